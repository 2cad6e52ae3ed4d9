/** The matches a calendar file is made of, apart from the file maker so screens can list them without loading it. */
import type { Game, GameDate } from '../../models/tournament';

/** A match and the day it is played on, "yyyy-MM-dd" (the day comes from its date group). */
export interface CalendarMatch {
  readonly game: Game;
  readonly day: string | null;
}

/** The matches of date groups, each with its group's day, in list order. */
export function matchesOfDates(dates: readonly GameDate[]): CalendarMatch[] {
  return dates.flatMap((group) => group.games.items.map((game) => ({ game, day: group.date })));
}
