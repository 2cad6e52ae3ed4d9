import type { GameDates } from '../../models/tournament';
import { FavoritesCalendarButton } from '../../widgets/favorites_calendar_button';
import './coming_matches_actions.css';

/** Actions on the favourites' coming matches, shown above their list: all of them to the calendar at once. */
export function ComingMatchesActions({ games }: { games: GameDates }) {
  if (games.items.length === 0) return null;
  return (
    <div className="coming-matches-actions">
      <FavoritesCalendarButton dates={games.items} />
    </div>
  );
}
