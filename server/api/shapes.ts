/*
 * Turns SQLite rows into the nested JSON objects of one API answer. A statement cache prepares the
 * SQL, and a builder reads through it, copies fixed lists of columns and adds picture URLs and
 * nested records. Methods that take a row leave its query to the caller, while those that take an
 * id look the record up themselves and, except for coaches, remember what they built under a
 * "kind:id" key. That memory is never cleared, so a builder must not outlive its answer, or it
 * would go on giving out old data.
 */
import type Database from 'better-sqlite3';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };
export type DbRow = Record<string, string | number | null>;

/** Prepares each distinct statement once and keeps it for the life of the connection. */
export class Statements {
  /**
   * Keyed by the exact SQL text, and entries are never dropped. Values must therefore be bound as
   * parameters: splicing them into the text would add one statement for each value.
   */
  private readonly cache = new Map<string, Database.Statement>();
  constructor(readonly db: Database.Database) {}

  get(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  all(sql: string, ...params: unknown[]): DbRow[] {
    return this.get(sql).all(...params) as DbRow[];
  }

  one(sql: string, ...params: unknown[]): DbRow | undefined {
    return this.get(sql).get(...params) as DbRow | undefined;
  }
}

/**
 * Copies the named columns in the order given, which is also their order in the JSON. A column the
 * row lacks becomes null, so { id: 7 } still yields every key, while 0 and the empty string are
 * kept as they are.
 */
const pick = (row: DbRow, keys: readonly string[]): JsonObject => {
  const out: JsonObject = {};
  for (const k of keys) out[k] = row[k] ?? null;
  return out;
};

/**
 * SQL cannot bind a table name, so it is spliced into the text. Pass only names fixed in the code,
 * never request input; the id stays a bound parameter.
 */
const byId = (table: string): string => `SELECT * FROM ${table} WHERE id = ?`;

/**
 * Builds the JSON objects of one answer. Nested records repeat a lot inside one answer
 * (every match carries its tournament and both academies), so each is built once per answer.
 */
export class Shapes {
  /**
   * The kind in the key keeps region 3 apart from category 3. The same object is handed out
   * wherever a record recurs, so changing it in one place would change it everywhere in the
   * answer.
   */
  private readonly memo = new Map<string, JsonObject>();

  constructor(
    private readonly sql: Statements,
    /** Scheme and host the request came to, e.g. http://127.0.0.1:8787 */
    private readonly base: string,
  ) {}

  /**
   * The id may be text as well, because a coach's extra photos are numbered: kind "coach" with id
   * "12-2" ends in /pictures/coach/12-2.svg.
   */
  picture(kind: string, id: number | string): string {
    return `${this.base}/pictures/${kind}/${id}.svg`;
  }

  /**
   * The value is stored only after build returns. A builder that led back to its own key would
   * therefore recurse without end, so keep the nesting one way, as from player to title.
   */
  private memoised(key: string, build: () => JsonObject): JsonObject {
    let value = this.memo.get(key);
    if (!value) {
      value = build();
      this.memo.set(key, value);
    }
    return value;
  }

  catalogue(
    table: 'region' | 'category' | 'subcategory' | 'carnet_type' | 'action' | 'notice_category',
    id: number,
  ): JsonObject | null {
    const key = `${table}:${id}`;
    // Does its own caching instead of calling memoised, because a missing record has to give null
    // and memoised can only return an object. The null is not kept, so an unknown id is queried
    // again each time.
    const cached = this.memo.get(key);
    if (cached) return cached;
    const row = this.sql.one(byId(table), id);
    if (!row) return null;
    const value = pick(row, ['id', 'name', 'active', 'created_at', 'updated_at']);
    this.memo.set(key, value);
    return value;
  }

  academy(id: number): JsonObject {
    return this.memoised(`academy:${id}`, () => {
      // An unknown id falls back to a row holding just that id. The object then keeps its full
      // shape, with null columns and the usual picture URLs, and callers need no null check.
      const row = this.sql.one(byId('academy'), id) ?? { id };
      return {
        ...pick(row, ['id', 'coordinator', 'name', 'address1', 'address2', 'instagram', 'email']),
        url_logo: this.picture('logo', id),
        url_field: this.picture('field', id),
        ...pick(row, [
          'token',
          'verified',
          'active',
          'created_at',
          'updated_at',
          'subcategories',
          'players',
          'coaches',
        ]),
      };
    });
  }

