/*
 * Runs TeamProvider and TitlesProvider against a fixture server and checks two things: the exact
 * request a call sends, and what the caller gets back for good, missing and malformed answers. The
 * preferences are made anew before each test, and a new provider is built from them and the
 * server. In the answer tables a row holds a name, the server's reply and the outcome: a function
 * inspects the value, while 'type' and 'format' stand for a failed read. Together the tables
 * record which reads fall back to an empty result and which must fail.
 */
import * as fx from '../models/test_fixtures';
import { SavedFavorite, TeamCategory, type FavoriteTeams, type Teams } from '../models/team';
import type { GameDates, TeamGames } from '../models/tournament';
import {
  body,
  expectOutcome,
  preferencesWithToken,
  providerTables,
  withFixtureServer,
  type Case,
} from '../testing/provider_test_kit';
import { TeamProvider } from './team_provider';
import { TitlesProvider } from './titles_provider';
import type { UserPreferences } from '../utils/settings/user_preferences';

/**
 * server is a function, called only once a test or the provider factory runs, so nothing here
 * needs the server while the tests are still being declared.
 */
const { server, logged } = withFixtureServer();
let prefs: UserPreferences;
// The factory below reads prefs when it is called, so a provider must be made inside a test, after
// this has run. The token set here is the id_device in the expected URLs.
beforeEach(async () => {
  prefs = await preferencesWithToken('dev:tok_1');
});
/**
 * A new provider per call keeps one request's result from showing in the next, as TeamProvider is
 * meant to serve one request.
 */
const provider = () => new TeamProvider(server().provider(), prefs);
const { queries, answers: table } = providerTables(server, logged, provider);

/**
 * Checks the length alone, not the contents. For grouped games the items are dates, so count(1)
 * means one date, however many games it holds.
 */
const count = (n: number) => (value: Teams | FavoriteTeams | GameDates | { items: unknown[] }) =>
  expect(value.items).toHaveLength(n);

