/*
 * Checks the tournament controller against a test server that picks its answers by parts of the
 * request address. A typical test builds a controller, sets the answers, makes a choice and waits
 * for the loads to end before it looks at the state. Holding an answer back shows the moment
 * between a choice and its data, or lets an old answer arrive after a newer choice. The server's
 * record of requests tells what was asked, how often and in which order.
 */
import * as fx from '../../models/test_fixtures';
import type { JsonObject } from '../../models/json';
import { Eleven, Tournament, TournamentCategory } from '../../models/tournament';
import { onDebugLog } from '../../platform/debug_log';
import { TournamentProvider } from '../../providers/tournament_provider';
import { envelope, routedServerPerTest } from '../../testing/routed_test_kit';
import { TournamentController, type TournamentLoad } from './tournament_controller';

const server = routedServerPerTest();
let lines: string[];
let stopLog: () => void;

// The log listener is set up anew for each test and removed after it, so the lines hold one test's
// messages and can be counted.
beforeEach(() => {
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
});
afterEach(() => stopLog());

/**
 * Called without ids it gives a page with no tournaments, which is how a test plays a page past
 * the end.
 */
const page = (...ids: number[]) => envelope({ data: ids.map((id) => fx.tournament(id)) });
const named = (id: number, name: string) => ({ ...fx.tournament(id), name });

/**
 * The controller calls this factory for each request it makes, so every provider it gets has to
 * lead to the test's own server.
 */
const make = () => new TournamentController(() => new TournamentProvider(server.provider()));
const ids = (c: TournamentController) => c.tournaments.items.map((t) => t.id);

/**
 * The first id is the record's own, by which the controller tells whether the choice changed; the
 * other two are what the requests send. So category(21, 3) is record 21 and is asked for with
 * id_category=3 and id_subcategory=4.
 */
function category(
  id: number,
  idCategory: number,
  idSubcategory: number | null = 4,
  name = `Sub ${idCategory}`,
): JsonObject {
  const json: JsonObject = {
    ...fx.tournamentCategory(),
    id,
    id_category: idCategory,
    id_subcategory: idSubcategory,
    category: fx.category(name),
  };
  // Without a subcategory id the nested record has to go too, or the fixture would contradict
  // itself.
  if (idSubcategory === null) delete json.subcategory;
  return json;
}
const tournamentOf = (id: number) => Tournament.fromJson(fx.tournament(id));

/**
 * The team's name is what tells one row from another in the checks; the team id is 7 in all of
 * them.
 */
function standing(name: string): JsonObject {
  return { ...fx.gameStanding(), academy: { ...fx.team(7), name } };
}
/**
 * The players get the ids 1, 2, 3 and so on in list order, so a test can tell from an id which
 * entry it was handed. A null id takes the key out of the JSON altogether.
 */
function elevenJson(id: number | null, name: string, players = 2): JsonObject {
  const json: JsonObject = {
    ...fx.eleven(),
    id,
    name,
    players: Array.from({ length: players }, (_x, i) => fx.playerPosition(i + 1)),
  };
  if (id === null) delete json.id;
  return json;
}
/**
 * The arguments count days, not matches: games(2, 0) is two played days of one match each and no
 * coming day.
 */
const games = (previous: number, upcoming: number) =>
  envelope({
    previous: Array.from({ length: previous }, () => ({ date: '2024-03-09', games: [fx.game()] })),
    upcoming: Array.from({ length: upcoming }, () => ({ date: '2024-04-09', games: [fx.game()] })),
  });

/** Routes for the four loads of one category of tournament 4, by the category part of the query. */
function serveCategory(
  categoryQuery: string,
  answers: { games?: string; standings?: string; top?: string; elevens?: string } = {},
): void {
  // Callers may give just the start of the category part, such as id_category=3&, and the route
  // still serves the request that goes on with the subcategory.
  const query = `id_tournament=4&${categoryQuery}`;
  server.on(`game/grouped_by_date/?${query}`, answers.games ?? games(1, 1));
  server.on(`tournament/standings/?${query}`, answers.standings ?? envelope([standing('Leones'), standing('Tigres')]));
  server.on(`tournament/top_players/?${query}`, answers.top ?? envelope({ scorers: [fx.player()], goalkeepers: [] }));
  // Eleven 8 comes before 7 because the request asks for descending ids; the controller chooses
  // the first, so tests expect 8 to be selected.
  server.on(
    `eleven/all?order_key=id&order_value=desc&active=1&${query}`,
    answers.elevens ?? envelope([elevenJson(8, 'Fecha 2'), elevenJson(7, 'Fecha 1')]),
  );
}

