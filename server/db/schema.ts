/*
 * Defines the league's SQLite tables, opens a database with them in place and tells whether it has
 * been seeded. Opening runs the whole schema each time, and because its statements skip what
 * already exists, a filled file keeps its rows. Most records hang together by foreign keys:
 * coaches and players belong to an academy, games to a tournament, actions to a game. The clearing
 * order in TABLES depends on those keys, so a new table needs a place there ahead of the tables it
 * references. The seeded check reads the meta table, so it has to come after opening.
 */
import Database from 'better-sqlite3';

// Catalogue tables share one shape: the id/name records the app reads as Category or Master.
const catalogue = (name: string): string => `
CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY,
  name TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);`;

/**
 * Tables and indexes that exist are skipped, so a column edited here reaches new files only; an
 * existing file keeps the shape it was created with. Some rules are left to the database: an
 * academy holds a pair of category and subcategory once, a device can star the same team only
 * once, and it can like the same item only once. A second plain insert of such a row fails. In
 * game, the goals, penalty goals and result may be null, while date, hour, round and status may
 * not. Days are stored as text, and in yyyy-MM-dd form their text order is also their date order.
 */
const SCHEMA = `
${catalogue('region')}
${catalogue('category')}
${catalogue('subcategory')}
${catalogue('carnet_type')}
${catalogue('action')}
${catalogue('notice_category')}

CREATE TABLE IF NOT EXISTS tournament (
  id INTEGER PRIMARY KEY,
  id_tournament_region INTEGER NOT NULL REFERENCES region(id),
  name TEXT NOT NULL,
  date_from TEXT NOT NULL,
  date_to TEXT NOT NULL,
  status INTEGER NOT NULL,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tournament_list ON tournament(active, status, date_from);

CREATE TABLE IF NOT EXISTS tournament_category (
  id INTEGER PRIMARY KEY,
  id_tournament INTEGER NOT NULL REFERENCES tournament(id),
  id_category INTEGER NOT NULL REFERENCES category(id),
  id_subcategory INTEGER NOT NULL REFERENCES subcategory(id),
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tournament_category_by_tournament ON tournament_category(id_tournament, id_category);

CREATE TABLE IF NOT EXISTS academy (
  id INTEGER PRIMARY KEY,
  coordinator TEXT,
  name TEXT NOT NULL,
  name_folded TEXT NOT NULL,
  address1 TEXT,
  address2 TEXT,
  instagram TEXT,
  email TEXT,
  token TEXT NOT NULL,
  verified INTEGER NOT NULL,
  active INTEGER NOT NULL,
  subcategories INTEGER NOT NULL,
  players INTEGER NOT NULL,
  coaches INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS academy_list ON academy(active, verified, id);

CREATE TABLE IF NOT EXISTS coach (
  id INTEGER PRIMARY KEY,
  id_academy INTEGER NOT NULL REFERENCES academy(id),
  id_carnet_type INTEGER NOT NULL REFERENCES carnet_type(id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  dni TEXT,
  gender INTEGER,
  address TEXT,
  phone TEXT,
  email TEXT,
  instagram TEXT,
  profession TEXT,
  photos INTEGER NOT NULL,
  verified INTEGER NOT NULL,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS academy_category (
  id INTEGER PRIMARY KEY,
  id_academy INTEGER NOT NULL REFERENCES academy(id),
  id_category INTEGER NOT NULL REFERENCES category(id),
  id_subcategory INTEGER NOT NULL REFERENCES subcategory(id),
  id_coach INTEGER REFERENCES coach(id),
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (id_academy, id_category, id_subcategory)
);

CREATE TABLE IF NOT EXISTS player (
  id INTEGER PRIMARY KEY,
  id_academy INTEGER NOT NULL REFERENCES academy(id),
  id_category INTEGER NOT NULL,
  id_subcategory INTEGER NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  dni TEXT,
  birthdate TEXT NOT NULL,
  address TEXT,
  instagram TEXT,
  gender INTEGER,
  weight REAL NOT NULL,
  height REAL NOT NULL,
  position INTEGER,
  skillful_foot TEXT,
  jersey_number INTEGER,
  favorite_player TEXT,
  favorite_team TEXT,
  verified INTEGER NOT NULL,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS player_by_team ON player(id_academy, id_category, id_subcategory, last_name);

CREATE TABLE IF NOT EXISTS photo (
  id INTEGER PRIMARY KEY,
  id_player INTEGER NOT NULL REFERENCES player(id),
  type_photo INTEGER NOT NULL,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS photo_by_player ON photo(id_player);

CREATE TABLE IF NOT EXISTS title (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS player_title (
  id INTEGER PRIMARY KEY,
  id_player INTEGER NOT NULL REFERENCES player(id),
  id_title INTEGER NOT NULL REFERENCES title(id),
  year INTEGER NOT NULL,
  observation TEXT,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS player_title_by_player ON player_title(id_player);

CREATE TABLE IF NOT EXISTS academy_title (
  id INTEGER PRIMARY KEY,
  id_academy INTEGER NOT NULL REFERENCES academy(id),
  id_title INTEGER NOT NULL REFERENCES title(id),
  year INTEGER NOT NULL,
  observation TEXT,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS academy_title_by_academy ON academy_title(id_academy, year);

CREATE TABLE IF NOT EXISTS game (
  id INTEGER PRIMARY KEY,
  id_tournament INTEGER NOT NULL REFERENCES tournament(id),
  id_category INTEGER NOT NULL,
  id_subcategory INTEGER NOT NULL,
  id_home_team INTEGER NOT NULL REFERENCES academy(id),
  id_visit_team INTEGER NOT NULL REFERENCES academy(id),
  round INTEGER NOT NULL,
  date TEXT NOT NULL,
  hour TEXT NOT NULL,
  location TEXT,
  home_goals INTEGER,
  visit_goals INTEGER,
  home_penalty_goals INTEGER,
  visit_penalty_goals INTEGER,
  result INTEGER,
  status INTEGER NOT NULL,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS game_by_category ON game(id_tournament, id_category, id_subcategory, date, hour);
CREATE INDEX IF NOT EXISTS game_by_home ON game(id_home_team, id_category, id_subcategory, date);
CREATE INDEX IF NOT EXISTS game_by_visit ON game(id_visit_team, id_category, id_subcategory, date);

CREATE TABLE IF NOT EXISTS game_action (
  id INTEGER PRIMARY KEY,
  id_game INTEGER NOT NULL REFERENCES game(id),
  id_team INTEGER NOT NULL REFERENCES academy(id),
  id_player INTEGER NOT NULL REFERENCES player(id),
  id_goalkeeper INTEGER REFERENCES player(id),
  id_action INTEGER NOT NULL REFERENCES action(id),
  minute INTEGER NOT NULL,
  aggregate INTEGER NOT NULL,
  description TEXT,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS game_action_by_game ON game_action(id_game, minute, aggregate);

CREATE TABLE IF NOT EXISTS standing (
  id INTEGER PRIMARY KEY,
  id_tournament INTEGER NOT NULL,
  id_category INTEGER NOT NULL,
  id_subcategory INTEGER NOT NULL,
  id_academy INTEGER NOT NULL REFERENCES academy(id),
  rank INTEGER NOT NULL,
  games_played INTEGER NOT NULL,
  games_won INTEGER NOT NULL,
  games_tied INTEGER NOT NULL,
  games_lost INTEGER NOT NULL,
  goals_for INTEGER NOT NULL,
  goals_against INTEGER NOT NULL,
  goals_difference INTEGER NOT NULL,
  points INTEGER NOT NULL,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS standing_by_category ON standing(id_tournament, id_category, id_subcategory, rank);

CREATE TABLE IF NOT EXISTS eleven (
  id INTEGER PRIMARY KEY,
  id_tournament INTEGER NOT NULL,
  id_category INTEGER NOT NULL,
  id_subcategory INTEGER NOT NULL,
  name TEXT NOT NULL,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS eleven_by_category ON eleven(id_tournament, id_category, id_subcategory);

CREATE TABLE IF NOT EXISTS eleven_player (
  id INTEGER PRIMARY KEY,
  id_eleven INTEGER NOT NULL REFERENCES eleven(id),
  id_player INTEGER NOT NULL REFERENCES player(id),
  position INTEGER NOT NULL,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS eleven_player_by_eleven ON eleven_player(id_eleven, position);

CREATE TABLE IF NOT EXISTS tournament_academy (
  id INTEGER PRIMARY KEY,
  id_tournament INTEGER NOT NULL REFERENCES tournament(id),
  id_category INTEGER NOT NULL,
  id_subcategory INTEGER NOT NULL,
  id_academy INTEGER NOT NULL REFERENCES academy(id),
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tournament_academy_by_academy ON tournament_academy(id_academy);

CREATE TABLE IF NOT EXISTS reporter (
  id INTEGER PRIMARY KEY,
  id_role INTEGER NOT NULL,
  first_name TEXT,
  last_name TEXT,
  email TEXT,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS notice (
  id INTEGER PRIMARY KEY,
  id_reporter INTEGER NOT NULL REFERENCES reporter(id),
  id_notice_category INTEGER NOT NULL REFERENCES notice_category(id),
  token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  description TEXT,
  body_only_text TEXT NOT NULL,
  body_short TEXT NOT NULL,
  total_likes INTEGER NOT NULL,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notice_list ON notice(active, id);

CREATE TABLE IF NOT EXISTS favorite_team (
  id INTEGER PRIMARY KEY,
  id_device TEXT NOT NULL,
  id_academy INTEGER NOT NULL REFERENCES academy(id),
  id_category INTEGER NOT NULL,
  id_subcategory INTEGER NOT NULL,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (id_device, id_academy, id_category, id_subcategory)
);

CREATE TABLE IF NOT EXISTS like_child (
  id INTEGER PRIMARY KEY,
  id_device TEXT NOT NULL,
  type_child TEXT NOT NULL,
  id_child INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (id_device, type_child, id_child)
);

CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Every table, children before parents, so that clearing in this order never trips a reference. */
export const TABLES = [
  'like_child',
  'favorite_team',
  'notice',
  'reporter',
  'tournament_academy',
  'eleven_player',
  'eleven',
  'standing',
  'game_action',
  'game',
  'academy_title',
  'player_title',
  'title',
  'photo',
  'player',
  'academy_category',
  'coach',
  'academy',
  'tournament_category',
  'tournament',
  'notice_category',
  'action',
  'carnet_type',
  'subcategory',
  'category',
  'region',
  'meta',
] as const;

/**
 * Opens the database, sets up the connection and then makes sure the tables exist, all
 * synchronously, so a failure is thrown straight to the caller. The name ':memory:' gives a
 * database that belongs to this connection alone and vanishes when it is closed. The caller owns
 * the returned connection and has to close it.
 */
export function openDatabase(file: string): Database.Database {
  // A missing file is created, but a missing directory is not: its folder has to exist beforehand.
  const db = new Database(file);
  // With a write-ahead log, readers can go on while one writer works. SQLite keeps extra -wal and
  // -shm files beside the database while it is in use, so copying the main file alone may miss
  // recent changes. An in-memory database ignores this mode.
  db.pragma('journal_mode = WAL');
  // Together with the write-ahead log this waits for the disk less often. A power cut may lose the
  // latest commits but does not corrupt the file. The setting belongs to the connection, so it is
  // repeated at each opening.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // exec runs all the statements in the string, whereas prepare takes a single one.
  db.exec(SCHEMA);
  return db;
}

/**
 * Looks only at whether the row is there. Its value is not compared with a wanted day or kind, so
 * a true answer says that the file was seeded, not what for.
 */
export function isSeeded(db: Database.Database): boolean {
  // The key is the primary key, so there is at most one row, and get gives undefined when there is
  // none. Without the meta table, prepare itself would throw.
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded_for'").get() as { value: string } | undefined;
  return row !== undefined;
}