describe('TeamProvider queries', () => {
  // The order of parameters is part of each expected string. Game reads have a slash before "?",
  // because they pass hideSlash, while the others end in "all?". The token goes into a query as it
  // stands, so its colon stays a colon here, unlike in the POST body further down.
  queries([
    ['getTeamsByPage', (p) => p.getTeamsByPage(2), '/api/1.0/academy/all?page=2&limit=18&active=1&verified=1'],
    [
      'getTeamCategories',
      (p) => p.getTeamCategories(7),
      '/api/1.0/academy_category/all?active=1&id_academy=7&order_key=id_category&order_value=asc',
    ],
    [
      'getTeamCategory',
      (p) => p.getTeamCategory(7, 3, 0),
      '/api/1.0/academy_category/all?id_academy=7&id_category=3&id_subcategory=0&active=1',
    ],
    [
      'getAcademyPlayers',
      (p) => p.getAcademyPlayers(7, 3, 5),
      '/api/1.0/player/all?active=1&id_academy=7&id_category=3&id_subcategory=5&order_key=last_name&order_value=asc',
    ],
    [
      'getAcademyGames',
      (p) => p.getAcademyGames(7, 3, 5),
      '/api/1.0/game/grouped_by_date/?id_team=7&id_category=3&id_subcategory=5',
    ],
    ['getFavoriteTeams', (p) => p.getFavoriteTeams(), '/api/1.0/favorite_team/all?id_device=dev:tok_1&active=1'],
    [
      'validateFavorite',
      (p) => p.validateFavorite(7, 3, 5),
      '/api/1.0/favorite_team/all?id_academy=7&id_category=3&id_subcategory=5&id_device=dev:tok_1&active=1',
    ],
    [
      'getFavoriteGames',
      (p) => p.getFavoriteGames(),
      '/api/1.0/game/favorite_teams/?active=1&id_device=dev:tok_1&limit=3&order_key=date&order_value=asc',
    ],
  ]);

  // The reply needs a "data" array even though only the URL is checked: without one the titles
  // read fails before the comparison is reached.
  it('getTitlesByTeam sends its query byte for byte', async () => {
    server().reply('{"data":[]}');
    await new TitlesProvider(server().provider()).getTitlesByTeam(7);
    expect(server().requests[0].url).toBe(
      '/api/1.0/academy_title/all?id_academy=7&order_key=year&order_value=desc&active=1',
    );
  });

  // Each text holds a character that could change the query if sent raw. "&" would start another
  // parameter, "#" would cut the rest off, and "+" would be read back as a space. "ñ" becomes its
  // two UTF-8 bytes, %C3%B1, and an empty text still sends "query=".
  it.each<[string, string]>([
    ['a b', 'a%20b'],
    ['a&b', 'a%26b'],
    ['a#b', 'a%23b'],
    ['a+b', 'a%2Bb'],
    ['100%', '100%25'],
    ['Niños=1?', 'Ni%C3%B1os%3D1%3F'],
    ['', ''],
  ])('searchTeams keeps %j inside "query"', async (text, encoded) => {
    server().reply('{"data":[]}');
    await provider().searchTeams(text);
    expect(server().requests[0].url).toBe(`/api/1.0/academy/all?query=${encoded}&active=1&verified=1`);
    // The recorded URL is only a path, so the origin is needed to parse it. Parsing back proves
    // the round trip: an unescaped "a&b" would give the keys query, b, active, verified and the
    // value "a".
    const query = new URL(server().requests[0].url, server().origin).searchParams;
    expect([...query.keys()]).toEqual(['query', 'active', 'verified']);
    expect(query.get('query')).toBe(text);
  });

  // One provider serves both calls, made before the token changes, so a token copied in the
  // constructor would send dev:tok_1 instead of "later".
  it('reads the device token at request time, and sends an empty one as empty', async () => {
    const p = provider();
    prefs.tokenUser = 'later';
    await p.getFavoriteTeams();
    prefs.tokenUser = '';
    await p.getFavoriteGames();
    expect(server().requests.map((r) => r.url)).toEqual([
      '/api/1.0/favorite_team/all?id_device=later&active=1',
      '/api/1.0/game/favorite_teams/?active=1&id_device=&limit=3&order_key=date&order_value=asc',
    ]);
  });

  // The form body escapes the colon of the token as %3A, and subcategory 0 is sent as "0" rather
  // than left out. The reply's "data" has no "favorite", so the expected SavedFavorite carries
  // only code and message.
  it('saveFavorite posts the four fields in order and reads the envelope', async () => {
    server().reply('{"status":"success","code":200,"message":"Guardado","data":{"id":1}}');
    const answer = await provider().saveFavorite(7, 3, 0);
    expect(answer).toEqual(new SavedFavorite(200, 'Guardado'));
    expect(server().requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/1.0/favorite_team/save',
      body: 'id_academy=7&id_category=3&id_subcategory=0&id_device=dev%3Atok_1',
    });
  });
});

/**
 * An id written as text is a wrong type, even though it would convert to a number.
 */
const bad = fx.mutate(fx.team(2), 'id', '2');
/**
 * The shape is right but the day does not exist: February 2024 ends on the 29th. It must fail as a
 * format error, not roll over into March.
 */
const badDate = fx.mutate(fx.team(2), 'created_at', '2024-02-30');

// The page sits in a "data" inside "data". Either level missing, or the inner one null, gives an
// empty page, as does a dropped connection. A level of the wrong shape still fails, and one bad
// element fails the whole page: the good team beside it is not returned alone.
table('getTeamsByPage', (p) => p.getTeamsByPage(1), [
  ['a page', body({ data: { data: [fx.team(1), fx.team(2)] } }), count(2)],
  ['no data', '{}', count(0)],
  ['a dropped connection', 'destroy', count(0)],
  ['no inner data', '{"data":{"total":0}}', count(0)],
  ['inner data null', '{"data":{"data":null}}', count(0)],
  ['data an array', '{"data":[]}', 'type'],
  ['one bad element', body({ data: { data: [fx.team(1), bad] } }), 'type'],
  ['a null element', body({ data: { data: [fx.team(1), null] } }), 'type'],
  ['a bad date', body({ data: { data: [badDate] } }), 'format'],
]);