/** Waits until the controller has no load of any kind on its way. */
async function settled(c: TournamentController): Promise<void> {
  // The select methods return nothing that could be awaited, so the controller's overall loading
  // flag is polled instead.
  await vi.waitFor(() => expect(c.loading).toBe(false));
}

describe('getTournaments', () => {
  // Page 2 repeats id 5, which is kept once. Page 3 is empty, so the page number stays at 3 and
  // the fourth call asks for page 3 again.
  it('pages forward, merges by id, and stays on a page past the end', async () => {
    const c = make();
    server.on('page=1&', page(9, 8, 7, 6, 5));
    server.on('page=2&', page(5, 4));
    server.on('page=3&', page());
    await c.getTournaments(1);
    await c.getTournaments(c.page);
    await c.getTournaments(c.page);
    await c.getTournaments(c.page);
    expect(ids(c)).toEqual([9, 8, 7, 6, 5, 4]);
    expect([c.page, c.hasTournaments, c.loading]).toEqual([3, true, false]);
    expect(server.requests.map((r) => /page=(\d+)/.exec(r)?.[1])).toEqual(['1', '2', '3', '3']);
    expect(server.requests[0]).toBe(
      'tournament/all?page=1&limit=5&active=1&status=2&order_key=date_from&order_value=desc',
    );
  });

  it('a pull with the same newest tournament keeps the list and its old names', async () => {
    const c = make();
    server.on('page=1&', page(9, 8));
    await c.getTournaments(1);
    // The first id is 9 as before, so this page is merged by id: 3 is appended, and the new name
    // for 9 is not taken over.
    server.on('page=1&', envelope({ data: [named(9, 'Nuevo nombre'), fx.tournament(8), fx.tournament(3)] }));
    await c.getTournaments(1);
    expect(ids(c)).toEqual([9, 8, 3]);
    expect(c.tournaments.items[0].name).toBe('Copa 9');
  });

  it('a pull with a newer first tournament starts over from that page', async () => {
    const c = make();
    server.on('page=1&', page(9, 8, 7, 6, 5));
    server.on('page=2&', page(4));
    await c.getTournaments(1);
    await c.getTournaments(2);
    // The first id is now 10 instead of 9, so the old list is replaced, not merged: 5 and 4 are
    // gone until later pages bring them back.
    server.on('page=1&', page(10, 9, 8, 7, 6));
    await c.getTournaments(1);
    expect(ids(c)).toEqual([10, 9, 8, 7, 6]);
    // Page 1 is what was just loaded: the end of the list asks for page 2 next.
    expect(c.page).toBe(2);
  });

  it('drops a page that arrives after a pull started the list over', async () => {
    const c = make();
    server.on('page=1&', page(9, 8, 7, 6, 5));
    await c.getTournaments(1);
    server.on('page=2&', page(4, 3));
    const late = server.hold('page=2&');
    const second = c.getTournaments(2);
    // The request for page 2 must have reached the server before the pull begins; otherwise the
    // test would not have an old request on its way when the list starts over.
    await server.received(2);
    server.on('page=1&', page(20, 19));
    await c.getTournaments(1);
    await late.release();
    // A dropped page still settles its promise. Waiting for it makes sure the late answer has been
    // dealt with before the list is checked.
    await second;
    expect(ids(c)).toEqual([20, 19]);
    expect([c.page, c.loading]).toEqual([2, false]);
  });

  // The first two replies fail in transport or status, the last two are well-formed envelopes
  // whose records cannot be read. In each case the page number stays 2, so reaching the end of the
  // list asks for the same page again.
  it.each([
    ['the connection drops', 'destroy' as const],
    ['an error page', { status: 500, body: '<html>Error</html>', contentType: 'text/html' }],
    ['a record of the wrong type', envelope({ data: [{ ...fx.tournament(1), teams: '16' }] })],
    ['a date that does not parse', envelope({ data: [{ ...fx.tournament(1), date_from: '9/3/2024' }] })],
  ])('when %s, keeps what is shown and stops loading', async (_case, reply) => {
    const c = make();
    server.on('page=1&', page(9, 8));
    await c.getTournaments(1);
    server.on('page=2&', reply);
    // Records the flag at each notification. The last one must be false, or a view that redraws on
    // notifications would keep its loading indicator.
    const seen: boolean[] = [];
    c.subscribe(() => seen.push(c.loading));
    await c.getTournaments(c.page);
    expect([ids(c), c.page, c.hasTournaments, c.loading]).toEqual([[9, 8], 2, true, false]);
    expect(seen.at(-1)).toBe(false);
  });

  // With no earlier list to keep, a failure must still end the pending state, both overall and for
  // this kind.
  it('a first page that fails leaves an empty list that is not loading', async () => {
    const c = make();
    server.on('tournament/all', 'destroy');
    await c.getTournaments(1);
    expect([c.hasTournaments, c.loading, c.isLoading('tournaments')]).toEqual([false, false, false]);
  });
});

