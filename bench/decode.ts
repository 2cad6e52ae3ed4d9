// Strict decoding (decodeJson + the records) against plain JSON.parse, on a
// large realistic answer: about 1 MB of matches grouped by date, and a standings list.
import { pathToFileURL } from 'node:url';
import { decodeJson, isJsonObject, type JsonObject } from '../src/platform/json_text';
import { GameStandings, TeamGames, TopPlayers } from '../src/models/tournament';

/**
 * The remainders keep every stamp a valid date: days run from 01 to 28 and hours from 10 to 19.
 * STAMP(30) gives 2024-03-03T10:30:00.000000Z.
 */
const STAMP = (day: number) => `2024-03-${String((day % 28) + 1).padStart(2, '0')}T1${day % 10}:30:00.000000Z`;

function category(id: number, name: string) {
  return { id, name, active: 1, created_at: STAMP(id), updated_at: STAMP(id + 1) };
}

function team(id: number) {
  return {
    id,
    coordinator: `Coordinador ${id}`,
    name: `Academia Deportiva ${id}`,
    address1: `Av. Los Olivos ${id * 12}`,
    address2: null,
    instagram: `@academia${id}`,
    email: `academia${id}@liga.pe`,
    url_logo: `https://cdn.liga.pe/academies/${id}/logo-${id}.png`,
    url_field: `https://cdn.liga.pe/academies/${id}/field.1.jpg`,
    token: `ac${id}x9`,
    verified: 1,
    active: 1,
    created_at: STAMP(id),
    updated_at: STAMP(id + 3),
    subcategories: 2,
    players: 40 + id,
    coaches: 3,
  };
}

/**
 * One object shared by all games, but JSON.stringify writes it out in full inside each of them, so
 * the text repeats it and both decoders read it again for every match.
 */
const TOURNAMENT = {
  id: 4,
  id_tournament_region: 1,
  name: 'Copa de Verano 2024',
  date_from: '2024-01-08',
  date_to: '2024-03-30',
  url_logo: 'https://cdn.liga.pe/tournaments/4/logo.2024.png',
  url_header: 'https://cdn.liga.pe/tournaments/4/header.jpg',
  status: 2,
  active: 1,
  created_at: STAMP(1),
  updated_at: STAMP(2),
  tournament_region: category(1, 'Lima Norte'),
  categories: 6,
  subcategories: 4,
  teams: 24,
  games: { played: 140, total: 276 },
  rounds: { played: 6, total: 11 },
};

/**
 * Team ids stay within 1 to 24, and the offset of 7 keeps a team from meeting itself: id 20 gives
 * home 21 and visitor 4.
 */
function game(id: number, day: number) {
  const home = (id % 24) + 1;
  const visit = ((id + 7) % 24) + 1;
  return {
    id,
    id_tournament: 4,
    id_category: 3,
    id_subcategory: 2,
    id_home_team: home,
    id_visit_team: visit,
    round: (day % 11) + 1,
    date: `2024-02-${String((day % 28) + 1).padStart(2, '0')}`,
    hour: `1${id % 10}:30`,
    location: `Estadio Municipal ${home}`,
    home_goals: id % 4,
    visit_goals: id % 3,
    home_penalty_goals: null,
    visit_penalty_goals: null,
    result: id % 3,
    status: 2,
    active: 1,
    created_at: STAMP(id),
    updated_at: STAMP(id + 2),
    tournament: TOURNAMENT,
    category: category(3, 'Sub 12'),
    subcategory: category(2, 'Oro'),
    home_team: team(home),
    visit_team: team(visit),
  };
}

/**
 * Adds whole days of six matches until their text reaches the target, so the answer ends up
 * somewhat larger than asked. A target of zero or less gives two empty lists.
 */
export function gamesPayload(targetBytes = 1_000_000): string {
  const groups: { date: string; games: ReturnType<typeof game>[] }[] = [];
  let id = 1;
  let day = 0;
  let size = 0;
  while (size < targetBytes) {
    // `id` runs on across days, so no two matches share one, while `day` stays the same for all
    // six.
    const games = Array.from({ length: 6 }, () => game(id++, day));
    // The same formula as the date in `game`, so a group's date agrees with its matches. Dates
    // repeat after 28 groups.
    groups.push({ date: `2024-02-${String((day % 28) + 1).padStart(2, '0')}`, games });
    size += JSON.stringify(games).length;
    day++;
  }
  // With an odd number of groups the extra one goes to `previous`: 5 groups split into 3 and 2.
  const half = Math.ceil(groups.length / 2);
  return JSON.stringify({
    status: 'success',
    code: 200,
    message: 'OK',
    data: { previous: groups.slice(0, half), upcoming: groups.slice(half) },
  });
}

/**
 * The goal difference falls by 2 a row and turns negative from the twelfth (i = 11 gives -2), so
 * the text holds signed numbers too.
 */
export function standingsPayload(rows = 24): string {
  const data = Array.from({ length: rows }, (_, i) => ({
    id: i + 1,
    id_tournament: 4,
    id_category: 3,
    id_subcategory: 2,
    id_academy: i + 1,
    active: 1,
    created_at: STAMP(i),
    updated_at: STAMP(i + 1),
    games_played: 11,
    games_won: 11 - (i % 11),
    games_tied: i % 3,
    games_lost: i % 11,
    points: 33 - i,
    goals_difference: 20 - 2 * i,
    academy: team(i + 1),
  }));
  return JSON.stringify({ status: 'success', code: 200, message: 'OK', data });
}

