import { forwardRef } from 'react';
import { IconButton } from '../platform/buttons';
import { useOneAtATime } from '../platform/use_one_at_a_time';
import type { GameDate } from '../models/tournament';
import { ownText } from '../utils/texts/own_texts';
import { matchesOfDates } from '../utils/formats/calendar_matches';
import { CalendarIcon } from './calendar_icon';
import { addToCalendar } from './match_actions';
import './match_actions.css';

export interface FavoritesCalendarButtonProps {
  /** The favourites' coming matches, grouped by day as the favourites tab holds them. */
  dates: readonly GameDate[];
}

/** One icon button that adds all the favourites' coming matches to the calendar; nothing when there are none. */
export const FavoritesCalendarButton = forwardRef<HTMLButtonElement, FavoritesCalendarButtonProps>(
  function FavoritesCalendarButton({ dates }, ref) {
    const matches = matchesOfDates(dates);
    const { busy, run } = useOneAtATime(() => addToCalendar(matches));
    if (matches.length === 0) return null;
    const label = ownText('add_next_games_to_calendar');
    return (
      <IconButton
        ref={ref}
        className="match-action"
        aria-label={label}
        title={label}
        disabled={busy}
        data-testid="favorites-calendar"
        onClick={run}
      >
        <CalendarIcon />
      </IconButton>
    );
  },
);
