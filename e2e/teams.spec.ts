import type { Page } from '@playwright/test';
import { clearFaults, expect, pull, resetService, selectTab, setFault, shot, test, touchTap } from './fixtures';
import { openAcademy, openTeamsTab } from './screens';

test.beforeEach(async () => {
  await resetService();
});

const grid = (page: Page) => page.getByTestId('teams-grid');
const gridCards = (page: Page) => grid(page).getByTestId('team-card');

async function toTeamsTab(page: Page): Promise<void> {
  await page.goto('/');
  await openTeamsTab(page);
}

test('the grid has three square columns of 120 at 360 and grows from 18 to 36 at its end', async ({ page }) => {
  await toTeamsTab(page);
  const boxes = await Promise.all([0, 1, 2, 3].map((i) => gridCards(page).nth(i).boundingBox()));
  expect(boxes.map((b) => Math.round(b!.width))).toEqual([120, 120, 120, 120]);
  expect(boxes.map((b) => Math.round(b!.height))).toEqual([120, 120, 120, 120]);
  expect(boxes.map((b) => Math.round(b!.x))).toEqual([0, 120, 240, 0]);
  await shot(page, 'teams-grid');
  await grid(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(gridCards(page)).toHaveCount(36);
  await shot(page, 'teams-grid-page-2');
});

test('typing a name finds the academy; with the first search delayed the last text wins', async ({ page }) => {
  await toTeamsTab(page);
  const first = (await gridCards(page).nth(4).getAttribute('aria-label'))!;
  await page.getByTestId('teams-search-bar').click();
  // The empty text lists the academies already loaded.
  await expect(page.getByTestId('search-suggestions').getByTestId('search-card')).toHaveCount(18);
  await shot(page, 'team-search-empty');

  await setFault({ prefix: '/api/1.0/academy/all', delay_ms: 1500 });
  const field = page.getByTestId('search-field');
  await field.pressSequentially(first.slice(0, 1));
  await setFault({ prefix: '/api/1.0/academy/all', delay_ms: 0 });
  await field.pressSequentially(first.slice(1));
  const suggestions = page.getByTestId('search-suggestions').getByTestId('search-card');
  await expect(suggestions.first()).toHaveAttribute('aria-label', first);
  // The first, delayed answer (one letter) arrives later and must not replace it.
  await page.waitForTimeout(1800);
  await expect(suggestions).toHaveCount(1);
  await expect(suggestions.first()).toHaveAttribute('aria-label', first);
  const card = await suggestions.first().boundingBox();
  expect(Math.round(card!.height)).toBe(160);
  await shot(page, 'team-search-suggestions');

  await field.press('Enter');
  await expect(page.getByTestId('search-results').getByTestId('search-card')).toHaveCount(1);
  await page.getByTestId('search-results').getByTestId('search-card').click();
  await expect(page).toHaveURL(/\/team$/);
  await page.goBack();
  await expect(page.getByTestId('search-results')).toBeVisible();
  await page.getByRole('button', { name: 'Borrar' }).click();
  await expect(page.getByTestId('search-suggestions').getByTestId('search-card')).toHaveCount(18);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(grid(page)).toBeVisible();
});

async function toAcademy(page: Page, index = 0): Promise<void> {
  await toTeamsTab(page);
  await openAcademy(page, { index });
  await expect(page).toHaveURL(/\/team$/);
  await expect(page.getByTestId('category-card').first()).toBeVisible();
}

/** How many reads of each address the service was asked for, and whether all went before the tap's click. */
async function readsBeforeClick(page: Page, reads: readonly string[]): Promise<{ counts: number[]; early: boolean }> {
  return page.evaluate((reads) => {
    const clickAt = (window as unknown as { __clickAt: number }).__clickAt;
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => reads.some((read) => e.name.includes(`/api/1.0/${read}`)));
    return {
      counts: reads.map((read) => entries.filter((e) => e.name.includes(`/api/1.0/${read}`)).length),
      early: entries.every((e) => e.startTime < clickAt),
    };
  }, reads);
}

