/*
 * Fills the league database with fake but repeatable data. Within one transaction, seedDatabase
 * empties the tables and lets populate write reference rows, then academies, teams with players,
 * tournaments, fixtures, titles, participation and news. What later steps need (teams, squads,
 * played games) is handed on in memory rather than read back, so standings, match events and
 * elevens agree with the scores just written. Apart from the ground names, the draws made here
 * share one Faker stream. Adding, removing or moving a single draw therefore changes the data that
 * comes after it.
 */
import { Faker, base, es } from '@faker-js/faker';
import type Database from 'better-sqlite3';
import { addDays, stamp, yearOf, type Day } from './dates.js';
import { groundNames } from './grounds.js';
import { spoilTexts } from './hostile.js';
import { TABLES } from './schema.js';
import { foldText } from './text.js';

/** Seed of the fake data: the same file comes out of every run for the same day. */
export const SEED = 20240917;
/** The grounds draw from a stream of their own, so naming them leaves the rest of the data as it is. */
const GROUND_SEED = 20240918;

/**
 * Ids are index + 1, and birthdateFor computes ages from the id, so the order carries meaning:
 * appending a name is harmless, reordering shifts the players' ages.
 */
export const CATEGORIES = ['Sub-8', 'Sub-10', 'Sub-12', 'Sub-14', 'Sub-16'] as const;
/** Subcategory 0 is the league's "none": a record without a name. */
export const SUBCATEGORIES = [null, 'Élite', 'Desarrollo'] as const;
/** The (category, subcategory) pairs the league plays. */
export const PAIRS: readonly (readonly [number, number])[] = [
  [1, 0],
  [2, 0],
  [3, 1],
  [3, 2],
  [4, 0],
  [5, 1],
  [5, 2],
];
/**
 * Ids are index + 1. seedEvents writes 1 to 5 as literals and picks its descriptions by them, so
 * the order here must not change.
 */
export const ACTIONS = ['Gol', 'Tarjeta amarilla', 'Tarjeta roja', 'Gol de penal', 'Autogol'] as const;
/**
 * FORMATION repeats these numbers as plain literals, so the two have to change together.
 */
export const POSITION = { goalkeeper: 1, defender: 2, midfielder: 3, forward: 4 } as const;

const REGIONS = ['Región Capital', 'Región Norte', 'Región Sur', 'Región Oriente', 'Región Occidente'];
const CARNETS = ['Licencia C', 'Licencia B', 'Licencia A', 'Licencia Pro'];
const NOTICE_CATEGORIES = ['Torneos', 'Academias', 'Comunicados', 'Eventos'];
/**
 * Ids are index + 1. seedTeams gives players the titles 1, 5, 6 and 7, and seedTitles gives
 * academies 1 to 4; both use literal ids that follow this order.
 */
const TITLES: readonly (readonly [string, string])[] = [
  ['Campeón', 'Primer lugar del torneo'],
  ['Subcampeón', 'Segundo lugar del torneo'],
  ['Tercer lugar', 'Tercer lugar del torneo'],
  ['Fair Play', 'Premio al juego limpio'],
  ['Goleador del torneo', 'Máximo anotador de la competición'],
  ['Mejor portero', 'Valla menos vencida'],
  ['Jugador más valioso', 'Mejor jugador del torneo'],
];
const ACADEMY_PREFIXES = [
  'Academia Deportiva',
  'Academia de Fútbol',
  'Escuela de Fútbol',
  'Club Deportivo',
  'Academia',
];
const TOURNAMENTS = [
  'Liga KEZ Apertura',
  'Copa de la Ciudad',
  'Torneo Relámpago',
  'Copa Primavera',
  'Liga de Desarrollo',
  'Copa Amistad',
  'Torneo de Campeones',
  'Copa Esperanza',
  'Liga Regional',
  'Copa Juvenil',
  'Torneo Clausura',
];
const PROFESSIONS = [
  'Licenciado en Educación Física',
  'Entrenador Nacional',
  'Preparador Físico',
  'Profesor de Deportes',
  null,
];
const FAVORITE_PLAYERS = [
  'Lionel Messi',
  'Cristiano Ronaldo',
  'Kylian Mbappé',
  'Luka Modrić',
  'Erling Haaland',
  'Vinícius Júnior',
  'Pedri',
  'Lamine Yamal',
];
const FAVORITE_TEAMS = [
  'Real Madrid',
  'FC Barcelona',
  'Atlético de Madrid',
  'Boca Juniors',
  'River Plate',
  'Manchester City',
  'Liverpool',
  'Bayern Múnich',
];
const HOURS = ['08:00', '09:30', '10:00', '11:30', '14:00', '15:30', '16:00', '17:30'];

/**
 * One academy's entry in one category pair. Squads are looked up by `id` (the academy_category
 * row), while games and standings refer to `academy`; mixing the two up compiles but links the
 * wrong rows.
 */
interface Team {
  id: number;
  academy: number;
  category: number;
  subcategory: number;
}
/**
 * `position` stays filled here even for players whose row stores null, so events and elevens can
 * still place them.
 */
interface SquadPlayer {
  id: number;
  position: number;
}
/**
 * `home` and `visit` hold academy ids, not Team ids. Goals are plain numbers because a game
 * becomes a PlayedGame after its score is drawn.
 */
