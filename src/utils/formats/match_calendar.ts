/**
 * Calendar files (RFC 5545) for matches, made on the device. Kick-offs are
 * written in UTC from the league's wall-clock time, so every calendar app
 * places them right without needing the zone's rules; a match without a time
 * yet becomes an all-day event on its day.
 */
import ical, { ICalCalendarMethod } from 'ical-generator';
import type { Game } from '../../models/tournament';
import { readUtc } from './app_utils';
import type { CalendarMatch } from './calendar_matches';
import { config } from '../settings/config';
import { categoryText, readHour, venueText, versusText } from '../texts/match_export_text';
import { wallTimeToInstant } from './zoned_time';

export interface CalendarFile {
  /** A file name ending in ".ics". */
  readonly name: string;
  readonly text: string;
}

export interface CalendarOptions {
  /** Defaults to the league's time zone setting. */
  readonly timeZone?: string;
  /** The moment the file is made (DTSTAMP). */
  readonly now?: Date;
}

const MATCH_LENGTH_MS = 2 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The same UID each time for one match, so adding it again updates the event instead of making another. */
export function matchUid(gameId: number): string {
  return `game-${gameId}@kez.app`;
}

function description(game: Game): string {
  return [(game.tournament?.name ?? '').trim(), categoryText(game)].filter((t) => t !== '').join('\n');
}

type EventTimes = { start: Date; end: Date; allDay: boolean };

function timesOf(match: CalendarMatch, timeZone: string): EventTimes | null {
  if (match.day === null) return null;
  let day: Date;
  try {
    day = readUtc(match.day, 'yyyy-MM-dd');
  } catch {
    return null;
  }
  const time = readHour(match.game.hour);
  if (time === null) return { start: day, end: new Date(day.getTime() + DAY_MS), allDay: true };
  const start = wallTimeToInstant(
    { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate(), ...time },
    timeZone,
  );
  return { start, end: new Date(start.getTime() + MATCH_LENGTH_MS), allDay: false };
}

function calendarOf(matches: readonly CalendarMatch[], options: CalendarOptions): string | null {
  const timeZone = options.timeZone ?? config.leagueTimeZone;
  const stamp = options.now ?? new Date();
  const calendar = ical({
    prodId: { company: 'KEZ', product: 'KEZ App', language: 'ES' },
    method: ICalCalendarMethod.PUBLISH,
    name: 'KEZ App',
  });
  const seen = new Set<number>();
  for (const match of matches) {
    const id = match.game.id;
    // A match without an id could never be updated, and one listed twice (both its teams are favourites) is one event.
    if (id === null || seen.has(id)) continue;
    const times = timesOf(match, timeZone);
    if (times === null) continue;
    seen.add(id);
    calendar.createEvent({
      id: matchUid(id),
      ...times,
      stamp,
      summary: versusText(match.game),
      description: description(match.game),
      location: venueText(match.game),
    });
  }
  if (seen.size === 0) return null;
  // Every content line ends in CRLF, the last one (END:VCALENDAR) too; the generator leaves it off.
  const text = calendar.toString();
  return text.endsWith('\r\n') ? text : `${text}\r\n`;
}

/** One event for one match; null when the match has no id or no readable day. */
export function matchCalendar(match: CalendarMatch, options: CalendarOptions = {}): CalendarFile | null {
  const text = calendarOf([match], options);
  return text === null ? null : { name: `partido-${match.game.id}.ics`, text };
}

/** One event per match, each match once; null when none of them can be placed. */
export function matchesCalendar(matches: readonly CalendarMatch[], options: CalendarOptions = {}): CalendarFile | null {
  const text = calendarOf(matches, options);
  return text === null ? null : { name: 'proximos-partidos.ics', text };
}
