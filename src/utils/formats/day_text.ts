/**
 * Day and hour texts of the match, tournament and item screens. Kept apart from
 * `app_utils.ts` so the news screen's code does not carry them.
 */
import { debugLog, printed } from '../../platform/debug_log';
import { catalogueOtherThanSpanish, spanish } from '../texts/catalogue';
import { DateFormatError, readUtc, type Layout } from './app_utils';
import { keptDateFormat } from './kept_date_format';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "hh:mm a" in US English: 03:30 PM, 12:05 AM. */
function hourMinute12(hour: number, minute: number): string {
  return `${pad2(hour % 12 === 0 ? 12 : hour % 12)}:${pad2(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "15:30" → "03:30 PM"; absent gives "", unreadable text logs and gives "". */
export function from24to12(time: string | null | undefined): string {
  if (time === null || time === undefined) return '';
  try {
    const m = /^(\d{1,2}):(\d{1,2})/.exec(time);
    const hour = m ? Number(m[1]) : NaN;
    const minute = m ? Number(m[2]) : NaN;
    if (!(hour < 24 && minute < 60)) throw new DateFormatError(time, 'HH:mm');
    return hourMinute12(hour, minute);
  } catch (error) {
    debugLog(printed(error));
    return '';
  }
}

function intlTag(language: string): string {
  return language.replace(/_/g, '-');
}

type NamePart = 'weekday' | 'shortMonth' | 'longMonth';

const NAME_OPTIONS: Readonly<Record<NamePart, Intl.DateTimeFormatOptions>> = {
  weekday: { weekday: 'long' },
  shortMonth: { month: 'short' },
  longMonth: { month: 'long' },
};

function nameFormat(tag: string, part: NamePart): Intl.DateTimeFormat {
  return keptDateFormat(
    `names|${tag}|${part}`,
    () => new Intl.DateTimeFormat(tag, { ...NAME_OPTIONS[part], timeZone: 'UTC' }),
  );
}

/** Makes the day and month names' formatters of `language` ahead of the first screen that shows a date. */
export function prepareDateNames(language: string): void {
  for (const part of Object.keys(NAME_OPTIONS) as NamePart[]) nameFormat(intlTag(language), part);
}

// Names come from Intl for a calendar day; formatting that day at UTC keeps the
// device's zone from shifting it.
function namesOf(tag: string, year: number, monthIndex: number, day: number) {
  const at = new Date(Date.UTC(year, monthIndex, day, 12));
  const part = (name: NamePart, type: Intl.DateTimeFormatPartTypes): string =>
    nameFormat(tag, name)
      .formatToParts(at)
      .find((p) => p.type === type)?.value ?? '';
  return {
    weekday: part('weekday', 'weekday'),
    shortMonth: part('shortMonth', 'month'),
    longMonth: part('longMonth', 'month'),
  };
}

/**
 * Weekday, date and 12-hour time in local time: "Saturday 5 Mar 2022 03:30 PM".
 * Takes "dd-MM-yyyy HH:mm:ss" or "yyyy-MM-dd HH:mm:ss" in UTC; throws `DateFormatError` on anything else.
 */
export function dayMonthHour(timestamp: string, language: string): string {
  const layout: Layout = timestamp.indexOf('-') === 2 ? 'dd-MM-yyyy HH:mm:ss' : 'yyyy-MM-dd HH:mm:ss';
  const local = readUtc(timestamp, layout);
  const year = local.getFullYear();
  const names = namesOf(intlTag(language), year, local.getMonth(), local.getDate());
  const date = `${names.weekday} ${local.getDate()} ${names.shortMonth} ${year}`;
  return `${capitalization(date)} ${hourMinute12(local.getHours(), local.getMinutes())}`;
}

/**
 * Capitalised weekday and long date of a "yyyy-MM-dd" UTC date: "Saturday March 5, 2022",
 * "Sábado 5 de marzo de 2022"; "null" gives "". Throws `DateFormatError` on unreadable text.
 */
export function dayMonthAndYear(date: string, language: string): string {
  const words = (language.includes('es') ? spanish : catalogueOtherThanSpanish(language)).time;
  if (date === 'null') return '';
  const at = readUtc(date, 'yyyy-MM-dd');
  const year = at.getUTCFullYear();
  const day = at.getUTCDate();
  const names = namesOf(words.intl, year, at.getUTCMonth(), day);
  return capitalization(words.longDate(names.weekday, day, names.longMonth, year));
}

/** The first character in upper case, the rest unchanged; "" for an empty text. */
export function capitalization(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}
