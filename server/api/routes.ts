import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { stamp, type Day } from '../db/dates.js';
import { foldText } from '../db/text.js';
import { badParam, failure, page, send, success, type Envelope } from './envelope.js';
import { Params } from './params.js';
import { Shapes, type DbRow, type Json, type JsonObject, type Statements } from './shapes.js';

export interface ApiContext {
  sql: Statements;
  /** The current day, pinned or real. */
  today: () => Day;
  /** Scheme and host for the addresses inside the answer. */
  baseOf: (request: FastifyRequest) => string;
}

interface Call {
  p: Params;
  shapes: Shapes;
  sql: Statements;
  today: Day;
}

/** Answers with an envelope, or null when a parameter was bad (the Params know which). */
type Handler = (call: Call) => Envelope | null;

type Filter = readonly [sql: string, value: string | number | undefined];

/** A filtered, sorted and optionally paged SELECT; only the values travel as parameters. */
function list(
  call: Call,
  table: string,
  filters: Filter[],
  order: string,
  shape: (row: DbRow) => JsonObject,
): Envelope | null {
  const paging = call.p.paging();
  if (call.p.bad) return null;
  const used = filters.filter(([, v]) => v !== undefined);
  const where = used.length > 0 ? ` WHERE ${used.map(([s]) => s).join(' AND ')}` : '';
  const values = used.map(([, v]) => v);
  const select = `SELECT * FROM ${table}${where} ORDER BY ${order}`;
  if (!paging) return success(call.sql.all(select, ...values).map(shape));
  const rows = call.sql.all(`${select} LIMIT ? OFFSET ?`, ...values, paging.limit, (paging.page - 1) * paging.limit);
  const total = Number(call.sql.one(`SELECT COUNT(*) AS n FROM ${table}${where}`, ...values)?.n ?? 0);
  return success(page(rows.map(shape), total, paging));
}

const activeFilter = (p: Params, column = 'active'): Filter => [`${column} = ?`, p.flag('active')];

const tournaments: Handler = (call) => {
  const { p, shapes } = call;
  return list(
    call,
    'tournament',
    [
      activeFilter(p),
      ['status = ?', p.int('status')],
      ['id = ?', p.int('id')],
      ['id_tournament_region = ?', p.int('id_tournament_region')],
    ],
    p.order({ id: 'id', date_from: 'date_from, id', date_to: 'date_to, id', name: 'name, id' }, 'id'),
    (row) => shapes.tournament(Number(row.id)),
  );
};

const tournamentCategories: Handler = (call) => {
  const { p, shapes } = call;
  return list(
    call,
    'tournament_category',
    [
      activeFilter(p),
      ['id_tournament = ?', p.int('id_tournament')],
      ['id_category = ?', p.int('id_category')],
      ['id_subcategory = ?', p.int('id_subcategory')],
    ],
    p.order({ id: 'id', id_category: 'id_category, id_subcategory, id' }, 'id'),
    (row) => shapes.tournamentCategory(row),
  );
};

/** Identifies the matches of one category of a tournament, or of one academy's team. */
function gameScope(p: Params): { where: string; values: number[] } | null {
  const tournament = p.int('id_tournament');
  const team = p.int('id_team');
  const category = p.requiredInt('id_category');
  const subcategory = p.requiredInt('id_subcategory');
  if (tournament === undefined && team === undefined) p.requiredInt('id_tournament');
  if (p.bad) return null;
  if (tournament !== undefined) {
    const extra = team !== undefined ? ' AND (id_home_team = ? OR id_visit_team = ?)' : '';
    return {
      where: `id_tournament = ? AND id_category = ? AND id_subcategory = ?${extra}`,
      values:
        team !== undefined ? [tournament, category, subcategory, team, team] : [tournament, category, subcategory],
    };
  }
  return {
    where:
      '(id_home_team = ? OR id_visit_team = ?) AND id_category = ? AND id_subcategory = ? AND id_tournament IN (SELECT id FROM tournament WHERE active = 1)',
    values: [team ?? 0, team ?? 0, category, subcategory],
  };
}

const groupedByDate: Handler = (call) => {
  const scope = gameScope(call.p);
  if (!scope) return null;
  const where = `active = 1 AND ${scope.where}`;
  // Past days newest first, coming days soonest first: the order the fixtures are read in.
  const previous = call.sql.all(
    `SELECT * FROM game WHERE ${where} AND date < ? ORDER BY date DESC, hour, id`,
    ...scope.values,
    call.today,
  );
  const upcoming = call.sql.all(
    `SELECT * FROM game WHERE ${where} AND date >= ? ORDER BY date, hour, id`,
    ...scope.values,
    call.today,
  );
  return success({ previous: call.shapes.gameDates(previous), upcoming: call.shapes.gameDates(upcoming) });
};

