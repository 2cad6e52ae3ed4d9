import { navigator } from '../platform/navigator';

/** Opens the team search over the current screen; settles when it closes. */
export function openTeamSearch(): Promise<void> {
  return navigator.pushNamed('/team_search');
}
