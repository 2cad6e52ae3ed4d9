import type { GameDates } from '../../models/tournament';
import { FavoritesCalendarButton } from '../../widgets/favorites_calendar_button';
import './coming_matches_actions.css';

/** Actions on the favourites' coming matches, beside their heading: all of them to the calendar at once. */
export function ComingMatchesActions({ games }: { games: GameDates }) {
  return (
    <div className="coming-matches-actions">
      <FavoritesCalendarButton dates={games.items} />
    </div>
  );
}
