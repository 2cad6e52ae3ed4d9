import { wallTimeToInstant } from './zoned_time';

const at = (year: number, month: number, day: number, hour: number, minute: number, zone = 'Europe/Madrid') =>
  wallTimeToInstant({ year, month, day, hour, minute }, zone).toISOString();

describe('wallTimeToInstant', () => {
  it.each([
    ['winter time, UTC+1', at(2027, 3, 27, 10, 30), '2027-03-27T09:30:00.000Z'],
    ['summer time from the morning clocks go forward, UTC+2', at(2027, 3, 28, 10, 30), '2027-03-28T08:30:00.000Z'],
    ['just before clocks go forward', at(2027, 3, 28, 1, 30), '2027-03-28T00:30:00.000Z'],
    ['a time clocks skip lands an hour later', at(2027, 3, 28, 2, 30), '2027-03-28T01:30:00.000Z'],
    ['the day before clocks go back', at(2027, 10, 30, 10, 30), '2027-10-30T08:30:00.000Z'],
    ['the morning clocks went back', at(2027, 10, 31, 10, 30), '2027-10-31T09:30:00.000Z'],
    ['another zone', at(2027, 1, 1, 0, 0, 'America/Bogota'), '2027-01-01T05:00:00.000Z'],
    ['UTC itself', at(2027, 6, 1, 18, 0, 'UTC'), '2027-06-01T18:00:00.000Z'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
