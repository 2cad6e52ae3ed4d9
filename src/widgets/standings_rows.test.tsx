// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { Team } from '../models/team';
import { GameStanding, GameStandings } from '../models/tournament';
import { StandingsRows, standingPosition } from './standings_rows';

const row = (name: string, points: number | null) =>
  new GameStanding({
    academy: new Team({ name }),
    points,
    games_played: 3,
    games_won: 1,
    games_tied: 0,
    games_lost: 2,
    goals_difference: -1,
  });

describe('StandingsRows', () => {
  it('numbers the rows in the order received, with 0 for absent numbers', () => {
    const standings = new GameStandings();
    standings.items.push(row('Leones', 9), row('Tigres', null), new GameStanding({}));
    render(<StandingsRows standings={standings} />);
    const rows = screen
      .getAllByTestId('standing-row')
      .map((r) => Array.from(r.children).map((cell) => cell.textContent));
    expect(rows).toEqual([
      ['1. Leones', '9', '3', '1', '0', '2', '-1'],
      ['2. Tigres', '0', '3', '1', '0', '2', '-1'],
      ['3. ', '0', '0', '0', '0', '0', '0'],
    ]);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Equipo',
      'Pts',
      'PJ',
      'PG',
      'PE',
      'PP',
      'DG',
    ]);
  });

  it('a record listed twice takes the place of its first occurrence', () => {
    const twice = row('Leones', 9);
    expect(standingPosition([row('A', 1), twice, row('B', 1), twice], twice)).toBe(2);
  });

  it('sizes the columns from the screen width', () => {
    const standings = new GameStandings();
    standings.items.push(row('Leones', 9));
    render(<StandingsRows standings={standings} />);
    const cells = Array.from(screen.getByTestId('standing-row').children) as HTMLElement[];
    expect(cells.map((cell) => cell.style.width)).toEqual([
      `${0.4 * window.innerWidth}px`,
      ...Array(6).fill(`${0.08 * window.innerWidth}px`),
    ]);
  });
});
