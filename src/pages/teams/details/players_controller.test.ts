/*
 * Drives PlayersController through a real TeamProvider against a routed test server, so the checks
 * cover both the queries sent and the state left behind. Each test registers answers by a fragment
 * of the request, builds a controller through the helper and awaits its loads. Holding an answer
 * back lets a test look at the state between request and reply, which is how the pending flags and
 * the dropping of outdated squads are proved.
 */
import { game, player } from '../../../models/test_fixtures';
import { Player } from '../../../models/team';
import { TeamProvider } from '../../../providers/team_provider';
import { preferencesWithToken } from '../../../testing/provider_test_kit';
import { envelope, routedServerPerTest } from '../../../testing/routed_test_kit';
import { PlayersController, type TeamIds } from './players_controller';

const PLAYERS = 'player/all';
const GAMES = 'game/grouped_by_date/';

const server = routedServerPerTest();

/**
 * Returns the query strings of the requests whose target starts with the endpoint, in the order
 * sent, so a test can compare parameters and request count in one assertion.
 */
const queries = (endpoint: string) =>
  server.requests.filter((target) => target.startsWith(endpoint)).map((target) => target.split('?')[1]);

/**
 * The provider is passed as a factory because the controller makes one for each load, and all of
 * them share the same preferences.
 */
async function controller(ids?: TeamIds): Promise<PlayersController> {
  const prefs = await preferencesWithToken('dev-1');
  return new PlayersController(ids, () => new TeamProvider(server.provider(), prefs));
}

const squad = (...ids: number[]) => envelope(ids.map((id) => player({ id, first_name: `J${id}` })));
const squadIds = (c: PlayersController) => c.players.items.map((p) => p.id);
const teamIds = (c: PlayersController) => [c.idAcademy, c.idCategory, c.idSubcategory];
const day = (date: string) => ({ date, games: [game()] });
/**
 * All three are non-zero, so a load called without arguments has a team to ask for.
 */
const ids = { idAcademy: 5, idCategory: 2, idSubcategory: 1 };

