import type { FavoriteTeam, Team, TeamCategory } from '../../models/team';
import { keptSince } from '../../platform/kept_mark';
import { appNavigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { preloadRoute } from '../../platform/route_preload';
import { askAhead } from '../../providers/ask_ahead';
import type { BaseProvider } from '../../providers/base_provider';
import { TeamProvider } from '../../providers/team_provider';
import { TitlesProvider } from '../../providers/titles_provider';
import { TeamController } from './team_controller';

const teams = () => registry.find(TeamController);

/** Opens the academy: its categories and titles are asked for before the screen opens. */
export function openAcademy(team: Team): void {
  const controller = teams();
  controller.selectTeam(team);
  void controller.getCategories();
  void controller.getTitles();
  void appNavigator.pushNamed('/team');
}

/** Opens the academy from the search, which stays open under it; its tabs ask for their lists. */
export function openSearchedAcademy(team: Team): void {
  teams().selectTeam(team);
  void appNavigator.pushNamed('/team');
}

/** Opens one team of the chosen academy. */
export function openTeamCategory(category: TeamCategory): void {
  teams().selectCategory(category);
  void appNavigator.pushNamed('/team_detail');
}

/** Opens a favourite of the favourites tab; settles when its screen closes. */
export function openFavorite(favorite: FavoriteTeam): Promise<void> {
  teams().selectFavorite(favorite);
  return appNavigator.pushNamed('/team_detail');
}

/** A finger down on an academy: its categories and titles go now, for the tap to take. */
export function pressAcademy(team: Team): void {
  preloadRoute('/team');
  const id = team.id;
  if (id === null) return;
  askAhead(
    (core) => new TeamProvider(core).getTeamCategories(id),
    (core) => new TitlesProvider(core).getTitlesByTeam(id),
  );
}

/**
 * The reads of one team's screen: its squad and matches, the team itself when its coach
 * is not known, and whether it is a favourite when the tap will ask that.
 */
function pressTeam(
  ids: { id_academy: number | null; id_category: number | null; id_subcategory: number | null },
  withTeam: boolean,
  withStar: boolean,
): void {
  preloadRoute('/team_detail');
  const { id_academy: academy, id_category: category, id_subcategory: subcategory } = ids;
  if (academy === null || category === null || subcategory === null) return;
  askAhead(
    (core) => new TeamProvider(core).getAcademyPlayers(academy, category, subcategory),
    (core) => new TeamProvider(core).getAcademyGames(academy, category, subcategory),
    ...(withTeam
      ? [(core: BaseProvider) => new TeamProvider(core).getTeamCategory(academy, category, subcategory)]
      : []),
    ...(withStar
      ? [(core: BaseProvider) => new TeamProvider(core).validateFavorite(academy, category, subcategory)]
      : []),
  );
}

/** A finger down on a team of the academy: its tap always asks whether it is a favourite. */
export function pressTeamCategory(category: TeamCategory): void {
  pressTeam(category, category.id_coach === null || category.id_coach < 1, true);
}

/**
 * A finger down on a favourite: its team is read in full on its screen (the favourite lacks
 * the coach); the star is asked about only for a favourite of a kept list, as its tap does.
 */
export function pressFavorite(favorite: FavoriteTeam): void {
  pressTeam(favorite, true, keptSince(favorite) !== null);
}
