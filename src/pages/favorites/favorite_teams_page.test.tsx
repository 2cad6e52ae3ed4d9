// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import * as fx from '../../models/test_fixtures';
import type { JsonValue } from '../../models/json';
import { registry } from '../../platform/registry';
import { preferencesWithToken } from '../../testing/provider_test_kit';
import { envelope, routedServerPerTest, teamSourcesOn } from '../../testing/routed_test_kit';
import { installLocale } from '../../utils/texts/locale';
import { TeamController } from '../teams/team_controller';
import { FavoriteTeamsPage } from './favorite_teams_page';

// Runs before any test renders, because the assertions below compare Spanish texts such as 'Buscar
// equipos'.
installLocale({ languageCode: 'es', countryCode: 'US' });

const FAVORITES = 'favorite_team/all';
const GAMES = 'game/favorite_teams/';
const list = (...items: JsonValue[]) => envelope(items);

const server = routedServerPerTest();

async function show(): Promise<TeamController> {
  const prefs = await preferencesWithToken('dev-1');
  // The controller has to be registered before the render: the page finds it through the registry
  // and gets no props.
  const controller = registry.put(new TeamController(teamSourcesOn(server, prefs)));
  render(<FavoriteTeamsPage />);
  return controller;
}

describe('FavoriteTeamsPage', () => {
  it('never says "no favourites" while they are on their way, even when the matches answered', async () => {
    server.on(GAMES, list());
    server.on(FAVORITES, list());
    // Only the favourites are held back; the matches answer normally, which creates the uneven
    // state this test is about.
    const favorites = server.hold(FAVORITES);
    await show();
    await act(async () => {
      // Both requests must have arrived, and the 50 ms give the matches' answer time to reach the
      // page. Without the wait the checks could pass before anything had been answered.
      await server.received(2);
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByTestId('no-favorites')).toBeNull();
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
    await act(() => favorites.release());
    expect(await screen.findByTestId('no-favorites')).toBeTruthy();
  });

  it('shows the next matches and a card per favourite, captioned with category and subcategory', async () => {
    // The two favourites differ only in the subcategory. The second is built with null, forced
    // past the type by the cast, so its caption loses the " - A" part: 'Sub 12 - A' against 'Sub
    // 12'.
    server.on(
      FAVORITES,
      list(fx.favoriteTeam(), { ...fx.favoriteTeam(), subcategory: fx.category(null as unknown as string) }),
    );
    server.on(GAMES, list({ date: '2026-12-21', games: [fx.game()] }));
    await show();
    expect(await screen.findAllByTestId('games-date')).toHaveLength(1);
    const captions = [...document.querySelectorAll('.team-card__caption')].map((c) => c.textContent);
    expect(captions).toEqual(['Sub 12 - A', 'Sub 12']);
  });

  it('a failed reload keeps the favourites and matches on screen', async () => {
    server.on(FAVORITES, list(fx.favoriteTeam()));
    server.on(GAMES, list({ date: '2026-12-21', games: [fx.game()] }));
    const controller = await show();
    await screen.findAllByTestId('games-date');
    // The second round fails in two ways: the favourites request is destroyed, and the matches get
    // a body without data.
    server.on(FAVORITES, 'destroy');
    server.on(GAMES, '{}');
    await act(async () => {
      await Promise.all([controller.getFavoriteTeams(), controller.getFavoriteGames()]);
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    // The one card and the one date of the first load must survive both failures.
    expect(screen.getAllByTestId('team-card')).toHaveLength(1);
    expect(screen.getAllByTestId('games-date')).toHaveLength(1);
  });

  it('favourites without coming matches say so and offer the search', async () => {
    server.on(FAVORITES, list(fx.favoriteTeam()));
    // With one favourite and no matches the page gets past its "no favourites" state, and the
    // matches section shows its own empty panel.
    server.on(GAMES, list());
    await show();
    expect(await screen.findByTestId('no-next-games')).toBeTruthy();
    expect(screen.getByText('De momento no hay próximos partidos en el calendario')).toBeTruthy();
    expect(screen.getByTestId('favorites-search-teams').textContent).toBe('Buscar equipos');
  });
});