  tournament(id: number): JsonObject {
    return this.memoised(`tournament:${id}`, () => {
      // With the fallback row, id_tournament_region is undefined and Number makes it NaN, which
      // matches no record, so the region comes out as null.
      const row = this.sql.one(byId('tournament'), id) ?? { id };
      const counts = this.sql.one(TOURNAMENT_COUNTS, { id }) ?? {};
      return {
        ...pick(row, ['id', 'id_tournament_region', 'name', 'date_from', 'date_to']),
        url_logo: this.picture('tournament', id),
        url_header: this.picture('header', id),
        ...pick(row, ['status', 'active', 'created_at', 'updated_at']),
        tournament_region: this.catalogue('region', Number(row.id_tournament_region)),
        categories: counts.categories ?? 0,
        subcategories: counts.subcategories ?? 0,
        teams: counts.teams ?? 0,
        games: { played: counts.games_played ?? 0, total: counts.games_total ?? 0 },
        rounds: { played: counts.rounds_played ?? 0, total: counts.rounds_total ?? 0 },
      };
    });
  }

  tournamentCategory(row: DbRow): JsonObject {
    // A stored subcategory of 0 means the category has none. It goes out as null for both the id
    // and the record, and the tournament counts leave out the same 0.
    const none = row.id_subcategory === 0;
    return {
      ...pick(row, ['id', 'id_tournament', 'id_category']),
      id_subcategory: none ? null : row.id_subcategory,
      ...pick(row, ['active', 'created_at', 'updated_at']),
      category: this.catalogue('category', Number(row.id_category)),
      subcategory: none ? null : this.catalogue('subcategory', Number(row.id_subcategory)),
    };
  }

  /**
   * Gives null both for a null id and for an unknown one, unlike academy, which fills in a
   * placeholder. The result is not remembered, so each call runs the query again.
   */
  coach(id: number | null): JsonObject | null {
    if (id === null) return null;
    const row = this.sql.one(byId('coach'), id);
    if (!row) return null;
    // The photos column is a count, and the URLs are numbered from 1: id 12 with 3 photos gives
    // 12-1, 12-2 and 12-3. A count of 0 gives an empty list.
    const photos: Json[] = Array.from({ length: Number(row.photos) }, (_, n) =>
      this.picture('coach', `${id}-${n + 1}`),
    );
    return {
      ...pick(row, [
        'id',
        'id_academy',
        'id_carnet_type',
        'first_name',
        'last_name',
        'dni',
        'gender',
        'address',
        'phone',
        'email',
        'instagram',
        'profession',
      ]),
      url_profile_picture: this.picture('coach', id),
      url_carnet_picture: null,
      url_dni_picture: null,
      ...pick(row, ['verified', 'active', 'created_at', 'updated_at']),
      carnet_type: this.catalogue('carnet_type', Number(row.id_carnet_type)),
      photos,
    };
  }

  /**
   * A null id_coach is tested before Number is applied, since Number(null) is 0 and would start a
   * lookup for coach 0.
   */
  teamCategory(row: DbRow): JsonObject {
    return {
      ...pick(row, ['id', 'id_academy', 'id_category', 'id_subcategory', 'id_coach']),
      url_picture: this.picture('team', Number(row.id)),
      ...pick(row, ['active', 'created_at', 'updated_at']),
      category: this.catalogue('category', Number(row.id_category)),
      subcategory: this.catalogue('subcategory', Number(row.id_subcategory)),
      coach: this.coach(row.id_coach === null ? null : Number(row.id_coach)),
    };
  }

  title(id: number): JsonObject {
    return this.memoised(`title:${id}`, () => {
      const row = this.sql.one(byId('title'), id) ?? { id };
      return {
        ...pick(row, ['id', 'name', 'description']),
        url_picture: this.picture('title', id),
        ...pick(row, ['active', 'created_at', 'updated_at']),
      };
    });
  }

  /**
   * The owner argument names both the column to read and the key to send, so one method serves
   * titles held by players and by academies.
   */
  ownedTitle(row: DbRow, owner: 'id_player' | 'id_academy'): JsonObject {
    return {
      ...pick(row, ['id', owner, 'id_title', 'year', 'observation', 'active', 'created_at', 'updated_at']),
      title: this.title(Number(row.id_title)),
    };
  }

