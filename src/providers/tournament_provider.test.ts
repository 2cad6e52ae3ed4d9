/*
 * Runs TournamentProvider against a fixture server and checks the URLs it sends, its answers to
 * good and malformed replies, its behaviour with no server, and its stoodIn flag. In the tables a
 * function inspects the returned value and the log lines, while 'type' and 'format' stand for a
 * failed read. The reads fall into groups: some reject whatever they cannot read, some turn a
 * missing answer into an empty result, and some also log a bad date and return empty. The checkers
 * defined first tell a quiet empty result from a logged one.
 */
import * as fx from '../models/test_fixtures';
import { TopPlayers, type TeamGames } from '../models/tournament';
import { LocalUtils } from '../utils/settings/local_utils';
import { UserPreferences } from '../utils/settings/user_preferences';
import { BaseProvider } from './base_provider';
import { MemoryStore, closedPort, type Reply } from '../testing/fixture_server';
import { body, providerTables, withFixtureServer } from '../testing/provider_test_kit';
import { TournamentProvider } from './tournament_provider';

const { server, logged } = withFixtureServer();
const provider = () => new TournamentProvider(server().provider());
const { queries, answers: table } = providerTables(server, logged, provider);

/**
 * Looks only for format errors, so other log lines do not fail a row.
 */
const noLog = (lines: string[]) => expect(lines.filter((l) => l.includes('JsonFormatError'))).toEqual([]);
const formatLogged = (lines: string[]) => expect(lines.some((l) => l.startsWith('JsonFormatError: '))).toBe(true);
/**
 * Unless told otherwise, the check also demands that no format error was logged. An empty list
 * from a swallowed bad date therefore cannot pass as an ordinary empty list.
 */
const items =
  (ids: (number | null)[], log = noLog) =>
  (value: { items: { id?: number | null; id_tournament?: number | null }[] }, lines: string[]) => {
    // Elements without an id are identified by id_tournament instead. Comparing the ids in
    // sequence also checks that the server's order is kept.
    expect(value.items.map((i) => i.id ?? i.id_tournament ?? null)).toEqual(ids);
    log(lines);
  };
/**
 * Counts the dated groups on each side, not the matches inside them.
 */
const groups =
  (previous: number, upcoming: number, log = noLog) =>
  (value: TeamGames, lines: string[]) => {
    expect([value.previous.items.length, value.upcoming.items.length]).toEqual([previous, upcoming]);
    log(lines);
  };
/**
 * null means the list is absent and 0 that it is present but empty, so top(null, null) and top(0,
 * 0) are different outcomes.
 */
const top =
  (scorers: number | null, goalkeepers: number | null, log = noLog) =>
  (value: TopPlayers, lines: string[]) => {
    expect([value.scorers?.items.length ?? null, value.goalkeepers?.items.length ?? null]).toEqual([
      scorers,
      goalkeepers,
    ]);
    log(lines);
  };

/**
 * Three ways to break a date: the wrong notation, a day that does not exist inside a nested
 * tournament, and a month 13.
 */
const tournamentBadDate = fx.mutate(fx.tournament(5), 'date_from', '9/3/2024');
const gameBadDate = fx.mutate(fx.game(2), 'tournament.created_at', '2024-02-30 10:00:00');
const playerBadDate = fx.mutate(fx.player(), 'birthdate', '2012-13-01');