interface PlayedGame {
  id: number;
  home: number;
  visit: number;
  homeGoals: number;
  visitGoals: number;
  round: number;
  day: Day;
}

type Row = Record<string, string | number | null>;

/** Inserts rows through one prepared statement per table. */
class Writer {
  /**
   * Keyed by the full SQL text, so two rows for one table with different columns, or the same
   * columns in another order, get separate statements.
   */
  private readonly statements = new Map<string, Database.Statement>();
  constructor(private readonly db: Database.Database) {}

  insert(table: string, row: Row): number {
    const keys = Object.keys(row);
    const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`;
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return Number(statement.run(row).lastInsertRowid);
  }

  /**
   * Prepares anew on every call, which is fine for the one UPDATE per academy but slow for bulk
   * rows; those belong in insert.
   */
  run(sql: string, row: Row): void {
    this.db.prepare(sql).run(row);
  }
}

/**
 * Spanish data comes first, and `base` fills in what that locale lacks. Each call starts a new
 * stream at the beginning of its seed, so two fakers with the same seed repeat each other's
 * values.
 */
function makeFaker(seed = SEED): Faker {
  const faker = new Faker({ locale: [es, base] });
  faker.seed(seed);
  return faker;
}

/**
 * Each run of other characters becomes a single hyphen, so at most one is left to trim at either
 * end. Text with no letter or digit left after folding gives an empty string.
 */
function slug(text: string): string {
  return foldText(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** "hostile" is the same data with texts no app should trust (see hostile.ts). */
export const SEED_KINDS = ['normal', 'hostile'] as const;
export type SeedKind = (typeof SEED_KINDS)[number];

export function isSeedKind(value: unknown): value is SeedKind {
  return typeof value === 'string' && (SEED_KINDS as readonly string[]).includes(value);
}

/** The kind a file was seeded with; files seeded before there were kinds are normal. */
export function seedKindOf(db: Database.Database): SeedKind {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seed'").get() as { value: string } | undefined;
  // A missing row and an unknown value both end up as 'normal', because isSeedKind accepts
  // undefined as little as it does a foreign string.
  return isSeedKind(row?.value) ? row.value : 'normal';
}

/** Empties every table and seeds it afresh around `today`, in one transaction. */
export function seedDatabase(db: Database.Database, today: Day, kind: SeedKind = 'normal'): void {
  // better-sqlite3 returns a function here, hence the call at the end. If anything inside throws,
  // the deletes are rolled back too and the old data remains.
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    populate(new Writer(db), makeFaker(), today);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_for', ?)").run(today);
    // A normal file carries no mark, so it stays as it always was.
    if (kind === 'hostile') {
      // Has to run after populate, since it works on rows already written. It shares the
      // transaction, so a failure here undoes the seeding as well.
      spoilTexts(db);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seed', 'hostile')").run();
    }
  })();
}

function populate(w: Writer, f: Faker, today: Day): void {
  const created = stamp(addDays(today, -400), '09:00:00');
  // Spread into each reference row below, so they all count as active and carry the same
  // timestamps, 400 days before `today`.
  const base0: Row = { active: 1, created_at: created, updated_at: created };

  REGIONS.forEach((name, i) => w.insert('region', { id: i + 1, name, ...base0 }));
  CATEGORIES.forEach((name, i) => w.insert('category', { id: i + 1, name, ...base0 }));
  // The one list whose ids start at 0: index 0 is the null name, and PAIRS uses 0 for a category
  // without subcategories.
  SUBCATEGORIES.forEach((name, i) => w.insert('subcategory', { id: i, name, ...base0 }));
  CARNETS.forEach((name, i) => w.insert('carnet_type', { id: i + 1, name, ...base0 }));
  ACTIONS.forEach((name, i) => w.insert('action', { id: i + 1, name, ...base0 }));
  NOTICE_CATEGORIES.forEach((name, i) => w.insert('notice_category', { id: i + 1, name, ...base0 }));
  TITLES.forEach(([name, description], i) => w.insert('title', { id: i + 1, name, description, ...base0 }));

  const academies = seedAcademies(w, f, created);
  const grounds = groundNames(
    makeFaker(GROUND_SEED),
    academies.map((a) => a.town),
  );
  // Joined by index: grounds[i] belongs to academies[i], so the towns must be passed in the same
  // order as the academies.
  const groundOf = new Map(academies.map((a, i) => [a.id, grounds[i]]));
  const { teams, squads } = seedTeams(w, f, academies, today, created);
  const tournamentIds = seedTournaments(w, today);
  const playing = seedFixtures(w, f, tournamentIds, teams, squads, groundOf, today);
  // A count is enough because academy ids run from 1 without gaps.
  seedTitles(w, f, academies.length, today, created);
  seedParticipation(w, playing, created);
  seedNews(w, f, academies, today);
}

/**
 * What later steps need of an academy: `town` feeds the ground names, and `listed` decides whether
 * the news may mention it.
 */
interface AcademySeed {
  id: number;
  name: string;
  town: string;
  listed: boolean;
}

/**
 * Writes the academies with ids 1 to 44 and returns them in id order. The player, coach and
 * subcategory counters start at 0 and are set by seedTeams once the squads exist.
 */
function seedAcademies(w: Writer, f: Faker, created: string): AcademySeed[] {
  const names = new Set<string>();
  const result: AcademySeed[] = [];
  // 40 verified and active academies, then a few that the app's lists must not show.
  for (let i = 1; i <= 44; i++) {
    let town = '';
    let name = '';
    // Redraws prefix and town together until the name is new. Repeats take extra draws from the
    // stream, so a change to ACADEMY_PREFIXES also alters the data behind it.
    while (name === '' || names.has(name)) {
      const prefix = f.helpers.arrayElement(ACADEMY_PREFIXES);
      town = f.location.city();
      name = `${prefix} ${town}`;
    }
    names.add(name);
    // The last four cover the hidden cases: 41 and 44 are active but unverified, 42 is verified
    // but inactive, 43 is neither. seedFixtures relies on ids up to 40 being the listed ones.
    const verified = i === 41 || i === 43 || i === 44 ? 0 : 1;
    const active = i === 42 || i === 43 ? 0 : 1;
    const first = f.person.firstName();
    const last = f.person.lastName();
    w.insert('academy', {
      id: i,
      coordinator: `${first} ${last}`,
      name,
      name_folded: foldText(name),
      address1: f.location.streetAddress(),
      address2: i % 3 === 0 ? null : f.location.city(),
      instagram: `@${slug(name).replace(/-/g, '_')}`,
      email: `contacto@${slug(name)}.example`,
      token: f.string.alphanumeric(16),
      verified,
      active,
      subcategories: 0,
      players: 0,
      coaches: 0,
      created_at: created,
      updated_at: created,
    });
    result.push({ id: i, name, town, listed: verified === 1 && active === 1 });
  }
  return result;
}

function birthdateFor(f: Faker, category: number, today: Day): string {
  // The age reached this year is the category's limit or one less: category 1 gives 8 or 7,
  // category 5 gives 16 or 15.
  const age = 6 + category * 2 - f.number.int({ min: 0, max: 1 });
  const year = yearOf(today) - age;
  const month = f.number.int({ min: 1, max: 12 });
  // Stopping at 28 keeps the date valid in every month, February included.
  const day = f.number.int({ min: 1, max: 28 });
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')} 00:00:00`;
}

/**
 * Gives each academy four to six different category pairs, each with one team of 15 to 20 players
 * and usually a coach. Ids are counted here rather than taken from the database, so children can
 * name their parents directly. The returned squads are keyed by team id.
 */
function seedTeams(
  w: Writer,
  f: Faker,
  academies: AcademySeed[],
  today: Day,
  created: string,
): { teams: Team[]; squads: Map<number, SquadPlayer[]> } {
  const teams: Team[] = [];
  const squads = new Map<number, SquadPlayer[]>();
  const counts = new Map<number, { subs: Set<number>; players: number; coaches: number }>();
  let coachId = 0;
  let teamId = 0;
  let playerId = 0;
  let photoId = 0;
  for (const academy of academies) {
    const pairs = f.helpers.arrayElements(PAIRS, { min: 4, max: 6 });
    // arrayElements returns its picks in random order; sorting makes team ids rise with category
    // and subcategory within an academy. `pairs` is a new array, so PAIRS itself keeps its order.
    pairs.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    const count = { subs: new Set<number>(), players: 0, coaches: 0 };
    counts.set(academy.id, count);
    for (const [category, subcategory] of pairs) {
      let idCoach: number | null = null;
      // About one team in six has no coach on file.
      if (f.number.int({ min: 1, max: 6 }) > 1) {
        idCoach = ++coachId;
        count.coaches++;
        // One coach in five gets gender 2, and the first name is drawn to match.
        const gender = f.number.int({ min: 1, max: 5 }) === 1 ? 2 : 1;
        const first = f.person.firstName(gender === 2 ? 'female' : 'male');
        const last = f.person.lastName();
        w.insert('coach', {
          id: idCoach,
          id_academy: academy.id,
          id_carnet_type: f.number.int({ min: 1, max: CARNETS.length }),
          first_name: first,
          last_name: last,
          dni: String(f.number.int({ min: 10_000_000, max: 30_000_000 })),
          gender,
          address: f.location.streetAddress(),
          phone: f.phone.number(),
          email: `${slug(first)}.${slug(last)}@correo.example`,
          instagram: f.number.int({ min: 0, max: 1 }) ? `@${slug(first)}_${slug(last)}` : null,
          profession: f.helpers.arrayElement(PROFESSIONS),
          photos: f.number.int({ min: 0, max: 2 }),
          verified: 1,
          active: 1,
          created_at: created,
          updated_at: created,
        });
      }
      const id = ++teamId;
      w.insert('academy_category', {
        id,
        id_academy: academy.id,
        id_category: category,
        id_subcategory: subcategory,
        id_coach: idCoach,
        active: 1,
        created_at: created,
        updated_at: created,
      });
      // Collects distinct subcategories and leaves out the "none": an academy with [3, 1], [4, 0]
      // and [5, 1] ends up with a count of 1.
      if (subcategory !== 0) count.subs.add(subcategory);
      teams.push({ id, academy: academy.id, category, subcategory });

      const size = f.number.int({ min: 15, max: 20 });
      // Shuffling 1 to 25 and dealing by index keeps shirt numbers unique within a squad. The list
      // must stay at least as long as the largest squad, now 20.
      const numbers = f.helpers.shuffle(Array.from({ length: 25 }, (_, n) => n + 1));
      const squad: SquadPlayer[] = [];
      for (let k = 0; k < size; k++) {
        // A squad of 15 gets 2 keepers, 5 defenders, 5 midfielders and 3 forwards; larger squads
        // only add forwards. Every position is therefore filled, which seedEvents needs when it
        // picks a defender for an own goal.
        const position =
          k < 2 ? POSITION.goalkeeper : k < 7 ? POSITION.defender : k < 12 ? POSITION.midfielder : POSITION.forward;
        const pid = ++playerId;
        const first = f.person.firstName('male');
        const last = f.person.lastName();
        // Weight is sometimes whole and sometimes not, as the league's forms record it.
        const weight =
          k % 3 === 0 ? f.number.int({ min: 25, max: 70 }) : f.number.float({ min: 25, max: 70, fractionDigits: 1 });
        // Some rows are incomplete by design. In squads of odd size the last player has neither
        // position nor shirt number (size 17, k = 16). In squads of 20 the second to last, k = 18,
        // is inactive.
        w.insert('player', {
          id: pid,
          id_academy: academy.id,
          id_category: category,
          id_subcategory: subcategory,
          first_name: first,
          last_name: last,
          dni: String(f.number.int({ min: 30_000_000, max: 60_000_000 })),
          birthdate: birthdateFor(f, category, today),
          address: f.location.streetAddress(),
          instagram: f.number.int({ min: 0, max: 3 }) === 0 ? `@${slug(first)}${pid}` : null,
          gender: 1,
          weight,
          height: f.number.int({ min: 120, max: 185 }),
          position: k === size - 1 && k % 2 === 0 ? null : position,
          skillful_foot: f.helpers.weightedArrayElement([
            { weight: 7, value: 'Derecho' },
            { weight: 3, value: 'Izquierdo' },
          ]),
          jersey_number: k === size - 1 && k % 2 === 0 ? null : numbers[k],
          favorite_player: f.helpers.arrayElement(FAVORITE_PLAYERS),
          favorite_team: f.helpers.arrayElement(FAVORITE_TEAMS),
          verified: 1,
          active: k === size - 2 && size === 20 ? 0 : 1,
          created_at: created,
          updated_at: created,
        });
        // Takes the drawn position, not the null that the row may hold. Inactive players go in as
        // well and are counted below.
        squad.push({ id: pid, position });
        count.players++;
        // The count is drawn once, at loop start, and `p` doubles as the photo type: a draw of 3
        // writes types 3, 2 and 1, so no type occurs twice for a player.
        for (let p = f.number.int({ min: 0, max: 3 }); p > 0; p--) {
          w.insert('photo', {
            id: ++photoId,
            id_player: pid,
            type_photo: p,
            active: 1,
            created_at: created,
            updated_at: created,
          });
        }
        // One player in ten has titles. arrayElements does not repeat an entry, so two titles for
        // a player are two different ones.
        if (f.number.int({ min: 1, max: 10 }) === 1) {
          for (const title of f.helpers.arrayElements([5, 6, 7, 1], { min: 1, max: 2 })) {
            w.insert('player_title', {
              id_player: pid,
              id_title: title,
              year: yearOf(today) - f.number.int({ min: 0, max: 3 }),
              observation: null,
              active: 1,
              created_at: created,
              updated_at: created,
            });
          }
        }
      }
      squads.set(id, squad);
    }
  }
  // Overwrites the zeros from seedAcademies with what was really inserted, so the stored counters
  // match the rows.
  for (const [id, c] of counts) {
    w.run('UPDATE academy SET subcategories = @subs, players = @players, coaches = @coaches WHERE id = @id', {
      id,
      subs: c.subs.size,
      players: c.players,
      coaches: c.coaches,
    });
  }
  return { teams, squads };
}

interface TournamentSeed {
  id: number;
  dateFrom: Day;
  rounds: number;
}

/**
 * Makes no random draws: dates, status and region follow from `today` and the index alone.
 */
function seedTournaments(w: Writer, today: Day): TournamentSeed[] {
  const result: TournamentSeed[] = [];
  const year = yearOf(today);
  TOURNAMENTS.forEach((title, i) => {
    const id = i + 1;
    // Nine running tournaments, one finished last year, one switched off.
    const finished = id === 10;
    const inactive = id === 11;
    // Later tournaments began earlier: id 1 started 14 days ago, id 9 started 70 days ago. They
    // thus stand at different rounds, each with games behind it and games ahead.
    const dateFrom = finished ? addDays(today, -380) : addDays(today, -(14 + 7 * i));
    const rounds = 14;
    // 14 rounds and a spare week make 105 days. A tournament that began 70 days ago ends in 35
    // days, and the finished one ended 275 days ago.
    const dateTo = addDays(dateFrom, rounds * 7 + 7);
    w.insert('tournament', {
      id,
      id_tournament_region: (i % REGIONS.length) + 1,
      name: `${title} ${finished ? year - 1 : year}`,
      date_from: stamp(dateFrom),
      date_to: stamp(dateTo, '23:59:59'),
      status: finished ? 3 : 2,
      active: inactive ? 0 : 1,
      ...{
        created_at: stamp(addDays(dateFrom, -30), '10:00:00'),
        updated_at: stamp(addDays(dateFrom, -1), '10:00:00'),
      },
    });
    result.push({ id, dateFrom, rounds });
  });
  return result;
}

/** Circle method: every team meets every other once per half; `null` is the bye. */
function roundRobin<T>(entrants: T[]): [T, T][][] {
  // Works on a copy because the list is rotated below; the caller still needs its entrants in
  // their own order.
  const list: (T | null)[] = [...entrants];
  if (list.length % 2 === 1) list.push(null);
  const n = list.length;
  const rounds: [T, T][][] = [];
  for (let r = 0; r < n - 1; r++) {
    const pairs: [T, T][] = [];
    for (let k = 0; k < n / 2; k++) {
      const a = list[k];
      const b = list[n - 1 - k];
      // Swapping sides in every other round keeps the fixed first entrant from playing a whole
      // half at home.
      if (a !== null && b !== null) pairs.push(r % 2 === 0 ? [a, b] : [b, a]);
    }
    rounds.push(pairs);
    // Moves the last entrant to slot 1 while slot 0 stays put. [A, B, C, D] plays A-D, B-C; as [A,
    // D, B, C] it plays C-A, B-D; as [A, C, D, B] it plays A-B, C-D. By then all six pairings have
    // occurred once.
    list.splice(1, 0, list.pop() ?? null);
  }
  // The second half repeats the first with the sides swapped, so 6 entrants give 10 rounds, and 7
  // or 8 give 14.
  return [...rounds, ...rounds.map((pairs) => pairs.map(([a, b]): [T, T] => [b, a]))];
}

interface Participation {
  tournament: number;
  academy: number;
  category: number;
  subcategory: number;
}

/**
 * For each tournament it draws two to four category pairs, picks the entrants, writes the
 * schedule, and then derives standings and elevens from the games played. Returns one entry per
 * entrant and category, so an academy can appear several times for the same tournament.
 */
function seedFixtures(
  w: Writer,
  f: Faker,
  tournaments: TournamentSeed[],
  teams: Team[],
  squads: Map<number, SquadPlayer[]>,
  groundOf: ReadonlyMap<number, string>,
  today: Day,
): Participation[] {
  const playing: Participation[] = [];
  for (const t of tournaments) {
    const pairs = f.helpers.arrayElements(PAIRS, { min: 2, max: 4 });
    pairs.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    for (const [category, subcategory] of pairs) {
      const created = stamp(addDays(t.dateFrom, -20), '10:00:00');
      w.insert('tournament_category', {
        id_tournament: t.id,
        id_category: category,
        id_subcategory: subcategory,
        active: 1,
        created_at: created,
        updated_at: created,
      });
      const candidates = teams.filter(
        (team) => team.category === category && team.subcategory === subcategory && team.academy <= 40,
      );
      const entrants = f.helpers.arrayElements(
        candidates,
        Math.min(candidates.length, f.number.int({ min: 6, max: 8 })),
      );
      for (const e of entrants) playing.push({ tournament: t.id, academy: e.academy, category, subcategory });
      const played: PlayedGame[] = [];
      // Eight entrants fill the 14 rounds exactly; fewer may finish sooner. A limit below 14 would
      // cut off return matches.
      const schedule = roundRobin(entrants).slice(0, t.rounds);
      schedule.forEach((pairings, r) => {
        const round = r + 1;
        // One draw per round, outside the loop over pairings, so all games of a round share a day.
        // seedElevens depends on that.
        const day = addDays(t.dateFrom, r * 7 + f.number.int({ min: 0, max: 1 }));
        // A round that falls on `today` still counts as to come.
        const isPast = day < today;
        for (const [home, visit] of pairings) {
          // Goals are drawn for past games only, so the number of draws depends on `today`:
          // another day changes more of the data than just its dates.
          const homeGoals = isPast ? f.helpers.weightedArrayElement(GOALS) : null;
          const visitGoals = isPast ? f.helpers.weightedArrayElement(GOALS) : null;
          // A few played matches were never summarised by the referee.
          const status = !isPast ? 1 : f.number.int({ min: 1, max: 20 }) === 1 ? 3 : 2;
          const hour = f.helpers.arrayElement(HOURS);
          // A draw stays where the venue once was drawn, so the data seeded after it does not move.
          f.number.int({ min: 0, max: 4 });
          // `result` is 1 for a home win, 2 for a draw, 3 for a visitors' win and null while
          // unplayed. It is derived from the same goals as the score columns and must stay in step
          // with them.
          const id = w.insert('game', {
            id_tournament: t.id,
            id_category: category,
            id_subcategory: subcategory,
            id_home_team: home.academy,
            id_visit_team: visit.academy,
            round,
            date: day,
            hour,
            // Every match is played at the home academy's ground.
            location: groundOf.get(home.academy) ?? null,
            home_goals: homeGoals,
            visit_goals: visitGoals,
            home_penalty_goals: null,
            visit_penalty_goals: null,
            result:
              homeGoals === null || visitGoals === null
                ? null
                : homeGoals > visitGoals
                  ? 1
                  : homeGoals === visitGoals
                    ? 2
                    : 3,
            status,
            active: 1,
            created_at: created,
            updated_at: isPast ? stamp(day, '20:00:00') : created,
          });
          if (homeGoals === null || visitGoals === null) continue;
          const game: PlayedGame = { id, home: home.academy, visit: visit.academy, homeGoals, visitGoals, round, day };
          // Games with status 3 are included: their score counts in the standings although they
          // get no events.
          played.push(game);
          // The latest round's summaries are not written up yet.
          const latest = addDays(day, 7) >= today;
          // A game played 7 days ago or less has no events yet; one from 8 days ago does. Squads
          // are found by team id here, whereas `game` itself carries academy ids.
          if (status === 2 && !latest) seedEvents(w, f, game, squads.get(home.id) ?? [], squads.get(visit.id) ?? []);
        }
      });
      // Both steps need the complete `played` list, so they come after the whole schedule.
      seedStandings(w, t.id, category, subcategory, entrants, played, today);
      seedElevens(w, f, t.id, category, subcategory, entrants, squads, played);
    }
  }
  return playing;
}

/**
 * The weights add up to 22, so a side scores no goal in 5 of 22 games and about 1.7 goals on
 * average.
 */
const GOALS = [
  { weight: 5, value: 0 },
  { weight: 6, value: 1 },
  { weight: 5, value: 2 },
  { weight: 3, value: 3 },
  { weight: 2, value: 4 },
  { weight: 1, value: 5 },
];

/**
 * Returns a minute and an extra that is above 0 only at 45 or 90. A draw of exactly 45 or 90 gets
 * one every time, and other minutes with a chance of 1 in 15, in which case they move to the end
 * of their half: 30 becomes 45, 60 becomes 90.
 */
function minuteOf(f: Faker): { minute: number; aggregate: number } {
  const minute = f.number.int({ min: 1, max: 90 });
  if (minute === 45 || minute === 90 || f.number.int({ min: 1, max: 15 }) === 1) {
    const edge = minute <= 45 ? 45 : 90;
    return { minute: edge, aggregate: f.number.int({ min: 1, max: 5 }) };
  }
  return { minute, aggregate: 0 };
}

/**
 * Builds the goals and cards of one game in memory and then writes them under the game's id. There
 * is one goal event for each goal of the score, so the events add up to the result.
 */
function seedEvents(w: Writer, f: Faker, game: PlayedGame, home: SquadPlayer[], visit: SquadPlayer[]): void {
  const events: Row[] = [];
  const keeper = (squad: SquadPlayer[]): number | null =>
    squad.find((p) => p.position === POSITION.goalkeeper)?.id ?? null;
  // Weights are per player: in a squad of 15, three forwards weigh 18, five midfielders 15 and
  // five defenders 5, so forwards score nearly half the goals. The tiny weight leaves keepers
  // possible but very rare.
  const shooter = (squad: SquadPlayer[]): SquadPlayer =>
    f.helpers.weightedArrayElement(
      squad.map((p) => ({
        weight:
          p.position === POSITION.forward
            ? 6
            : p.position === POSITION.midfielder
              ? 3
              : p.position === POSITION.defender
                ? 1
                : 0.01,
        value: p,
      })),
    );
  const goals = (count: number, team: number, own: SquadPlayer[], other: SquadPlayer[]): void => {
    for (let g = 0; g < count; g++) {
      const kind = f.helpers.weightedArrayElement([
        { weight: 17, value: 1 },
        { weight: 2, value: 4 },
        { weight: 1, value: 5 },
      ]);
      // An own goal counts for the side that benefits but is scored by the other side's player.
      const scorer =
        kind === 5 ? f.helpers.arrayElement(other.filter((p) => p.position === POSITION.defender)) : shooter(own);
      const description =
        kind === 1
          ? f.helpers.arrayElement([
              'Remate de cabeza',
              'Disparo desde fuera del área',
              'Definición cruzada',
              'Tiro libre directo',
              'Jugada colectiva',
            ])
          : kind === 4
            ? 'Penal'
            : 'En propia puerta';
      // `id_team` is the side the goal counts for, even for an own goal, whose scorer belongs to
      // the other squad. The goalkeeper is the one who conceded, so he comes from `other` in both
      // cases.
      events.push({
        id_team: team,
        id_player: scorer.id,
        id_goalkeeper: keeper(other),
        id_action: kind,
        description,
        ...minuteOf(f),
      });
    }
  };
  // Must come before the first draw: Faker throws when asked to pick from an empty list.
  if (home.length === 0 || visit.length === 0) return;
  goals(game.homeGoals, game.home, home, visit);
  goals(game.visitGoals, game.visit, visit, home);
  for (const [team, squad] of [
    [game.home, home],
    [game.visit, visit],
  ] as const) {
    for (let c = f.number.int({ min: 0, max: 3 }); c > 0; c--) {
      events.push({
        id_team: team,
        id_player: f.helpers.arrayElement(squad).id,
        id_goalkeeper: null,
        id_action: 2,
        description: 'Falta',
        ...minuteOf(f),
      });
    }
    if (f.number.int({ min: 1, max: 8 }) === 1) {
      events.push({
        id_team: team,
        id_player: f.helpers.arrayElement(squad).id,
        id_goalkeeper: null,
        id_action: 3,
        description: 'Juego brusco',
        ...minuteOf(f),
      });
    }
  }
  const when = stamp(game.day, '20:00:00');
  // Rows go in as they were built: home goals, visitors' goals, then cards. Their ids say nothing
  // about the course of the match; that takes sorting by minute and aggregate.
  for (const e of events)
    w.insert('game_action', { id_game: game.id, ...e, active: 1, created_at: when, updated_at: when });
}

/**
 * Computes one category's table from its played games without any random draw. An entrant that has
 * not played yet still gets a row of zeros.
 */
function seedStandings(
  w: Writer,
  tournament: number,
  category: number,
  subcategory: number,
  entrants: Team[],
  played: PlayedGame[],
  today: Day,
): void {
  const rows = entrants.map((team) => {
    const row = { academy: team.academy, played: 0, won: 0, tied: 0, lost: 0, gf: 0, ga: 0, points: 0 };
    for (const g of played) {
      if (g.home !== team.academy && g.visit !== team.academy) continue;
      const [mine, theirs] = g.home === team.academy ? [g.homeGoals, g.visitGoals] : [g.visitGoals, g.homeGoals];
      row.played++;
      row.gf += mine;
      row.ga += theirs;
      if (mine > theirs) row.won++;
      else if (mine === theirs) row.tied++;
      else row.lost++;
    }
    row.points = row.won * 3 + row.tied;
    return row;
  });
  // Ties on points go to goal difference, then goals scored: 10-4 ranks above 12-7. The academy id
  // settles the rest, so the order is fixed and each rank is given once.
  rows.sort((a, b) => b.points - a.points || b.gf - b.ga - (a.gf - a.ga) || b.gf - a.gf || a.academy - b.academy);
  const when = stamp(addDays(today, -1), '22:00:00');
  rows.forEach((r, i) =>
    w.insert('standing', {
      id_tournament: tournament,
      id_category: category,
      id_subcategory: subcategory,
      id_academy: r.academy,
      rank: i + 1,
      games_played: r.played,
      games_won: r.won,
      games_tied: r.tied,
      games_lost: r.lost,
      goals_for: r.gf,
      goals_against: r.ga,
      goals_difference: r.gf - r.ga,
      points: r.points,
      active: 1,
      created_at: when,
      updated_at: when,
    }),
  );
}

/** Slots in the order the pitch reads them: 1 keeper; 2, 3, 4, 6 defence; 5, 8, 10 midfield; 7, 9, 11 attack. */
const FORMATION = [1, 2, 2, 2, 3, 2, 4, 3, 4, 3, 4];

/**
 * Writes one ideal eleven for each round that has played games, drawn from all entrants' squads
 * rather than from those on the pitch that day.
 */
function seedElevens(
  w: Writer,
  f: Faker,
  tournament: number,
  category: number,
  subcategory: number,
  entrants: Team[],
  squads: Map<number, SquadPlayer[]>,
  played: PlayedGame[],
): void {
  // The comparator matters: the default sort compares as text and would put round 10 before round
  // 2.
  const rounds = [...new Set(played.map((g) => g.round))].sort((a, b) => a - b);
  const pool = entrants.flatMap((t) => squads.get(t.id) ?? []);
  for (const round of rounds) {
    // Any game of the round will do, since they share a day. The fallback only satisfies the type,
    // because `rounds` comes from `played`.
    const day = played.find((g) => g.round === round)?.day ?? '';
    const when = stamp(addDays(day, 2), '12:00:00');
    const id = w.insert('eleven', {
      id_tournament: tournament,
      id_category: category,
      id_subcategory: subcategory,
      name: `11 Ideal Jornada ${round}`,
      active: 1,
      created_at: when,
      updated_at: when,
    });
    // Some rounds' elevens were published incomplete.
    const size = round % 4 === 3 ? f.number.int({ min: 8, max: 10 }) : 11;
    const used = new Set<number>();
    // A short eleven loses its last slots: size 8 fills slots 1 to 8 and leaves 9, 10 and 11 open.
    FORMATION.slice(0, size).forEach((position, slot) => {
      const options = pool.filter((p) => p.position === position && !used.has(p.id));
      // Prefers an unused player of the right position and falls back to anyone in the pool, so
      // the slot is filled either way.
      const pick = f.helpers.arrayElement(options.length > 0 ? options : pool);
      used.add(pick.id);
      // `position` in this table is the slot from 1 to 11, not the POSITION code that the player
      // table stores.
      w.insert('eleven_player', {
        id_eleven: id,
        id_player: pick.id,
        position: slot + 1,
        active: 1,
        created_at: when,
        updated_at: when,
      });
    });
  }
}

function seedTitles(w: Writer, f: Faker, academies: number, today: Day, created: string): void {
  for (let id = 1; id <= academies; id++) {
    for (let n = f.number.int({ min: 0, max: 4 }); n > 0; n--) {
      // Repeated ids act as weights: titles 1 and 2 each come up in 2 of 6 draws, 3 and 4 in 1 of
      // 6.
      w.insert('academy_title', {
        id_academy: id,
        id_title: f.helpers.arrayElement([1, 1, 2, 2, 3, 4]),
        year: yearOf(today) - f.number.int({ min: 0, max: 8 }),
        observation: f.helpers.arrayElement([null, ...TOURNAMENTS]),
        active: 1,
        created_at: created,
        updated_at: created,
      });
    }
  }
}

/**
 * Reduces the entries to one row per tournament and academy. The first one wins, and as
 * seedFixtures works through sorted pairs, that is the academy's lowest category there.
 */
function seedParticipation(w: Writer, playing: Participation[], created: string): void {
  const seen = new Set<string>();
  for (const p of playing) {
    const key = `${p.tournament}:${p.academy}`;
    if (seen.has(key)) continue;
    seen.add(key);
    w.insert('tournament_academy', {
      id_tournament: p.tournament,
      id_category: p.category,
      id_subcategory: p.subcategory,
      id_academy: p.academy,
      active: 1,
      created_at: created,
      updated_at: created,
    });
  }
}

/**
 * Each is called with an academy and a tournament and ignores what it does not need, so a new
 * headline must manage with these two.
 */
const HEADLINES = [
  (a: string, b: string): string => `${a} se corona campeón en ${b}`,
  (a: string): string => `${a} presenta su nueva cantera`,
  (_a: string, b: string): string => `Arranca la nueva jornada de la ${b}`,
  (a: string): string => `Entrevista: el entrenador de ${a} habla del proceso formativo`,
  (_a: string, b: string): string => `Calendario actualizado de la ${b}`,
  (a: string): string => `${a} inaugura su cancha sintética`,
  (): string => 'Jornada de salud y nutrición para jugadores juveniles',
  (a: string, b: string): string => `Goleada de ${a} en la ${b}`,
];
const SENTENCES = [
  'Los jugadores mostraron un gran nivel de juego durante todo el encuentro.',
  'La organización agradece a las familias por su apoyo constante en cada jornada.',
  'El cuerpo técnico destacó el compromiso y la disciplina del grupo.',
  'Las inscripciones para la próxima temporada ya están abiertas.',
  'El torneo reúne a academias de toda la región en un ambiente de sana competencia.',
  'Se recuerda a los equipos presentar la documentación de sus jugadores antes del inicio.',
  'La afición llenó las gradas y acompañó a los más pequeños con entusiasmo.',
  'El juego limpio fue protagonista en cada uno de los partidos disputados.',
  'Los entrenadores participaron en un taller sobre metodología de entrenamiento.',
  'Las categorías menores continúan creciendo en número de participantes.',
];

/**
 * Writes four reporters first, since notices refer to their ids 1 to 4, and then 24 notices that
 * name listed academies only.
 */
function seedNews(w: Writer, f: Faker, academies: AcademySeed[], today: Day): void {
  for (let r = 1; r <= 4; r++) {
    const first = f.person.firstName();
    const last = f.person.lastName();
    const when = stamp(addDays(today, -300), '09:00:00');
    // One reporter signs with a first name only.
    w.insert('reporter', {
      id: r,
      id_role: 2,
      first_name: first,
      last_name: r === 4 ? null : last,
      email: `${slug(first)}@prensa.example`,
      active: 1,
      created_at: when,
      updated_at: when,
    });
  }
  for (let n = 1; n <= 24; n++) {
    const academy = f.helpers.arrayElement(academies.filter((a) => a.listed)).name;
    const tournament = f.helpers.arrayElement(TOURNAMENTS);
    const title = f.helpers.arrayElement(HEADLINES)(academy, tournament);
    const paragraphs = Array.from({ length: 3 }, () => f.helpers.arrayElements(SENTENCES, 3).join(' '));
    // The number keeps tokens unique when the same headline is drawn twice.
    const token = `${slug(title)}-${n}`;
    const points = f.helpers.arrayElements(
      [
        'Fecha: sábado por la mañana',
        'Lugar: Complejo Deportivo',
        'Categorías: Sub-8 a Sub-16',
        'Entrada libre para las familias',
        'Transmisión en vivo por redes sociales',
      ],
      3,
    );
    // "{{base}}" is replaced by the address the request came to, so pictures load from wherever the app runs.
    const body = [
      `<h2>${title}</h2>`,
      `<p>${paragraphs[0]}</p>`,
      `<img src="{{base}}/pictures/news/${n * 10 + 1}.svg" alt="${title}">`,
      '<h3>Lo más destacado</h3>',
      `<ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>`,
      `<p>${paragraphs[1]}</p>`,
      `<p>Más información en <a href="https://www.kez.example/noticias/${token}">nuestro sitio web</a>.</p>`,
      `<p>${paragraphs[2]}</p>`,
    ].join('\n');
    // Repeats the title and paragraphs of `body` without markup; the bullet points and the link
    // text are left out.
    const onlyText = [title, ...paragraphs].join(' ');
    // Notices are three days apart and get newer with `n`: number 1 is 70 days old, number 24 is
    // from yesterday.
    const day = addDays(today, -(24 - n) * 3 - 1);
    const when = stamp(day, `${String(8 + (n % 10)).padStart(2, '0')}:15:00`);
    // Every fifth notice has no description; the others use the first sentence, whose full stop
    // the split removed if more text followed. `body_short` stays within 120 characters including
    // the dots. Notices 7 and 19 are inactive.
    w.insert('notice', {
      id: n,
      id_reporter: f.number.int({ min: 1, max: 4 }),
      id_notice_category: f.number.int({ min: 1, max: NOTICE_CATEGORIES.length }),
      token,
      title,
      body,
      description: n % 5 === 0 ? null : paragraphs[0].split('. ')[0] + '.',
      body_only_text: onlyText,
      body_short: `${paragraphs[0].slice(0, 117).trimEnd()}...`,
      total_likes: f.number.int({ min: 0, max: 60 }),
      active: n === 7 || n === 19 ? 0 : 1,
      created_at: when,
      updated_at: when,
    });
  }
}
