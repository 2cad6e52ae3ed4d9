// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import * as fx from '../models/test_fixtures';
import type { JsonValue } from '../models/json';
import { registry } from '../platform/registry';
import { preferencesWithToken } from '../testing/provider_test_kit';
import { envelope, routedServerPerTest, teamSourcesOn } from '../testing/routed_test_kit';
import { installLocale } from '../utils/texts/locale';
import { TeamController } from '../pages/teams/team_controller';
import { TeamSearchPage } from '../pages/teams/team_search_page';

installLocale({ languageCode: 'es', countryCode: 'US' });

const list = (...items: JsonValue[]) => envelope(items);
/**
 * A real 40 ms timer inside act, so state updates caused by answers arriving in that time reach
 * the DOM before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));
/** Settles until `check` holds: an answer on a loaded machine may take longer than one settle. */
const settled = (check: () => void) =>
  vi.waitFor(
    async () => {
      // Settles inside the retry, so each attempt flushes pending updates before looking; a check
      // that throws brings another attempt until the timeout.
      await settle();
      check();
    },
    { timeout: 10_000 },
  );

const server = routedServerPerTest();

/**
 * The page takes no props, so the controller goes into the registry before the render. It is
 * returned so a test can start loads itself.
 */
async function show(): Promise<TeamController> {
  const prefs = await preferencesWithToken('dev-1');
  const controller = registry.put(new TeamController(teamSourcesOn(server, prefs)));
  render(<TeamSearchPage />);
  return controller;
}

/**
 * Sets the whole value in one change: type('sol') counts as one edit and one search, not three.
 */
const type = (text: string) => fireEvent.change(screen.getByTestId('search-field'), { target: { value: text } });
/**
 * Gives 0 both for an empty list and for a list that is not on the page.
 */
const names = (testId: string) =>
  screen.queryByTestId(testId)?.querySelectorAll('[data-testid="search-card"]').length ?? 0;

describe('TeamSearch', () => {
  it('lists the academies already loaded for an empty text', async () => {
    server.on('academy/all?page=1', JSON.stringify({ data: { data: [fx.team(1), fx.team(2)] } }));
    const controller = await show();
    await act(() => controller.getTeams(1));
    await settle();
    expect(names('search-suggestions')).toBe(2);
  });

  it('searches once per change of the text; its indicator follows the search, not other loads', async () => {
    server.on('academy/all?query=', list(fx.team(3)));
    server.on('academy/all?query=z', list());
    const controller = await show();
    // An academies page on its way must not put the search's indicator up.
    server.hold('academy/all?page=');
    // Not awaited: the answer is held back, so waiting for this load would stall the test.
    act(() => {
      void controller.getTeams(1);
    });
    type('z');
    // Waits for the request first, because the spinner is also absent before the search begins and
    // the next check could pass too early. The trailing & pins the text to exactly z.
    await settled(() => expect(server.requests.some((r) => r.startsWith('academy/all?query=z&'))).toBe(true));
    await settled(() => expect(screen.queryByTestId('search-spinner')).toBeNull());
    // The page load is still pending here, which shows the spinner was not tied to it.
    expect(controller.loading).toBe(true);
    type('sol');
    await settled(() => expect(names('search-suggestions')).toBe(1));
    expect(server.requests.filter((r) => r.startsWith('academy/all?query=')).map((r) => r.split('&')[0])).toEqual([
      'academy/all?query=z',
      'academy/all?query=sol',
    ]);
  });

  it('the keyboard’s search key shows the last search’s answer without asking again', async () => {
    server.on('academy/all?query=', list(fx.team(4), fx.team(5)));
    await show();
    type('ab');
    await settled(() => expect(names('search-suggestions')).toBe(2));
    fireEvent.submit(screen.getByRole('search'));
    await settled(() => expect(names('search-results')).toBe(2));
    // Still the single request from typing: submitting only switched the list.
    expect(server.requests.filter((r) => r.startsWith('academy/all?query='))).toHaveLength(1);
  });
});
