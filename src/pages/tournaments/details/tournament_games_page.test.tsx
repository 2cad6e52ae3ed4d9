// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import * as fx from '../../../models/test_fixtures';
import { Tournament, TournamentCategory } from '../../../models/tournament';
import { registry } from '../../../platform/registry';
import { TournamentProvider } from '../../../providers/tournament_provider';
import { envelope, routedServerPerTest } from '../../../testing/routed_test_kit';
import { installLocale } from '../../../utils/texts/locale';
import { TournamentController } from '../tournament_controller';
import { TournamentGamesPage } from './tournament_games_page';

// The tests compare with Spanish headings, so the locale is set before any of them renders.
installLocale({ languageCode: 'es', countryCode: 'US' });

const GAMES = 'game/grouped_by_date/';
/**
 * Gives `count` days of one game each, all with the same date, so the number of bars drawn equals
 * the number of days sent. Each day gets its own games array.
 */
const days = (count: number, date: string) => Array.from({ length: count }, () => ({ date, games: [fx.game()] }));

const server = routedServerPerTest();

/** The tab as the detail screen shows it, for tournament 4's category 3/4. */
function show(): TournamentController {
  // Registered before the render, so that the page finds this instance, whose provider talks to
  // the test server.
  const controller = registry.put(new TournamentController(() => new TournamentProvider(server.provider())));
  // The selection must be in place before the render: the page loads when shown, and the ids 4, 3
  // and 4 go into its request.
  controller.selectedTournament = Tournament.fromJson(fx.tournament(4));
  controller.selectedCategory = TournamentCategory.fromJson(fx.tournamentCategory());
  render(<TournamentGamesPage />);
  return controller;
}

const headings = () => [...document.querySelectorAll('.tournament-games__heading')].map((h) => h.textContent);
/**
 * Colours are compared in the rgb() form that the DOM gives back for an inline style; with no bars
 * the result is an empty list, not an error.
 */
const bars = () => screen.queryAllByTestId('day-bar').map((bar) => bar.style.backgroundColor);

describe('TournamentGamesPage', () => {
  it('loads the fixtures when shown and draws coming days, then past ones, a screenful first', async () => {
    // Two coming days and one past day make three bars, one more than the first frame draws, so
    // the test can see the list both partial and whole.
    server.on(GAMES, envelope({ upcoming: days(2, '2027-01-02'), previous: days(1, '2026-12-01') }));
    show();
    await screen.findAllByTestId('game-row');
    // Exact equality also proves that showing the tab sends one request and no more.
    expect(server.requests).toEqual([`${GAMES}?id_tournament=4&id_category=3&id_subcategory=4`]);
    expect(headings()).toEqual(['Próximos partidos', 'Partidos anteriores']);
    // The first frame holds the first two days and says the list is not whole yet; the rest follows it.
    const busy = () => screen.getByTestId('tournament-games').querySelectorAll('[aria-busy="true"]').length;
    expect(bars()).toEqual(['rgb(40, 94, 165)', 'rgb(40, 94, 165)']);
    expect(busy()).toBe(1);
    // The third bar arrives in a later draw, hence the wait. Its different colour shows that the
    // past day comes after the coming ones.
    await waitFor(() => expect(bars()).toEqual(['rgb(40, 94, 165)', 'rgb(40, 94, 165)', 'rgb(158, 43, 40)']));
    expect(busy()).toBe(0);
    expect(screen.getByTestId('tournament-row').textContent).toBe('Copa 4Sub 12 - A');
  });

  it('with only past days shows "last_games" and no "next_games"', async () => {
    server.on(GAMES, envelope({ upcoming: [], previous: days(2, '2026-12-01') }));
    show();
    await screen.findAllByTestId('game-row');
    expect(headings()).toEqual(['Partidos anteriores']);
  });

  // The two headings are not symmetrical: the one for coming days goes away when there are none,
  // as the test above shows, while the one for past days stays.
  it('with only coming days still ends with the "last_games" heading', async () => {
    server.on(GAMES, envelope({ upcoming: days(1, '2027-01-02'), previous: [] }));
    show();
    await screen.findAllByTestId('game-row');
    expect(headings()).toEqual(['Próximos partidos', 'Partidos anteriores']);
  });

  it('shows the indicator while its load runs, and the failure line (not the empty text) when it fails', async () => {
    server.on(GAMES, 'destroy');
    // Holding the answer keeps the load pending, so the indicator can be checked before the
    // failure arrives; the hold must be set before the page asks.
    const held = server.hold(GAMES);
    show();
    expect(await screen.findByTestId('tab-indicator')).toBeTruthy();
    await held.release();
    expect((await screen.findByTestId('load-failed')).textContent).toContain('No se pudo cargar.');
    // A query that gives null is needed here, since the getBy form throws when nothing matches.
    expect(screen.queryByTestId('no-tournament-games')).toBeNull();
    // Still inside the tab's one pull area: a pull asks again.
    expect(screen.getAllByTestId('pull-to-refresh')).toHaveLength(1);
  });
});
