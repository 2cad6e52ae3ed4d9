// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Category, Team } from '../models/team';
import { Game, GameDate, Games, Tournament } from '../models/tournament';
import { appNavigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { GameController } from '../pages/game/game_controller';
import { openGame } from '../pages/game/open_game';
import { installLocale } from '../utils/texts/locale';
import { GamesWidget } from './games_widget';

// Runs before any render because the day bar asks for the language while drawing; the Spanish day
// names expected below depend on it.
installLocale({ languageCode: 'es', countryCode: 'US' });

/**
 * A played match, 2 - 1, unless told otherwise. `fields` is spread last, so an override wins even
 * when it is null, which the score case uses to blank out the home goals.
 */
const match = (id: number, fields: Partial<Game> = {}) =>
  new Game({
    id,
    hour: '15:30',
    status: 2,
    home_goals: 2,
    visit_goals: 1,
    tournament: new Tournament({ name: 'Liga KEZ' }),
    category: new Category({ name: 'Sub-12' }),
    subcategory: new Category({ name: 'Élite' }),
    home_team: new Team({ id: 7, name: 'Los Andes', url_logo: 'http://pics.test/7.png' }),
    visit_team: new Team({ id: 8, name: 'El Sol', url_logo: 'http://pics.test/8.png' }),
    ...fields,
  });
/**
 * Called with a date alone it gives a day with an empty list of matches, not a missing one.
 */
const day = (date: string | null, ...games: Game[]) => new GameDate({ date, games: new Games(games) });

beforeEach(() => {
  // The match screen is opened by the tap; nothing answers its loads here.
  vi.spyOn(GameController.prototype, 'setGame').mockResolvedValue();
});
// The registry and the navigator are shared by the whole module. Without this a controller from
// one tap would still be registered in the next case, and the route would already be "/game"
// before anything was tapped.
afterEach(() => {
  vi.restoreAllMocks();
  registry.clear();
  appNavigator.start('/');
});

describe('GamesWidget', () => {
  // `isPast` chooses between the two scheme colours, and the day has no matches, so the bar must
  // be drawn on its own with no rows under it.
  it.each([
    [false, 'rgb(40, 94, 165)'],
    [true, 'rgb(158, 43, 40)'],
  ])('past=%s paints the day bar %s with the day in white', (isPast, colour) => {
    render(<GamesWidget gameDate={day('2026-12-20')} isPast={isPast} onOpen={openGame} />);
    const bar = screen.getByTestId('day-bar');
    expect(bar.style.backgroundColor).toBe(colour);
    expect(bar.textContent).toBe('Domingo 20 de diciembre de 2026');
    expect(screen.queryAllByTestId('game-row')).toHaveLength(0);
  });

  // Neither a missing date nor one that cannot be read may hide the matches: the bar loses its
  // text, the row stays.
  it.each([null, 'mañana'])('a day dated %s shows an empty bar and its matches', (date) => {
    render(<GamesWidget gameDate={day(date, match(1))} isPast onOpen={openGame} />);
    expect(screen.getByTestId('day-bar').textContent).toBe('');
    expect(screen.getAllByTestId('game-row')).toHaveLength(1);
  });

  it('writes "vs" before a match is played and the score after, in the order received', () => {
    render(
      <GamesWidget
        gameDate={day('2026-12-20', match(1, { status: 1 }), match(2), match(3, { home_goals: null, visit_goals: 2 }))}
        isPast={false}
        onOpen={openGame}
      />,
    );
    // Match 1 still carries the default 2 and 1 goals, so it is the status that decides on "vs",
    // spaces included. In match 3 the null home goals are written as 0.
    expect(screen.getAllByTestId('score').map((s) => s.textContent)).toEqual(['  vs  ', '2 - 1', '0 - 2']);
  });

  it('shows both sides with their category line and the kick-off with the tournament', () => {
    render(
      <GamesWidget
        gameDate={day('2026-12-20', match(1, { subcategory: new Category({}) }))}
        isPast={false}
        onOpen={openGame}
      />,
    );
    const row = screen.getByTestId('game-row');
    // `textContent` joins the name and the category line with nothing between them. The empty
    // subcategory adds no separator or stray text, leaving just "Sub-12".
    expect(within(row).getByTestId('home-team').textContent).toBe('Los AndesSub-12');
    expect(within(row).getByTestId('away-team').textContent).toBe('El SolSub-12');
    // The stored 24-hour "15:30" is shown on a 12-hour clock, followed by the tournament's name.
    expect(row.querySelector('.game-row__time')?.textContent).toBe('03:30 PM - Liga KEZ');
    // The home logo sits on the outer left, the away one on the outer right.
    expect(within(row).getByTestId('home-team').firstElementChild?.className).toBe('team-logo');
    expect(within(row).getByTestId('away-team').lastElementChild?.className).toBe('team-logo');
  });

  it('a tap registers the match controller, hands it the match and opens "/game"', () => {
    const second = match(2);
    // Two matches, with the second one tapped, so that a row handing over the wrong match would be
    // noticed.
    render(<GamesWidget gameDate={day('2026-12-20', match(1), second)} isPast={false} onOpen={openGame} />);
    fireEvent.click(screen.getAllByTestId('game-row')[1]);
    expect(registry.isRegistered(GameController)).toBe(true);
    // The row passes only its match; `GamesWidget` adds the date of the day it is listed under.
    // `setGame` is spied on the prototype, so the call is seen on a controller the test never
    // created itself.
    expect(GameController.prototype.setGame).toHaveBeenCalledWith(second, '2026-12-20');
    expect(appNavigator.currentName).toBe('/game');
  });

  it('a tap reuses the controller already registered', () => {
    // Registered before the tap, so opening the match must find this instance. A replacement would
    // lose whatever the held controller had.
    const held = registry.put(new GameController());
    render(<GamesWidget gameDate={day('2026-12-20', match(1))} isPast={false} onOpen={openGame} />);
    // The row is a div with the button role, so Enter works only through its own key handler. This
    // case covers that path, where the one above covers the click.
    fireEvent.keyDown(screen.getByTestId('game-row'), { key: 'Enter' });
    expect(registry.find(GameController)).toBe(held);
    expect(appNavigator.currentName).toBe('/game');
  });
});
