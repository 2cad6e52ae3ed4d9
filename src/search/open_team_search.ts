import { appNavigator } from '../platform/navigator';

/** Opens the team search over the current screen; settles when it closes. */
export function openTeamSearch(): Promise<void> {
  return appNavigator.pushNamed('/team_search');
}
