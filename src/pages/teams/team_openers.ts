import type { FavoriteTeam, Team, TeamCategory } from '../../models/team';
import { appNavigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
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
