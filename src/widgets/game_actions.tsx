import { forwardRef } from 'react';
import type { Game } from '../models/tournament';
import { AppIcon } from '../platform/app_icon';
import { IconButton } from '../platform/buttons';
import { useOneAtATime } from '../platform/use_one_at_a_time';
import { ownText } from '../utils/texts/own_texts';
import { CalendarIcon } from './calendar_icon';
import { addToCalendar, shareMatch } from './match_actions';
import './match_actions.css';
import { colors } from '../colors';

export interface GameActionsProps {
  game: Game;
  /** The match day, "yyyy-MM-dd", from the match's date group; null when unknown. */
  day: string | null;
  /** Icon colour: white over the match header's picture, black on a light background. */
  color?: string;
}

/** "Add to calendar" and "share" for one match, as two icon buttons. */
export const GameActions = forwardRef<HTMLDivElement, GameActionsProps>(function GameActions(
  { game, day, color = colors.black },
  ref,
) {
  // One file at a time: a second tap while the first is being made would download it twice.
  const { busy, run: addOne } = useOneAtATime(() => addToCalendar([{ game, day }]));
  return (
    <div ref={ref} className="match-actions" style={{ color }} data-testid="game-actions">
      <IconButton
        className="match-action"
        aria-label={ownText('add_to_calendar')}
        title={ownText('add_to_calendar')}
        disabled={busy}
        onClick={addOne}
      >
        <CalendarIcon />
      </IconButton>
      <IconButton
        className="match-action"
        aria-label={ownText('share_game')}
        title={ownText('share_game')}
        onClick={() => void shareMatch(game, day)}
      >
        <AppIcon font="Kezicons" code={0xe805} size={26} />
      </IconButton>
    </div>
  );
});