// Search has no empty fallback, so a failed read is not mistaken for "nothing found". The nested
// shape that getTeamsByPage accepts is refused here.
table('searchTeams', (p) => p.searchTeams('sol'), [
  ['a list', body({ data: [fx.team(1)] }), count(1)],
  ['no data', '{}', 'type'],
  ['a dropped connection', 'destroy', 'type'],
  ['data an object', '{"data":{"data":[]}}', 'type'],
  ['one bad element', body({ data: [bad] }), 'type'],
  ['a bad date', body({ data: [badDate] }), 'format'],
]);

// The dotted path reaches into the nested coach, showing that dates below the top level are
// checked too.
table('getTeamCategories', (p) => p.getTeamCategories(7), [
  [
    'a list',
    body({ data: [fx.teamCategory()] }),
    (v: { items: TeamCategory[] }) => expect(v.items[0].favorite).toBe(0),
  ],
  ['no data', '{}', 'type'],
  ['data an object', '{"data":{}}', 'type'],
  ['subcategory null', body({ data: [fx.mutate(fx.teamCategory(), 'subcategory', null)] }), 'type'],
  ['a bad date', body({ data: [fx.mutate(fx.teamCategory(), 'coach.updated_at', 'x')] }), 'format'],
]);

// The read takes the first element of a list, so ids 11 and 12 give 11. The whole list is parsed
// before that choice, which is why a null second element fails the read although it would have
// been dropped. An empty or absent list gives the placeholder.
table('getTeamCategory', (p) => p.getTeamCategory(7, 3, 0), [
  [
    'two elements: the first',
    body({ data: [fx.teamCategory(), fx.mutate(fx.teamCategory(), 'id', 12)] }),
    (v: TeamCategory) => expect(v.id).toBe(11),
  ],
  ['an empty array: id 0', '{"data":[]}', (v: TeamCategory) => expect(v).toEqual(TeamCategory.placeholder())],
  ['no data: id 0, the rest null', '{}', (v: TeamCategory) => expect(v).toEqual(TeamCategory.placeholder())],
  ['data an object', '{"data":{}}', 'type'],
  ['a bad second element', body({ data: [fx.teamCategory(), null] }), 'type'],
  ['a bad date', body({ data: [fx.mutate(fx.teamCategory(), 'created_at', '1/1/2024')] }), 'format'],
]);

// Text is not converted to a number: a weight of '72' fails.
table('getAcademyPlayers', (p) => p.getAcademyPlayers(7, 3, 0), [
  ['a list', body({ data: [fx.player()] }), count(1)],
  ['weight as text', body({ data: [fx.player({ weight: '72' })] }), 'type'],
  ['no data', '{}', 'type'],
  ['a bad date', body({ data: [fx.mutate(fx.player(), 'birthdate', '2012-02-30')] }), 'format'],
]);

// A group's own date may be null, but a game's date must be well formed. Here a bad one rejects,
// whereas TournamentProvider's getCategoryGames logs it and returns empty groups.
table('getAcademyGames', (p) => p.getAcademyGames(7, 3, 5), [
  [
    'groups',
    body({ data: { previous: [], upcoming: [{ date: '2024-03-16', games: [fx.game()] }] } }),
    (v: TeamGames) => expect(v.upcoming.items[0].games.items).toHaveLength(1),
  ],
  ['no data', '{}', 'type'],
  ['a dropped connection', 'destroy', 'type'],
  ['data an array', '{"data":[]}', 'type'],
  [
    'a bad date fails (no guard here)',
    body({ data: { previous: [{ date: null, games: [fx.mutate(fx.game(), 'date', '16/03')] }], upcoming: [] } }),
    'format',
  ],
]);

// A failed read must not pass for "no favourites": only an empty array is none.
table('getFavoriteTeams', (p) => p.getFavoriteTeams(), [
  ['a list', body({ data: [fx.favoriteTeam()] }), count(1)],
  ['an empty list', '{"data":[]}', count(0)],
  ['no data', '{}', 'type'],
  ['data null', '{"data":null}', 'type'],
  ['a dropped connection', 'destroy', 'type'],
  ['data an object', '{"data":{}}', 'type'],
  ['a null element', '{"data":[null]}', 'type'],
  ['a bad date', body({ data: [fx.mutate(fx.favoriteTeam(), 'academy.updated_at', 'x')] }), 'format'],
]);