test.describe('a finger down asks for what its tap opens, and the tap asks none of it again', () => {
  const cases: readonly {
    name: string;
    to: (page: Page) => Promise<void>;
    press: (page: Page) => ReturnType<Page['getByTestId']>;
    reads: readonly string[];
    opened: (page: Page) => ReturnType<Page['getByTestId']>;
  }[] = [
    {
      name: 'an academy of the search: its categories and titles',
      to: async (page) => {
        await toTeamsTab(page);
        await page.getByTestId('teams-search-bar').click();
        await expect(page.getByTestId('search-suggestions').getByTestId('search-card')).toHaveCount(18);
      },
      press: (page) => page.getByTestId('search-suggestions').getByTestId('search-card').nth(1),
      reads: ['academy_category/all?active=1&id_academy=', 'academy_title/all?id_academy='],
      opened: (page) => page.getByTestId('team-page').getByTestId('category-card').first(),
    },
    {
      name: 'a team of an academy: its squad, matches and whether it is a favourite',
      to: (page) => toAcademy(page),
      press: (page) => page.getByTestId('category-card').nth(1),
      reads: ['player/all?', 'game/grouped_by_date/?id_team=', 'favorite_team/all?id_academy='],
      opened: (page) => page.getByTestId('favorite-star').and(page.locator('[data-known="1"]')),
    },
  ];
  for (const { name, to, press, reads, opened } of cases) {
    test(name, async ({ page }) => {
      await to(page);
      await page.evaluate(() => {
        performance.setResourceTimingBufferSize(10_000);
        performance.clearResourceTimings();
        document.addEventListener(
          'click',
          () => ((window as unknown as { __clickAt: number }).__clickAt = performance.now()),
          { capture: true, once: true },
        );
      });
      await touchTap(page, press(page));
      await expect(opened(page)).toBeVisible();
      await expect.poll(() => readsBeforeClick(page, reads)).toEqual({ counts: reads.map(() => 1), early: true });
    });
  }
});

test('an academy shows its categories, tournaments and titles', async ({ page }) => {
  await toAcademy(page);
  const card = await page.getByTestId('category-card').first().boundingBox();
  expect(Math.round(card!.height)).toBe(160);
  await shot(page, 'team-categories');

  await selectTab(page, 'Torneos');
  await expect(page.getByTestId('tournament-card').first().or(page.getByTestId('no-tournaments'))).toBeVisible();
  await shot(page, 'team-tournaments');

  await selectTab(page, 'Títulos');
  const title = page.getByTestId('title-card').first();
  await expect(title).toBeVisible();
  await shot(page, 'team-titles');
  await title.click();
  await expect(page.getByTestId('title-dialog')).toBeVisible();
  await shot(page, 'team-title-dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('title-dialog')).toHaveCount(0);
  // Back from the dialog stays on the academy.
  await expect(page).toHaveURL(/\/team$/);

  await selectTab(page, 'Torneos');
  const tournament = page.getByTestId('tournament-card').first();
  if ((await tournament.count()) > 0) {
    await tournament.click();
    await expect(page).toHaveURL(/\/tournament$/);
    await shot(page, 'team-tournament-opened');
  }
});

test('a category opens the team: squad with the large card, matches and coach', async ({ page }) => {
  await toAcademy(page);
  // The first academy's second team has a coach (its first has none).
  await page.getByTestId('category-card').nth(1).click();
  await expect(page).toHaveURL(/\/team_detail$/);
  const picture = page.getByTestId('player-card-picture');
  await expect(picture).toBeVisible();
  const box = await picture.boundingBox();
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([162, 216]);
  await expect(page.getByTestId('players-strip')).toBeVisible();
  await shot(page, 'team-detail-squad');

  // Another player from the strip becomes the large card.
  const second = page.getByTestId('players-strip').locator('> *').nth(1);
  const name = (await page.locator('.big-card__name').textContent()) ?? '';
  await second.click();
  await expect(page.locator('.big-card__name')).not.toHaveText(name);

  // Scrolled up, the bar collapses: the team's name as title, the back arrow in the primary colour, the star still gold.
  const detail = page.getByTestId('team-detail-page');
  await detail.evaluate((el) => el.scrollTo({ top: 400 }));
  await expect(detail.getByTestId('frame-header')).toHaveAttribute('data-collapsed', 'true');
  await expect(detail.getByTestId('frame-title')).toHaveText(/^Academia .+ Sub-10$/);
  await expect(page.getByTestId('favorite-star').locator('svg')).toHaveCSS('color', 'rgb(240, 191, 86)');
  await shot(page, 'team-detail-collapsed');
  await detail.evaluate((el) => el.scrollTo({ top: 0 }));

  await selectTab(page, 'Partidos');
  await expect(page.getByTestId('team-games').or(page.getByTestId('no-games'))).toBeVisible();
  await shot(page, 'team-detail-games');
  await selectTab(page, 'Entrenador');
  await expect(page.getByTestId('coach-card')).toBeVisible();
  await shot(page, 'team-detail-coach');
});

test('with the service failing, each view ends in its empty text or keeps what it showed, and asking again recovers', async ({
  page,
}) => {
  await toAcademy(page);
  // What is on screen stays when a reload fails.
  await setFault({ prefix: '/api/1.0/academy_category', kind: 'error_html', status: 500 });
  await pull(page, page.getByTestId('pull-to-refresh').first());
  await expect(page.getByTestId('category-card').first()).toBeVisible();

  await setFault({ prefix: '/api/1.0/tournament_academy', kind: 'drop' });
  await selectTab(page, 'Torneos');
  await expect(page.getByTestId('load-failed')).toBeVisible();
  await expect(page.getByTestId('no-tournaments')).toHaveCount(0);
  await shot(page, 'team-tournaments-failed');
  await clearFaults();
  await page.getByTestId('load-failed').getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('tournament-card').first()).toBeVisible();

  await selectTab(page, 'Categorías');
  await setFault({ prefix: '/api/1.0/player', kind: 'not_json' });
  await setFault({ prefix: '/api/1.0/game/grouped_by_date', kind: 'error_html', status: 503 });
  await page.getByTestId('category-card').nth(1).click();
  const failure = (tab: string) =>
    page.getByTestId('team-detail-page').getByRole('tabpanel', { name: tab }).getByTestId('load-failed');
  await expect(failure('Equipo')).toBeVisible();
  await expect(page.getByTestId('no-team')).toHaveCount(0);
  await selectTab(page, 'Partidos');
  // Not "no matches planned": the request failed.
  await expect(failure('Partidos')).toBeVisible();
  await expect(page.getByTestId('no-games')).toHaveCount(0);
  await shot(page, 'team-detail-failed');
  await clearFaults();
  // A pull asks again on the same screen, and so does the button.
  await pull(page, failure('Partidos').locator('xpath=ancestor::*[@data-testid="pull-to-refresh"][1]'));
  await expect(page.getByTestId('team-games')).toBeVisible();
  await selectTab(page, 'Equipo');
  await failure('Equipo').getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('player-card')).toBeVisible();
});