function categoryScope(p: Params): [number, number, number] | null {
  const t = p.requiredInt('id_tournament');
  const c = p.requiredInt('id_category');
  const s = p.requiredInt('id_subcategory');
  return p.bad ? null : [t, c, s];
}

const standings: Handler = (call) => {
  const scope = categoryScope(call.p);
  if (!scope) return null;
  const rows = call.sql.all(
    'SELECT * FROM standing WHERE id_tournament = ? AND id_category = ? AND id_subcategory = ? AND active = 1 ORDER BY rank',
    ...scope,
  );
  return success(rows.map((r) => call.shapes.standing(r)));
};

const SCORERS = `
SELECT a.id_player AS id_player, COUNT(*) AS goals
FROM game_action a JOIN game g ON g.id = a.id_game
WHERE g.id_tournament = ? AND g.id_category = ? AND g.id_subcategory = ? AND a.id_action IN (1, 4) AND a.active = 1
GROUP BY a.id_player
ORDER BY goals DESC, a.id_player
LIMIT 10`;

const topPlayers: Handler = (call) => {
  const scope = categoryScope(call.p);
  if (!scope) return null;
  const { sql, shapes } = call;
  const scorers = sql.all(SCORERS, ...scope).map((s) => {
    const row = sql.one('SELECT * FROM player WHERE id = ?', s.id_player);
    return shapes.player(row ?? {}, { goals: Number(s.goals) });
  });
  const games = sql.all(
    'SELECT * FROM game WHERE id_tournament = ? AND id_category = ? AND id_subcategory = ? AND status <> 1 AND active = 1',
    ...scope,
  );
  const entrants = sql.all(
    'SELECT id_academy FROM standing WHERE id_tournament = ? AND id_category = ? AND id_subcategory = ?',
    ...scope,
  );
  const keepers = entrants.flatMap((e) => {
    const keeper = sql.one(
      'SELECT * FROM player WHERE id_academy = ? AND id_category = ? AND id_subcategory = ? AND position = 1 AND active = 1 ORDER BY jersey_number, id LIMIT 1',
      e.id_academy,
      scope[1],
      scope[2],
    );
    if (!keeper) return [];
    let played = 0;
    let clean = 0;
    let against = 0;
    for (const g of games) {
      if (g.id_home_team !== e.id_academy && g.id_visit_team !== e.id_academy) continue;
      const conceded = Number(g.id_home_team === e.id_academy ? g.visit_goals : g.home_goals);
      played++;
      against += conceded;
      if (conceded === 0) clean++;
    }
    // Goals conceded per match: whole when it divides evenly, else two decimals.
    const coefficient = played === 0 ? 0 : Math.round((against / played) * 100) / 100;
    return [{ keeper, played, clean, against, coefficient }];
  });
  keepers.sort(
    (a, b) => a.coefficient - b.coefficient || b.clean - a.clean || Number(a.keeper.id) - Number(b.keeper.id),
  );
  const goalkeepers = keepers
    .slice(0, 10)
    .map((k) =>
      shapes.player(k.keeper, { goals: k.against, games: k.played, clean_sheets: k.clean, coefficient: k.coefficient }),
    );
  return success({ scorers, goalkeepers });
};

const elevens: Handler = (call) => {
  const { p, shapes } = call;
  return list(
    call,
    'eleven',
    [
      activeFilter(p),
      ['id_tournament = ?', p.int('id_tournament')],
      ['id_category = ?', p.int('id_category')],
      ['id_subcategory = ?', p.int('id_subcategory')],
    ],
    p.order({ id: 'id' }, 'id'),
    (row) => shapes.eleven(row),
  );
};

const gameActions: Handler = (call) => {
  const { p, shapes } = call;
  return list(
    call,
    'game_action',
    [activeFilter(p), ['id_game = ?', p.int('id_game')], ['id_team = ?', p.int('id_team')]],
    p.order({ id: 'id', minute: 'minute, aggregate, id' }, 'id'),
    (row) => shapes.gameAction(row),
  );
};

const academyTournaments: Handler = (call) => {
  const { p, shapes } = call;
  return list(
    call,
    'tournament_academy',
    [activeFilter(p), ['id_academy = ?', p.int('id_academy')], ['id_tournament = ?', p.int('id_tournament')]],
    p.order({ id: 'id', id_tournament: 'id_tournament, id' }, 'id'),
    (row) => shapes.academyTournament(row),
  );
};

/** The search text as a LIKE pattern over the folded names; wildcards typed by the user match themselves. */
function searchPattern(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const folded = foldText(text.trim()).replace(/[\\%_]/g, (c) => `\\${c}`);
  return `%${folded}%`;
}

