// Random and mutated requests against every route of a real service over loopback: every answer
// is an envelope with the status its request deserves, never a 5xx, and the writes that were
// answered 200 are exactly the likes and favourites the service holds afterwards.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fuzzParameters, fuzzRuns, reportFuzz } from '../src/testing/fuzz.js';
import { envelopeOf, send, type WireAnswer, type WireEnvelope } from './test_http.js';
import { DEV_ORIGINS } from './app.js';
import { KEY, TestService } from '../src/testing/league_service.js';

/**
 * One service is shared by all suites, and its rows outlast each case. Anything that writes must
 * therefore be counted by the writes suite, or be unable to succeed.
 */
const service = new TestService();
const API = '/api/1.0/';
const FORM = 'application/x-www-form-urlencoded';
/** Node's limit on the request line and headers together. */
const HEADER_LIMIT = 16 * 1024;
/**
 * Measured in bytes of the encoded body. The oversized kind pads by this amount on top of its
 * fields, so it exceeds the limit whatever the mutations left.
 */
const BODY_LIMIT = 16 * 1024;
/**
 * Allows 60 ms per run, with a floor of two minutes: up to 2000 runs get 120000 ms, and 5000 runs
 * get 300000 ms.
 */
const TIMEOUT = Math.max(120_000, fuzzRuns() * 60);

// ---- what each route reads ------------------------------------------------------------------

type Kind = 'int' | 'text' | 'device' | readonly string[];

/**
 * The description judge() works from. reads lists the parameters the route interprets, and any
 * other key in a request is taken to be ignored. valid is a function because its ids are known
 * only after beforeAll has queried the service, while the table is built when the module loads.
 */
interface Route {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  reads: Record<string, Kind>;
  required?: string[];
  /** At least one of these must be given. */
  requiredAny?: string[];
  /** The request the app sends. */
  valid: () => Array<[string, string]>;
}

const ORDER_VALUE = ['asc', 'desc'] as const;
/**
 * The route's own entries are spread last, so a route could override one of the shared paging or
 * ordering parameters.
 */
const list = (orderKeys: string[], reads: Record<string, Kind>): Record<string, Kind> => ({
  page: 'int',
  limit: 'int',
  active: 'int',
  order_key: orderKeys,
  order_value: ORDER_VALUE,
  ...reads,
});

interface Ids {
  tournament: number;
  category: number;
  subcategory: number;
  game: number;
  academy: number;
  team: { id_academy: number; id_category: number; id_subcategory: number };
  notices: number[];
  teams: Array<{ id_academy: number; id_category: number; id_subcategory: number }>;
}
/**
 * Filled at the end of beforeAll. Reading it while tests are being collected would find undefined,
 * hence the functions that wrap each use.
 */
let ids: Ids;
/**
 * Used for reads, and absent from the devices of the writes suite, so it never gets likes or
 * favourites there. It is put into query strings unencoded, which works because it holds no
 * reserved character.
 */
const DEVICE = 'fuzz-reader';

const scope = (): Array<[string, string]> => [
  ['id_tournament', String(ids.tournament)],
  ['id_category', String(ids.category)],
  ['id_subcategory', String(ids.subcategory)],
];
const teamScope = (): Array<[string, string]> => [
  ['id_academy', String(ids.team.id_academy)],
  ['id_category', String(ids.team.id_category)],
  ['id_subcategory', String(ids.team.id_subcategory)],
];
/**
 * URLSearchParams decodes the values, so the pairs hold plain text and encode() can escape them
 * exactly once.
 */
const pairs = (query: string): Array<[string, string]> => [...new URLSearchParams(query)];

/**
 * One entry per request shape, not per path: a path such as academy/all appears twice because a
 * page and a search start from different valid queries, and mutations explore the surroundings of
 * each.
 */
