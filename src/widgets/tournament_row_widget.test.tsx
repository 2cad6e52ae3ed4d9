// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { Player } from '../models/team';
import { installLocale } from '../utils/texts/locale';
import { PlayerFacts } from './player_facts';
import { TournamentRowWidget, categoryLine } from './tournament_row_widget';

installLocale({ languageCode: 'es', countryCode: 'US' });

describe('TournamentRowWidget', () => {
  it.each([
    ['Sub 12', 'A', 'Sub 12 - A'],
    ['Sub 12', '', 'Sub 12 '],
    ['', '', ' '],
  ])('%s and %s read "%s"', (category, subcategory, line) => {
    expect(categoryLine(category, subcategory)).toBe(line);
  });

  it('shows the title over the category line between the two logos', () => {
    render(<TournamentRowWidget title="Copa Lima" category="Sub 12" subcategory="A" />);
    const row = screen.getByTestId('tournament-row');
    expect(row.textContent).toBe('Copa LimaSub 12 - A');
    expect(screen.getByRole('button', { name: 'Quorvels' })).toBeTruthy();
  });
});

describe('PlayerFacts', () => {
  it('writes each fact as a labelled line', () => {
    render(<PlayerFacts player={new Player({ position: 2, favorite_team: 'Alianza' })} />);
    const lines = Array.from(screen.getByTestId('player-facts').children).map((line) => line.textContent);
    expect(lines).toEqual([
      'Año de nacimiento: ',
      'Posición: Defensa',
      'Pie hábil: Izquierdo',
      'J. Favorito: ',
      'E. Favorito: Alianza',
    ]);
  });
});