  /** A player as every list carries it; `stats` adds the members of the scorer or goalkeeper tables. */
  player(row: DbRow, stats: JsonObject = {}): JsonObject {
    const id = Number(row.id);
    const photos = this.sql.all('SELECT * FROM photo WHERE id_player = ? ORDER BY id', id).map((p) => ({
      ...pick(p, ['id', 'id_player', 'type_photo']),
      url_photo: this.picture('photo', Number(p.id)),
      ...pick(p, ['active', 'created_at', 'updated_at']),
    }));
    // Newest year first; the id settles equal years, so the order does not vary between answers.
    const titles = this.sql
      .all('SELECT * FROM player_title WHERE id_player = ? ORDER BY year DESC, id', id)
      .map((t) => this.ownedTitle(t, 'id_player'));
    // The order of the spreads matters. Stats come after goals: 0, so { goals: 7 } replaces the
    // zero, while titles and photos come last and cannot be replaced by stats.
    return {
      ...pick(row, [
        'id',
        'id_academy',
        'id_category',
        'id_subcategory',
        'first_name',
        'last_name',
        'dni',
        'birthdate',
        'address',
        'instagram',
        'gender',
        'weight',
        'height',
        'position',
        'skillful_foot',
        'jersey_number',
        'favorite_player',
        'favorite_team',
      ]),
      url_profile_picture: this.picture('portrait', id),
      url_dni_picture: null,
      ...pick(row, ['verified', 'active', 'created_at', 'updated_at']),
      goals: 0,
      ...stats,
      titles,
      photos,
    };
  }

  /**
   * A null id gives null, but an unknown one gives an empty object, which is truthy and so is
   * remembered too. No stats are passed here, so goals reads 0 in these nested players.
   */
  playerById(id: number | null): JsonObject | null {
    if (id === null) return null;
    return this.memoised(`player:${id}`, () => {
      const row = this.sql.one(byId('player'), id);
      return row ? this.player(row) : {};
    });
  }

  /**
   * Date and hour are joined as stored, without padding: 2024-05-04 and 18 give "2024-05-04
   * 18:00".
   */
  game(row: DbRow): JsonObject {
    return {
      ...pick(row, ['id', 'id_tournament', 'id_category', 'id_subcategory', 'id_home_team', 'id_visit_team', 'round']),
      date: `${row.date} ${row.hour}:00`,
      ...pick(row, [
        'hour',
        'location',
        'home_goals',
        'visit_goals',
        'home_penalty_goals',
        'visit_penalty_goals',
        'result',
        'status',
        'active',
        'created_at',
        'updated_at',
      ]),
      tournament: this.tournament(Number(row.id_tournament)),
      category: this.catalogue('category', Number(row.id_category)),
      subcategory: this.catalogue('subcategory', Number(row.id_subcategory)),
      home_team: this.academy(Number(row.id_home_team)),
      visit_team: this.academy(Number(row.id_visit_team)),
    };
  }

  /** Matches grouped by their day, in the order given. */
  gameDates(rows: DbRow[]): JsonObject[] {
    // Each row is compared with the last group only, so rows must arrive sorted by day. Days A, A,
    // B give two groups, but A, B, A give three. No rows give an empty list.
    const groups: { date: string; games: JsonObject[] }[] = [];
    for (const row of rows) {
      const day = String(row.date);
      const last = groups.at(-1);
      if (last && last.date === day) last.games.push(this.game(row));
      else groups.push({ date: day, games: [this.game(row)] });
    }
    return groups;
  }

  standing(row: DbRow): JsonObject {
    return {
      ...pick(row, [
        'id',
        'id_tournament',
        'id_category',
        'id_subcategory',
        'id_academy',
        'games_played',
        'games_won',
        'games_tied',
        'games_lost',
        'points',
        'goals_difference',
        'active',
        'created_at',
        'updated_at',
      ]),
      academy: this.academy(Number(row.id_academy)),
    };
  }

  gameAction(row: DbRow): JsonObject {
    // Keeps null as null: Number(null) would be 0, and playerById would then look for player 0
    // instead of answering null.
    const keeper = row.id_goalkeeper === null ? null : Number(row.id_goalkeeper);
    // The scorer is filled in only for actions 1, 4 and 5: action 1 by player 42 gives id_scorer
    // 42, action 2 gives null. The comparison is strict, so the column must hold numbers.
    return {
      ...pick(row, [
        'id',
        'id_game',
        'id_team',
        'id_player',
        'id_goalkeeper',
        'id_action',
        'minute',
        'aggregate',
        'description',
        'active',
        'created_at',
        'updated_at',
      ]),
      id_scorer: row.id_action === 1 || row.id_action === 4 || row.id_action === 5 ? row.id_player : null,
      player: this.playerById(Number(row.id_player)),
      goalkeeper: this.playerById(keeper),
      team: this.academy(Number(row.id_team)),
      action: this.catalogue('action', Number(row.id_action)),
    };
  }

