/** What the tournament screens write for days and counters. Pure functions. */
import type { TotalGames } from '../../models/tournament';
import { debugLog, printed } from '../../platform/debug_log';
import { dayMonthAndYear } from '../formats/day_text';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * "yyyy-MM-dd" of a day the service wrote without a zone. The record reads such
 * a day as local midnight, so the local fields are the day written, in any zone.
 */
export function calendarDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The long form of a day, "Sábado 9 de marzo de 2024"; absent gives "". */
export function dayText(date: Date | null, language: string): string {
  if (date === null || Number.isNaN(date.getTime())) return '';
  try {
    return dayMonthAndYear(calendarDay(date), language);
  } catch (error) {
    debugLog(printed(error));
    return '';
  }
}

/** "10 / 30"; each absent count is 0. */
export function playedOfTotal(counts: TotalGames | null): string {
  return `${counts?.played ?? 0} / ${counts?.total ?? 0}`;
}