const READS: Route[] = [
  {
    name: 'tournament/all',
    path: 'tournament/all',
    method: 'GET',
    reads: list(['id', 'date_from', 'date_to', 'name'], { status: 'int', id: 'int', id_tournament_region: 'int' }),
    valid: () => pairs('page=1&limit=5&active=1&status=2&order_key=date_from&order_value=desc'),
  },
  {
    name: 'tournament_category/all',
    path: 'tournament_category/all',
    method: 'GET',
    reads: list(['id', 'id_category'], { id_tournament: 'int', id_category: 'int', id_subcategory: 'int' }),
    valid: () => pairs(`active=1&id_tournament=${ids.tournament}&order_key=id_category&order_value=asc`),
  },
  {
    name: 'game/grouped_by_date (category)',
    path: 'game/grouped_by_date',
    method: 'GET',
    reads: { id_tournament: 'int', id_team: 'int', id_category: 'int', id_subcategory: 'int' },
    required: ['id_category', 'id_subcategory'],
    requiredAny: ['id_tournament', 'id_team'],
    valid: scope,
  },
  {
    name: 'game/grouped_by_date (team)',
    path: 'game/grouped_by_date',
    method: 'GET',
    reads: { id_tournament: 'int', id_team: 'int', id_category: 'int', id_subcategory: 'int' },
    required: ['id_category', 'id_subcategory'],
    requiredAny: ['id_tournament', 'id_team'],
    // id_team takes the academy's id; together with the category and subcategory it identifies the
    // team.
    valid: () => [
      ['id_team', String(ids.team.id_academy)],
      ['id_category', String(ids.team.id_category)],
      ['id_subcategory', String(ids.team.id_subcategory)],
    ],
  },
  ...['tournament/standings', 'tournament/top_players'].map((path): Route => ({
    name: path,
    path,
    method: 'GET',
    reads: { id_tournament: 'int', id_category: 'int', id_subcategory: 'int' },
    required: ['id_tournament', 'id_category', 'id_subcategory'],
    valid: scope,
  })),
  {
    name: 'eleven/all',
    path: 'eleven/all',
    method: 'GET',
    reads: list(['id'], { id_tournament: 'int', id_category: 'int', id_subcategory: 'int' }),
    valid: () => [['order_key', 'id'], ['order_value', 'desc'], ['active', '1'], ...scope()],
  },
  {
    name: 'game_action/all',
    path: 'game_action/all',
    method: 'GET',
    reads: list(['id', 'minute'], { id_game: 'int', id_team: 'int' }),
    valid: () => pairs(`id_game=${ids.game}&order_key=minute&order_value=asc`),
  },
  {
    name: 'tournament_academy/all',
    path: 'tournament_academy/all',
    method: 'GET',
    reads: list(['id', 'id_tournament'], { id_academy: 'int', id_tournament: 'int' }),
    valid: () => pairs(`id_academy=${ids.academy}&order_key=id&order_value=desc`),
  },
  {
    name: 'academy/all (page)',
    path: 'academy/all',
    method: 'GET',
    reads: list(['id', 'name'], { verified: 'int', id: 'int', query: 'text' }),
    valid: () => pairs('page=1&limit=18&active=1&verified=1'),
  },
  {
    name: 'academy/all (search)',
    path: 'academy/all',
    method: 'GET',
    reads: list(['id', 'name'], { verified: 'int', id: 'int', query: 'text' }),
    valid: () => [
      ['query', 'academia san'],
      ['active', '1'],
      ['verified', '1'],
    ],
  },
  {
    name: 'academy_category/all',
    path: 'academy_category/all',
    method: 'GET',
    reads: list(['id', 'id_category'], { id_academy: 'int', id_category: 'int', id_subcategory: 'int' }),
    valid: () => pairs(`active=1&id_academy=${ids.academy}&order_key=id_category&order_value=asc`),
  },
  {
    name: 'academy_category/all (one team)',
    path: 'academy_category/all',
    method: 'GET',
    reads: list(['id', 'id_category'], { id_academy: 'int', id_category: 'int', id_subcategory: 'int' }),
    valid: () => [...teamScope(), ['active', '1']],
  },
  {
    name: 'player/all',
    path: 'player/all',
    method: 'GET',
    reads: list(['id', 'last_name', 'first_name', 'jersey_number'], {
      id_academy: 'int',
      id_category: 'int',
      id_subcategory: 'int',
      position: 'int',
    }),
    valid: () => [['active', '1'], ...teamScope(), ['order_key', 'last_name'], ['order_value', 'asc']],
  },
  {
    name: 'favorite_team/all',
    path: 'favorite_team/all',
    method: 'GET',
    reads: list(['id'], { id_device: 'text', id_academy: 'int', id_category: 'int', id_subcategory: 'int' }),
    valid: () => [
      ['id_device', DEVICE],
      ['active', '1'],
    ],
  },
  {
    name: 'favorite_team/all (one team)',
    path: 'favorite_team/all',
    method: 'GET',
    reads: list(['id'], { id_device: 'text', id_academy: 'int', id_category: 'int', id_subcategory: 'int' }),
    valid: () => [...teamScope(), ['id_device', DEVICE], ['active', '1']],
  },
  {
    name: 'game/favorite_teams',
    path: 'game/favorite_teams',
    method: 'GET',
    reads: { id_device: 'text', active: 'int', limit: 'int', order_key: ['date', 'id'], order_value: ORDER_VALUE },
    valid: () => pairs(`active=1&id_device=${DEVICE}&limit=3&order_key=date&order_value=asc`),
  },
  {
    name: 'academy_title/all',
    path: 'academy_title/all',
    method: 'GET',
    reads: list(['id', 'year'], { id_academy: 'int' }),
    valid: () => pairs(`id_academy=${ids.academy}&order_key=year&order_value=desc&active=1`),
  },
  {
    name: 'notice/all',
    path: 'notice/all',
    method: 'GET',
    reads: list(['id', 'created_at'], { id_notice_category: 'int', id_device: 'text' }),
    valid: () => pairs(`active=1&page=1&limit=5&order_key=id&order_value=desc&id_device=${DEVICE}`),
  },
];

/**
 * valid stays empty because the writes suite builds its own pairs from a random device and item.
 * record() recognises this route by object identity, so it must not be copied on the way there.
 */
const LIKE: Route = {
  name: 'like/save',
  path: 'like/save',
  method: 'POST',
  reads: { id_device: 'device', type_child: ['notice'], id_child: 'int' },
  required: ['id_device', 'id_child'],
  valid: () => [],
};
const FAVORITE: Route = {
  name: 'favorite_team/save',
  path: 'favorite_team/save',
  method: 'POST',
  reads: { id_academy: 'int', id_category: 'int', id_subcategory: 'int', id_device: 'device' },
  required: ['id_academy', 'id_category', 'id_subcategory', 'id_device'],
  valid: () => [],
};
/**
 * The paths suite draws from reads and writes alike, so a write can be tried with a wrong method
 * or address too.
 */
const ROUTES = [...READS, LIKE, FAVORITE];

// ---- values and mutations -------------------------------------------------------------------

/** A value sent as given, without percent-encoding (escapes that do not decode, a bare "+"). */
interface Raw {
  raw: string;
}
type Value = string | Raw;

// None of these decodes to digits or to a listed word; none holds "&", "=", "#" or a space.
const RAW_JUNK = [
  '%',
  '%Z',
  '%ZZ',
  '%E0%A4',
  '%00',
  '%C0%AF',
  '%FF',
  '+',
  '%2B',
  '%2D1',
  '1%',
  '%%31',
  '%u0031',
  'ñ',
  '😀',
  'é',
];

/**
 * The number cases sit around the rule of one to nine digits: 000000001 has nine and can be read,
 * 0000000001 has ten and cannot, and the big integers start at ten digits. Words that are valid
 * for one parameter, such as asc or notice, are junk for another, and the long runs of x reach the
 * header and body limits.
 */
const junkValue: fc.Arbitrary<Value> = fc.oneof(
  fc.constant(''),
  fc.nat(2000).map(String),
  fc.constantFrom('0', '1', '2', '000000001', '0000000001', '999999999'),
  fc.bigInt({ min: 10n ** 9n, max: 10n ** 30n }).map(String),
  fc.integer({ min: -100_000, max: -1 }).map(String),
  fc.double().map(String),
  fc.constantFrom(
    '3.0',
    '1.5',
    '1e3',
    '0x10',
    ' 1',
    '1 ',
    '+1',
    '1,2',
    '[1]',
    '１',
    '١',
    'true',
    'null',
    'asc',
    'desc',
    'id',
    'name',
    'notice',
  ),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: 'binary-ascii', maxLength: 40 }),
  fc.constantFrom(
    '<script>alert(1)</script>',
    "' OR 1=1 --",
    '"; DROP TABLE notice; --',
    '\u202Eabc',
    '😀👍🏽',
    'مرحبا',
    '\u0000',
    '%',
  ),
  fc.integer({ min: 1000, max: 20_000 }).map((n) => 'x'.repeat(n)),
  fc.constantFrom(...RAW_JUNK).map((raw): Value => ({ raw })),
);

/** Keys no route reads, some of them names of the object machinery. */
const foreignKey = fc.oneof(
  fc.constantFrom(
    'foo',
    'x_y',
    '__proto__',
    'constructor',
    'toString',
    'hasOwnProperty',
    'valueOf',
    '',
    'page[]',
    'id_device[]',
    'a.b',
    'PAGE',
    'Id_Academy',
  ),
  fc.string({ maxLength: 12 }).map((s) => `x_${s}`),
);

