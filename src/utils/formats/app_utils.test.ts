/*
 * Pins down the age texts, the compact counts and the filter for addresses that may leave the app.
 * The age cases build a timestamp from a fixed NOW with `stamp` and hand the same NOW to
 * `timeAgo`, so their results don't depend on when the suite runs; one case uses the real clock
 * instead. With the zone five hours off UTC, a timestamp misread as local time would turn "0
 * seconds ago" into "-18000 seconds ago".
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openableUrl, timeAgo, viewsCounts } from './app_utils';

// Local time is UTC-5 all year here, so a UTC timestamp after 19:00 is the previous local day.
beforeAll(() => {
  vi.stubEnv('TZ', 'America/Bogota');
});

const NOW = new Date(Date.UTC(2023, 0, 15, 12, 0, 0));
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The UTC "yyyy-MM-dd HH:mm:ss" text of the moment `ago` milliseconds before NOW. */
function stamp(ago: number): string {
  // Cuts "2023-01-15T12:00:00.000Z" to its first 19 characters and swaps the T for a space. NOW
  // has no milliseconds, so whole-second ages lose nothing; a negative `ago` gives a future
  // moment.
  return new Date(NOW.getTime() - ago).toISOString().slice(0, 19).replace('T', ' ');
}

describe('timeAgo', () => {
  // The limits are strict: 365 days is not over 365, so it counts as floor(365 / 30) = 12 months,
  // and 30 days as floor(30 / 7) = 4 weeks. Future timestamps fail every larger unit and fall
  // through to seconds, and -1 takes the plural because only exactly 1 is singular. The Spanish
  // texts end in a space.
  it.each([
    ['0 seconds', 0, 'Hace 0 segundos ', '0 seconds ago'],
    ['1 second', SECOND, 'Hace 1 segundo ', '1 second ago'],
    ['59 seconds', 59 * SECOND, 'Hace 59 segundos ', '59 seconds ago'],
    ['60 seconds', MINUTE, 'Hace 1 minuto ', '1 minute ago'],
    ['59 minutes', 59 * MINUTE + 59 * SECOND, 'Hace 59 minutos ', '59 minutes ago'],
    ['90 minutes', 90 * MINUTE, 'Hace 1 hora ', '1 hour ago'],
    ['23 hours 59 minutes', DAY - MINUTE, 'Hace 23 horas ', '23 hours ago'],
    ['1 day', DAY, 'Hace 1 día ', '1 day ago'],
    ['7 days', 7 * DAY, 'Hace 7 días ', '7 days ago'],
    ['8 days', 8 * DAY, 'Hace 1 semana ', '1 week ago'],
    ['30 days', 30 * DAY, 'Hace 4 semanas ', '4 weeks ago'],
    ['31 days', 31 * DAY, 'Hace 1 mes ', '1 month ago'],
    ['45 days', 45 * DAY, 'Hace 1 mes ', '1 month ago'],
    ['365 days', 365 * DAY, 'Hace 12 meses ', '12 months ago'],
    ['366 days', 366 * DAY, 'Hace 1 año ', '1 year ago'],
    ['400 days', 400 * DAY, 'Hace 1 año ', '1 year ago'],
    ['800 days', 800 * DAY, 'Hace 2 años ', '2 years ago'],
    ['1 second ahead', -SECOND, 'Hace -1 segundos ', '-1 seconds ago'],
    ['2 hours ahead', -2 * HOUR, 'Hace -7200 segundos ', '-7200 seconds ago'],
    ['3 days ahead', -3 * DAY, 'Hace -259200 segundos ', '-259200 seconds ago'],
  ])('%s old', (_name, ago, spanish, english) => {
    expect(timeAgo(stamp(ago), 'es', NOW)).toBe(spanish);
    expect(timeAgo(stamp(ago), 'en', NOW)).toBe(english);
  });

  it.each([
    ['EN', '1 day ago'],
    ['en', '1 day ago'],
    ['en_US', '1 day ago'],
    ['', '1 day ago'],
    ['fr', '1 day ago'],
    ['es', 'Hace 1 día '],
    ['ES', 'Hace 1 día '],
    ['es_US', 'Hace 1 día '],
  ])('language %j', (language, text) => {
    expect(timeAgo(stamp(DAY), language, NOW)).toBe(text);
  });

  it('reads a timestamp up to its seconds', () => {
    const now = new Date(Date.UTC(2022, 2, 5, 14, 30, 30, 900));
    // 30.9 seconds truncate to 30. In the next check the .999 must be ignored: counted, it would
    // leave 29.901 seconds and read as 29.
    expect(timeAgo('2022-03-05 14:30:00.000', 'es', now)).toBe('Hace 30 segundos ');
    expect(timeAgo('2022-03-05 14:30:00.999', 'en', now)).toBe('30 seconds ago');
  });

  // The last two fit the pattern but not the calendar or clock: 30 February would roll over to 2
  // March, and hour 24 is out of range.
  it.each([
    '05/03/2022',
    '',
    'ayer',
    '2022-03-05',
    '2022-03-05T14:30:00Z',
    '2022-02-30 10:00:00',
    '2022-03-05 24:00:00',
  ])('gives %j back unchanged', (text) => {
    expect(timeAgo(text, 'es', NOW)).toBe(text);
  });

  it('measures from the current moment by default', () => {
    // NOW cancels out inside `stamp`, leaving the current moment cut to its second; the pattern
    // allows any single digit for the time the call takes.
    expect(timeAgo(stamp(NOW.getTime() - Date.now()), 'en')).toMatch(/^\d seconds? ago$/);
  });
});

