import type { GameDates } from '../../models/tournament';

/**
 * Actions on the favourites' coming matches, shown above their list (such as
 * adding them all to the device's calendar). None yet.
 */
export function ComingMatchesActions(_props: { games: GameDates }) {
  return null;
}
