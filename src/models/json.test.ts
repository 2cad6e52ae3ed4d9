/*
 * Runs the date readers and the decimal check over tables of texts, each paired with the result it
 * must give. Accepted dates are compared as millisecond instants, so a text's zone counts and not
 * just its fields. Refused dates go through both the parsing and the checking reader, which share
 * one scanner and must agree. The decimal check is tried on fixed texts, then on generated JSON
 * against a rule worked out from the parsed values.
 */
import fc from 'fast-check';
import { decodeJson, holdsDecimalNumber } from '../platform/json_text';
import { JsonFormatError, JsonTypeError, checkDate, parseIsoDate, reqDate } from './json';

/**
 * Months are given from 1, as in the texts. The instant is built in the machine's own zone, so the
 * rows without a zone hold wherever the tests run.
 */
const local = (...parts: [number, number, number?, number?, number?, number?, number?]) => {
  const [y, m, d = 1, h = 0, mi = 0, s = 0, ms = 0] = parts;
  return new Date(y, m - 1, d, h, mi, s, ms).getTime();
};
const utc = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => Date.UTC(y, m - 1, d, h, mi, s, ms);

describe('parseIsoDate', () => {
  // An offset is subtracted to reach UTC: 15:30 at +05:00 is 10:30, and 15:30 at -05:30 is 21:00.
  // Fraction digits past the third are dropped, so .123456 gives 123 ms, while .5 is filled up to
  // 500.
  it.each<[string, number]>([
    ['2024-03-09', local(2024, 3, 9)],
    ['2024-03-09 15:30', local(2024, 3, 9, 15, 30)],
    ['2024-03-09T15:30:45', local(2024, 3, 9, 15, 30, 45)],
    ['2024-03-09 15:30:45.5', local(2024, 3, 9, 15, 30, 45, 500)],
    ['2024-03-09T15:30:45.123456', local(2024, 3, 9, 15, 30, 45, 123)],
    ['2024-03-09T15:30:45Z', utc(2024, 3, 9, 15, 30, 45)],
    ['2024-03-09T15:30:45.000000Z', utc(2024, 3, 9, 15, 30, 45)],
    ['2024-03-09T15:30Z', utc(2024, 3, 9, 15, 30)],
    ['2024-03-09T15:30:00+05:00', utc(2024, 3, 9, 10, 30)],
    ['2024-03-09T15:30:00-0530', utc(2024, 3, 9, 21, 0)],
    ['2024-03-09T01:30:00+02', utc(2024, 3, 8, 23, 30)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2000-02-29', local(2000, 2, 29)],
    ['2024-12-31T23:59:59', local(2024, 12, 31, 23, 59, 59)],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDate(text)).toBe(expected);
  });

  // The helpers above cannot give the expected value here, since Date itself turns year 50 into
  // 1950.
  it('reads years below 100 as written, not as 19xx', () => {
    expect(new Date(parseIsoDate('0050-01-02T03:04Z')).toISOString()).toBe('0050-01-02T03:04:00.000Z');
    const date = new Date(parseIsoDate('0050-01-02'));
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([50, 0, 2, 0]);
  });

  it('reads a local date as the day it names where the clocks moved late that evening', () => {
    // TZ belongs to the whole process, so it is put back even when an expectation fails.
    const zone = process.env.TZ;
    process.env.TZ = 'Atlantic/Azores';
    try {
      const date = new Date(parseIsoDate('1916-06-17'));
      expect([date.getDate(), date.getHours()]).toEqual([17, 0]);
    } finally {
      // Assigning undefined would store the text "undefined" as the zone; deleting the key leaves
      // it unset again.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // Well-formed texts fail too when the calendar or clock lacks the value: 1900 is divisible by
  // 100 but not by 400, so it has no 29 February. A zone needs a time before it, and nothing may
  // follow it.
  it.each([
    '',
    '9/3/2024',
    '09-03-2024',
    '2024-3-9',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-03-00',
    '2024-03-09T',
    '2024-03-09T15',
    '2024-03-09T24:00',
    '2024-03-09T15:60',
    '2024-03-09T15:30:60',
    '2024-03-09T15:30:45.',
    '2024-03-09X15:30',
    '2024-03-09T15:30:45+5',
    '2024-03-09T15:30:45+24:00',
    '2024-03-09T15:30:45Z+01:00',
    '2024-03-09Z',
    ' 2024-03-09',
    '2024-03-09 ',
    'ayer',
  ])('rejects %j', (text) => {
    expect(parseIsoDate(text)).toBeNaN();
    expect(() => checkDate({ d: text }, 'd', 'R')).toThrow(JsonFormatError);
  });

  // An absent or null member is a type error, while a text that is no date is a format error that
  // quotes it.
  it('tells a missing date from a bad one', () => {
    expect(() => reqDate({}, 'd', 'R')).toThrow(new JsonTypeError('R', 'date text', undefined, 'd'));
    expect(() => reqDate({ d: null }, 'd', 'R')).toThrow('R.d: expected date text, got null');
    expect(() => reqDate({ d: '2024-02-30' }, 'd', 'R')).toThrow('R.d: invalid date "2024-02-30"');
  });
});

// What counts is how a number is written, outside strings: 3e4 is true though its value is whole,
// and "3e4" in quotes is false. The backslash rows check where a string ends: an escaped quote
// keeps it open, an escaped backslash does not.
describe('the decimal check in front of the native parser', () => {
  it.each<[string, boolean]>([
    ['{"a":1.5}', true],
    ['[1.5]', true],
    ['1.5', true],
    ['-0.5', true],
    ['{"a": 1e5 }', true],
    ['{"a":[1,2.0]}', true],
    ['{"a":1E-3}', true],
    ['{"a" :\n 2.25\n}', true],
    ['{"s":"x\\"","b":2.5}', true],
    ['{"s":"x\\\\","b":2.5}', true],
    ['{"u":"https://img.test/logo1.png","v":"field.1.jpg"}', false],
    ['{"t":"2024-03-01T10:00:00.000000Z"}', false],
    ['{"s":"a:1.5,"}', false],
    ['{"s":"\\\\\\"1.5,"}', false],
    ['{"a":"3e4"}', false],
    ['{"a":3e4}', true],
    ['{"a":1,"b":[2,3]}', false],
  ])('%s → %s', (text, expected) => {
    expect(holdsDecimalNumber(text)).toBe(expected);
    const decoded = decodeJson(text);
    // Decimals may be held as objects after decoding, yet must serialise just as the natively
    // parsed numbers do.
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('agrees with the written numbers of any JSON text', () => {
    // JSON.stringify writes whole numbers from 1e21 up with an exponent, so these count as
    // decimals though they have no fraction.
    const hasFraction = (value: unknown): boolean =>
      typeof value === 'number'
        ? !Number.isInteger(value) || Math.abs(value) >= 1e21
        : typeof value === 'object' && value !== null && Object.values(value).some(hasFraction);
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(holdsDecimalNumber(text)).toBe(hasFraction(JSON.parse(text)));
      }),
      { numRuns: 500 },
    );
  });
});
