/**
 * Small valid service objects for the record tests, one builder per record.
 * Each call gives a fresh tree, so a test can mutate one key freely.
 */
import { JsonDecimal, type JsonObject, type JsonValue } from './json';

/**
 * The stamps come in two notations, one with a space and no zone, one ISO text with microseconds
 * and Z, so a fixture offers both to a date reader. Spreading copies the two strings into each
 * object, so mutating a built tree can't reach this constant.
 */
const STAMPS = { created_at: '2024-03-01 10:00:00', updated_at: '2024-03-02T11:30:00.000000Z' };

/**
 * Holds a number together with its source text, because the number alone loses the notation:
 * `dec('3.0')` carries 3 and "3.0", which lets a test offer a decimal where an integer is
 * expected.
 */
export const dec = (source: string): JsonDecimal => new JsonDecimal(Number(source), source);

/**
 * Also serves for subcategories and carnet types, with only the name changed. The id stays 3
 * throughout, so the nested subcategory of a match has id 3 beside an `id_subcategory` of 4.
 */
export function category(name = 'Sub 12'): JsonObject {
  return { id: 3, name, active: 1, ...STAMPS };
}

export function master(name = 'Lima'): JsonObject {
  return { id: 1, name, active: 1, ...STAMPS };
}

/**
 * The id runs through the name and the logo address, so `team(7)` and `team(8)` differ in three
 * members and a test can tell the home side from the visitors.
 */
export function team(id = 7): JsonObject {
  return {
    id,
    coordinator: 'Ana Ruiz',
    name: `Academia ${id}`,
    address1: 'Av. Sol 123',
    address2: null,
    instagram: '@academia',
    email: 'a@b.pe',
    url_logo: `https://img.test/logo${id}.png`,
    url_field: 'https://img.test/field.jpg',
    token: 'abc',
    verified: 1,
    active: 1,
    ...STAMPS,
    subcategories: 2,
    players: 40,
    coaches: 3,
  };
}

export function coach(): JsonObject {
  return {
    id: 5,
    id_academy: 7,
    id_carnet_type: 2,
    first_name: 'Luis',
    last_name: 'Paz',
    dni: '12345678',
    gender: 1,
    address: 'Jr. Luna 4',
    phone: '999',
    email: 'l@p.pe',
    instagram: null,
    profession: 'Entrenador',
    url_profile_picture: 'https://img.test/coach.jpg',
    url_carnet_picture: null,
    url_dni_picture: null,
    verified: 1,
    active: 1,
    ...STAMPS,
    carnet_type: category('Licencia A'),
    photos: ['https://img.test/c1.jpg'],
  };
}

export function teamCategory(): JsonObject {
  return {
    id: 11,
    id_academy: 7,
    id_category: 3,
    id_subcategory: 4,
    id_coach: 5,
    url_picture: 'https://img.test/team.jpg',
    active: 1,
    ...STAMPS,
    category: category('Sub 12'),
    subcategory: category('A'),
    coach: coach(),
  };
}

export function photo(): JsonObject {
  return { id: 1, id_player: 9, type_photo: 1, url_photo: 'https://img.test/p.jpg', active: 1, ...STAMPS };
}

export function title(): JsonObject {
  return {
    id: 2,
    name: 'Campeón',
    description: 'Primer puesto',
    url_picture: 'https://img.test/cup.png',
    active: 1,
    ...STAMPS,
  };
}

export function playerTitle(): JsonObject {
  return { id: 1, id_player: 9, id_title: 2, year: 2023, observation: null, active: 1, ...STAMPS, title: title() };
}

export function academyTitle(): JsonObject {
  return {
    id: 1,
    id_academy: 7,
    id_title: 2,
    year: 2022,
    observation: 'Invicto',
    active: 1,
    ...STAMPS,
    title: title(),
  };
}

/**
 * `extra` is spread after the plain members and before the stamps, titles and photos. It can
 * therefore replace `goals` or add `games`, but a `photos` or `created_at` passed in it is
 * overwritten; use `mutate` for those.
 */
export function player(extra: Record<string, JsonValue> = {}): JsonObject {
  return {
    id: 9,
    id_academy: 7,
    id_category: 3,
    id_subcategory: 4,
    first_name: 'Mateo',
    last_name: 'Quispe',
    dni: '87654321',
    birthdate: '2012-05-04',
    address: null,
    instagram: null,
    gender: 1,
    weight: dec('41.5'),
    height: 150,
    position: 4,
    skillful_foot: 'Derecho',
    jersey_number: 10,
    favorite_player: 'Messi',
    favorite_team: 'Alianza',
    url_profile_picture: 'https://img.test/m.jpg',
    url_dni_picture: null,
    verified: 1,
    active: 1,
    goals: 5,
    ...extra,
    ...STAMPS,
    titles: [playerTitle()],
    photos: [photo()],
  };
}

export function favoriteTeam(): JsonObject {
  return {
    id: 1,
    id_device: 'dev-token',
    id_academy: 7,
    academy: team(7),
    id_category: 3,
    category: category('Sub 12'),
    id_subcategory: 4,
    subcategory: category('A'),
    active: 1,
    ...STAMPS,
  };
}

/**
 * The id doubles as the position, which keeps the places of an eleven apart although they hold the
 * same player 9.
 */
export function playerPosition(id = 1): JsonObject {
  return { id, id_eleven: 1, id_player: 9, position: id, active: 1, ...STAMPS, player: player() };
}

/**
 * `date_from` has no time and `date_to` has one, so one valid tree goes through both zoneless date
 * forms. The id shows up in the name: 4 gives "Copa 4".
 */