describe('selectTournament', () => {
  it('asks for its categories and stores them', async () => {
    const c = make();
    server.on('tournament_category/all', envelope([category(21, 3), category(22, 5)]));
    c.selectTournament(tournamentOf(4));
    // Checked before anything is awaited: the load counts as pending as soon as the tournament is
    // chosen.
    expect(c.isLoading('categories')).toBe(true);
    await settled(c);
    expect(c.categories.items.map((x) => x.id)).toEqual([21, 22]);
    expect(server.requests).toEqual([
      'tournament_category/all?active=1&id_tournament=4&order_key=id_category&order_value=asc',
    ]);
  });

  /** Tournament 4 with its category 3/4 chosen, everything loaded. */
  async function categoryChosen(): Promise<TournamentController> {
    // The short route answers the categories request, while the longer ones from serveCategory
    // answer the category's loads. The categories have to be settled first, because the choice is
    // taken from their list.
    const c = make();
    server.on('id_tournament=4&', envelope([category(21, 3)]));
    serveCategory('id_category=3&id_subcategory=4');
    c.selectTournament(tournamentOf(4));
    await settled(c);
    c.selectCategory(c.categories.items[0]);
    await settled(c);
    return c;
  }

  it('another tournament empties the categories and the eleven at once', async () => {
    const c = await categoryChosen();
    expect(c.hasSelectedEleven).toBe(true);

    // With tournament 5's answer held back, the checks below see what the choice itself cleared,
    // not what a new answer replaced. The id 0 is that of the placeholders.
    server.hold('id_tournament=5&');
    c.selectTournament(tournamentOf(5));
    expect(c.categories.items).toEqual([]);
    expect([c.hasElevens, c.hasSelectedEleven, c.selectedEleven.id, c.elevens.items.length]).toEqual([
      false,
      false,
      0,
      0,
    ]);
    expect([c.hasStandings, c.standings.items.length, c.selectedCategory.id]).toEqual([false, 0, 0]);
  });

  it('the same tournament again reloads its categories and keeps the eleven', async () => {
    const c = await categoryChosen();
    c.selectTournament(tournamentOf(4));
    // This looks at the state before the second answer is in: the old category is still listed,
    // because the same id renews the loads instead of resetting them. The two requests counted
    // below are the first choice and this one.
    expect(c.categories.items).toHaveLength(1);
    expect([c.hasSelectedEleven, c.selectedEleven.id]).toEqual([true, 8]);
    await settled(c);
    expect(server.requests.filter((r) => r.startsWith('tournament_category'))).toHaveLength(2);
  });

  it('drops the categories of a tournament the user has left', async () => {
    const c = make();
    server.on('id_tournament=4&', envelope([category(21, 3)]));
    server.on('id_tournament=5&', envelope([category(31, 6)]));
    const slow = server.hold('id_tournament=4&');
    c.selectTournament(tournamentOf(4));
    // Tournament 4's request has to be on its way before 5 is chosen, so that its answer really
    // comes late.
    await server.received(1);
    c.selectTournament(tournamentOf(5));
    await vi.waitFor(() => expect(c.categories.items.map((x) => x.id)).toEqual([31]));
    await slow.release();
    await settled(c);
    expect(c.categories.items.map((x) => x.id)).toEqual([31]);
  });
});

