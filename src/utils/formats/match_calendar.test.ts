import { Team } from '../../models/team';
import { GameDate, Games } from '../../models/tournament';
import { readCalendar, wallClock } from '../../testing/calendar_reader';
import { aMatch } from '../../testing/match_fixture';
import { matchesOfDates } from './calendar_matches';
import { matchCalendar, matchesCalendar, matchUid } from './match_calendar';

const MADRID = { timeZone: 'Europe/Madrid', now: new Date('2027-03-01T12:00:00Z') };

describe('matchCalendar', () => {
  it('makes one event: the teams, the tournament and category, the venue, two hours from kick-off', () => {
    const file = matchCalendar({ game: aMatch(), day: '2027-03-27' }, MADRID);
    expect(file?.name).toBe('partido-501.ics');
    const { method, events } = readCalendar(file?.text ?? '');
    expect(method).toBe('PUBLISH');
    expect(events).toEqual([
      {
        uid: 'game-501@kez.app',
        summary: 'Academia Getafe vs Club Deportivo Lorca',
        description: 'Liga KEZ Apertura 2027\nSub-12 - Élite',
        location: 'Campo Municipal de Getafe',
        start: '2027-03-27T09:30:00.000Z',
        end: '2027-03-27T11:30:00.000Z',
        allDay: false,
      },
    ]);
  });

  it.each([
    ['the Saturday before clocks go forward', '2027-03-27', '2027-03-27T09:30:00.000Z'],
    ['the Sunday they go forward', '2027-03-28', '2027-03-28T08:30:00.000Z'],
    ['the Sunday they go back', '2027-10-31', '2027-10-31T09:30:00.000Z'],
  ])('places a 10:30 kick-off in Madrid on %s', (_name, day, instant) => {
    const [event] = readCalendar(matchCalendar({ game: aMatch(), day }, MADRID)?.text ?? '').events;
    expect(event.start).toBe(instant);
    expect(wallClock(event.start, 'Europe/Madrid')).toBe(`${day} 10:30`);
  });

  it('ends every line in CRLF, the last (END:VCALENDAR) included, one file or many', () => {
    const one = matchCalendar({ game: aMatch(), day: '2027-03-27' }, MADRID)?.text ?? '';
    const many =
      matchesCalendar(
        [
          { game: aMatch(), day: '2027-03-27' },
          { game: aMatch({ id: 502 }), day: '2027-03-28' },
        ],
        MADRID,
      )?.text ?? '';
    for (const text of [one, many]) {
      expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
      expect(text.split('\r\n').at(-1)).toBe('');
      expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    }
  });

  it('keeps one UID per match, whenever and however often the file is made', () => {
    const uid = (now: Date, hour: string) =>
      readCalendar(matchCalendar({ game: aMatch({ hour }), day: '2027-03-27' }, { ...MADRID, now })?.text ?? '')
        .events[0].uid;
    expect(uid(new Date('2027-01-01T00:00:00Z'), '10:30')).toBe(uid(new Date('2027-03-20T00:00:00Z'), '17:00'));
    expect(matchUid(502)).not.toBe(matchUid(501));
  });

  it.each([
    ['no time yet', null],
    ['a time that does not read', 'por confirmar'],
  ])('makes an all-day event for a match with %s', (_name, hour) => {
    const [event] = readCalendar(
      matchCalendar({ game: aMatch({ hour }), day: '2027-03-28' }, MADRID)?.text ?? '',
    ).events;
    expect(event).toMatchObject({ allDay: true, start: '2027-03-28', end: '2027-03-29' });
  });

  it('leaves the location out when there is no venue, and escapes what the text holds', () => {
    const game = aMatch({ location: null, home_team: new Team({ name: 'Club "Sur", Norte; Este' }) });
    const [event] = readCalendar(matchCalendar({ game, day: '2027-03-27' }, MADRID)?.text ?? '').events;
    expect(event.location).toBe('');
    expect(event.summary).toBe('Club "Sur", Norte; Este vs Club Deportivo Lorca');
  });

  it.each([
    ['no day', { game: aMatch(), day: null }],
    ['an unreadable day', { game: aMatch(), day: '27/03/2027' }],
    ['no id', { game: aMatch({ id: null }), day: '2027-03-27' }],
  ])('makes nothing for a match with %s', (_name, match) => {
    expect(matchCalendar(match, MADRID)).toBeNull();
  });

  it('uses the league time zone setting by default', () => {
    const [event] = readCalendar(matchCalendar({ game: aMatch(), day: '2027-07-03' })?.text ?? '').events;
    expect(wallClock(event.start, 'Europe/Madrid')).toBe('2027-07-03 10:30');
  });
});

describe('matchesCalendar', () => {
  const dates = [
    new GameDate({ date: '2027-03-27', games: new Games([aMatch({ id: 1 }), aMatch({ id: 2, hour: '17:00' })]) }),
    new GameDate({ date: '2027-04-03', games: new Games([aMatch({ id: 3, hour: null }), aMatch({ id: 1 })]) }),
  ];

  it('makes one event per coming match, each match once', () => {
    const file = matchesCalendar(matchesOfDates(dates), MADRID);
    expect(file?.name).toBe('proximos-partidos.ics');
    const events = readCalendar(file?.text ?? '').events;
    expect(events.map((e) => [e.uid, e.start])).toEqual([
      ['game-1@kez.app', '2027-03-27T09:30:00.000Z'],
      ['game-2@kez.app', '2027-03-27T16:00:00.000Z'],
      ['game-3@kez.app', '2027-04-03'],
    ]);
  });

  it('makes nothing when no match can be placed', () => {
    expect(matchesCalendar([], MADRID)).toBeNull();
    expect(matchesCalendar([{ game: aMatch(), day: null }], MADRID)).toBeNull();
  });
});
