// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import * as fx from '../../../models/test_fixtures';
import type { JsonObject, JsonValue } from '../../../models/json';
import { Tournament, TournamentCategory } from '../../../models/tournament';
import { registry } from '../../../platform/registry';
import { TournamentProvider } from '../../../providers/tournament_provider';
import { envelope, routedServerPerTest } from '../../../testing/routed_test_kit';
import { installLocale } from '../../../utils/texts/locale';
import { TournamentController } from '../tournament_controller';
import { IdealElevenPage } from './ideal_eleven_page';
import { TournamentStandingsPage } from './tournament_standings_page';
import { TournamentStatsPage } from './tournament_stats_page';

// The checks below compare Spanish texts, so the locale is set before any tab is drawn.
installLocale({ languageCode: 'es', countryCode: 'US' });

const server = routedServerPerTest();
/**
 * Replaced before each test, so no elevens, tables or load states carry over.
 */
let controller: TournamentController;

const eleven = (players: JsonObject[]) => ({ ...fx.eleven(), id: 5, name: 'Fecha 5', players });
/**
 * The number goes into both the shirt and the last name, so a label such as "4.M Ap4" tells which
 * entry was drawn. `extra` is spread last and can blank those names.
 */
const place = (n: number, extra: JsonObject = {}): JsonObject => ({
  ...fx.playerPosition(n),
  player: { ...fx.player(), jersey_number: n, last_name: `Ap${n}`, ...extra },
});

beforeEach(() => {
  // The answers come from a real service at their own time, as in the app: those renders are not acts of the test.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // Registered before any render, because the tabs find their controller through the registry.
  controller = registry.put(new TournamentController(() => new TournamentProvider(server.provider())));
  // A chosen tournament and category, as the category screen finds them.
  controller.selectedTournament = Tournament.fromJson(fx.tournament(4));
  controller.selectedCategory = TournamentCategory.fromJson(fx.tournamentCategory());
});

/**
 * Counts only the eleven's requests, so any other load would not upset the check.
 */
const elevenRequests = () => server.requests.filter((r) => r.startsWith('eleven/'));

describe('IdealElevenPage', () => {
  it('asks for the elevens once when shown, however often it is drawn again', async () => {
    // An empty answer is the hard case: there are still no elevens afterwards, so a page that
    // asked on every draw would ask again.
    server.on('eleven/all', envelope([]));
    // Held before the render, since the page sends its request as soon as it is mounted.
    const held = server.hold('eleven/all');
    render(<IdealElevenPage />);
    expect(screen.getByTestId('tab-indicator')).toBeTruthy();
    // Other loads notifying while the eleven is on its way draw the tab again.
    act(() => {
      controller.notify();
      controller.notify();
    });
    // The request has to arrive before its answer is let go; until then the tab stays in its
    // loading state.
    await server.received(1);
    await held.release();
    await waitFor(() =>
      expect(screen.getByText('Lo sentimos, aún no hay once ideal para esta categoría')).toBeTruthy(),
    );
    // The load is over and the list is empty, so the page's own checks would allow another request
    // here. Only the effect not running again keeps the count at one.
    act(() => controller.notify());
    expect(elevenRequests()).toHaveLength(1);
    expect(screen.getByTestId('tournament-row').textContent).toContain('11 Ideal');
  });

  it('places the chosen eleven by list order, an entry without an id or name leaving its place', async () => {
    // Index 0 holds entry 1, so index 4 below is entry 5 and index 6 is entry 7.
    const players = Array.from({ length: 11 }, (_x, i) => place(i + 1));
    // An id below 1 empties the place although its player is complete.
    players[4] = { ...place(5), id: 0 };
    // Without names the card is still drawn, and its label is just the number: "7. ".
    players[6] = place(7, { first_name: null, last_name: null });
    server.on('eleven/all', envelope([eleven(players)]));
    render(<IdealElevenPage />);
    // Eleven entries less the one with id 0 leave ten pictures.
    await waitFor(() => expect(screen.getAllByTestId('eleven-picture')).toHaveLength(10));
    // Reads every child of a row, empty places included, so a gap shows up as '' in its own
    // position.
    const rows = screen
      .getAllByTestId('pitch-row')
      .map((row) => Array.from(row.children).map((card) => card.textContent));
    expect(rows).toEqual([
      ['1.M Ap1'],
      ['4.M Ap4', '2.M Ap2', '3.M Ap3', '6.M Ap6'],
      ['8.M Ap8', '', '10.M Ap10'],
      ['11.M Ap11', '7. '],
      ['9.M Ap9'],
    ]);
    // Nothing in the test picks an eleven, so the controller has chosen the only one in the answer
    // by itself.
    expect(screen.getByTestId('eleven-header').textContent).toContain('Fecha 5');
  });
});