describe('TournamentProvider queries', () => {
  // Whole URLs are expected, so parameter order matters, and so does the slash before "?" in the
  // grouped games, standings and top players paths. The grouped games path is the one TeamProvider
  // uses too, here with id_tournament in place of id_team.
  queries([
    [
      'getTournamentsByPage',
      (p) => p.getTournamentsByPage(1),
      '/api/1.0/tournament/all?page=1&limit=5&active=1&status=2&order_key=date_from&order_value=desc',
    ],
    [
      'getCategories',
      (p) => p.getCategories(7),
      '/api/1.0/tournament_category/all?active=1&id_tournament=7&order_key=id_category&order_value=asc',
    ],
    [
      'getCategoryGames',
      (p) => p.getCategoryGames(4, 2, 0),
      '/api/1.0/game/grouped_by_date/?id_tournament=4&id_category=2&id_subcategory=0',
    ],
    [
      'getTournamentStandings',
      (p) => p.getTournamentStandings(4, 2, 0),
      '/api/1.0/tournament/standings/?id_tournament=4&id_category=2&id_subcategory=0',
    ],
    [
      'getTopPlayers',
      (p) => p.getTopPlayers(4, 2, 3),
      '/api/1.0/tournament/top_players/?id_tournament=4&id_category=2&id_subcategory=3',
    ],
    [
      'getTournamentEleven',
      (p) => p.getTournamentEleven(4, 2, 3),
      '/api/1.0/eleven/all?order_key=id&order_value=desc&active=1&id_tournament=4&id_category=2&id_subcategory=3',
    ],
    [
      'getGameActions',
      (p) => p.getGameActions(100),
      '/api/1.0/game_action/all?id_game=100&order_key=minute&order_value=asc',
    ],
    [
      'getTournamentsByTeam',
      (p) => p.getTournamentsByTeam(7),
      '/api/1.0/tournament_academy/all?id_academy=7&order_key=id&order_value=desc',
    ],
  ]);

  // Covers the default constructor, which has to find the server through the preferences. Both
  // singletons are reset first so that earlier settings cannot leak in, and again at the end so
  // that these do not leak out.
  it('is built from the settings of the moment when nothing is injected', async () => {
    UserPreferences.resetForTests();
    LocalUtils.resetForTests();
    // The preferences must be filled before the provider is made. dev_link holds host and port
    // only, so the scheme is cut from the origin, and https: false makes the provider use plain
    // http.
    await UserPreferences.get().initPreferences(
      new MemoryStore({ production: false, https: false, dev_link: server().origin.slice('http://'.length) }),
    );
    server().reply(body({ data: { data: [fx.tournament(4)] } }));
    expect((await new TournamentProvider().getTournamentsByPage(2)).items[0].id).toBe(4);
    expect(server().requests[0].url).toContain('/api/1.0/tournament/all?page=2&');
    UserPreferences.resetForTests();
    LocalUtils.resetForTests();
  });
});

describe('with the server unreachable', () => {
  it('the lists with a fallback are empty and the categories fail', async () => {
    // The providers below are pointed at a closed port, so the connection itself fails and no
    // reply of any kind arrives.
    const port = await closedPort();
    const offline = () => new TournamentProvider(new BaseProvider(`http://127.0.0.1:${port}/api/1.0/`, {}));
    // A failed connection is handled like an answer without "data": reads with a fallback return
    // their empty value, here and in the next two checks.
    expect((await offline().getTournamentsByPage(1)).items).toEqual([]);
    expect(await offline().getTopPlayers(4, 2, 0)).toEqual(TopPlayers.empty());
    expect((await offline().getTournamentEleven(4, 2, 0)).items).toEqual([]);
    // Categories have no fallback, so the same failure surfaces as a missing array. The message
    // names the absent field, not the network.
    await expect(offline().getCategories(7)).rejects.toThrow('response.data: expected array, got nothing');
  });
});

// A missing or null level, an error page and a lost connection all give an empty page, with no
// format error logged. Data that is present but malformed rejects, bad dates included, so this
// fallback covers absence only.
table('getTournamentsByPage', (p) => p.getTournamentsByPage(1), [
  ['a page', body({ data: { data: [fx.tournament(4), fx.tournament(3)] } }), items([4, 3])],
  ['no data', '{}', items([])],
  ['a dropped connection', 'destroy', items([])],
  ['a 500 HTML page', { status: 500, body: '<html>fallo</html>', contentType: 'text/html' }, items([])],
  ['data null', '{"data":null}', items([])],
  ['no inner data', '{"data":{"current_page":1}}', items([])],
  ['inner data empty', '{"data":{"data":[]}}', items([])],
  ['data an array', '{"data":[]}', 'type'],
  ['inner data an object', '{"data":{"data":{}}}', 'type'],
  ['one null element', body({ data: { data: [fx.tournament(4), null] } }), 'type'],
  ['a bad date', body({ data: { data: [fx.tournament(4), tournamentBadDate] } }), 'format'],
]);