test('with the academies failing at start, the grid says so instead of spinning, and a later visit fills it', async ({
  page,
}) => {
  await setFault({ prefix: '/api/1.0/academy/all', kind: 'drop' });
  let failed = 0;
  page.on('requestfailed', (request) => {
    if (request.url().includes('/academy/all')) failed++;
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Equipos' }).click();
  await expect(page.getByTestId('teams-search-bar')).toBeVisible();
  // The home screen's load and the tab's own both failed.
  await expect.poll(() => failed).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('tab-indicator')).toHaveCount(0);
  await expect(page.getByTestId('load-failed')).toBeVisible();
  await expect(gridCards(page)).toHaveCount(0);
  await clearFaults();
  await page.getByRole('tab', { name: 'Noticias' }).click();
  await page.getByRole('tab', { name: 'Equipos' }).click();
  await expect(gridCards(page)).toHaveCount(18);
});

test('a reload of the academy or the team screen, whose choice is gone, opens the home screen', async ({ page }) => {
  await toAcademy(page);
  await page.getByTestId('category-card').nth(1).click();
  await expect(page.getByTestId('player-card')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Equipos' })).toBeVisible();
  await expect(page.getByTestId('team-detail-page')).toHaveCount(0);
  await expect(page.getByTestId('team-page')).toHaveCount(0);
});

test('a team picture that cannot load shows the grass, on the category card and the team screen', async ({ page }) => {
  await setFault({ prefix: '/pictures/team', kind: 'error_html', status: 404 });
  await toAcademy(page);
  await expect(page.getByTestId('category-card').first().locator('img[src$="assets/grass.jpg"]')).toBeVisible();
  await page.getByTestId('category-card').nth(1).click();
  const header = page.getByTestId('team-detail-page').getByTestId('frame-header');
  await expect(header.locator('img[src$="assets/grass.jpg"]')).toBeVisible();
  await expect(header.locator('img[src$="assets/loading.gif"]')).toHaveCount(0);
  await shot(page, 'team-detail-grass');
});