// An empty list is a real answer meaning "not a favourite". An error page has to fail instead, or
// the team would appear not to be one.
table('validateFavorite', (p) => p.validateFavorite(7, 3, 0), [
  ['a match', body({ data: [fx.favoriteTeam()] }), count(1)],
  ['no match', '{"data":[]}', count(0)],
  ['no data', '{}', 'type'],
  ['an error page', { status: 500, body: '<html></html>', contentType: 'text/html' }, 'type'],
  ['data an object', '{"data":{}}', 'type'],
]);

// An empty string is not taken as an absent date: it fails as a format error.
table('getFavoriteGames', (p) => p.getFavoriteGames(), [
  ['groups', body({ data: [{ date: '2024-03-16', games: [fx.game()] }] }), count(1)],
  ['no coming matches', '{"data":[]}', count(0)],
  ['no data', '{}', 'type'],
  ['a dropped connection', 'destroy', 'type'],
  ['data an object', '{"data":{}}', 'type'],
  ['games missing', '{"data":[{"date":"2024-03-16"}]}', 'type'],
  ['a bad date', body({ data: [{ date: '2024-03-16', games: [fx.mutate(fx.game(), 'updated_at', '')] }] }), 'format'],
]);

// A dropped connection does not reject here: it gives a SavedFavorite with no code, so callers
// must check for 200. The favourite state is lenient, with anything but 0 or 1 becoming null,
// while a code of the wrong kind fails the read. The 1.0 and 200.0 rows are raw text because
// JSON.stringify would write them as 1 and 200.
table('saveFavorite', (p) => p.saveFavorite(7, 3, 0), [
  ['no answer: code and message absent', 'destroy', (v: SavedFavorite) => expect(v).toEqual(new SavedFavorite())],
  [
    'the state it left, added',
    body({ code: 200, data: { favorite: 1 } }),
    (v: SavedFavorite) => expect(v).toEqual(new SavedFavorite(200, null, 1)),
  ],
  [
    'the state it left, removed',
    body({ code: 200, data: { favorite: 0 } }),
    (v: SavedFavorite) => expect(v).toEqual(new SavedFavorite(200, null, 0)),
  ],
  [
    'the state written 1.0',
    '{"code":200,"data":{"favorite":1.0}}',
    (v: SavedFavorite) => expect(v).toEqual(new SavedFavorite(200, null, 1)),
  ],
  [
    'a state it cannot have',
    body({ code: 200, data: { favorite: 2 } }),
    (v: SavedFavorite) => expect(v.favorite).toBeNull(),
  ],
  [
    'a state as text',
    body({ code: 200, data: { favorite: '1' } }),
    (v: SavedFavorite) => expect(v.favorite).toBeNull(),
  ],
  ['data not an object', body({ code: 200, data: [1] }), (v: SavedFavorite) => expect(v.favorite).toBeNull()],
  ['code as text', '{"code":"200"}', 'type'],
  ['code 200.0', '{"code":200.0}', 'type'],
]);

// The shared table is bound to TeamProvider, so these rows call expectOutcome directly, handing it
// the titles call as a function still to be run.
describe('TitlesProvider', () => {
  it.each<Case>([
    ['a list', body({ data: [fx.academyTitle()] }), count(1)],
    ['no data', '{}', 'type'],
    ['a dropped connection', 'destroy', 'type'],
    ['data an object', '{"data":{}}', 'type'],
    ['year 2022.0', body({ data: [fx.academyTitle()] }).replace('"year":2022', '"year":2022.0'), 'type'],
    ['a bad date', body({ data: [fx.mutate(fx.academyTitle(), 'title.created_at', '2024-04-31')] }), 'format'],
  ])('%s', (_name, reply, expected) =>
    expectOutcome(server(), logged, reply, () => new TitlesProvider(server().provider()).getTitlesByTeam(7), expected),
  );
});