// Every failure rejects here, and a null "category" in the second element fails the list although
// the first is good.
table('getCategories', (p) => p.getCategories(7), [
  ['a list', body({ data: [fx.tournamentCategory()] }), items([21])],
  ['no data', '{}', 'type'],
  ['a dropped connection', 'destroy', 'type'],
  ['data an object', '{"data":{}}', 'type'],
  [
    'one bad element',
    body({ data: [fx.tournamentCategory(), fx.mutate(fx.tournamentCategory(), 'category', null)] }),
    'type',
  ],
  ['a bad date', body({ data: [fx.mutate(fx.tournamentCategory(), 'created_at', 'ayer')] }), 'format'],
]);

// Both lists are required even when empty: leaving out "upcoming" rejects. Only a bad date is
// softened: it is logged and the whole result becomes two empty lists, so the group holding the
// bad match is not kept in part.
table('getCategoryGames', (p) => p.getCategoryGames(4, 2, 0), [
  [
    'two groups',
    body({ data: { previous: [{ date: '2024-03-09', games: [fx.game(1)] }], upcoming: [] } }),
    groups(1, 0),
  ],
  ['empty groups', '{"data":{"previous":[],"upcoming":[]}}', groups(0, 0)],
  ['no data', '{}', 'type'],
  ['a dropped connection', 'destroy', 'type'],
  ['data an array', '{"data":[]}', 'type'],
  ['upcoming missing', '{"data":{"previous":[]}}', 'type'],
  [
    'one null match',
    body({ data: { previous: [{ date: '2024-03-09', games: [fx.game(1), null] }], upcoming: [] } }),
    'type',
  ],
  [
    'a bad date: logged, empty groups',
    body({ data: { previous: [{ date: '2024-03-09', games: [gameBadDate] }], upcoming: [] } }),
    groups(0, 0, formatLogged),
  ],
]);

// Points must be written as an integer. 3.0 and 3e0 equal 3 once JSON.parse has read them, so the
// reader has to judge the number as written. The rows edit the JSON text for the same reason:
// JSON.stringify would turn 3.0 back into 3. The replacement relies on the fixture having exactly
// 3 points.
table('getTournamentStandings', (p) => p.getTournamentStandings(4, 2, 0), [
  [
    '"points": 3 builds',
    `{"data":[${body(fx.gameStanding())}]}`,
    (v: { items: { points: number | null }[] }) => expect(v.items[0].points).toBe(3),
  ],
  [
    '"points": 3.0 is a type error',
    `{"data":[${body(fx.gameStanding()).replace('"points":3', '"points":3.0')}]}`,
    'type',
  ],
  [
    '"points": 1.5 is a type error',
    `{"data":[${body(fx.gameStanding()).replace('"points":3', '"points":1.5')}]}`,
    'type',
  ],
  [
    '"points": 3e0 is a type error',
    `{"data":[${body(fx.gameStanding()).replace('"points":3', '"points":3e0')}]}`,
    'type',
  ],
  ['empty data', '{"data":[]}', items([])],
  ['no data', '{}', 'type'],
  ['data an object', '{"data":{}}', 'type'],
  ['a bad date', body({ data: [fx.mutate(fx.gameStanding(), 'academy.updated_at', '2024-02-30')] }), 'format'],
]);

// An answer without "data" gives two empty lists, but an empty "data" object leaves both absent.
// In the bad date row the reply has no goalkeepers, yet the result holds an empty list of them:
// the whole value was replaced, not just the scorers.
table('getTopPlayers', (p) => p.getTopPlayers(4, 2, 0), [
  ['both lists', body({ data: { scorers: [fx.player()], goalkeepers: [fx.player({ games: 3 })] } }), top(1, 1)],
  ['no data: both present and empty', '{}', top(0, 0)],
  ['a dropped connection', 'destroy', top(0, 0)],
  ['data {}: both absent', '{"data":{}}', top(null, null)],
  ['data an array', '{"data":[]}', 'type'],
  ['one null scorer', body({ data: { scorers: [fx.player(), null] } }), 'type'],
  ['a bad date: logged, both empty', body({ data: { scorers: [playerBadDate] } }), top(0, 0, formatLogged)],
]);

