/**
 * What the match views write about a match, its day and its events. Pure
 * functions; absent parts are empty text or 0, never a failure.
 */
import type { Category, Player } from '../../models/team';
import type { Game, GameAction } from '../../models/tournament';
import { dayMonthAndYear, from24to12 } from '../formats/day_text';
import { isolatedText } from '../../platform/bidi_text';
import { ownText } from './own_texts';
import type { PaletteName } from '../../colors';

// Outside names share their line with others: each keeps its own direction.
const textOf = (value: string | null | undefined): string => (typeof value === 'string' ? isolatedText(value) : '');

/** The parts that are not empty, joined: a missing part leaves no dangling separator. */
export function joinParts(parts: readonly string[], separator = ' - '): string {
  return parts.filter((part) => part !== '').join(separator);
}

/** "  vs  " before the match is played (status 1), "2 - 1" after; absent goals are 0. */
export function scoreText(game: Pick<Game, 'status' | 'home_goals' | 'visit_goals'>): string {
  if (game.status === 1) return '  vs  ';
  return `${game.home_goals ?? 0} - ${game.visit_goals ?? 0}`;
}

/** The kick-off in 12-hour form and the tournament: "03:30 PM - Liga KEZ". */
export function kickOffLine(game: Pick<Game, 'hour' | 'tournament'>): string {
  return joinParts([from24to12(game.hour), textOf(game.tournament?.name)]);
}

/**
 * The day bar's text. A day without a date, or with one that cannot be read,
 * gets an empty bar: one bad day must not take the whole list down.
 */
export function dayBarText(date: string | null | undefined, language: string): string {
  if (typeof date !== 'string') return '';
  try {
    return dayMonthAndYear(date, language);
  } catch {
    return '';
  }
}

/** "Sub-12 - Élite", or "Sub-12" without a subcategory. */
export function teamCategoryLine(category: Category | null, subcategory: Category | null): string {
  return joinParts([textOf(category?.name), textOf(subcategory?.name)]);
}

/** "45'", or "45 + 2'" with added time. */
export function minuteText(action: Pick<GameAction, 'minute' | 'aggregate'>): string {
  const added = action.aggregate !== null && action.aggregate !== 0 ? ` + ${action.aggregate}` : '';
  return `${action.minute ?? 0}${added}'`;
}

/** An event's player: "10. M Quispe". */
export function eventPlayerLine(player: Pick<Player, 'jersey_number' | 'first_name' | 'last_name'> | null): string {
  const number = player?.jersey_number;
  const first = Array.from(textOf(player?.first_name))[0] ?? '';
  return `${number === null || number === undefined ? '' : number}. ${first} ${textOf(player?.last_name)}`;
}

/** The title of the collapsed match header: "Home vs Away " (it ends with a space). */
export function versusTitle(game: Pick<Game, 'home_team' | 'visit_team'>): string {
  return `${textOf(game.home_team?.name)} vs ${textOf(game.visit_team?.name)} `;
}

export interface EventGlyph {
  readonly font: 'Kezicons';
  readonly code: number;
  readonly color: PaletteName;
}

// Our 0xE800 is the category's shirt; in a match's events that glyph stands for the ball.
const BALL = 0xe810;

/** The icon of an event by its action: yellow card 2, red card 3, a red ball 5 (own goal), a black ball otherwise (goals). */
export function eventGlyph(idAction: number | null): EventGlyph {
  switch (idAction) {
    case 2:
      return { font: 'Kezicons', code: 0xe807, color: 'cardYellow' };
    case 3:
      return { font: 'Kezicons', code: 0xe807, color: 'cardRed' };
    case 5:
      return { font: 'Kezicons', code: BALL, color: 'cardRed' };
    default:
      return { font: 'Kezicons', code: BALL, color: 'black' };
  }
}

/** The events tab's text when there are no events, by match status. Not translated. */
export function noEventsText(status: number | null): string {
  if (status === 2) return ownText('no_events_summary_pending');
  if (status === 3) return ownText('no_events_summary');
  return ownText('no_events_not_started');
}

/** Whether an event belongs to the home side; one whose team cannot be told goes to the visiting side. */
export function isHomeEvent(action: Pick<GameAction, 'id_team'>, game: Pick<Game, 'id_home_team'>): boolean {
  return action.id_team !== null && action.id_team === game.id_home_team;
}