export function tournament(id = 4): JsonObject {
  return {
    id,
    id_tournament_region: 1,
    name: `Copa ${id}`,
    date_from: '2024-03-09',
    date_to: '2024-06-30 18:00:00',
    url_logo: 'https://img.test/copa.png',
    url_header: 'https://img.test/header.jpg',
    status: 2,
    active: 1,
    ...STAMPS,
    tournament_region: master(),
    categories: 3,
    subcategories: 2,
    teams: 16,
    games: { played: 10, total: 30 },
    rounds: { played: 2, total: 7 },
  };
}

export function academyTournament(): JsonObject {
  return {
    id: 1,
    id_tournament: 4,
    id_category: 3,
    id_subcategory: 4,
    id_academy: 7,
    active: 1,
    ...STAMPS,
    tournament: tournament(),
  };
}

export function tournamentCategory(): JsonObject {
  return {
    id: 21,
    id_tournament: 4,
    id_category: 3,
    id_subcategory: 4,
    active: 1,
    ...STAMPS,
    category: category('Sub 12'),
    subcategory: category('A'),
  };
}

/**
 * The ids of the tournament and both teams match the nested objects (4, 7 and 8). Pass a different
 * `id` when a list needs matches that can be told apart.
 */
export function game(id = 100): JsonObject {
  return {
    id,
    id_tournament: 4,
    id_category: 3,
    id_subcategory: 4,
    id_home_team: 7,
    id_visit_team: 8,
    round: 1,
    date: '2024-03-09',
    hour: '15:30',
    location: 'Estadio',
    home_goals: 2,
    visit_goals: 1,
    home_penalty_goals: null,
    visit_penalty_goals: null,
    result: 1,
    status: 2,
    active: 1,
    ...STAMPS,
    tournament: tournament(),
    category: category('Sub 12'),
    subcategory: category('A'),
    home_team: team(7),
    visit_team: team(8),
  };
}

/**
 * `points` takes a JSON value of any kind, wrong ones included. The default must stay the integer
 * 3: a standings test looks for the text `"points":3` in the serialized object and swaps the
 * number there, and with another default it would find nothing to swap.
 */
export function gameStanding(points: JsonValue = 3): JsonObject {
  return {
    id: 1,
    id_tournament: 4,
    id_category: 3,
    id_subcategory: 4,
    id_academy: 7,
    active: 1,
    ...STAMPS,
    games_played: 1,
    games_won: 1,
    games_tied: 0,
    games_lost: 0,
    points,
    goals_difference: 1,
    academy: team(7),
  };
}

export function gameAction(): JsonObject {
  return {
    id: 1,
    id_scorer: 9,
    id_game: 100,
    id_team: 7,
    id_player: 9,
    id_goalkeeper: null,
    id_action: 1,
    minute: 23,
    aggregate: 0,
    description: 'Gol de cabeza',
    active: 1,
    ...STAMPS,
    player: player(),
    goalkeeper: null,
    team: team(7),
    action: master('Gol'),
  };
}

export function eleven(): JsonObject {
  return {
    id: 1,
    id_tournament: 4,
    id_category: 3,
    id_subcategory: 4,
    name: 'Fecha 1',
    active: 1,
    ...STAMPS,
    players: [playerPosition(1), playerPosition(2)],
  };
}

export function reporter(): JsonObject {
  return {
    id: 1,
    id_role: 2,
    first_name: 'Rosa',
    last_name: 'Díaz',
    email: 'r@d.pe',
    profile_picture: 'https://img.test/r.jpg',
    active: 1,
    ...STAMPS,
  };
}

export function noticeCategory(): JsonObject {
  return { id: 1, name: 'Torneos', active: 1, ...STAMPS };
}

export function notice(id = 50): JsonObject {
  return {
    id,
    liked: 1,
    id_reporter: 1,
    id_notice_category: 1,
    token: `noticia-${id}`,
    title: 'Gran final',
    body: '<p>Texto</p>',
    description: 'Resumen',
    body_only_text: 'Texto',
    body_short: 'Corto',
    url_picture: 'https://img.test/n.jpg',
    total_likes: 12,
    active: 1,
    ...STAMPS,
    reporter: reporter(),
    notice_category: noticeCategory(),
  };
}

/** A copy of `json` with the member at a dotted path set, or removed when `value` is undefined. */
export function mutate(json: JsonObject, path: string, value: JsonValue | undefined): JsonObject {
  const copy = clone(json) as JsonObject;
  const keys = path.split('.');
  let target: JsonObject = copy;
  // Walks to the parent of the last key. A path of one key skips the loop, and `target` stays the
  // root. The keys on the way have to exist, otherwise `target` becomes undefined and the next
  // access throws.
  for (const key of keys.slice(0, -1)) {
    // An array is entered at its first element, since a path has no index: `players.player.height`
    // on an eleven reaches `players[0].player.height`.
    const next = Array.isArray(target[key]) ? (target[key] as JsonValue[])[0] : target[key];
    target = next as JsonObject;
  }
  const last = keys[keys.length - 1];
  // Undefined removes the key and null stores a null, which keeps "absent" and "null" apart as
  // test cases.
  if (value === undefined) delete target[last];
  else target[last] = value;
  return copy;
}

// structuredClone would turn a JsonDecimal into a plain object.
function clone(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(clone);
  // A JsonDecimal has to be caught before the object branch, which would rebuild it without its
  // class. The instance itself is handed on, shared by both trees.
  if (value instanceof JsonDecimal || value === null || typeof value !== 'object') return value;
  const copy: JsonObject = {};
  for (const [key, member] of Object.entries(value)) copy[key] = clone(member);
  return copy;
}