// Missing data and a bad date both end in an empty list, and only the log tells them apart.
// '2024-3-1' is refused because month and day lack their leading zeros. A wrong shape still
// rejects.
table('getTournamentEleven', (p) => p.getTournamentEleven(4, 2, 0), [
  ['a list', body({ data: [fx.eleven()] }), items([1])],
  ['no data', '{}', items([])],
  ['a dropped connection', 'destroy', items([])],
  ['data an object', '{"data":{}}', 'type'],
  ['one null element', body({ data: [fx.eleven(), null] }), 'type'],
  [
    'a bad date: logged, empty',
    body({ data: [fx.mutate(fx.eleven(), 'created_at', '2024-3-1')] }),
    items([], formatLogged),
  ],
]);

// There is no fallback here: a bad birthdate in the nested player rejects the whole list of
// actions instead of being logged.
table('getGameActions', (p) => p.getGameActions(100), [
  ['a list', body({ data: [fx.gameAction()] }), (v: { items: unknown[] }) => expect(v.items).toHaveLength(1)],
  ['no data', '{}', 'type'],
  ['data an object', '{"data":{}}', 'type'],
  ['goalkeeper a text', body({ data: [fx.mutate(fx.gameAction(), 'goalkeeper', 'x')] }), 'type'],
  ['a bad date', body({ data: [fx.mutate(fx.gameAction(), 'player.birthdate', 'ayer')] }), 'format'],
]);

// Day-first dates such as 30/06/2024 are refused, even in the nested tournament.
table('getTournamentsByTeam', (p) => p.getTournamentsByTeam(7), [
  ['a list', body({ data: [fx.academyTournament()] }), items([4])],
  ['no data', '{}', 'type'],
  ['a dropped connection', 'destroy', 'type'],
  ['one null element', body({ data: [null] }), 'type'],
  ['a bad date', body({ data: [fx.mutate(fx.academyTournament(), 'tournament.date_to', '30/06/2024')] }), 'format'],
]);

// Callers see the same empty value for "nothing there" and "could not be read", and stoodIn is
// what separates them. A readable envelope without "data" counts as a real answer, so it stays
// false. A lost connection, an error page, JSON cut four characters short or a bad date sets it to
// true.
describe('an empty result standing in for an answer that could not be read', () => {
  const eleven = (p: TournamentProvider) => p.getTournamentEleven(4, 2, 0);
  const topPlayers = (p: TournamentProvider) => p.getTopPlayers(4, 2, 0);
  it.each<[string, (p: TournamentProvider) => Promise<unknown>, Reply | string, boolean]>([
    ['elevens, a real empty list', eleven, '{"data":[]}', false],
    ['elevens, no data', eleven, '{"status":"success","code":200}', false],
    ['elevens, a dropped connection', eleven, 'destroy', true],
    ['elevens, cut short', eleven, body({ data: [fx.eleven()] }).slice(0, -4), true],
    ['elevens, a bad date', eleven, body({ data: [fx.mutate(fx.eleven(), 'created_at', '2024-3-1')] }), true],
    ['top players, a real answer', topPlayers, body({ data: { scorers: [], goalkeepers: [] } }), false],
    [
      'top players, an error page',
      topPlayers,
      { status: 502, body: '<html>502</html>', contentType: 'text/html' },
      true,
    ],
    ['top players, a bad date', topPlayers, body({ data: { scorers: [playerBadDate] } }), true],
  ])('%s', async (_case, call, reply, stoodIn) => {
    server().reply(reply);
    // The provider is kept in a variable because the flag belongs to the instance and describes
    // its last read: it must be checked on the same object, after the call has finished.
    const p = provider();
    await call(p);
    expect(p.stoodIn).toBe(stoodIn);
  });
});
