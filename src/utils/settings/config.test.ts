import { readConfig } from './config';

describe('the league time zone setting', () => {
  it.each([
    ['unset', undefined, 'Europe/Madrid'],
    ['blank', '  ', 'Europe/Madrid'],
    ['a zone', 'America/Bogota', 'America/Bogota'],
    ['a zone this browser does not know', 'Mars/Olympus', 'Europe/Madrid'],
  ])('%s gives %s', (_name, value, zone) => {
    expect(readConfig({ VITE_LEAGUE_TIME_ZONE: value }).leagueTimeZone).toBe(zone);
  });
});
