import { registry, type RouteEntryId } from '../../platform/registry';
import { TeamController } from '../teams/team_controller';
import { TournamentController } from '../tournaments/tournament_controller';

/** The home screen's controllers whose code (records, endpoints) the first screen does without. */
export interface HomeDataControllers {
  readonly teams: TeamController;
  readonly tournaments: TournamentController;
}

/** Registers both for `route` unless they are there already; hands back the registered ones. */
export function registerHomeDataControllers(route: RouteEntryId): HomeDataControllers {
  return {
    teams: registry.putIfAbsent(TeamController, () => new TeamController(), route),
    tournaments: registry.putIfAbsent(TournamentController, () => new TournamentController(), route),
  };
}