describe('selectCategory', () => {
  async function inTournament(): Promise<TournamentController> {
    const c = make();
    // The three categories cover a subcategory of 4, one of 6 and none at all.
    server.on('tournament_category/all', envelope([category(21, 3), category(22, 5, 6), category(23, 7, null)]));
    c.selectTournament(tournamentOf(4));
    await settled(c);
    // Forgets the categories request, so the tests that follow count from the first category load.
    server.requests.splice(0);
    return c;
  }

  it('starts its four loads in order with the three ids and stores each result', async () => {
    const c = await inTournament();
    // Two played days, no coming day and a default answer without goalkeepers make two of the six
    // flags false, which shows that each flag follows its own list.
    serveCategory('id_category=3&id_subcategory=4', { games: games(2, 0) });
    c.selectCategory(c.categories.items[0]);
    await settled(c);
    expect(server.requests).toEqual([
      'game/grouped_by_date/?id_tournament=4&id_category=3&id_subcategory=4',
      'tournament/standings/?id_tournament=4&id_category=3&id_subcategory=4',
      'tournament/top_players/?id_tournament=4&id_category=3&id_subcategory=4',
      'eleven/all?order_key=id&order_value=desc&active=1&id_tournament=4&id_category=3&id_subcategory=4',
    ]);
    expect([c.hasLastGames, c.hasNextGames, c.hasStandings, c.hasScorers, c.hasGoalkeepers, c.hasElevens]).toEqual([
      true,
      false,
      true,
      true,
      false,
      true,
    ]);
    expect(c.standings.items.map((s) => s.academy?.name)).toEqual(['Leones', 'Tigres']);
    expect([c.selectedEleven.id, c.hasSelectedEleven]).toEqual([8, true]);
  });

  it('a category without a subcategory is asked for with 0', async () => {
    const c = await inTournament();
    c.selectCategory(c.categories.items[2]);
    await settled(c);
    // The games request is the first of the four, and it shows the absent subcategory turned into
    // 0.
    expect(server.requests[0]).toBe('game/grouped_by_date/?id_tournament=4&id_category=7&id_subcategory=0');
  });

  it('another category empties the previous one at once, its eleven too', async () => {
    const c = await inTournament();
    serveCategory('id_category=3&');
    c.selectCategory(c.categories.items[0]);
    await settled(c);
    // Holding the second category's answers keeps its four loads pending, so the empty sets can
    // only come from the choice itself.
    server.hold('id_category=5&');
    c.selectCategory(c.categories.items[1]);
    expect([c.hasStandings, c.hasScorers, c.hasLastGames, c.hasNextGames, c.hasElevens, c.hasSelectedEleven]).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect([c.standings.items.length, c.elevens.items.length, c.selectedEleven.id]).toEqual([0, 0, 0]);
    const kinds: TournamentLoad[] = ['games', 'standings', 'topPlayers', 'eleven'];
    expect(kinds.map((kind) => c.isLoading(kind))).toEqual([true, true, true, true]);
  });

  it('the same category again reloads its sets without clearing what is shown', async () => {
    const c = await inTournament();
    serveCategory('id_category=3&');
    c.selectCategory(c.categories.items[0]);
    await settled(c);
    // The second round is held so that the checks see the old table and eleven while their
    // replacements are on the way.
    const held = server.hold('id_category=3&');
    c.selectCategory(c.categories.items[0]);
    expect([c.hasStandings, c.hasSelectedEleven, c.standings.items.length]).toEqual([true, true, 2]);
    // Four requests from the first choice and four from the second; the reload must have been sent
    // before it is released.
    await server.received(8);
    await held.release();
    await settled(c);
    expect(server.requests).toHaveLength(8);
  });

  it("drops a left category's late answers: A's never show under B", async () => {
    const c = await inTournament();
    serveCategory('id_category=3&', {
      standings: envelope([standing('De A')]),
      elevens: envelope([elevenJson(1, 'Once de A')]),
    });
    serveCategory('id_category=5&', { standings: envelope([standing('De B')]), elevens: envelope([]) });
    // The first category's four answers are held while the second's come through, so they arrive
    // last, in the order that could do harm.
    const slowA = server.hold('id_category=3&');
    c.selectCategory(c.categories.items[0]);
    await server.received(4);
    c.selectCategory(c.categories.items[1]);
    await vi.waitFor(() => expect(c.isLoading('eleven')).toBe(false));
    // Proves that none of the old answers had been let go while the new category loaded.
    expect(slowA.waiting).toBe(4);
    await slowA.release();
    await settled(c);
    expect(c.standings.items.map((s) => s.academy?.name)).toEqual(['De B']);
    // The second category has no elevens, so nothing is selected for it. Had the old answer been
    // stored, the id here would be 1 instead of 0.
    expect([c.hasElevens, c.hasSelectedEleven, c.selectedEleven.id]).toEqual([false, false, 0]);
  });

  it('a view waits on its own load only: standings still on the way while the others arrived', async () => {
    const c = await inTournament();
    serveCategory('id_category=3&');
    const slow = server.hold('tournament/standings');
    c.selectCategory(c.categories.items[0]);
    // The elevens, games and top players have to be in first; the overall flag is then true
    // because of the standings alone.
    await vi.waitFor(() => expect(c.hasElevens).toBe(true));
    await vi.waitFor(() => expect(c.isLoading('games') || c.isLoading('topPlayers')).toBe(false));
    expect([c.isLoading('standings'), c.hasStandings, c.loading]).toEqual([true, false, true]);
    await slow.release();
    await settled(c);
    expect(c.hasStandings).toBe(true);
  });

  it.each([
    ['the connection drops', 'destroy' as const],
    ['an error page', { status: 500, body: '<html>Error</html>', contentType: 'text/html' }],
    ['not JSON', { body: 'upstream timeout', contentType: 'text/plain' }],
    ['a row of the wrong type', envelope([{ ...standing('X'), points: '3' }])],
  ])('when the standings fail (%s), the table stays and nothing is loading', async (_case, reply) => {
    const c = await inTournament();
    serveCategory('id_category=3&');
    c.selectCategory(c.categories.items[0]);
    await settled(c);
    server.on('tournament/standings/', reply);
    c.selectCategory(c.categories.items[0]);
    await settled(c);
    expect([c.hasStandings, c.standings.items.length, c.isLoading('standings')]).toEqual([true, 2, false]);
  });

  // Dropping the last five characters leaves the JSON object unclosed, so it cannot be parsed.
  const cutShort = (answer: string) => answer.slice(0, answer.length - 5);
  // Longer than the routes serveCategory sets, so these answers win.
  const chosen = 'id_tournament=4&id_category=3&id_subcategory=4';
  const top = `tournament/top_players/?${chosen}`;
  const elevens = `eleven/all?order_key=id&order_value=desc&active=1&${chosen}`;
  // The value has the form of a date, but February has no day 30. The 13th month below fails in
  // the same way, and one such record makes the whole answer count as failed.
  const badDate = { ...fx.player(), created_at: '2025-02-30 10:00:00' };
  it.each([
    ['top players', 'cut short', top, cutShort(envelope({ scorers: [fx.player()], goalkeepers: [] }))],
    ['top players', 'not JSON', top, '<html>502</html>'],
    ['top players', 'with a date that does not parse', top, envelope({ scorers: [badDate], goalkeepers: [] })],
    ['elevens', 'cut short', elevens, cutShort(envelope([elevenJson(8, 'Fecha 2')]))],
    [
      'elevens',
      'with a date that does not parse',
      elevens,
      envelope([{ ...elevenJson(8, 'Fecha 2'), created_at: '2025-13-01' }]),
    ],
    [
      'matches',
      'with a date that does not parse',
      `game/grouped_by_date/?${chosen}`,
      envelope({ previous: [{ date: '2024-03-09', games: [{ ...fx.game(), created_at: 'x' }] }], upcoming: [] }),
    ],
  ])(
    'when the %s answer reaches the app %s, what is shown stays and nothing is loading',
    async (_kind, _case, route, reply) => {
      const c = await inTournament();
      serveCategory('id_category=3&');
      c.selectCategory(c.categories.items[0]);
      await settled(c);
      // The number of requests so far separates the second round from the first. Without the count
      // of 1 below, unchanged data could also mean that the failing answer was never asked for.
      const asked = server.requests.length;
      // The state is compared as text, so a changed field would be noticed even where the flags
      // stay the same.
      const shown = JSON.stringify([c.games, c.topPlayers, c.elevens, c.selectedEleven]);
      server.on(route, reply);
      c.selectCategory(c.categories.items[0]);
      await settled(c);
      expect(server.requests.slice(asked).filter((r) => r.includes(route))).toHaveLength(1);
      expect(JSON.stringify([c.games, c.topPlayers, c.elevens, c.selectedEleven])).toBe(shown);
      expect([c.hasLastGames, c.hasNextGames, c.hasScorers, c.hasElevens, c.hasSelectedEleven, c.loading]).toEqual([
        true,
        true,
        true,
        true,
        true,
        false,
      ]);
    },
  );

  it('a tournament or category without an id sends nothing and leaves nothing pending', async () => {
    const c = make();
    // The category has its ids, but no tournament was chosen, and the placeholder's id 0 does not
    // count as one. Each of the four loads logs one line and ends without a request.
    c.selectCategory(new TournamentCategory({ id: 3, id_category: 3 }));
    expect([c.loading, server.requests.length]).toEqual([false, 0]);
    expect(lines.filter((l) => l.startsWith('Tournament '))).toHaveLength(4);
  });

  it('a top-players answer with both lists absent leaves both flags down', async () => {
    const c = await inTournament();
    // Neither list is in the answer at all, which differs from two empty lists; the flags have to
    // treat a missing list as length 0.
    serveCategory('id_category=3&', { top: envelope({}) });
    c.selectCategory(c.categories.items[0]);
    await settled(c);
    expect([c.hasScorers, c.hasGoalkeepers]).toEqual([false, false]);
  });
});

