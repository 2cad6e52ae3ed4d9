import { Category, Player } from '../../models/team';
import { Game, GameAction } from '../../models/tournament';
import { Tournament } from '../../models/tournament';
import {
  dayBarText,
  eventGlyph,
  eventPlayerLine,
  isHomeEvent,
  kickOffLine,
  minuteText,
  noEventsText,
  scoreText,
  teamCategoryLine,
} from './match_view_text';

describe('match texts', () => {
  it.each<[string, Partial<Game>, string]>([
    ['not played, goals recorded', { status: 1, home_goals: 3, visit_goals: 1 }, '  vs  '],
    ['played', { status: 2, home_goals: 2, visit_goals: 1 }, '2 - 1'],
    ['played, no goals', { status: 2 }, '0 - 0'],
    ['played, home goals absent', { status: 3, visit_goals: 2 }, '0 - 2'],
    ['no status', {}, '0 - 0'],
  ])('score when %s', (_case, fields, text) => {
    expect(scoreText(new Game(fields))).toBe(text);
  });

  it.each<[string, Partial<Game>, string]>([
    ['hour and tournament', { hour: '15:30', tournament: new Tournament({ name: 'Liga KEZ' }) }, '03:30 PM - Liga KEZ'],
    ['no hour', { tournament: new Tournament({ name: 'Liga KEZ' }) }, 'Liga KEZ'],
    ['an unreadable hour, no tournament name', { hour: '25:99', tournament: new Tournament({}) }, ''],
  ])('kick-off line with %s', (_case, fields, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(kickOffLine(new Game(fields))).toBe(text);
  });

  it.each<[string, string | null, string]>([
    ['a date', '2026-12-20', 'Domingo 20 de diciembre de 2026'],
    ['no date', null, ''],
    ['"null"', 'null', ''],
    ['an unreadable date', 'mañana', ''],
    ['an impossible date', '2026-02-30', ''],
  ])('day bar with %s', (_case, date, text) => {
    expect(dayBarText(date, 'es')).toBe(text);
  });

  it.each<[number | null, number | null, string]>([
    [45, 2, "45 + 2'"],
    [45, 0, "45'"],
    [45, null, "45'"],
    [null, null, "0'"],
  ])('minute %s with added %s reads %s', (minute, aggregate, text) => {
    expect(minuteText(new GameAction({ minute, aggregate }))).toBe(text);
  });

  it.each<[string, Player | null, string]>([
    ['a full player', new Player({ jersey_number: 10, first_name: 'Mateo', last_name: 'Quispe' }), '10. M Quispe'],
    ['no number, empty first name', new Player({ first_name: '', last_name: 'Quispe' }), '.  Quispe'],
    ['no player', null, '.  '],
  ])('event player line of %s', (_case, player, text) => {
    expect(eventPlayerLine(player)).toBe(text);
  });

  it.each<[number | null, number, string]>([
    [2, 0xe807, 'cardYellow'],
    [3, 0xe807, 'cardRed'],
    [5, 0xe810, 'cardRed'],
    [1, 0xe810, 'black'],
    [4, 0xe810, 'black'],
    [null, 0xe810, 'black'],
  ])('event %s draws glyph %s in %s', (idAction, code, color) => {
    expect(eventGlyph(idAction)).toEqual({ font: 'Kezicons', code, color });
  });

  it.each<[number | null, string]>([
    [1, 'El partido no ha iniciado'],
    [2, 'El resumen del partido aún no esta disponible'],
    [3, 'No hay resumen para este partido'],
    [null, 'El partido no ha iniciado'],
  ])('no events text for status %s', (status, text) => {
    expect(noEventsText(status)).toBe(text);
  });

  it.each<[number | null, number | null, boolean]>([
    [7, 7, true],
    [8, 7, false],
    [null, 7, false],
    [null, null, false],
  ])('event of team %s in a match with home %s is home: %s', (team, home, expected) => {
    expect(isHomeEvent(new GameAction({ id_team: team }), new Game({ id_home_team: home }))).toBe(expected);
  });
});

describe('outside names on a shared line', () => {
  it('keep an open override to themselves, and plain names stay as they are', () => {
    const rtl = new Category({ name: '\u202Eنادي' });
    expect(teamCategoryLine(rtl, new Category({ name: 'Élite' }))).toBe('\u2068\u202Eنادي\u202C\u2069 - Élite');
    expect(teamCategoryLine(new Category({ name: 'Sub-12' }), new Category({ name: 'Élite' }))).toBe('Sub-12 - Élite');
  });

  it.each<[string, Category | null, Category | null, string]>([
    ['both', new Category({ name: 'Sub-8' }), new Category({ name: 'A' }), 'Sub-8 - A'],
    ['no subcategory name', new Category({ name: 'Sub-8' }), new Category({ name: '' }), 'Sub-8'],
    ['no subcategory', new Category({ name: 'Sub-8' }), null, 'Sub-8'],
    ['no category', null, new Category({ name: 'A' }), 'A'],
    ['neither', null, null, ''],
  ])('a category line with %s leaves no dangling separator', (_case, category, subcategory, line) => {
    expect(teamCategoryLine(category, subcategory)).toBe(line);
  });
});
