import { registry, type RouteEntryId } from '../../platform/registry';
import { showTeamNotice, TeamController } from '../teams';
import { TournamentController } from '../tournaments';

export { teamsTab } from '../teams';
export { tournamentsTab } from '../tournaments';

/** The home screen's controllers whose code (records, endpoints) the first screen does without. */
export interface HomeDataControllers {
  readonly teams: TeamController;
  readonly tournaments: TournamentController;
}

/** The team controller, its star's notices drawn at the top of the screen. */
function makeTeamController(): TeamController {
  const controller = new TeamController();
  controller.announce = showTeamNotice;
  return controller;
}

/** Registers both for `route` unless they are there already; hands back the registered ones. */
export function registerHomeDataControllers(route: RouteEntryId): HomeDataControllers {
  return {
    teams: registry.putIfAbsent(TeamController, makeTeamController, route),
    tournaments: registry.putIfAbsent(TournamentController, () => new TournamentController(), route),
  };
}