describe('elevens', () => {
  it('an eleven without an id is not selected', () => {
    const c = make();
    // The controller returns before it assigns anything, so the placeholder with id 0 stays
    // selected.
    c.selectEleven(Eleven.fromJson(elevenJson(null, 'Sin id')));
    expect([c.selectedEleven.id, c.hasSelectedEleven]).toEqual([0, false]);
  });

  it('selects an eleven and places its players by list order', () => {
    const c = make();
    // Places count from 1 and follow list order, so with nine players place 1 is the first entry
    // and place 9 the last. Places 10 and 11 lie past the end and give the empty player.
    c.selectEleven(Eleven.fromJson(elevenJson(3, 'Fecha 3', 9)));
    expect(c.hasSelectedEleven).toBe(true);
    expect(c.getPlayerByPosition(1)).toBe(c.selectedEleven.players?.items[0]);
    expect(c.getPlayerByPosition(9).id).toBe(9);
    expect(c.getPlayerByPosition(10).id).toBe(0);
    expect(c.getPlayerByPosition(11).player).toBeNull();
  });

  it('without a chosen eleven every place is empty', () => {
    expect(make().getPlayerByPosition(1).id).toBe(0);
  });
});

describe('notifications', () => {
  it('notify at once or 10 ms later, as each load does', async () => {
    const c = make();
    server.on('tournament_category/all', envelope([category(21, 3)]));
    c.selectTournament(tournamentOf(4));
    await settled(c);
    serveCategory('id_category=3&');
    // Faking just these two holds back a notification that is due later until the test moves the
    // clock, while promises keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let count = 0;
      c.subscribe(() => count++);
      c.selectCategory(c.categories.items[0]);
      // The selection and the standings' and the eleven's starts notify now; the other two were to share one
      // later, which the notifications after them already told.
      expect(count).toBe(3);
      // Ten milliseconds is when the shared later notification would come; the count staying at 3
      // shows that it was not told a second time.
      await vi.advanceTimersByTimeAsync(10);
      expect(count).toBe(3);
    } finally {
      // Done in finally, so that a failed check does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
    // Lets the four loads finish, so that none is still running when the test ends.
    await settled(c);
  });
});
