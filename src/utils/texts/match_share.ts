import type { Game } from '../../models/tournament';
import { dayMonthAndYear, from24to12 } from '../formats/day_text';
import { categoryText, readHour, venueText, versusText } from './match_export_text';

/** The score line of a played match, "Home 2 - 1 Away" (absent goals read 0, as the match header shows them). */
function scoreLine(game: Game): string {
  return `${game.home_team?.name ?? ''} ${game.home_goals ?? 0} - ${game.visit_goals ?? 0} ${game.visit_team?.name ?? ''}`.trim();
}

function dayLine(day: string | null, language: string): string {
  if (day === null) return '';
  try {
    return dayMonthAndYear(day, language);
  } catch {
    // A day the service wrote badly is left out rather than failing the share.
    return '';
  }
}

/**
 * What sharing a match sends, one line each: the score ("Home 2 - 1 Away") or,
 * for a match not played yet, "Home vs Away · 10:30 AM"; the day; the tournament
 * and category; the venue. Lines the match has nothing for are left out.
 */
export function matchShareText(game: Game, day: string | null, language: string): string {
  const coming = game.status === 1;
  const time = readHour(game.hour) === null ? '' : from24to12(game.hour);
  const headline = coming ? [versusText(game), time].filter((t) => t !== '').join(' · ') : scoreLine(game);
  const competition = [(game.tournament?.name ?? '').trim(), categoryText(game)].filter((t) => t !== '').join(' · ');
  return [headline, dayLine(day, language), competition, venueText(game) ?? '']
    .filter((line) => line !== '')
    .join('\n');
}
