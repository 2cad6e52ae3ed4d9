import type { Game } from '../../models/tournament';

export interface GameBarActionsProps {
  game: Game;
  /** The match day, "yyyy-MM-dd", from the date group it was opened from; null when unknown. */
  day: string | null;
  /** White over the picture, the primary colour once the bar is collapsed. */
  iconColor: string;
}

/**
 * The match's own actions at the right of the match screen's bar. None yet:
 * this is where actions on the shown match go.
 */
export function GameBarActions(_props: GameBarActionsProps) {
  return null;
}
