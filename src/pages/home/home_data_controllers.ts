import { registry, type RouteEntryId } from '../../platform/registry';
import { showTeamNotice, TeamController } from '../teams';
import { TournamentController } from '../tournaments';
import { fetchFavoritesAhead } from './favorites_ahead';

export { teamsTab } from '../teams';
export { tournamentsTab } from '../tournaments';

/** The home screen's controllers whose code (records, endpoints) the first screen does without. */
export interface HomeDataControllers {
  readonly teams: TeamController;
  readonly tournaments: TournamentController;
  /** Fetches the screens of the favourites the team controller lists ahead, when the device is idle. */
  readonly favoritesAhead: () => void;
}

/** The team controller, its star's notices drawn at the top of the screen. */
function makeTeamController(): TeamController {
  const controller = new TeamController();
  controller.announce = showTeamNotice;
  return controller;
}

/** Registers both for `route` unless they are there already; hands back the registered ones. */
export function registerHomeDataControllers(route: RouteEntryId): HomeDataControllers {
  const teams = registry.putIfAbsent(TeamController, makeTeamController, route);
  return {
    teams,
    tournaments: registry.putIfAbsent(TournamentController, () => new TournamentController(), route),
    favoritesAhead: () => void fetchFavoritesAhead(teams.favoriteTeams.items),
  };
}