describe('PlayersController', () => {
  it('asks for the ids it was made with', async () => {
    server.on(PLAYERS, squad(1, 2));
    const c = await controller({ idAcademy: 5, idCategory: 2, idSubcategory: 0 });
    await c.getPlayers();
    // The subcategory 0 reaches the service because it came through the constructor. The guard
    // before a request looks at academy and category alone.
    expect(queries(PLAYERS)).toEqual([
      'active=1&id_academy=5&id_category=2&id_subcategory=0&order_key=last_name&order_value=asc',
    ]);
    expect([squadIds(c), c.hasPlayers, c.loading]).toEqual([[1, 2], true, false]);
  });

  it.each<[string, TeamIds | undefined, TeamIds, number[]]>([
    ['no ids at all', undefined, {}, [0, 0, 0]],
    ['arguments with a zero subcategory', undefined, { idAcademy: 5, idCategory: 2, idSubcategory: 0 }, [0, 0, 0]],
  ])('sends nothing with %s', async (_case, made, args, held) => {
    // In the second case the zero subcategory keeps the arguments from being stored, so the held
    // academy stays 0 and both loads return before any request, although 5 and 2 were passed.
    const c = await controller(made);
    await c.getPlayers(args);
    await c.getTeamGames(args);
    expect([server.requests, teamIds(c), c.loading]).toEqual([[], held, false]);
  });

  it('stores arguments only when all three are non-zero, and keeps the held ids otherwise', async () => {
    server.on(PLAYERS, squad(1));
    const c = await controller(ids);
    // One zero rejects the whole set: the request goes out for 5/2/1, not for a mix such as 6/3/1.
    // The next call has three non-zero ids and replaces all of them.
    await c.getPlayers({ idAcademy: 6, idCategory: 3, idSubcategory: 0 });
    await c.getPlayers({ idAcademy: 6, idCategory: 3, idSubcategory: 2 });
    expect(queries(PLAYERS).map((q) => /id_academy=\d+&id_category=\d+&id_subcategory=\d+/.exec(q)?.[0])).toEqual([
      'id_academy=5&id_category=2&id_subcategory=1',
      'id_academy=6&id_category=3&id_subcategory=2',
    ]);
  });

  it('selects the first player of the first squad and keeps a chosen player across reloads', async () => {
    server.on(PLAYERS, squad(1, 2, 3));
    const c = await controller(ids);
    await c.getPlayers();
    expect([c.selectedPlayer.id, c.hasSelectedPlayer]).toEqual([1, true]);
    // The third player has id 3, which the next squad of 4 and 5 lacks. The selection must survive
    // even so, since setPlayers picks the first player only while the placeholder with id 0 is
    // selected.
    c.selectPlayer(c.players.items[2]);
    server.on(PLAYERS, squad(4, 5));
    await c.getPlayers();
    expect([squadIds(c), c.selectedPlayer.id]).toEqual([[4, 5], 3]);
  });

  it.each<[string, number | null, boolean]>([
    ['a player with an id', 7, true],
    ['the placeholder', 0, false],
    ['a player without an id', null, true],
  ])('selecting %s sets hasSelectedPlayer to %s', async (_case, id, has) => {
    const c = await controller(ids);
    // Only id 0 marks the placeholder. A null id differs from 0, so such a player counts as
    // selected.
    c.selectPlayer(new Player({ id }));
    expect(c.hasSelectedPlayer).toBe(has);
  });

  it('sets hasNextGames and clears hasLastGames for upcoming dates only', async () => {
    server.on(GAMES, envelope({ previous: [], upcoming: [day('2025-04-01'), day('2025-04-08')] }));
    const c = await controller(ids);
    await c.getTeamGames();
    expect(queries(GAMES)).toEqual(['id_team=5&id_category=2&id_subcategory=1']);
    expect([c.games.upcoming.items.length, c.hasNextGames, c.hasLastGames]).toEqual([2, true, false]);
  });

  it('ends each load when the service fails, keeping the squad shown', async () => {
    server.on(PLAYERS, squad(1));
    const c = await controller(ids);
    await c.getPlayers();
    // The squad loaded above must outlive this failure. The matches get a body without the usual
    // content, so both kinds of load end badly in the same test.
    server.on(PLAYERS, 'destroy');
    server.on(GAMES, '{}');
    // Promise.all would reject if either load did, so reaching the assertion also shows that a
    // failed load resolves.
    await Promise.all([c.getPlayers(), c.getTeamGames()]);
    expect([squadIds(c), c.loading, c.loadingPlayers, c.loadingGames, c.hasLastGames]).toEqual([
      [1],
      false,
      false,
      false,
      false,
    ]);
  });

  it('keeps one pending flag per kind of load', async () => {
    server.on(PLAYERS, squad(1));
    // Keeps the matches request open while the squad load finishes, so loading stays true on the
    // strength of loadingGames alone.
    const held = server.hold(GAMES);
    server.on(GAMES, envelope({ previous: [], upcoming: [] }));
    const c = await controller(ids);
    const games = c.getTeamGames();
    await c.getPlayers();
    expect([c.loadingPlayers, c.loadingGames, c.loading]).toEqual([false, true, true]);
    await held.release();
    await games;
    expect(c.loading).toBe(false);
  });

  it('drops a squad asked for ids it no longer holds', async () => {
    // Routed by academy id rather than by endpoint, so the two squad requests can be answered and
    // held separately.
    server.on('id_academy=5&', squad(50));
    server.on('id_academy=6&', squad(60));
    const c = await controller(ids);
    const held = server.hold('id_academy=5&');
    // Left unawaited on purpose: it records the key 5/2/1, the next call moves the controller to
    // 6/2/1, and the late squad 50 no longer matches when it is released.
    const stale = c.getPlayers();
    await c.getPlayers({ idAcademy: 6, idCategory: 2, idSubcategory: 1 });
    await held.release();
    await stale;
    expect(squadIds(c)).toEqual([60]);
  });

  it('notifies 10 ms after a change, never at once', async () => {
    // Only setTimeout is faked, which leaves promises and other timers running while the
    // controller is being built.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const c = await controller(ids);
      let seen = 0;
      c.subscribe(() => seen++);
      c.selectPlayer(new Player({ id: 3 }));
      expect(seen).toBe(0);
      vi.advanceTimersByTime(10);
      expect(seen).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
