/// <reference types="node" />
/**
 * Test-only: one valid answer of every endpoint, taken from the real local
 * league service (started on loopback for the purpose and stopped again) by
 * sending the app's own requests through the app's own endpoint components.
 */
import { TestService, type Loose } from './league_service';
import { BaseProvider } from '../providers/base_provider';
import type { UserPreferences } from '../utils/settings/user_preferences';
import { RawNumber, type Tree } from './answer_mutations';
import { ENDPOINTS, endpoint, type EndpointName, type LeagueIds } from './endpoint_catalogue';
import { preferencesWithToken } from './provider_test_kit';

export const DEVICE = 'fuzz-device';

export interface LeagueAnswers {
  readonly ids: LeagueIds;
  /** Each endpoint's answer, its lists cut to a few elements so a mutation lands on every kind of member often. */
  readonly answers: ReadonlyMap<EndpointName, Tree>;
}

const KEPT_ELEMENTS = 2;

function trimmed(value: Tree): Tree {
  if (Array.isArray(value)) return value.slice(0, KEPT_ELEMENTS).map(trimmed);
  if (typeof value === 'object' && value !== null && !(value instanceof RawNumber)) {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, trimmed(member)]));
  }
  return value;
}

export async function recordLeagueAnswers(prefs: UserPreferences): Promise<LeagueAnswers> {
  const service = new TestService();
  await service.start();
  try {
    const data = async (path: string): Promise<Loose> => ((await service.get(path)) as { data: Loose }).data;
    const tournament: number = (
      await data('tournament/all?page=1&limit=5&active=1&status=2&order_key=date_from&order_value=desc')
    ).data[0].id;
    const categories: Loose = await data(
      `tournament_category/all?active=1&id_tournament=${tournament}&order_key=id_category&order_value=asc`,
    );
    // A category with scorers, an eleven and played matches, so that every answer has members to spoil.
    let chosen: { category: number; subcategory: number; game: number } | null = null;
    for (const row of categories) {
      const q = `?id_tournament=${tournament}&id_category=${row.id_category}&id_subcategory=${row.id_subcategory}`;
      const top = await data(`tournament/top_players/${q}`);
      const eleven = await data(`eleven/all?order_key=id&order_value=desc&active=1${q.replace('?', '&')}`);
      const games = await data(`game/grouped_by_date/${q}`);
      if (top.scorers.length > 0 && eleven.length > 0 && games.previous.length > 0) {
        chosen = { category: row.id_category, subcategory: row.id_subcategory, game: games.previous[0].games[0].id };
        break;
      }
    }
    if (chosen === null) throw new Error('no tournament category with scorers, an eleven and played matches');
    const academy: number = (await data('academy/all?page=1&limit=18&active=1&verified=1')).data[0].id;
    let team: { category: number; subcategory: number } | null = null;
    for (const row of await data(
      `academy_category/all?active=1&id_academy=${academy}&order_key=id_category&order_value=asc`,
    )) {
      const players = await data(
        `player/all?active=1&id_academy=${academy}&id_category=${row.id_category}&id_subcategory=${row.id_subcategory}&order_key=last_name&order_value=asc`,
      );
      if (players.length > 0 && row.coach !== null) {
        team = { category: row.id_category, subcategory: row.id_subcategory };
        break;
      }
    }
    if (team === null) throw new Error('no team with a squad and a coach');
    const notice: number = (await data('notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc')).data[0].id;
    const ids: LeagueIds = {
      tournament,
      ...chosen,
      academy,
      teamCategory: team.category,
      teamSubcategory: team.subcategory,
      notice,
      search: 'Academia',
    };

    const answers = new Map<EndpointName, Tree>();
    // The save first: the favourite reads then answer the favourite it made.
    const order = [endpoint('saveFavorite'), ...ENDPOINTS.filter((entry) => entry.name !== 'saveFavorite')];
    for (const entry of order) {
      const core = new BaseProvider(service.url(''), service.headers(DEVICE));
      await entry.call(core, prefs, ids);
      if (core.lastText === null) throw new Error(`${entry.name}: no answer from the league service`);
      answers.set(entry.name, trimmed(JSON.parse(core.lastText) as Tree));
    }
    return { ids, answers };
  } finally {
    await service.dispose();
  }
}

/** What a fuzz file works against, from its first test on. */
export interface RecordedLeague<S> {
  /** The device's settings, with its token. */
  readonly prefs: UserPreferences;
  readonly league: LeagueAnswers;
  /** The server the file replies with. */
  readonly server: S;
  /** The recorded answer of `name`. */
  answer(name: EndpointName): Tree;
}

/**
 * For one test file: records the league's answers once, with the console
 * quiet, then starts the file's server, closed after its last test.
 */
export function withRecordedLeague<S extends { close(): Promise<void> }>(start: () => Promise<S>): RecordedLeague<S> {
  let stand: { prefs: UserPreferences; league: LeagueAnswers; server: S } | undefined;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const prefs = await preferencesWithToken(DEVICE);
    const league = await recordLeagueAnswers(prefs);
    stand = { prefs, league, server: await start() };
  }, 60_000);
  afterAll(async () => {
    vi.restoreAllMocks();
    await stand?.server.close();
  });
  const ready = () => {
    if (stand === undefined) throw new Error('the league answers are not recorded yet');
    return stand;
  };
  return {
    get prefs() {
      return ready().prefs;
    },
    get league() {
      return ready().league;
    },
    get server() {
      return ready().server;
    },
    answer(name) {
      const answer = ready().league.answers.get(name);
      if (answer === undefined) throw new Error(`${name}: no recorded answer`);
      return answer;
    },
  };
}