/**
 * index may be any natural number; mutate() reduces it modulo the current number of entries, so a
 * mutation stays usable after earlier ones changed the list. A null value in repeat means the
 * entry is duplicated with its own value.
 */
type Mutation =
  | { op: 'drop'; index: number }
  | { op: 'repeat'; index: number; value: Value | null }
  | { op: 'set'; index: number; value: Value }
  | { op: 'bare'; index: number }
  | { op: 'extra'; key: string; value: Value }
  | { op: 'shuffle'; seed: number };

/**
 * The weights add up to nine and replacing a value takes four of them, so nearly half the
 * mutations test values and the rest the shape of the request. Extra keys may also be ones the
 * route reads, which produces a second copy of a parameter.
 */
const mutation = (route: Route): fc.Arbitrary<Mutation> =>
  fc.oneof(
    fc.record({ op: fc.constant('drop' as const), index: fc.nat() }),
    fc.record({ op: fc.constant('repeat' as const), index: fc.nat(), value: fc.option(junkValue) }),
    { arbitrary: fc.record({ op: fc.constant('set' as const), index: fc.nat(), value: junkValue }), weight: 4 },
    fc.record({ op: fc.constant('bare' as const), index: fc.nat() }),
    fc.record({
      op: fc.constant('extra' as const),
      key: fc.oneof(foreignKey, fc.constantFrom(...Object.keys(route.reads))),
      value: junkValue,
    }),
    fc.record({ op: fc.constant('shuffle' as const), seed: fc.nat() }),
  );

/**
 * A key sent without an equals sign. As a symbol it cannot be confused with a generated string,
 * not even the empty one.
 */
const BARE = Symbol('bare');
type Entry = [key: string, value: Value | typeof BARE];

/**
 * Applies the mutations in order, each to the result of the one before. The same input gives the
 * same entries, which fast-check needs to replay and shrink a failing case.
 */
function mutate(valid: Array<[string, string]>, mutations: readonly Mutation[]): Entry[] {
  // The pairs are copied, because the same valid array is reused for each case and is also what
  // judge() compares against.
  let entries: Entry[] = valid.map(([k, v]) => [k, v]);
  for (const m of mutations) {
    // With 3 entries, an index of 7 selects 7 % 3 = 1. An empty list gives -1, since a remainder
    // by zero would be NaN.
    const at = entries.length === 0 ? -1 : ('index' in m ? m.index : 0) % entries.length;
    // Adding and shuffling come before the check for -1 because both work on an empty list. The
    // shuffle sorts by a number mixed from position and seed, made unsigned by >>> 0, so the order
    // depends on the seed and not on a random source.
    if (m.op === 'extra') entries.push([m.key, m.value]);
    else if (m.op === 'shuffle')
      entries = entries
        .map((e, i) => [e, (Math.imul(i + 1, 0x9e3779b1) ^ m.seed) >>> 0] as const)
        .sort((a, b) => a[1] - b[1])
        .map(([e]) => e);
    else if (at < 0) continue;
    else if (m.op === 'drop') entries.splice(at, 1);
    else if (m.op === 'repeat') entries.push([entries[at][0], m.value ?? entries[at][1]]);
    else if (m.op === 'set') entries[at] = [entries[at][0], m.value];
    else entries[at] = [entries[at][0], BARE];
  }
  return entries;
}

/**
 * Raw values skip the encoding, as encoding "%ZZ" would turn it into the valid escape "%25ZZ" and
 * the broken input would never reach the service.
 */
