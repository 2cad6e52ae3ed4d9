/**
 * Test-only: every endpoint the app reads or writes, once, with the request
 * target it is recognised by, the record it answers and how it is called.
 * The answer fuzz and the controller fuzz both walk this table.
 */
import { BaseResponse } from '../models/base';
import { Notices } from '../models/notices';
import { AcademyTitles, Categories, FavoriteTeams, Players, TeamCategory, Teams } from '../models/team';
import {
  AcademyTournaments,
  ElevenList,
  GameActions,
  GameDates,
  GameStandings,
  TeamGames,
  TopPlayers,
  TournamentCategories,
  Tournaments,
} from '../models/tournament';
import type { BaseProvider } from '../providers/base_provider';
import { NoticeProvider } from '../providers/notice_provider';
import { TeamProvider } from '../providers/team_provider';
import { TitlesProvider } from '../providers/titles_provider';
import { TournamentProvider } from '../providers/tournament_provider';
import type { UserPreferences } from '../utils/settings/user_preferences';

/** The ids of the league's data the requests ask for. */
export interface LeagueIds {
  /**
   * The tournament, category and subcategory are passed together in several calls, so they have to
   * belong to one another; `recordLeagueAnswers` takes the last two from a single category row of
   * the tournament.
   */
  tournament: number;
  category: number;
  subcategory: number;
  game: number;
  academy: number;
  /**
   * Pairs with `teamSubcategory` under `academy`, and is separate from `category`, which belongs
   * to the tournament.
   */
  teamCategory: number;
  teamSubcategory: number;
  notice: number;
  search: string;
}

/**
 * The type of `ENDPOINTS` does not force an entry for each of these names. A name added here
 * without a table entry still compiles and shows up only when `endpoint` throws for it.
 */
export type EndpointName =
  | 'getTournamentsByPage'
  | 'getCategories'
  | 'getCategoryGames'
  | 'getTournamentStandings'
  | 'getTopPlayers'
  | 'getTournamentEleven'
  | 'getGameActions'
  | 'getTournamentsByTeam'
  | 'getTeamsByPage'
  | 'searchTeams'
  | 'getTeamCategories'
  | 'getTeamCategory'
  | 'getAcademyPlayers'
  | 'getAcademyGames'
  | 'getFavoriteTeams'
  | 'validateFavorite'
  | 'saveFavorite'
  | 'getFavoriteGames'
  | 'getTitlesByTeam'
  | 'getNoticesByPage'
  | 'likeNotice';

/**
 * Parameters of type `never[]` let a class with any constructor signature fit, and `abstract`
 * admits abstract classes too. The type is meant for naming a class, as in an `instanceof` check,
 * not for constructing one.
 */
type RecordClass = abstract new (...args: never[]) => object;

/**
 * The type does not tie `fallback` to `guarded`: a guarded entry without a fallback would compile.
 * In the table the two go together, so keep them paired when adding an entry.
 */
export interface Endpoint {
  readonly name: EndpointName;
  /** A piece of the request target (under the API base) that only this endpoint's requests hold. */
  readonly route: string;
  /** The record it answers; null for the like, which answers the decoded map itself. */
  readonly result: RecordClass | null;
  /** A date that does not parse gives an empty result after a log line, instead of failing. */
  readonly guarded: boolean;
  /** That empty result, for the guarded ones. */
  readonly fallback?: () => object;
  /** A page of a list: its items sit in "data" → "data", and an absent or null inner member is an empty page. */
  readonly paged?: boolean;
  /**
   * All entries share one signature, so a test can walk the table without knowing which provider
   * is behind an entry. The result is `unknown` because the records differ; `result` tells what to
   * expect.
   */
  readonly call: (core: BaseProvider, prefs: UserPreferences, ids: LeagueIds) => Promise<unknown>;
}

/**
 * Builds a new provider for each call on the core passed in. The request therefore goes through
 * the caller's core, which is how `recordLeagueAnswers` can read `lastText` from it afterwards.
 */
const tournaments = (core: BaseProvider) => new TournamentProvider(core);
const teams = (core: BaseProvider, prefs: UserPreferences) => new TeamProvider(core, prefs);

/**
 * Routes have to stay distinct as pieces of text. Some endpoints share a path and differ only in
 * the first query parameter, such as "game/grouped_by_date/?id_tournament=" and
 * "game/grouped_by_date/?id_team=", so changing the parameter order in a provider means changing
 * the route here.
 */