/**
 * Weight and coefficient are never whole, whatever the id: the weight ends in .25 or .75, and the
 * coefficient runs from 0.05 to 1.05 in steps of 0.25. Player 3 weighs 41.75 and has 0.8.
 */
function player(id: number) {
  return {
    id,
    id_academy: (id % 24) + 1,
    id_category: 3,
    id_subcategory: 2,
    first_name: `Jugador ${id}`,
    last_name: `Apellido ${id}`,
    dni: `7${String(id).padStart(7, '0')}`,
    birthdate: '2012-05-04',
    address: null,
    instagram: null,
    gender: 1,
    weight: 40 + (id % 10) / 2 + 0.25,
    height: 140 + (id % 20),
    position: (id % 4) + 1,
    skillful_foot: 'Derecho',
    jersey_number: (id % 23) + 1,
    favorite_player: 'Paolo',
    favorite_team: 'Alianza',
    url_profile_picture: `https://cdn.liga.pe/players/${id}/photo.1.jpg`,
    url_dni_picture: null,
    verified: 1,
    active: 1,
    goals: id % 9,
    games: 11,
    clean_sheets: id % 5,
    coefficient: (id % 5) / 4 + 0.05,
    created_at: STAMP(id),
    updated_at: STAMP(id + 1),
    titles: [],
    photos: [
      {
        id,
        id_player: id,
        type_photo: 1,
        url_photo: `https://cdn.liga.pe/p/${id}.jpg`,
        active: 1,
        created_at: STAMP(id),
        updated_at: STAMP(id),
      },
    ],
  };
}

/** Top players whose weights and coefficients carry fractions: the decimal-aware path. */
export function topPlayersPayload(count = 400): string {
  // The same array fills both lists and is written out twice, so the default of 400 players means
  // 800 records to decode.
  const list = Array.from({ length: count }, (_, i) => player(i + 1));
  return JSON.stringify({ status: 'success', code: 200, message: 'OK', data: { scorers: list, goalkeepers: list } });
}

/**
 * Returns the whole envelope, not its `data` field. Only the outer value is checked here; the
 * callers cast `data` themselves.
 */
function dataOf(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new TypeError('answer is not an object');
  return value;
}

/**
 * Does all the work being measured: decodes both texts and builds the records from them. It must
 * read the same two texts as `plain`, or the ratio of their times means nothing.
 */
function strict(games: string, standings: string): number {
  const teamGames = TeamGames.fromJson(dataOf(games).data as JsonObject);
  // The cast to `never` fits whatever parameter type the method declares, so the compiler checks
  // nothing about this argument.
  const table = new GameStandings().fromJsonMap(dataOf(standings).data as never);
  return teamGames.previous.items.length + table.items.length;
}

function strictTop(text: string): number {
  const top = TopPlayers.fromJson(dataOf(text).data as JsonObject);
  return top.scorers?.items.length ?? 0;
}

/**
 * The baseline: it parses the same texts but builds no records, so the ratio covers record
 * building as well as decoding.
 */
function plain(games: string, standings: string): number {
  const a = JSON.parse(games) as { data: { previous: unknown[] } };
  const b = JSON.parse(standings) as { data: unknown[] };
  return a.data.previous.length + b.data.length;
}

/**
 * `run` must be synchronous, since the clock stops as soon as it returns. Its result is dropped;
 * only the time counts. The five untimed calls let the engine warm up first.
 */
function median(run: () => number, iterations: number): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  // Without the comparator the times would be sorted as strings, putting 10 before 9.
  times.sort((a, b) => a - b);
  // With an even count this is the upper of the two middle values: for 40 runs, index 20, the 21st
  // smallest.
  return times[Math.floor(times.length / 2)];
}

/**
 * Each payload is built once, before the runs that use it, so generating the text is never part of
 * a measured time.
 */
export async function benchDecode(): Promise<Record<string, string | number>> {
  const games = gamesPayload();
  const standings = standingsPayload();
  const iterations = 40;
  const plainMs = median(() => plain(games, standings), iterations);
  const strictMs = median(() => strict(games, standings), iterations);
  const top = topPlayersPayload();
  const topPlainMs = median(() => (JSON.parse(top) as unknown[]).length, iterations);
  const topStrictMs = median(() => strictTop(top), iterations);
  // The payloads are plain ASCII, so string length equals bytes. Ratios come from the unrounded
  // medians: 4 ms plain and 10 ms strict print 2.50. The goal is only printed; exceeding it fails
  // nothing.
  return {
    'matches + standings bytes': games.length + standings.length,
    'decimals read': 'JSON.parse plus one pass over the numbers, the same on every engine',
    'JSON.parse median ms': plainMs.toFixed(2),
    'strict median ms': strictMs.toFixed(2),
    'strict / JSON.parse': `${(strictMs / plainMs).toFixed(2)} (goal ≤ 3)`,
    'top players (with fractions) bytes': top.length,
    'top players JSON.parse median ms': topPlainMs.toFixed(2),
    'top players strict median ms': topStrictMs.toFixed(2),
    'top players strict / JSON.parse': `${(topStrictMs / topPlainMs).toFixed(2)} (goal ≤ 3)`,
  };
}

// Runs only when this module is the script being started, so importing the payload builders does
// not set off the bench. Converting the path to a URL escapes characters such as spaces the way
// `import.meta.url` does.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const [key, value] of Object.entries(await benchDecode())) console.log(`${key}: ${value}`);
}