const encodeValue = (v: Value): string => (typeof v === 'string' ? encodeURIComponent(v) : v.raw);
const encode = (entries: Entry[]): string =>
  entries
    .map(([k, v]) => (v === BARE ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeValue(v)}`))
    .join('&');

// ---- what the service must answer -----------------------------------------------------------

type Verdict = 'ok' | 'either' | 'bad';

/** Whether the route can read the request: "either" where only its ranges or rows can tell. */
function judge(route: Route, entries: Entry[], valid: Array<[string, string]>): Verdict {
  // Starts at the strictest expectation. Ints that differ from the valid request loosen it to
  // either, while a rule that is surely broken returns bad at once.
  let verdict: Verdict = 'ok';
  // Walking the route's parameters, not the request's, is what leaves foreign keys such as
  // __proto__ without influence on the verdict.
  for (const [key, kind] of Object.entries(route.reads)) {
    const given = entries.filter(([k]) => k === key);
    if (given.length === 0) {
      if (route.required?.includes(key)) return 'bad';
      continue;
    }
    // A repeated parameter is bad even if both copies agree, because the request then has no
    // single value for it.
    if (given.length > 1) return 'bad';
    const raw = given[0][1];
    // A bare key reads as an empty value: bad for an int, a listed word or a device, but
    // acceptable for free text.
    const value = raw === BARE ? '' : raw;
    if (typeof value !== 'string') {
      // Escapes that do not decode stay as sent; they are text, never a number or a listed word.
      if (kind === 'int' || Array.isArray(kind)) return 'bad';
      continue;
    }
    if (kind === 'int') {
      if (!/^\d{1,9}$/.test(value)) return 'bad';
      // The untouched value keeps the verdict at ok. Another well-formed number, say limit=1999 in
      // place of limit=5, could be out of range or name a missing row, which cannot be told from
      // here.
      if (!valid.some(([k, v]) => k === key && v === value)) verdict = 'either';
    } else if (Array.isArray(kind)) {
      if (!kind.includes(value)) return 'bad';
    } else if (kind === 'device') {
      // Length is counted in UTF-16 units as JavaScript does, from 1 to 4096; the writes suite has
      // devices of 4096 and 4097 characters on either side of the edge.
      if (value === '' || value.length > 4096) return 'bad';
    }
  }
  // Each parameter of such a group is optional by itself, so this is checked after the loop: a
  // games query that lost id_tournament and gained no id_team is bad.
  if (route.requiredAny && !route.requiredAny.some((key) => entries.some(([k]) => k === key))) return 'bad';
  return verdict;
}

/**
 * An ok request must succeed, and a bad one must be a 400. In between, a missing row may give 404,
 * but a 401 or 5xx would still fail.
 */
const ALLOWED: Record<Verdict, number[]> = { ok: [200], either: [200, 400, 404], bad: [400] };

type Auth = 'key' | 'none' | 'wrong';
/**
 * Eighteen of twenty choices carry the key, so about 90% of the cases get past the key check and
 * reach the route.
 */
const auth = fc.constantFrom<Auth>(...Array<Auth>(18).fill('key'), 'none', 'wrong');
/**
 * The wrong key has the same length as the right one, so it differs in content alone. The device
 * is percent-encoded because a header value cannot carry characters such as Arabic letters or
 * emoji.
 */
const headersFor = (a: Auth, device: string): Record<string, string> => ({
  'Content-Type': FORM,
  authorization: `Bearer ${encodeURIComponent(device)}`,
  ...(a === 'key' ? { tokenvel: KEY } : a === 'wrong' ? { tokenvel: 'x'.repeat(KEY.length) } : {}),
});

/** Statuses per route, for the counts printed at the end. */
const tally = new Map<string, Map<number, number>>();
/**
 * The counts do not affect any verdict. They show whether the generators really reach the
 * different outcomes or, for example, produce almost nothing but 400s.
 */
function count(route: string, status: number): void {
  const statuses = tally.get(route) ?? new Map<number, number>();
  statuses.set(status, (statuses.get(status) ?? 0) + 1);
  tally.set(route, statuses);
}

/** A long request cut to its ends, for a failure message. */
const brief = (text: string): string =>
  text.length > 400 ? `${text.slice(0, 250)}…(${text.length} characters)…${text.slice(-120)}` : text;

/**
 * envelopeOf gives back a string in place of an envelope when the body is not one, and that string
 * becomes the reason in the error. On success the envelope is returned, so a caller can go on to
 * check its data.
 */
function expectAnswer(answer: WireAnswer, allowed: number[], what: string): WireEnvelope {
  const envelope = envelopeOf(answer);
  if (typeof envelope === 'string' || !allowed.includes(answer.status)) {
    throw new Error(
      `${what}: answered ${answer.status} (${typeof envelope === 'string' ? envelope : envelope.message}), expected ${allowed.join(' or ')}`,
    );
  }
  return envelope;
}

/** Runs one property, counting its cases and failures under the route's name. */
async function fuzz<T>(name: string, arbitrary: fc.Arbitrary<T>, check: (value: T) => Promise<void>): Promise<void> {
  // Both counters include the runs fast-check adds while shrinking, so after a failure the number
  // of cases can exceed the configured one.
  let cases = 0;
  let failed = 0;
  try {
    await fc.assert(
      fc.asyncProperty(arbitrary, async (value) => {
        cases++;
        try {
          await check(value);
        } catch (error) {
          failed++;
          // The error must be passed on: fast-check learns of a failure only through the
          // rejection, and would otherwise treat the case as passed and not shrink it.
          throw error;
        }
      }),
      fuzzParameters(),
    );
  } finally {
    // Reported in finally, so the figures also appear when the assertion throws.
    reportFuzz(name, cases, failed);
  }
}

/**
 * Run after each property to catch damage that no single answer showed, such as a service that has
 * stopped or exhausted something after the odd inputs.
 */
async function stillAnswers(): Promise<void> {
  const answer = await send(service.origin, {
    method: 'GET',
    target: `${API}notice/all?page=1&limit=1`,
    headers: { tokenvel: KEY },
  });
  expect(answer.status).toBe(200);
}

// ---- the service under test -----------------------------------------------------------------

type Row = Record<string, unknown>;
/**
 * For setup and final comparisons. It throws when the answer is no envelope, but does not look at
 * the status, so an error envelope comes back as its data.
 */
async function data(path: string): Promise<unknown> {
  const answer = await send(service.origin, { method: 'GET', target: API + path, headers: { tokenvel: KEY } });
  const envelope = envelopeOf(answer);
  if (typeof envelope === 'string') throw new Error(`${path}: ${envelope}`);
  return envelope.data;
}
/**
 * Paged answers wrap their rows in a data member while others are the list itself. A wrapper
 * without rows becomes an empty list.
 */
const asRows = (value: unknown): Row[] =>
  Array.isArray(value) ? (value as Row[]) : ((value as { data?: Row[] }).data ?? []);
/**
 * A missing or null subcategory becomes 0, so the same team gives equal keys whether it comes from
 * setup, a saved write or a list.
 */
const teamOf = (r: Row): Ids['team'] => ({
  id_academy: Number(r.id_academy),
  id_category: Number(r.id_category),
  id_subcategory: Number(r.id_subcategory ?? 0),
});

// The ids are looked up, not hard-coded, and each lookup depends on an earlier one: the tournament
// gives the category, and both give the game. A service without such rows fails here, before any
// property runs.
beforeAll(async () => {
  await service.start();
  const tournament = Number(
    asRows(await data('tournament/all?page=1&limit=5&active=1&status=2&order_key=date_from&order_value=desc'))[0].id,
  );
  const category = asRows(
    await data(`tournament_category/all?active=1&id_tournament=${tournament}&order_key=id_category&order_value=asc`),
  )[0];
  const subcategory = Number(category.id_subcategory ?? 0);
  const dates = (await data(
    `game/grouped_by_date/?id_tournament=${tournament}&id_category=${String(category.id_category)}&id_subcategory=${subcategory}`,
  )) as { previous: Array<{ games: Row[] }> };
  const academies = asRows(await data('academy/all?page=1&limit=18&active=1&verified=1'));
  // Two rows from each of the first two academies, so at most four teams. Using more than one
  // academy lets the writes keep favourites apart by academy as well as by category.
  const teams = (
    await Promise.all(
      academies
        .slice(0, 2)
        .map(async (a) => asRows(await data(`academy_category/all?active=1&id_academy=${String(a.id)}`)).slice(0, 2)),
    )
  ).flat();
  const notices = asRows(await data('notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc'));
  ids = {
    tournament,
    category: Number(category.id_category),
    subcategory,
    game: Number(dates.previous[0].games[0].id),
    academy: Number(academies[0].id),
    team: teamOf(teams[0]),
    notices: notices.slice(0, 3).map((n) => Number(n.id)),
    teams: teams.map(teamOf),
  };
});
// The counts are printed before the service is disposed of, sorted by status, in the form
// "200×950, 400×310".
afterAll(async () => {
  for (const [route, statuses] of tally) {
    const spread = [...statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${s}×${n}`);
    process.stdout.write(`fuzz statuses ${route}: ${spread.join(', ')}\n`);
  }
  await service.dispose();
});

// ---- the properties -------------------------------------------------------------------------

