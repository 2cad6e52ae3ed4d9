/*
 * Checks the hour, day and month texts that the match screens show, in English and Spanish.
 * `dayMonthHour` converts a UTC timestamp to the device's zone, so its cases depend on the stubbed
 * zone, while `dayMonthAndYear` keeps the UTC calendar day. Unreadable input is treated in two
 * ways: `from24to12` logs it and gives "", the two date functions throw `DateFormatError`.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { onDebugLog } from '../../platform/debug_log';
import { DateFormatError } from './app_utils';
import { capitalization, dayMonthAndYear, dayMonthHour, from24to12 } from './day_text';

// Local time is UTC-5 all year here, so a UTC timestamp after 19:00 is the previous local day.
beforeAll(() => {
  vi.stubEnv('TZ', 'America/Bogota');
});

describe('from24to12', () => {
  // Hours 0 and 12 both show as 12, with AM or PM telling them apart. Seconds are dropped and a
  // one-digit hour is padded.
  it.each([
    ['15:30', '03:30 PM'],
    ['00:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['11:59', '11:59 AM'],
    ['23:59', '11:59 PM'],
    ['01:00', '01:00 AM'],
    ['15:30:45', '03:30 PM'],
    ['7:05', '07:05 AM'],
  ])('%s is %s', (time, text) => {
    expect(from24to12(time)).toBe(text);
  });

  it.each([null, undefined])('%s gives "" without a log line', (time) => {
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    expect(from24to12(time)).toBe('');
    stop();
    expect(lines).toEqual([]);
  });

  // Text without a match yields NaN, which fails the same `hour < 24` test as 24:00, so both kinds
  // log the same error.
  it.each(['', 'noon', '24:00', '12:60', ':30'])('%j gives "" and logs why', (time) => {
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    expect(from24to12(time)).toBe('');
    stop();
    expect(lines).toEqual([`DateFormatError: ${JSON.stringify(time)} does not read as HH:mm`]);
  });
});

describe('dayMonthHour', () => {
  // A dash at index 2 selects the day-first layout. Crossing local midnight moves the whole date:
  // 03:15 UTC on 1 January 2022 is 22:15 on Friday 31 December 2021.
  it.each([
    ['2022-03-05 20:30:00', 'en', 'Saturday 5 Mar 2022 03:30 PM'],
    ['05-03-2022 20:30:00', 'en', 'Saturday 5 Mar 2022 03:30 PM'],
    ['2022-03-05 20:30:00', 'es', 'Sábado 5 mar 2022 03:30 PM'],
    ['2022-03-05 18:00:00', 'en', 'Saturday 5 Mar 2022 01:00 PM'],
    ['05-03-2022 18:00:00', 'en', 'Saturday 5 Mar 2022 01:00 PM'],
    ['2022-03-06 02:00:00', 'en', 'Saturday 5 Mar 2022 09:00 PM'],
    ['2022-01-01 03:15:00', 'es', 'Viernes 31 dic 2021 10:15 PM'],
    ['2022-09-14 05:00:00', 'es', 'Miércoles 14 sept 2022 12:00 AM'],
    ['2022-03-05 20:30:00.000', 'en', 'Saturday 5 Mar 2022 03:30 PM'],
  ])('%s in %s', (timestamp, language, text) => {
    expect(dayMonthHour(timestamp, language)).toBe(text);
  });

  // At UTC+5:30, 20:30 becomes 02:00 the next day. The zone is restored in `finally` because
  // `beforeAll` runs just once, so a failed expectation would otherwise leave it changed for later
  // cases.
  it('shows the device local time', () => {
    vi.stubEnv('TZ', 'Asia/Kolkata');
    try {
      expect(dayMonthHour('2022-03-05 20:30:00', 'en')).toBe('Sunday 6 Mar 2022 02:00 AM');
    } finally {
      vi.stubEnv('TZ', 'America/Bogota');
    }
  });

  // Month 13 and day 32 fit the digit patterns but would roll over, so they are refused. "null"
  // has no special meaning here, unlike in `dayMonthAndYear`.
  it.each(['05/03/2022 18:00:00', '', '2022-03-05', '2022-13-01 10:00:00', '32-01-2022 10:00:00', 'null'])(
    '%j is an error',
    (timestamp) => {
      expect(() => dayMonthHour(timestamp, 'es')).toThrow(DateFormatError);
    },
  );
});

describe('dayMonthAndYear', () => {
  // Midnight UTC on 5 March is still 4 March locally, yet the 5th is expected. The language check
  // is case-sensitive here: "es_US" gives Spanish, "ES" English.
  it.each([
    ['2022-03-05', 'en', 'Saturday March 5, 2022'],
    ['2022-03-05', 'es', 'Sábado 5 de marzo de 2022'],
    ['2022-03-05', 'es_US', 'Sábado 5 de marzo de 2022'],
    ['2022-03-05', 'ES', 'Saturday March 5, 2022'],
    ['2022-03-05', '', 'Saturday March 5, 2022'],
    ['2022-03-05 23:59:59', 'es', 'Sábado 5 de marzo de 2022'],
    ['2022-09-01', 'es', 'Jueves 1 de septiembre de 2022'],
    ['2024-02-29', 'en', 'Thursday February 29, 2024'],
    ['null', 'es', ''],
  ])('%s in %j', (date, language, text) => {
    expect(dayMonthAndYear(date, language)).toBe(text);
  });

  it.each(['05/03/2022', '', 'NULL', '2023-02-29', '2022-00-10'])('%j is an error', (date) => {
    expect(() => dayMonthAndYear(date, 'es')).toThrow(DateFormatError);
  });
});

describe('capitalization', () => {
  // Just the first character changes, accented letters included; a digit has no upper case and
  // stays.
  it.each<[string | null | undefined, string]>([
    ['hola', 'Hola'],
    ['Hola', 'Hola'],
    ['sábado 5', 'Sábado 5'],
    ['ángel', 'Ángel'],
    ['1 de mayo', '1 de mayo'],
    ['a', 'A'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j is %j', (text, result) => {
    expect(capitalization(text)).toBe(result);
  });
});