describe('the standings and statistics tabs', () => {
  it('each waits on its own load: no empty text while the table is on its way', async () => {
    server.on('tournament/standings', envelope([fx.gameStanding()]));
    server.on('tournament/top_players', envelope({ scorers: [], goalkeepers: [] }));
    // Only the standings are held back; the statistics can finish while the other load is still
    // running.
    const standings = server.hold('tournament/standings');
    render(
      <>
        <TournamentStandingsPage />
        <TournamentStatsPage />
      </>,
    );
    act(() => {
      void controller.getStadings();
      void controller.getTopPlayers();
    });
    // This text means the statistics load has ended, which makes the checks after it meaningful.
    await waitFor(() => expect(screen.getByText('La tabla de estadísticas no está disponible')).toBeTruthy());
    // The controller as a whole is still loading, so a statistics tab that went by this flag would
    // not have shown its empty text yet.
    expect(controller.loading).toBe(true);
    expect(screen.queryByText('La tabla de posiciones no está disponible')).toBeNull();
    expect(screen.getByTestId('standings-tab').querySelector('[data-testid="tab-indicator"]')).not.toBeNull();
    await standings.release();
    // One standing in the answer gives one row, once the held load is released.
    await waitFor(() => expect(screen.getAllByTestId('standing-row')).toHaveLength(1));
  });

  it('goalkeepers show the coefficient as written, 0 games and an empty coefficient when the service has none', async () => {
    const keeper = (extra: Record<string, JsonValue>) => ({ ...fx.player(extra) });
    const noGames = fx.player();
    // The body is written as text because JSON.stringify would turn 1.50 into 1.5 and lose the
    // zero under test. The coefficient is slipped in after the first "games":2, so that exact text
    // must be in the serialised keeper.
    server.on(
      'tournament/top_players',
      `{"status":"success","code":200,"message":"ok","data":{"scorers":[],"goalkeepers":[${JSON.stringify(keeper({ goals: 3, games: 2 })).replace('"games":2', '"games":2,"coefficient":1.50')},${JSON.stringify(noGames)}]}}`,
    );
    render(<TournamentStatsPage />);
    await act(() => controller.getTopPlayers());
    await waitFor(() => expect(screen.getByTestId('goalkeepers-card')).toBeTruthy());
    const rows = screen.getByTestId('goalkeepers-card').querySelectorAll('[data-testid="stats-row"]');
    // Each row reads goals, games, coefficient. The second keeper is the bare fixture, with 5
    // goals, games shown as 0 and the coefficient left blank.
    expect(
      Array.from(rows).map((row) => Array.from(row.querySelectorAll('.stats-row__value')).map((v) => v.textContent)),
    ).toEqual([
      ['3', '2', '1.50'],
      ['5', '0', ''],
    ]);
    // The scorers' card is there even with an empty list; it just has no rows.
    expect(screen.getByTestId('scorers-card').querySelectorAll('[data-testid="stats-row"]')).toHaveLength(0);
  });
});