describe('query strings against every read', () => {
  it.each(READS.map((r) => [r.name, r] as const))(
    'GET %s: an envelope with the status its query deserves',
    async (name, route) => {
      // Called inside the test because the ids do not exist yet when it.each builds the list of
      // tests.
      const valid = route.valid();
      // Both branches of mutations weigh the same, so about half the cases send the app's own
      // request unchanged and must get a 200 when the key is right.
      const cases = fc.record({
        mutations: fc.oneof(fc.constant([]), fc.array(mutation(route), { minLength: 1, maxLength: 4 })),
        slash: fc.boolean(),
        auth,
      });
      await fuzz(`service GET ${name}`, cases, async ({ mutations, slash, auth: a }) => {
        const entries = mutate(valid, mutations);
        const query = encode(entries);
        // The question mark is left out when the mutations dropped all entries, so an empty query
        // is sent as a plain path.
        const target = `${API}${route.path}${slash ? '/' : ''}${query === '' ? '' : `?${query}`}`;
        const answer = await send(service.origin, { method: 'GET', target, headers: headersFor(a, DEVICE) });
        count(`GET ${name}`, answer.status);
        const size = Buffer.byteLength(target);
        // The key is checked before the query is read, so without it a broken query also gives
        // 401, not 400.
        let allowed = a === 'key' ? ALLOWED[judge(route, entries, valid)] : [401];
        // The HTTP parser refuses a request line with bytes past ASCII or past its limit before any
        // route or key is looked at; with both, either can come first.
        const unreadable = /[^\u0020-\u007e]/.test(target);
        // The limit covers headers too, whose size is only roughly known here, so the last 512
        // bytes are a grey zone. A target of 16000 bytes lies above 15872 and may get its normal
        // status or 431; one of 17000 is over 16384 by itself and must get 431.
        if (size > HEADER_LIMIT - 512)
          allowed = unreadable ? [400, 431] : size > HEADER_LIMIT ? [431] : [...allowed, 431];
        else if (unreadable) allowed = [400];
        expectAnswer(answer, allowed, brief(target));
      });
      await stillAnswers();
    },
    TIMEOUT,
  );
});

describe('methods and path variants', () => {
  // BREW is no method Node's HTTP parser knows, so it fails with 400 before any hook. The others
  // parse, and get as far as the key check or the router.
  const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD', 'PROPFIND', 'BREW'] as const;
  const VARIANTS = [
    'as is',
    'slash',
    'two slashes',
    'inner double slash',
    'upper case',
    'extra segment',
    'encoded slash',
    'dot json',
    'api twice slashed',
    'other version',
    'no prefix',
  ] as const;
  // replace with a string changes the first slash alone, so game/favorite_teams becomes
  // game//favorite_teams with one empty segment. All variants are built at each call and one is
  // picked.
  const variantPath = (path: string, v: (typeof VARIANTS)[number]): string =>
    ({
      'as is': API + path,
      slash: `${API}${path}/`,
      'two slashes': `${API}${path}//`,
      'inner double slash': API + path.replace('/', '//'),
      'upper case': (API + path).toUpperCase(),
      'extra segment': `${API}${path}/x`,
      'encoded slash': `${API}${path}%2F`,
      'dot json': `${API}${path}.json`,
      'api twice slashed': `/api/1.0//${path}`,
      'other version': `/api/1.1/${path}`,
      'no prefix': `/${path}`,
    })[v];

  // A single trailing slash is the one deviation the router accepts; upper case and an added .json
  // are different addresses.
  const served = (v: (typeof VARIANTS)[number]): boolean => v === 'as is' || v === 'slash';
  // Paths with an escaped slash or an empty segment are refused before any guard or route reads them.
  const refused = (v: (typeof VARIANTS)[number]): boolean =>
    ['two slashes', 'inner double slash', 'encoded slash', 'api twice slashed'].includes(v);

  it(
    'answers 404 for what no route serves, 401 without the key, and the route itself otherwise',
    async () => {
      // The preflight origin is drawn independently of the method, so most cases with an Origin
      // header are ordinary requests that must be answered as if it were absent.
      const cases = fc.record({
        route: fc.constantFrom(...ROUTES),
        method: fc.constantFrom(...METHODS),
        variant: fc.constantFrom(...VARIANTS),
        auth,
        // A browser's preflight, from the dev server's origins or from elsewhere.
        preflight: fc.option(
          fc.constantFrom(...DEV_ORIGINS, 'http://localhost:5174', 'https://example.invalid', 'null', ''),
        ),
      });
      await fuzz('service methods and paths', cases, async ({ route, method, variant, auth: a, preflight }) => {
        const target = variantPath(route.path, variant);
        const write = route.method === 'POST';
        // A form that names no device: it reaches a write, yet can never change what the writes' suite counts.
        const body = write ? 'x_probe=1' : undefined;
        const headers = {
          ...headersFor(a, 'fuzz-paths'),
          ...(preflight === null ? {} : { Origin: preflight, 'Access-Control-Request-Method': route.method }),
        };
        const answer = await send(service.origin, { method, target, headers, body });
        count(`${method} (any route, ${served(variant) ? 'its path' : 'another path'})`, answer.status);
        // Upper case, the other version and the missing prefix do not start with the API's exact
        // prefix, so they give 404 even without the key, while an unknown path below the prefix
        // gives 401 first.
        const api = target.startsWith(API);
        let allowed: number[];
        // The branches follow the order in which the service decides: parser and path reading,
        // preflight, key, and finally the route. Reordering them would expect the wrong status for
        // a request that breaks two rules at once, such as a doubled slash without the key.
        if (method === 'BREW' || refused(variant)) allowed = [400];
        else if (method === 'OPTIONS' && preflight !== null) {
          // Answered before the key or the route is looked at: allowed with no body, or refused.
          const allowedOrigin = DEV_ORIGINS.includes(preflight);
          // An allowed origin must be echoed back exactly, with status 204. Since such an answer
          // has no envelope, the case ends here and skips the common check.
          if (allowedOrigin && (answer.status !== 204 || answer.headers['access-control-allow-origin'] !== preflight)) {
            throw new Error(`preflight from ${preflight} to ${target}: answered ${answer.status}`);
          }
          if (allowedOrigin) return;
          allowed = [403];
        } else if (api && a !== 'key') allowed = [401];
        else if (served(variant) && (method === route.method || (method === 'HEAD' && route.method === 'GET')))
          allowed = write ? [400] : [200, 400];
        else allowed = [404];
        // Handled apart because expectAnswer needs a body. The status must still be one of those
        // allowed, and the content type shows that the envelope's headers were sent.
        if (method === 'HEAD') {
          // A HEAD answer has the headers of the GET answer and no body.
          if (
            !allowed.includes(answer.status) ||
            answer.body !== '' ||
            !/^application\/json\b/.test(answer.headers['content-type'] ?? '')
          ) {
            throw new Error(
              `HEAD ${target}: answered ${answer.status} with ${answer.body.length} bytes of ${answer.headers['content-type']}`,
            );
          }
          return;
        }
        expectAnswer(answer, allowed, `${method} ${target}`);
      });
      await stillAnswers();
    },
    TIMEOUT,
  );
});

