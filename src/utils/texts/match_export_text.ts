/** The pieces of a match's own texts that its share line and its calendar event both use. */
import type { Game } from '../../models/tournament';

const named = (name: string | null | undefined): string => (name ?? '').trim();

/** "Home vs Away"; a missing name is left empty. */
export function versusText(game: Game): string {
  return `${named(game.home_team?.name)} vs ${named(game.visit_team?.name)}`;
}

/** "Sub-12 - Élite", or "Sub-8" where the category has no subcategory. */
export function categoryText(game: Game): string {
  return [named(game.category?.name), named(game.subcategory?.name)].filter((n) => n !== '').join(' - ');
}

/** The venue, or null when the league has not given one. */
export function venueText(game: Game): string | null {
  const venue = named(game.location);
  return venue === '' ? null : venue;
}

/** Hours and minutes of a 24-hour "HH:mm" text (seconds ignored), or null. */
export function readHour(hour: string | null | undefined): { hour: number; minute: number } | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(hour ?? '');
  if (!m) return null;
  const h = Number(m[1]);
  const minute = Number(m[2]);
  return h < 24 && minute < 60 ? { hour: h, minute } : null;
}
