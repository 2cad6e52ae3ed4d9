// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { game as gameJson, gameAction, gameStanding, player, team } from '../../models/test_fixtures';
import type { JsonObject, JsonValue } from '../../models/json';
import { Game } from '../../models/tournament';
import { registry } from '../../platform/registry';
import { preferencesWithToken } from '../../testing/provider_test_kit';
import { envelope, gameSourcesOn, routedServerPerTest } from '../../testing/routed_test_kit';
import { installLocale } from '../../utils/texts/locale';
import { GameController } from './game_controller';
import { GameDetailPage } from './game_detail_page';
import { GamePlayersPage } from './game_players_page';
import { GameStandingsPage } from './game_standings_page';

/**
 * Parts of request URLs; the server picks its answer by the part a request contains.
 */
const STANDINGS = 'tournament/standings/';
const PLAYERS = 'player/all';
const ACTIONS = 'game_action/all';

// Set before any render, because the tests compare the Spanish texts literally.
installLocale({ languageCode: 'es', countryCode: 'US' });

const server = routedServerPerTest();

/**
 * Registers the controller that the pages look up, then starts its loads without waiting for them,
 * so a test can render while answers are still on their way. Answers must be set on the server
 * before this call. The given fields replace those of the fixture match with id 100.
 */
async function open(fields: Record<string, JsonValue> = {}): Promise<GameController> {
  const prefs = await preferencesWithToken('dev-1');
  const controller = registry.put(new GameController(gameSourcesOn(server, prefs)));
  void controller.setGame(Game.fromJson({ ...gameJson(100), ...fields } as JsonObject));
  return controller;
}

/**
 * The fixture action with some fields replaced; fields left out, such as id_team in the first
 * event below, keep the fixture's value.
 */
const action = (fields: Record<string, JsonValue>) => ({ ...gameAction(), ...fields });

describe('GameDetailPage', () => {
  // Four actions give three rows. The first keeps the fixture's team and lands on the home side;
  // team 8 is the visitor. An action with no team also goes to the away side, and the one with
  // id_action 0 is drawn on neither.
  it('draws each event on its side with its minute, and none for an action 0', async () => {
    server.on(
      ACTIONS,
      envelope([
        action({ minute: 12, player: player({ jersey_number: 9 }) }),
        action({ id_team: 8, minute: 45, aggregate: 2, id_action: 2, description: 'Falta fuerte' }),
        action({ id_action: 0 }),
        action({ id_team: null, minute: 80, id_action: 3 }),
      ]),
    );
    await open();
    render(<GameDetailPage />);
    await screen.findByTestId('game-events');
    const home = screen.getAllByTestId('home-event');
    const away = screen.getAllByTestId('away-event');
    expect(home.map((row) => row.querySelector('.game-event__minute')?.textContent)).toEqual(["12'"]);
    // Added time is written after the minute: minute 45 with aggregate 2 reads 45 + 2'.
    expect(away.map((row) => row.querySelector('.game-event__minute')?.textContent)).toEqual(["45 + 2'", "80'"]);
    expect(within(home[0]).getByText('9. M Quispe')).toBeTruthy();
    expect(within(away[0]).getByText('Falta fuerte')).toBeTruthy();
    // The icon's colour follows id_action: the away rows carry 2 and then 3, so yellow comes
    // before red.
    expect(away.map((row) => row.querySelector('svg')?.style.color)).toEqual([
      'var(--color-card-yellow)',
      'var(--color-card-red)',
    ]);
  });

  it.each([
    [1, 'El partido no ha iniciado'],
    [2, 'El resumen del partido aún no esta disponible'],
    [3, 'No hay resumen para este partido'],
  ])(
    'a match of status %s without events shows the indicator until its own load ends, then "%s"',
    async (status, text) => {
      // Both lists are empty, so the text shown at the end depends on the match's status alone.
      server.on(ACTIONS, envelope([]));
      server.on(STANDINGS, envelope([]));
      // Keeps the events' answer back until release is called. Without it the events could end
      // before the standings, and the indicator might be gone before it is checked.
      const held = server.hold(ACTIONS);
      const c = await open({ status });
      render(<GameDetailPage />);
      // Other loads end first; the events are still on their way.
      await vi.waitFor(() => expect(c.isLoading('standings')).toBe(false));
      // The standings have ended by now, so an indicator tied to the controller's loads as a
      // whole, or to the wrong one, would fail here.
      expect(screen.getByTestId('tab-indicator')).toBeTruthy();
      await held.release();
      expect((await screen.findByTestId('no-events')).textContent).toBe(text);
    },
  );
});

describe('GameStandingsPage', () => {
  it('shows the heading and the rows of the match category', async () => {
    server.on(STANDINGS, envelope([{ ...gameStanding(7), academy: team(7) }]));
    await open();
    render(<GameStandingsPage />);
    await screen.findByTestId('game-standings');
    expect(screen.getByText('Sub 12 - A')).toBeTruthy();
    // textContent joins the cells without spaces: the place "1. ", the name "Academia 7", then the
    // figures "711001".
    expect(screen.getAllByTestId('standing-row').map((row) => row.textContent)).toEqual(['1. Academia 7711001']);
  });

  it('says a failed load failed, not that there is no table, and its button asks again', async () => {
    // Makes the request itself fail, which must not look like an answer with an empty list.
    server.on(STANDINGS, 'destroy');
    await open();
    render(<GameStandingsPage />);
    expect((await screen.findByTestId('load-failed')).textContent).toContain(
      'No se pudo cargar. Desliza hacia abajo para reintentar.',
    );
    expect(screen.queryByTestId('no-standings')).toBeNull();
    // The answer changes before the click, so the empty-table text can only come from a second
    // request.
    server.on(STANDINGS, envelope([]));
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect((await screen.findByTestId('no-standings')).textContent).toBe('La tabla de posiciones no está disponible');
  });
});

describe('GamePlayersPage', () => {
  it('shows both headings; a side whose squad came back empty shows an empty strip', async () => {
    server.on(PLAYERS, envelope([]));
    // A request for academy 7's squad contains both this part and the general one above, and has
    // to get this answer: one player. Academy 8 falls back to the empty list. The closing & keeps
    // 7 from also fitting an id such as 70.
    server.on('id_academy=7&', envelope([player()]));
    await open();
    render(<GamePlayersPage />);
    await vi.waitFor(() => expect(screen.getAllByTestId('players-strip')).toHaveLength(2));
    expect(
      screen.getAllByTestId('squad-heading').map((h) => h.querySelector('.game-squad__name')?.textContent),
    ).toEqual(['Academia 7', 'Academia 8']);
    // One child per player: the home strip has one, the away strip none.
    expect(screen.getAllByTestId('players-strip').map((strip) => strip.children.length)).toEqual([1, 0]);
    // Covers two things: players in these strips cannot be selected, and an empty squad offers no
    // retry button as a failed one would.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
