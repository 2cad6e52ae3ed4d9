// A screen seen before opens on what the device kept at once: the rows of the last
// visit under a thin progress line while the service is asked, replaced in place by
// the fresh answer (nothing moves); the stale mark only when asking fails.
import type { Locator, Page, Route } from '@playwright/test';
import { expect, resetService, shot, test } from './fixtures';
import { openCategory, openTournament, openTournamentsTab } from './screens';

test.beforeEach(async () => {
  await resetService();
});

const standingsTab = (page: Page): Locator => page.getByTestId('standings-tab');
const rows = (page: Page): Locator => standingsTab(page).getByTestId('standing-row');
const progressLine = (page: Page): Locator => standingsTab(page).getByRole('progressbar', { name: 'Actualizando' });

/** Holds the standings' answers until the test lets them go, or drops them. */
async function holdStandings(page: Page): Promise<{ release: (outcome: 'answer' | 'fail') => Promise<void> }> {
  const held: Route[] = [];
  let outcome: 'answer' | 'fail' | null = null;
  const finish = (route: Route) => (outcome === 'fail' ? route.abort('connectionfailed') : route.continue());
  await page.route('**/api/1.0/tournament/standings/**', (route) => {
    if (outcome === null) held.push(route);
    else void finish(route);
  });
  return {
    async release(how) {
      outcome = how;
      for (const route of held.splice(0)) await finish(route);
    },
  };
}

/** Where each of the first rows is drawn, and what it says. */
const placed = (page: Page) =>
  rows(page).evaluateAll((all) =>
    all.slice(0, 6).map((row) => {
      const box = row.getBoundingClientRect();
      return `${Math.round(box.top)}:${Math.round(box.height)}:${row.textContent ?? ''}`;
    }),
  );

async function toStandings(page: Page): Promise<void> {
  await openTournamentsTab(page);
  await openTournament(page);
  await openCategory(page);
  await page.getByTestId('tournament-detail').getByRole('tab', { name: 'Posiciones' }).click();
}

for (const outcome of ['answer', 'fail'] as const) {
  test(`a category's standings seen before show at once and, after the ${outcome === 'answer' ? 'fresh answer' : 'failed refresh'}, stay in place`, async ({
    page,
  }) => {
    await page.goto('/');
    await toStandings(page);
    await expect(rows(page).first()).toBeVisible();
    const before = await placed(page);

    // A later visit of the device, the service slow to answer.
    const hold = await holdStandings(page);
    await page.goto('/');
    await toStandings(page);
    await expect(rows(page).first()).toBeVisible();
    await expect(progressLine(page)).toBeVisible();
    await expect(page.getByTestId('stale-mark')).toHaveCount(0);
    const kept = await placed(page);
    expect(kept).toEqual(before);
    await shot(page, `seen-standings-refreshing-${outcome}`);

    await hold.release(outcome);
    await expect(progressLine(page)).toHaveCount(0);
    // Same rows, same places: the fresh answer (or the kept one, now marked) took the place of the kept one.
    if (outcome === 'answer') {
      await expect(page.getByTestId('stale-mark')).toHaveCount(0);
      expect(await placed(page)).toEqual(kept);
    } else {
      await expect(standingsTab(page).getByTestId('stale-mark')).toBeVisible();
      await shot(page, 'seen-standings-refresh-failed');
      expect((await placed(page)).map((row) => row.split(':').slice(1).join(':'))).toEqual(
        kept.map((row) => row.split(':').slice(1).join(':')),
      );
    }
  });
}
