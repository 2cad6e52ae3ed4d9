// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import * as fx from '../../models/test_fixtures';
import { Team } from '../../models/team';
import { registry } from '../../platform/registry';
import { preferencesWithToken } from '../../testing/provider_test_kit';
import { envelope, routedServerPerTest, teamSourcesOn } from '../../testing/routed_test_kit';
import { installLocale } from '../../utils/texts/locale';
import { TeamCategoriesPage } from './team_categories_page';
import { TeamController } from './team_controller';
import { TeamTitlesPage } from './team_titles_page';

installLocale({ languageCode: 'es', countryCode: 'US' });

const server = routedServerPerTest();

function pull(element: Element): void {
  fireEvent.mouseDown(element, { button: 0, clientY: 100 });
  fireEvent.mouseMove(window, { clientY: 200 });
  fireEvent.mouseMove(window, { clientY: 300 });
  fireEvent.mouseUp(window, { clientY: 300 });
}

describe.each<[string, ComponentType, string, () => string, string]>([
  ['categories', TeamCategoriesPage, 'academy_category/all', () => envelope([fx.teamCategory()]), 'category-card'],
  ['titles', TeamTitlesPage, 'academy_title/all', () => envelope([fx.academyTitle()]), 'title-card'],
])("the academy's %s tab", (_name, Tab, path, answer, card) => {
  it('after a failed load shows no indicator and can be pulled to ask again', async () => {
    server.on(path, 'destroy');
    const controller = registry.put(new TeamController(teamSourcesOn(server, await preferencesWithToken('dev-1'))));
    controller.selectTeam(Team.fromJson(fx.team(7)));
    render(<Tab />);
    await act(() => server.received(1));
    // The failure is handled once the indicator goes: an endless one fails here.
    await vi.waitFor(async () => {
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.queryByTestId('tab-indicator')).toBeNull();
    });
    expect(screen.queryByTestId(card)).toBeNull();

    server.on(path, answer());
    // The failure line's pull area takes a pull once its gesture is wired, a frame after it is drawn.
    await vi.waitFor(async () => {
      pull(screen.getByTestId('pull-to-refresh'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(server.requests.filter((request) => request.startsWith(path))).toHaveLength(2);
    });
    expect(await screen.findByTestId(card)).toBeTruthy();
    expect(server.requests.filter((request) => request.startsWith(path))).toHaveLength(2);
  });
});
