import type { Game } from '../../models/tournament';
import { GameActions } from '../../widgets/game_actions';

export interface GameBarActionsProps {
  game: Game;
  /** The match day, "yyyy-MM-dd", from the date group it was opened from; null when unknown. */
  day: string | null;
  /** White over the picture, the primary colour once the bar is collapsed. */
  iconColor: string;
}

/** The match's own actions at the right of the match screen's bar: add to the calendar, share. */
export function GameBarActions({ game, day, iconColor }: GameBarActionsProps) {
  return <GameActions game={game} day={day} color={iconColor} />;
}