describe('viewsCounts', () => {
  // Counts truncate below ten million and round from there on, so 9999999 is 9M but 12500000 is
  // 13M. Negative counts reach no threshold and print whole.
  it.each<[number | null | undefined, string]>([
    [null, ''],
    [undefined, ''],
    [0, ''],
    [1, '1'],
    [999, '999'],
    [1000, '1k'],
    [1999, '1k'],
    [9999, '9k'],
    [10000, '10k'],
    [12345, '12k'],
    [99999, '99k'],
    [100000, '100k'],
    [123456, '123k'],
    [999999, '999k'],
    [1000000, '1M'],
    [2500000, '2M'],
    [9999999, '9M'],
    [10000000, '10M'],
    [10499999, '10M'],
    [12500000, '13M'],
    [999999999, '1000M'],
    [-1, '-1'],
    [-1000, '-1000'],
    [-12500000, '-12500000'],
  ])('%s is %j', (count, text) => {
    expect(viewsCounts(count)).toBe(text);
  });
});

describe('openableUrl', () => {
  // The scheme is judged after URL parsing, which trims outer spaces, drops tabs and lowercases
  // scheme and host. The tabbed "java\tscript:" is therefore refused as javascript:. Relative
  // addresses have no base to parse against and give null.
  it.each<[string, string | null]>([
    ['https://kez.test/noticia/detalle/abc', 'https://kez.test/noticia/detalle/abc'],
    ['http://kez.test', 'http://kez.test/'],
    ['HTTPS://KEZ.TEST/a', 'https://kez.test/a'],
    ['mailto:liga@kez.test', 'mailto:liga@kez.test'],
    ['tel:+573001234567', 'tel:+573001234567'],
    ['  https://kez.test/  ', 'https://kez.test/'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    [' javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox', null],
    ['file:///etc/passwd', null],
    ['blob:https://kez.test/1', null],
    ['ftp://kez.test/', null],
    ['/noticia/detalle/abc', null],
    ['noticia/detalle/abc', null],
    ['//evil.test/x', null],
    ['', null],
  ])('%j', (url, target) => {
    expect(openableUrl(url)).toBe(target);
  });
});

afterEach(() => {
  // Keep the zone every other test expects.
  vi.stubEnv('TZ', 'America/Bogota');
});