export const ENDPOINTS: readonly Endpoint[] = [
  {
    name: 'getTournamentsByPage',
    route: 'tournament/all?page=',
    result: Tournaments,
    guarded: false,
    paged: true,
    // The page is fixed at 1 here, as in the other two paged entries, so no page number is needed
    // in `LeagueIds`.
    call: (core) => tournaments(core).getTournamentsByPage(1),
  },
  {
    name: 'getCategories',
    route: 'tournament_category/all',
    result: TournamentCategories,
    guarded: false,
    call: (core, _p, ids) => tournaments(core).getCategories(ids.tournament),
  },
  {
    name: 'getCategoryGames',
    route: 'game/grouped_by_date/?id_tournament=',
    result: TeamGames,
    guarded: true,
    // A function rather than a shared object: each use gets its own empty record, so changes made
    // to one cannot leak into the next comparison.
    fallback: () => new TeamGames(),
    call: (core, _p, ids) => tournaments(core).getCategoryGames(ids.tournament, ids.category, ids.subcategory),
  },
  {
    name: 'getTournamentStandings',
    route: 'tournament/standings/',
    result: GameStandings,
    guarded: false,
    call: (core, _p, ids) => tournaments(core).getTournamentStandings(ids.tournament, ids.category, ids.subcategory),
  },
  {
    name: 'getTopPlayers',
    route: 'tournament/top_players/',
    result: TopPlayers,
    guarded: true,
    fallback: () => TopPlayers.empty(),
    call: (core, _p, ids) => tournaments(core).getTopPlayers(ids.tournament, ids.category, ids.subcategory),
  },
  {
    name: 'getTournamentEleven',
    route: 'eleven/all',
    result: ElevenList,
    guarded: true,
    fallback: () => new ElevenList(),
    call: (core, _p, ids) => tournaments(core).getTournamentEleven(ids.tournament, ids.category, ids.subcategory),
  },
  {
    name: 'getGameActions',
    route: 'game_action/all',
    result: GameActions,
    guarded: false,
    call: (core, _p, ids) => tournaments(core).getGameActions(ids.game),
  },
  {
    name: 'getTournamentsByTeam',
    route: 'tournament_academy/all',
    result: AcademyTournaments,
    guarded: false,
    // The id passed is that of the academy; the team's category and subcategory play no part in
    // this call.
    call: (core, _p, ids) => tournaments(core).getTournamentsByTeam(ids.academy),
  },
  {
    name: 'getTeamsByPage',
    route: 'academy/all?page=',
    result: Teams,
    guarded: false,
    paged: true,
    call: (core, prefs) => teams(core, prefs).getTeamsByPage(1),
  },
  {
    name: 'searchTeams',
    route: 'academy/all?query=',
    result: Teams,
    guarded: false,
    // Shares its path with `getTeamsByPage` and is told apart by starting its query with "query="
    // instead of "page=". It is not marked as paged, although both answer `Teams`.
    call: (core, prefs, ids) => teams(core, prefs).searchTeams(ids.search),
  },
  {
    name: 'getTeamCategories',
    route: 'academy_category/all?active=1',
    result: Categories,
    guarded: false,
    call: (core, prefs, ids) => teams(core, prefs).getTeamCategories(ids.academy),
  },
  {
    name: 'getTeamCategory',
    route: 'academy_category/all?id_academy=',
    result: TeamCategory,
    guarded: false,
    // Reads the same path as `getTeamCategories`, but its query starts with "id_academy=" where
    // that one starts with "active=1". It answers a single `TeamCategory` instead of the
    // `Categories` list.
    call: (core, prefs, ids) => teams(core, prefs).getTeamCategory(ids.academy, ids.teamCategory, ids.teamSubcategory),
  },
  {
    name: 'getAcademyPlayers',
    route: 'player/all',
    result: Players,
    guarded: false,
    call: (core, prefs, ids) =>
      teams(core, prefs).getAcademyPlayers(ids.academy, ids.teamCategory, ids.teamSubcategory),
  },
  {
    name: 'getAcademyGames',
    route: 'game/grouped_by_date/?id_team=',
    result: TeamGames,
    guarded: false,
    // Answers the same record as `getCategoryGames` but is not guarded, so a date that does not
    // parse is expected to fail here instead of giving an empty `TeamGames`.
    call: (core, prefs, ids) => teams(core, prefs).getAcademyGames(ids.academy, ids.teamCategory, ids.teamSubcategory),
  },
  {
    name: 'getFavoriteTeams',
    route: 'favorite_team/all?id_device=',
    result: FavoriteTeams,
    guarded: false,
    call: (core, prefs) => teams(core, prefs).getFavoriteTeams(),
  },
  {
    name: 'validateFavorite',
    route: 'favorite_team/all?id_academy=',
    result: FavoriteTeams,
    guarded: false,
    call: (core, prefs, ids) => teams(core, prefs).validateFavorite(ids.academy, ids.teamCategory, ids.teamSubcategory),
  },
  {
    name: 'saveFavorite',
    route: 'favorite_team/save',
    result: BaseResponse,
    guarded: false,
    // `recordLeagueAnswers` picks this entry out by name and calls it ahead of the rest, so its
    // place in the table does not matter there.
    call: (core, prefs, ids) => teams(core, prefs).saveFavorite(ids.academy, ids.teamCategory, ids.teamSubcategory),
  },
  {
    name: 'getFavoriteGames',
    route: 'game/favorite_teams/',
    result: GameDates,
    guarded: false,
    call: (core, prefs) => teams(core, prefs).getFavoriteGames(),
  },
  {
    name: 'getTitlesByTeam',
    route: 'academy_title/all',
    result: AcademyTitles,
    guarded: false,
    call: (core, _p, ids) => new TitlesProvider(core).getTitlesByTeam(ids.academy),
  },
  {
    name: 'getNoticesByPage',
    route: 'notice/all',
    result: Notices,
    guarded: false,
    paged: true,
    call: (core, prefs) => new NoticeProvider(core, prefs).getNoticesByPage(1),
  },
  {
    name: 'likeNotice',
    route: 'like/save',
    result: null,
    guarded: false,
    call: (core, prefs, ids) => new NoticeProvider(core, prefs).likeNotice(ids.notice),
  },
];

/**
 * Returns the table's own entry, not a copy. The throw covers a name that is in the union but not
 * in the table, and spares callers a check for undefined.
 */
export function endpoint(name: EndpointName): Endpoint {
  const found = ENDPOINTS.find((entry) => entry.name === name);
  if (found === undefined) throw new Error(`no endpoint ${name}`);
  return found;
}
