import * as fx from '../../models/test_fixtures';
import { Tournament, TotalGames } from '../../models/tournament';
import { birthYearText } from './player_facts';
import { calendarDay, dayText, playedOfTotal } from './tournament_text';

describe('days as the service wrote them', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['UTC', 0],
    ['America/Lima', 300],
    ['Pacific/Kiritimati', -840],
    ['Pacific/Pago_Pago', 660],
  ])('in %s', (tz, offset) => {
    process.env.TZ = tz;
    expect(new Date(2024, 2, 1).getTimezoneOffset()).toBe(offset);
    const tournament = Tournament.fromJson({
      ...fx.tournament(),
      date_from: '2024-03-01',
      date_to: '2025-01-01 00:00:00',
    });
    expect(calendarDay(tournament.date_from!)).toBe('2024-03-01');
    expect(dayText(tournament.date_from, 'es')).toBe('Viernes 1 de marzo de 2024');
    expect(dayText(tournament.date_to, 'en')).toBe('Wednesday January 1, 2025');
    expect(birthYearText(tournament.date_to)).toBe('2025');
  });

  it('an absent day is empty text', () => {
    expect(dayText(null, 'es')).toBe('');
  });
});

describe('playedOfTotal', () => {
  it.each([
    [new TotalGames({ played: 10, total: 30 }), '10 / 30'],
    [new TotalGames({ played: 3 }), '3 / 0'],
    [null, '0 / 0'],
  ])('%o reads %s', (counts, text) => {
    expect(playedOfTotal(counts)).toBe(text);
  });
});