const academies: Handler = (call) => {
  const { p, shapes } = call;
  return list(
    call,
    'academy',
    [
      activeFilter(p),
      ['verified = ?', p.flag('verified')],
      ['id = ?', p.int('id')],
      ["name_folded LIKE ? ESCAPE '\\'", searchPattern(p.text('query'))],
    ],
    p.order({ id: 'id', name: 'name_folded, id' }, 'id'),
    (row) => shapes.academy(Number(row.id)),
  );
};

const academyCategories: Handler = (call) => {
  const { p, shapes } = call;
  return list(
    call,
    'academy_category',
    [
      activeFilter(p),
      ['id_academy = ?', p.int('id_academy')],
      ['id_category = ?', p.int('id_category')],
      ['id_subcategory = ?', p.int('id_subcategory')],
    ],
    p.order({ id: 'id', id_category: 'id_category, id_subcategory, id' }, 'id'),
    (row) => shapes.teamCategory(row),
  );
};

const players: Handler = (call) => {
  const { p, shapes } = call;
  return list(
    call,
    'player',
    [
      activeFilter(p),
      ['id_academy = ?', p.int('id_academy')],
      ['id_category = ?', p.int('id_category')],
      ['id_subcategory = ?', p.int('id_subcategory')],
      ['position = ?', p.int('position')],
    ],
    p.order(
      {
        id: 'id',
        last_name: 'last_name, first_name, id',
        first_name: 'first_name, last_name, id',
        jersey_number: 'jersey_number, id',
      },
      'id',
    ),
    (row) => shapes.player(row),
  );
};

const favoriteTeams: Handler = (call) => {
  const { p, shapes } = call;
  return list(
    call,
    'favorite_team',
    [
      activeFilter(p),
      // Without a device the list is that of no device, never every device's.
      ['id_device = ?', p.text('id_device') ?? ''],
      ['id_academy = ?', p.int('id_academy')],
      ['id_category = ?', p.int('id_category')],
      ['id_subcategory = ?', p.int('id_subcategory')],
    ],
    p.order({ id: 'id' }, 'id'),
    (row) => shapes.favorite(row),
  );
};

const FAVORITE_GAMES = `
SELECT DISTINCT g.* FROM game g
JOIN favorite_team f
  ON f.id_device = ? AND f.active = 1 AND f.id_category = g.id_category AND f.id_subcategory = g.id_subcategory
 AND (f.id_academy = g.id_home_team OR f.id_academy = g.id_visit_team)
WHERE g.active = 1 AND g.date >= ? AND g.id_tournament IN (SELECT id FROM tournament WHERE active = 1)`;

const favoriteGames: Handler = (call) => {
  const { p } = call;
  const device = p.text('id_device') ?? '';
  p.flag('active');
  const limit = p.int('limit', { min: 1, max: 100 }) ?? 10;
  const order = p.order({ date: 'g.date, g.hour, g.id', id: 'g.id' }, 'g.date, g.hour, g.id');
  if (p.bad) return null;
  const rows = call.sql.all(`${FAVORITE_GAMES} ORDER BY ${order} LIMIT ?`, device, call.today, limit);
  return success(call.shapes.gameDates(rows));
};

const academyTitles: Handler = (call) => {
  const { p, shapes } = call;
  return list(
    call,
    'academy_title',
    [activeFilter(p), ['id_academy = ?', p.int('id_academy')]],
    p.order({ id: 'id', year: 'year, id' }, 'id'),
    (row) => shapes.ownedTitle(row, 'id_academy'),
  );
};

const notices: Handler = (call) => {
  const { p, shapes, sql } = call;
  const device = p.text('id_device');
  const liked = (id: number): number =>
    device === undefined || device === ''
      ? 0
      : sql.one(
            "SELECT 1 AS x FROM like_child WHERE id_device = ? AND type_child = 'notice' AND id_child = ?",
            device,
            id,
          )
        ? 1
        : 0;
  return list(
    call,
    'notice',
    [activeFilter(p), ['id_notice_category = ?', p.int('id_notice_category')]],
    p.order({ id: 'id', created_at: 'created_at, id' }, 'id'),
    (row) => shapes.notice(row, liked(Number(row.id))),
  );
};

/** Devices are told apart by their token; an empty one would pool every tokenless device's writes. */
function device(p: Params): string {
  const value = p.text('id_device');
  if (value === undefined || value === '' || value.length > 4096) p.reject('id_device');
  return value ?? '';
}

