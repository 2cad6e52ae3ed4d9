import { forwardRef, useState } from 'react';
import type { GameDate } from '../models/tournament';
import { actionText } from '../utils/action_texts';
import { matchesOfDates } from '../utils/calendar_matches';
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
    const [busy, setBusy] = useState(false);
    const matches = matchesOfDates(dates);
    if (matches.length === 0) return null;
    const label = actionText('add_next_games_to_calendar');
    return (
      <button
        ref={ref}
        type="button"
        className="match-action"
        aria-label={label}
        title={label}
        disabled={busy}
        data-testid="favorites-calendar"
        onClick={() => {
          setBusy(true);
          void addToCalendar(matches).finally(() => setBusy(false));
        }}
      >
        <CalendarIcon />
      </button>
    );
  },
);
