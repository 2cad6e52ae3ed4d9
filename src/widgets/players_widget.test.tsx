// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { Player, Players } from '../models/team';
import { registry } from '../platform/registry';
import { PlayersController } from '../pages/teams/details/players_controller';
import { PlayersWidget } from './players_widget';

const squad = (...players: Player[]) => new Players(players);
const labels = () => screen.queryAllByTestId('player-entry').map((entry) => entry.querySelector('p')?.textContent);

afterEach(() => registry.clear());

describe('PlayersWidget', () => {
  it('labels each player with number, initial and last name, and the position name', () => {
    render(
      <PlayersWidget
        players={squad(
          new Player({ id: 1, jersey_number: 7, first_name: 'Juan', last_name: 'Pérez', position: 2 }),
          new Player({ id: 2, first_name: '', position: 5 }),
          new Player({ id: 3, jersey_number: 1, last_name: 'Ríos' }),
        )}
      />,
    );
    expect(labels()).toEqual(['7. J. Pérez', '. . ', '1. . Ríos']);
    expect(
      screen.getAllByTestId('player-entry').map((entry) => entry.querySelector('.player-entry__position')?.textContent),
    ).toEqual(['Defensa', 'Portero', 'Portero']);
  });

  it('an empty squad is an empty strip', () => {
    render(<PlayersWidget players={squad()} />);
    expect(screen.getByTestId('players-strip').children).toHaveLength(0);
    expect(screen.getByTestId('players-strip').style.getPropertyValue('--w')).toBe('1024px');
  });

  it('a tap selects the player when selectable', () => {
    const controller = registry.put(new PlayersController({ idAcademy: 1, idCategory: 1 }));
    const third = new Player({ id: 3, last_name: 'Ríos' });
    render(
      <PlayersWidget
        players={squad(new Player({ id: 1 }), new Player({ id: 2 }), third)}
        onSelect={(player) => controller.selectPlayer(player)}
      />,
    );
    fireEvent.click(screen.getAllByTestId('player-entry')[2]);
    expect(controller.selectedPlayer).toBe(third);
  });

  it('a tap changes nothing when not selectable', () => {
    const controller = registry.put(new PlayersController({ idAcademy: 1, idCategory: 1 }));
    render(<PlayersWidget players={squad(new Player({ id: 1 }))} />);
    fireEvent.click(screen.getByTestId('player-entry'));
    expect([controller.selectedPlayer.id, controller.hasSelectedPlayer]).toEqual([0, false]);
    expect(screen.getByTestId('player-entry').getAttribute('role')).toBeNull();
  });
});