const saveLike: Handler = (call) => {
  const { p, sql } = call;
  const idDevice = device(p);
  p.oneOf('type_child', ['notice'] as const);
  const idChild = p.requiredInt('id_child');
  if (p.bad) return null;
  if (!sql.one('SELECT id FROM notice WHERE id = ?', idChild)) return failure(404, 'Noticia no encontrada');
  const now = stamp(call.today, new Date().toISOString().slice(11, 19));
  const result = sql.db.transaction((): { liked: number; total: number } => {
    const removed =
      sql
        .get("DELETE FROM like_child WHERE id_device = ? AND type_child = 'notice' AND id_child = ?")
        .run(idDevice, idChild).changes > 0;
    if (!removed)
      sql
        .get("INSERT INTO like_child (id_device, type_child, id_child, created_at) VALUES (?, 'notice', ?, ?)")
        .run(idDevice, idChild, now);
    sql.get('UPDATE notice SET total_likes = MAX(0, total_likes + ?) WHERE id = ?').run(removed ? -1 : 1, idChild);
    const total = Number(sql.one('SELECT total_likes FROM notice WHERE id = ?', idChild)?.total_likes ?? 0);
    return { liked: removed ? 0 : 1, total };
  })();
  return success(
    { id_device: idDevice, type_child: 'notice', id_child: idChild, liked: result.liked, total_likes: result.total },
    result.liked ? 'Like registrado' : 'Like eliminado',
  );
};

const saveFavorite: Handler = (call) => {
  const { p, sql, shapes } = call;
  const academy = p.requiredInt('id_academy');
  const category = p.requiredInt('id_category');
  const subcategory = p.requiredInt('id_subcategory');
  const idDevice = device(p);
  if (p.bad) return null;
  if (
    !sql.one(
      'SELECT id FROM academy_category WHERE id_academy = ? AND id_category = ? AND id_subcategory = ?',
      academy,
      category,
      subcategory,
    )
  ) {
    return failure(404, 'Equipo no encontrado');
  }
  const now = stamp(call.today, new Date().toISOString().slice(11, 19));
  const added = sql.db.transaction((): DbRow | null => {
    const key = [idDevice, academy, category, subcategory];
    const removed =
      sql
        .get(
          'DELETE FROM favorite_team WHERE id_device = ? AND id_academy = ? AND id_category = ? AND id_subcategory = ?',
        )
        .run(...key).changes > 0;
    if (removed) return null;
    sql
      .get(
        'INSERT INTO favorite_team (id_device, id_academy, id_category, id_subcategory, active, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
      )
      .run(...key, now, now);
    return (
      sql.one(
        'SELECT * FROM favorite_team WHERE id_device = ? AND id_academy = ? AND id_category = ? AND id_subcategory = ?',
        ...key,
      ) ?? null
    );
  })();
  const data: Json = added
    ? { ...shapes.favorite(added), favorite: 1 }
    : { id_device: idDevice, id_academy: academy, id_category: category, id_subcategory: subcategory, favorite: 0 };
  return success(data, added ? 'Favorito agregado' : 'Favorito eliminado');
};

/** Every read the app sends, under both spellings of the slash before the query. */
const READS: Record<string, Handler> = {
  'tournament/all': tournaments,
  'tournament_category/all': tournamentCategories,
  'game/grouped_by_date': groupedByDate,
  'tournament/standings': standings,
  'tournament/top_players': topPlayers,
  'eleven/all': elevens,
  'game_action/all': gameActions,
  'tournament_academy/all': academyTournaments,
  'academy/all': academies,
  'academy_category/all': academyCategories,
  'player/all': players,
  'favorite_team/all': favoriteTeams,
  'game/favorite_teams': favoriteGames,
  'academy_title/all': academyTitles,
  'notice/all': notices,
};

const WRITES: Record<string, Handler> = {
  'like/save': saveLike,
  'favorite_team/save': saveFavorite,
};

export const API_PREFIX = '/api/1.0/';

export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const run = (handler: Handler, raw: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const p = new Params(raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {});
    const call: Call = { p, sql: ctx.sql, shapes: new Shapes(ctx.sql, ctx.baseOf(request)), today: ctx.today() };
    const result = handler(call);
    if (result === null || p.bad) return badParam(reply, p.bad ?? 'request');
    return send(reply, result);
  };
  for (const [path, handler] of Object.entries(READS)) {
    for (const url of [`${API_PREFIX}${path}`, `${API_PREFIX}${path}/`]) {
      app.get(url, (request, reply) => run(handler, request.query, request, reply));
    }
  }
  for (const [path, handler] of Object.entries(WRITES)) {
    for (const url of [`${API_PREFIX}${path}`, `${API_PREFIX}${path}/`]) {
      app.post(url, (request, reply) => run(handler, request.body, request, reply));
    }
  }
}