describe('pictures', () => {
  // The kinds the service can draw. The generator mixes them with near misses such as LOGO, and
  // with names every object inherits, which a plain lookup in an object would wrongly find.
  const KINDS = [
    'logo',
    'field',
    'team',
    'portrait',
    'coach',
    'reporter',
    'photo',
    'header',
    'news',
    'title',
    'tournament',
  ];
  const kind = fc.oneof(
    { arbitrary: fc.constantFrom(...KINDS), weight: 3 },
    fc.constantFrom(
      '__proto__',
      'constructor',
      'toString',
      'hasOwnProperty',
      'valueOf',
      'LOGO',
      'logo ',
      '',
      '..',
      '%2e%2e',
    ),
    fc.string({ unit: 'grapheme', maxLength: 20 }),
  );
  // About half the names are a plain number with .svg. The fixed ones sit just outside the
  // pattern: ten digits where nine is the limit, or a suffix of 1000 where three digits are.
  const name = fc.oneof(
    { arbitrary: fc.nat(999_999_999).map((n) => `${n}.svg`), weight: 3 },
    fc.tuple(fc.nat(999_999_999), fc.nat(999)).map(([n, m]) => `${n}-${m}.svg`),
    fc.constantFrom(
      '1234567890.svg',
      '-1.svg',
      '1.png',
      '1.svg.svg',
      '1-1000.svg',
      '1-.svg',
      '.svg',
      '1.SVG',
      '..%2Fx.svg',
      '1.svg%00',
      '',
    ),
    fc.string({ unit: 'grapheme', maxLength: 30 }),
  );
  // The kind and name as the route sees them once the path is decoded.
  const drawable = (k: string, n: string): boolean => KINDS.includes(k) && /^\d{1,9}(-\d{1,3})?\.svg$/.test(n);

  it(
    'draws every kind and id it has, and answers the 404 envelope for anything else',
    async () => {
      const cases = fc.record({ kind, name, head: fc.boolean(), raw: fc.boolean() });
      await fuzz('service GET pictures', cases, async ({ kind: k, name: n, head, raw }) => {
        // Some names go as typed: "%2F" and "%00" must stay escapes, not become part of a name.
        const path =
          raw && /^[\x21-\x7e]*$/.test(k + n) && !/[?#]/.test(k + n)
            ? `/pictures/${k}/${n}`
            : `/pictures/${encodeURIComponent(k)}/${encodeURIComponent(n)}`;
        // No key is sent, so a 200 also shows that pictures are served without one.
        const answer = await send(service.origin, { method: head ? 'HEAD' : 'GET', target: path });
        count(`${head ? 'HEAD' : 'GET'} pictures`, answer.status);
        // Rebuilds what the route gets to see. "/pictures/logo/7.svg" splits into "", "pictures",
        // "logo" and "7.svg"; dropping the first two leaves kind and name. Splitting comes before
        // decoding, so an escaped slash stays inside its part, while a typed one adds a part and
        // makes the path undrawable.
        const decoded = raw
          ? path
              .split('/')
              .slice(2)
              .map((part) => {
                try {
                  return decodeURIComponent(part);
                } catch {
                  // A broken escape becomes null, which rules the picture out below without ending
                  // the whole property with an exception.
                  return null;
                }
              })
          : [k, n];
        const expected =
          decoded.length === 2 && decoded[0] !== null && decoded[1] !== null && drawable(decoded[0], decoded[1]);
        if (expected) {
          if (
            answer.status !== 200 ||
            !/^image\/svg\+xml/.test(answer.headers['content-type'] ?? '') ||
            (!head && !answer.body.startsWith('<svg '))
          ) {
            throw new Error(
              `${path}: answered ${answer.status} ${answer.headers['content-type']} ${answer.body.slice(0, 60)}`,
            );
          }
        } else if (head) {
          // A HEAD answer has no envelope to look at, so the status is all that can be checked.
          // Both codes are possible: 400 when the path is refused as a whole, 404 when it can be
          // read but names no picture.
          if (answer.status !== 404 && answer.status !== 400)
            throw new Error(`HEAD ${path}: answered ${answer.status}`);
        } else expectAnswer(answer, [400, 404], path);
      });
      await stillAnswers();
    },
    TIMEOUT,
  );
});

describe('push hub', () => {
  // The hub stands in for the push service: it answers JSON of its own ({token}, {ok}, {error}), not the league's envelope.
  const PATHS = [
    '/push/register',
    '/push/subscribe',
    '/push/unsubscribe',
    '/push/topics',
    '/push/renew',
    '/push/events/ticket',
    '/push/send',
  ];
  // Ranges from arbitrary JSON, through objects with the hub's own member names but odd values, to
  // text that is not JSON at all. The two constants are aimed at size: one has 60 data members,
  // the other a title of 20000 characters, more than the usual 16 KB body.
  const body = fc.oneof(
    fc.jsonValue().map((v) => ({ type: 'application/json', text: JSON.stringify(v) })),
    fc
      .record({
        token: fc.oneof(fc.string(), fc.constant('A'.repeat(32))),
        secret: fc.oneof(fc.string(), fc.constant('B'.repeat(43)), fc.integer()),
        topic: fc.oneof(fc.constantFrom('kez_test', 'kez', 'a'.repeat(901)), fc.string()),
        topics: fc.oneof(fc.array(fc.string(), { maxLength: 140 }), fc.string()),
      })
      .map((v) => ({ type: 'application/json', text: JSON.stringify(v) })),
    fc.string({ maxLength: 100 }).map((text) => ({ type: 'application/json', text })),
    fc.string({ maxLength: 100 }).map((text) => ({ type: FORM, text })),
    fc.constant({
      type: 'application/json',
      text: `{"data":{${Array.from({ length: 60 }, (_, i) => `"k${i}":"v"`).join(',')}},"topic":"kez"}`,
    }),
    fc.constant({ type: 'application/json', text: `{"topic":"kez","notification":{"title":"${'t'.repeat(20_000)}"}}` }),
  );

  it(
    'answers every body with JSON and never a 5xx',
    async () => {
      const cases = fc.record({
        path: fc.constantFrom(...PATHS, '/push/events'),
        body,
        token: fc.string({ maxLength: 40 }),
      });
      // The random token is used for the event stream alone; the other paths take their input from
      // the body.
      await fuzz('service push hub', cases, async ({ path, body: b, token }) => {
        const answer =
          path === '/push/events'
            ? // Only tickets it never issued: a known one would open a stream that stays open.
              await send(service.origin, {
                method: 'GET',
                target: `${path}?ticket=${encodeURIComponent(`never-${token}`)}`,
              })
            : await send(service.origin, {
                method: 'POST',
                target: path,
                headers: { 'Content-Type': b.type },
                body: b.text,
              });
        count(`push ${path}`, answer.status);
        // Stays undefined when the body does not parse, and the typeof check below then rejects it
        // with a message that quotes the answer.
        let parsed: unknown = undefined;
        try {
          parsed = JSON.parse(answer.body);
        } catch {
          // reported below
        }
        // Any status below 500 passes, refusals included, since random bodies are mostly wrong.
        // What must hold is that the hub answers and does so with a JSON object or array.
        if (
          answer.status === 0 ||
          answer.status >= 500 ||
          !/^application\/json\b/.test(answer.headers['content-type'] ?? '') ||
          typeof parsed !== 'object' ||
          parsed === null
        ) {
          throw new Error(
            `${path} ${brief(b.text)}: answered ${answer.status} ${answer.headers['content-type']} ${answer.body.slice(0, 100)}`,
          );
        }
      });
      await stillAnswers();
    },
    TIMEOUT,
  );
});

describe('form bodies against the writes', () => {
  // Devices as the push service could name them, and two the service must refuse.
  const DEVICES = ['fuzz-a', 'fuzz-b', 'fuzz ñ 😀', 'مرحبا-fuzz', 'fuzz&=+%#?', 'd'.repeat(4096), 'd'.repeat(4097), ''];
  // Six of the sixteen entries are plain forms, because repeating a value is how constantFrom
  // gives it more weight. That leaves enough well-formed writes to build up likes and favourites.
  const BODIES = [
    'form',
    'form',
    'form',
    'form',
    'form',
    'form',
    'form charset',
    'form upper case',
    'json',
    'json broken',
    'text',
    'multipart',
    'octet stream',
    'no type',
    'oversized',
    'junk form',
  ] as const;
  type Body = (typeof BODIES)[number];

  // The model of what the service should hold: whether each device likes each notice, whether it
  // follows each team, and the like counts from before the suite. It lives outside the property
  // because the service also keeps its rows from one case to the next.
  const likes = new Map<string, boolean>();
  const favorites = new Map<string, boolean>();
  const totals = new Map<number, number>();
  const devicesSeen = new Set<string>();
  // JSON keeps device names with any punctuation from colliding with the ids, and the final checks
  // parse the key again to get device and item back.
  const likeKey = (device: string, child: number): string => JSON.stringify([device, child]);
  const favoriteKey = (device: string, t: Ids['team']): string =>
    JSON.stringify([device, t.id_academy, t.id_category, t.id_subcategory]);

  // Removes the default form type so that contentType() alone decides. Otherwise the "no type"
  // case would still be sent as a form.
  const withoutType = ({ 'Content-Type': _type, ...rest }: Record<string, string>): Record<string, string> => rest;
  const contentType = (b: Body): Record<string, string> =>
    ({
      form: { 'Content-Type': FORM },
      'form charset': { 'Content-Type': `${FORM}; charset=utf-8` },
      'form upper case': { 'Content-Type': 'Application/X-WWW-Form-Urlencoded' },
      json: { 'Content-Type': 'application/json' },
      'json broken': { 'Content-Type': 'application/json' },
      text: { 'Content-Type': 'text/plain' },
      multipart: { 'Content-Type': 'multipart/form-data; boundary=fuzz' },
      'octet stream': { 'Content-Type': 'application/octet-stream' },
      'no type': {},
      oversized: { 'Content-Type': FORM },
      'junk form': { 'Content-Type': FORM },
    })[b];

  /** Whole bodies that are not a form a client would write, some not even UTF-8. */
  const junkBody: fc.Arbitrary<string | Buffer> = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 200 }),
    fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
    fc.constantFrom(
      '&&==&',
      '=',
      '%',
      '&',
      '=&=&=',
      '%%%%',
      '&id_device',
      'id_device',
      'id_device==a=b&&id_child=%%',
      'id_device=%E0%A4&id_child=1',
      'id_device=a&id_device=a&type_child=notice&id_child=1',
    ),
  );

  // Turns the same entries into the body each kind calls for. Junk and multipart ignore the
  // entries, so what was meant to be written says nothing about what those bodies contain.
  function bodyText(b: Body, entries: Entry[], junk: string | Buffer): string | Buffer {
    if (b === 'junk form') return junk;
    // An object keeps the last value of a repeated key, and raw junk becomes ordinary text. The
    // form rules of judge() therefore do not fit this kind, and its allowed statuses are a fixed,
    // wider list.
    if (b === 'json')
      return JSON.stringify(
        Object.fromEntries(entries.map(([k, v]) => [k, v === BARE ? '' : typeof v === 'string' ? v : v.raw])),
      );
    // An opening brace followed by form text is not valid JSON whatever the entries are, so a 400
    // is certain.
    if (b === 'json broken') return `{${encode(entries)}`;
    if (b === 'oversized') return `${encode(entries)}&pad=${'p'.repeat(BODY_LIMIT)}`;
    if (b === 'multipart')
      return `--fuzz\r\nContent-Disposition: form-data; name="id_device"\r\n\r\nfuzz-a\r\n--fuzz--\r\n`;
    return encode(entries);
  }

  // Kinds without an entry here are the well-formed forms, which judge() decides one by one. Junk
  // may get 200, because one of its fixed bodies could happen to be a readable write.
  const ALLOWED_BY_BODY: Partial<Record<Body, number[]>> = {
    json: [200, 400, 404],
    'json broken': [400],
    text: [400],
    oversized: [413],
    'junk form': [200, 400, 404],
  };
  // Refused by their type before their size is looked at.
  const UNSUPPORTED: Partial<Record<Body, number[]>> = {
    multipart: [415],
    'octet stream': [415],
    'no type': [400, 415],
  };

  /** Checks a write answered 200 against the model and records it there. */
  function record(route: Route, envelope: WireEnvelope): void {
    const d = envelope.data as Row;
    // The device is taken from the answer, not from the request: after mutations or in a junk
    // body, the one the service stored under may differ from the one first drawn.
    const device = d.id_device;
    if (typeof device !== 'string')
      throw new Error(`a saved write without its device: ${JSON.stringify(d).slice(0, 200)}`);
    devicesSeen.add(device);
    if (route === LIKE) {
      const child = Number(d.id_child);
      const key = likeKey(device, child);
      // Saving is a toggle: the first save of a pair turns the like on, the second turns it off.
      // The model flips before the comparison because the answer describes the state after the
      // write.
      const liked = !(likes.get(key) ?? false);
      likes.set(key, liked);
      expect(d.liked).toBe(liked ? 1 : 0);
      // The count from before the suite plus the likes the model now holds for this notice. With
      // 12 at the start and two devices liking it, 14 is expected, and 13 after one of them saves
      // again.
      expect(d.total_likes).toBe(
        (totals.get(child) ?? 0) +
          [...likes].filter(([k, v]) => v && (JSON.parse(k) as [string, number])[1] === child).length,
      );
    } else {
      const key = favoriteKey(device, teamOf(d));
      const favorite = !(favorites.get(key) ?? false);
      favorites.set(key, favorite);
      expect(d.favorite).toBe(favorite ? 1 : 0);
    }
  }

  it(
    'answers every body with its envelope, and keeps exactly the likes and favourites it saved',
    async () => {
      // Must be read before the first write; taken later, it would already include likes that the
      // model adds again.
      for (const n of asRows(await data('notice/all'))) totals.set(Number(n.id), Number(n.total_likes));
      const write = fc.record({
        like: fc.boolean(),
        device: fc.constantFrom(...DEVICES),
        item: fc.nat(20),
        mutations: fc.oneof(
          { arbitrary: fc.constant([]), weight: 2 },
          fc.array(fc.oneof(mutation(LIKE), mutation(FAVORITE)), { minLength: 1, maxLength: 3 }),
        ),
        body: fc.constantFrom(...BODIES),
        junk: junkBody,
        slash: fc.boolean(),
        auth,
      });
      // Up to four writes run one after the other, not in parallel, since each toggle depends on
      // the one before it.
      await fuzz('service POST writes', fc.array(write, { minLength: 1, maxLength: 4 }), async (writes) => {
        for (const w of writes) {
          const route = w.like ? LIKE : FAVORITE;
          // One item in seven is one the service does not have.
          const known = w.item % 7 !== 6;
          // item runs from 0 to 20, and 6, 13 and 20 leave a remainder of 6, so those use an id
          // the service lacks. The rest wrap around the few known notices, which makes repeated
          // saves of the same pair likely.
          const notice = known ? ids.notices[w.item % ids.notices.length] : 99_999_999;
          // The unknown team differs in its academy alone, so the category and subcategory remain
          // plausible and the missing academy is what has to be noticed.
          const team = known ? ids.teams[w.item % ids.teams.length] : { ...ids.teams[0], id_academy: 99_999_999 };
          const valid: Array<[string, string]> = w.like
            ? [
                ['id_device', w.device],
                ['type_child', 'notice'],
                ['id_child', String(notice)],
              ]
            : [
                ['id_academy', String(team.id_academy)],
                ['id_category', String(team.id_category)],
                ['id_subcategory', String(team.id_subcategory)],
                ['id_device', w.device],
              ];
          // The mutations may have been drawn for the other write. Their indexes still fit after
          // the modulo, and the foreign keys they add are ones this route must ignore.
          const entries = mutate(valid, w.mutations);
          const target = `${API}${route.path}${w.slash ? '/' : ''}`;
          const text = bodyText(w.body, entries, w.junk);
          const answer = await send(service.origin, {
            method: 'POST',
            target,
            headers: { ...withoutType(headersFor(w.auth, w.device)), ...contentType(w.body) },
            body: text,
          });
          count(`POST ${route.name}`, answer.status);
          // Key first, then type, then size, then content. A multipart body without the key is
          // thus a 401, and an unsupported type is a 415 before its length matters.
          let allowed: number[];
          if (w.auth !== 'key') allowed = [401];
          else if (UNSUPPORTED[w.body]) allowed = UNSUPPORTED[w.body] ?? [];
          else if (Buffer.byteLength(text) > BODY_LIMIT) allowed = [413];
          else if (ALLOWED_BY_BODY[w.body]) allowed = ALLOWED_BY_BODY[w.body] ?? [];
          else {
            // The item's own id counts as valid here even when no such row exists, so ok means
            // well formed. Whether the row exists is known from the draw, which narrows the answer
            // to exactly 200 or exactly 404.
            const verdict = judge(route, entries, valid);
            allowed = verdict === 'ok' ? [known ? 200 : 404] : ALLOWED[verdict];
          }
          const sent = w.body === 'junk form' ? JSON.stringify(w.junk.toString()) : encode(entries);
          const envelope = expectAnswer(answer, allowed, `${w.body} ${target} ${brief(sent)}`);
          // Each 200 must be recorded, whichever kind of body caused it. A write left out would
          // shift the toggles and make later, correct answers look wrong.
          if (answer.status === 200) record(route, envelope);
        }
      });
      await stillAnswers();

      // Every device's likes and favourites, and every item's count, as the model has them.
      for (const device of devicesSeen) {
        // Asking on behalf of the device makes the service fill in liked for it; a pair the model
        // has not seen counts as not liked.
        const notices = asRows(await data(`notice/all?id_device=${encodeURIComponent(device)}`));
        for (const n of notices) {
          const id = Number(n.id);
          expect(n.liked, `${device.slice(0, 40)} on notice ${id}`).toBe(likes.get(likeKey(device, id)) ? 1 : 0);
        }
        const held = asRows(await data(`favorite_team/all?id_device=${encodeURIComponent(device)}&active=1`)).map((r) =>
          favoriteKey(device, teamOf(r)),
        );
        // Teams switched off again stay in the map as false and are filtered out, to match the
        // active=1 of the request.
        const expected = [...favorites]
          .filter(([k, v]) => v && (JSON.parse(k) as string[])[0] === device)
          .map(([k]) => k);
        // Both lists are sorted because order is not under test. Comparing them whole also catches
        // an extra or duplicate favourite, which a lookup per team would miss.
        expect(held.sort(), device.slice(0, 40)).toEqual(expected.sort());
      }
      // Read without a device, this compares the totals across all devices, and so would reveal a
      // like stored under a device that no answer had named.
      for (const n of asRows(await data('notice/all'))) {
        const id = Number(n.id);
        const liked = [...likes].filter(([k, v]) => v && (JSON.parse(k) as [string, number])[1] === id).length;
        expect(n.total_likes, `notice ${id}`).toBe((totals.get(id) ?? 0) + liked);
      }
    },
    TIMEOUT,
  );
});