  eleven(row: DbRow): JsonObject {
    // Players are listed by position. Each goes through playerById, so someone picked in several
    // elevens of one answer is built once.
    const players = this.sql
      .all('SELECT * FROM eleven_player WHERE id_eleven = ? ORDER BY position', row.id)
      .map((p) => ({
        ...pick(p, ['id', 'id_eleven', 'id_player', 'position', 'active', 'created_at', 'updated_at']),
        player: this.playerById(Number(p.id_player)),
      }));
    return {
      ...pick(row, [
        'id',
        'id_tournament',
        'id_category',
        'id_subcategory',
        'name',
        'active',
        'created_at',
        'updated_at',
      ]),
      players,
    };
  }

  academyTournament(row: DbRow): JsonObject {
    return {
      ...pick(row, [
        'id',
        'id_tournament',
        'id_category',
        'id_subcategory',
        'id_academy',
        'active',
        'created_at',
        'updated_at',
      ]),
      tournament: this.tournament(Number(row.id_tournament)),
    };
  }

  favorite(row: DbRow): JsonObject {
    // The two category ids are copied directly so that each stands just before its record. Unlike
    // pick, this does not turn an absent column into null, so the row must carry both.
    return {
      ...pick(row, ['id', 'id_device', 'id_academy']),
      academy: this.academy(Number(row.id_academy)),
      id_category: row.id_category,
      category: this.catalogue('category', Number(row.id_category)),
      id_subcategory: row.id_subcategory,
      subcategory: this.catalogue('subcategory', Number(row.id_subcategory)),
      ...pick(row, ['active', 'created_at', 'updated_at']),
    };
  }

  /**
   * The query reads all columns, but only the listed ones leave the server. A column added to the
   * table stays private until it is named here.
   */
  reporter(id: number): JsonObject {
    return this.memoised(`reporter:${id}`, () => {
      const row = this.sql.one(byId('reporter'), id) ?? { id };
      return {
        ...pick(row, ['id', 'id_role', 'first_name', 'last_name', 'email']),
        profile_picture: this.picture('reporter', id),
        ...pick(row, ['active', 'created_at', 'updated_at']),
      };
    });
  }

  /**
   * The liked value comes from the caller and is sent unchanged. In the body, each {{base}} mark
   * becomes the scheme and host of this request, so stored texts need not know where they are
   * served; the other text columns are not rewritten.
   */
  notice(row: DbRow, liked: number): JsonObject {
    return {
      id: row.id,
      liked,
      ...pick(row, ['id_reporter', 'id_notice_category', 'token', 'title']),
      body: String(row.body).replaceAll('{{base}}', this.base),
      ...pick(row, ['description', 'body_only_text', 'body_short']),
      url_picture: this.picture('news', Number(row.id)),
      ...pick(row, ['total_likes', 'active', 'created_at', 'updated_at']),
      reporter: this.reporter(Number(row.id_reporter)),
      notice_category: this.catalogue('notice_category', Number(row.id_notice_category)),
    };
  }
}

/**
 * Yields exactly one row, even for an unknown tournament. Category rows (2, 0), (3, 1) and (3, 2)
 * count as 2 categories and 2 subcategories. Rounds are the highest round number, not a count of
 * rounds, so 1, 2 and 5 give 5, and a round counts as played once one of its matches has a status
 * other than 1.
 */
const TOURNAMENT_COUNTS = `
SELECT
  (SELECT COUNT(DISTINCT id_category) FROM tournament_category WHERE id_tournament = @id AND active = 1) AS categories,
  (SELECT COUNT(*) FROM tournament_category WHERE id_tournament = @id AND active = 1 AND id_subcategory <> 0) AS subcategories,
  (SELECT COUNT(DISTINCT id_academy) FROM standing WHERE id_tournament = @id) AS teams,
  (SELECT COUNT(*) FROM game WHERE id_tournament = @id) AS games_total,
  (SELECT COUNT(*) FROM game WHERE id_tournament = @id AND status <> 1) AS games_played,
  (SELECT COALESCE(MAX(round), 0) FROM game WHERE id_tournament = @id) AS rounds_total,
  (SELECT COALESCE(MAX(round), 0) FROM game WHERE id_tournament = @id AND status <> 1) AS rounds_played`;
