import type { Page } from '@playwright/test';
import {
  clearFaults,
  deviceToken,
  expect,
  favoriteStar,
  pull,
  pushReach,
  resetService,
  selectTab,
  serviceUrl,
  setFault,
  shot,
  test,
} from './fixtures';
import { openTeamWithStar } from './screens';

test.beforeEach(async () => {
  await resetService();
});

interface Favorite {
  id_academy: number;
  id_category: number;
  id_subcategory: number;
}

/** The device's favourites as the service lists them. */
async function listed(page: Page): Promise<Favorite[]> {
  const token = await deviceToken(page);
  const response = await fetch(
    new URL(`api/1.0/favorite_team/all?id_device=${encodeURIComponent(token)}&active=1`, serviceUrl()),
    {
      headers: { tokenvel: process.env.KEZ_E2E_CLIENT_KEY ?? '' },
    },
  );
  return ((await response.json()) as { data: Favorite[] }).data;
}

/** How many of the app's open streams a message to the topic reaches: 1 when the device is on it. */
const reach = pushReach;

const categoryTopic = (f: Favorite) => `category_${f.id_category}_test`;
const teamTopic = (f: Favorite) =>
  `team_${f.id_academy}_category_${f.id_category}_subcategory_${f.id_subcategory}_test`;
const star = favoriteStar;

/** A device that has its push token, on the first academy's Sub-10 team screen. */
async function openFirstTeam(page: Page): Promise<void> {
  await page.goto('/');
  await deviceToken(page);
  await openTeamWithStar(page, 0, 'Sub-10');
}

async function home(page: Page): Promise<void> {
  while (!(await page.getByRole('tab', { name: 'Favoritos' }).isVisible())) await page.goBack();
}

test('the star adds the favourite: listed, both topics joined, the notice; the tab shows it; removing empties it', async ({
  page,
}) => {
  await openFirstTeam(page);
  await expect(star(page)).toHaveAttribute('data-favorite', '0');
  await star(page).click();
  await expect(page.getByText('Equipo agregado a favoritos')).toBeVisible();
  // Without a subcategory name the notice has no empty brackets.
  await expect(page.getByText(/categoría Sub-10$/)).toBeVisible();
  await expect(star(page)).toHaveAttribute('data-favorite', '1');
  await shot(page, 'favorite-added-notice');
  const [favorite] = await listed(page);
  expect(favorite).toBeDefined();
  await expect.poll(() => reach(categoryTopic(favorite))).toBe(1);
  await expect.poll(() => reach(teamTopic(favorite))).toBe(1);

  await home(page);
  await page.getByRole('tab', { name: 'Favoritos' }).click();
  await expect(page.getByTestId('favorites-strip').getByTestId('team-card')).toHaveCount(1);
  await expect(page.getByTestId('favorite-games').getByTestId('games-date').first()).toBeVisible();
  // The topic checks' messages show their own notice; the screenshot waits for it to go.
  await expect(page.getByRole('status')).toHaveCount(0);
  await shot(page, 'favorites-tab');

  // The card opens the team with the star filled, and its coach arrives.
  await page.getByTestId('favorites-strip').getByTestId('team-card').click();
  await expect(page).toHaveURL(/\/team_detail$/);
  await expect(star(page)).toHaveAttribute('data-favorite', '1');
  await expect(page.getByTestId('player-card-picture')).toBeVisible();
  await selectTab(page, 'Entrenador');
  await expect(page.getByTestId('coach-card')).toBeVisible();
  await shot(page, 'favorite-opened-coach');

  await star(page).click();
  await expect(star(page)).toHaveAttribute('data-favorite', '0');
  await expect.poll(() => reach(teamTopic(favorite))).toBe(0);
  await expect.poll(() => reach(categoryTopic(favorite))).toBe(0);
  expect(await listed(page)).toEqual([]);
  await page.goBack();
  await expect(page.getByTestId('no-favorites')).toBeVisible();
  await shot(page, 'favorites-none');
  // Its search button opens the search; closing it asks for the favourites again.
  await page.getByTestId('favorites-search').click();
  await expect(page.getByTestId('search-field')).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByTestId('no-favorites')).toBeVisible();
});

test('with two favourites in one category, removing one keeps the category topic', async ({ page }) => {
  await openFirstTeam(page);
  await star(page).click();
  await expect(star(page)).toHaveAttribute('data-favorite', '1');
  await home(page);
  await openTeamWithStar(page, 1, 'Sub-10');
  await star(page).click();
  await expect(star(page)).toHaveAttribute('data-favorite', '1');
  const [first, second] = await listed(page);
  expect(first.id_category).toBe(second.id_category);

  await star(page).click();
  await expect(star(page)).toHaveAttribute('data-favorite', '0');
  await expect.poll(() => reach(teamTopic(second))).toBe(0);
  expect(await reach(categoryTopic(first))).toBe(1);
  expect(await reach(teamTopic(first))).toBe(1);
});

test('with the service refusing the save, the star does not change and no topic is joined', async ({ page }) => {
  await openFirstTeam(page);
  await setFault({ prefix: '/api/1.0/favorite_team/save', kind: 'error_html', status: 500 });
  const saved = page.waitForRequest((r) => r.url().includes('favorite_team/save'));
  const refused = page.waitForResponse((r) => r.url().includes('favorite_team/save'));
  await star(page).click();
  const asked = Object.fromEntries(new URLSearchParams((await saved).postData() ?? '')) as Record<string, string>;
  const tapped: Favorite = {
    id_academy: Number(asked.id_academy),
    id_category: Number(asked.id_category),
    id_subcategory: Number(asked.id_subcategory),
  };
  await refused;
  await expect(star(page)).toHaveAttribute('data-favorite', '0');
  await expect(star(page)).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByText('Equipo agregado a favoritos')).toHaveCount(0);
  expect(await listed(page)).toEqual([]);
  expect(await reach(categoryTopic(tapped))).toBe(0);
  expect(await reach(teamTopic(tapped))).toBe(0);
});

test('with the service failing, the favourites tab keeps what it showed, says a failed load failed, and a pull recovers', async ({
  page,
}) => {
  await openFirstTeam(page);
  await star(page).click();
  await expect(star(page)).toHaveAttribute('data-favorite', '1');
  await home(page);
  await page.getByRole('tab', { name: 'Favoritos' }).click();
  await expect(page.getByTestId('favorite-games')).toBeVisible();

  // Failing reads keep what is on screen.
  await setFault({ prefix: '/api/1.0/favorite_team', kind: 'error_html', status: 500 });
  await setFault({ prefix: '/api/1.0/game/favorite_teams', kind: 'drop' });
  await page.getByRole('tab', { name: 'Noticias' }).click();
  await page.getByRole('tab', { name: 'Favoritos' }).click();
  await expect(page.getByTestId('favorites-strip').getByTestId('team-card')).toHaveCount(1);
  await expect(page.getByTestId('favorite-games')).toBeVisible();
  await shot(page, 'favorites-failing-kept');

  // A fresh start against a failing service, with nothing kept from before, says the load failed: not "no favourites", not a spinner.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('kez-kept')) localStorage.removeItem(key);
  });
  await page.reload();
  await page.getByRole('tab', { name: 'Favoritos' }).click();
  await expect(page.getByTestId('load-failed')).toBeVisible();
  await expect(page.getByTestId('no-favorites')).toHaveCount(0);
  await shot(page, 'favorites-failing-fresh');
  await page.getByRole('tab', { name: 'Equipos' }).click();
  await page.getByRole('tab', { name: 'Favoritos' }).click();
  await expect(page.getByTestId('load-failed')).toBeVisible();

  await clearFaults();
  await pull(page, page.getByTestId('pull-to-refresh'));
  await expect(page.getByTestId('favorite-games')).toBeVisible();
  await expect(page.getByTestId('favorites-strip').getByTestId('team-card')).toHaveCount(1);
});

test.describe('at 412 × 915', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the team, the favourites tab and the player card scale with the width', async ({ page }) => {
    await openFirstTeam(page);
    const box = await page.getByTestId('player-card-picture').boundingBox();
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([Math.round(412 * 0.45), Math.round(412 * 0.6)]);
    await star(page).click();
    await expect(star(page)).toHaveAttribute('data-favorite', '1');
    await shot(page, 'team-detail-412');
    await home(page);
    await page.getByRole('tab', { name: 'Favoritos' }).click();
    await expect(page.getByTestId('favorite-games')).toBeVisible();
    await shot(page, 'favorites-tab-412');
    await page.getByRole('tab', { name: 'Equipos' }).click();
    await expect(page.getByTestId('teams-grid').getByTestId('team-card')).toHaveCount(18);
    const cell = await page.getByTestId('teams-grid').getByTestId('team-card').first().boundingBox();
    expect(Math.round(cell!.width)).toBe(Math.round(412 / 3));
    await shot(page, 'teams-grid-412');
  });
});

test('a star tapped before the device has its push token waits for it, then saves under that token', async ({
  page,
}) => {
  await setFault({ prefix: '/push/register', delay_ms: 4000 });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Equipos' }).click();
  await page.getByTestId('teams-grid').getByTestId('team-card').first().click();
  await page.getByTestId('category-card').filter({ hasText: 'Sub-10' }).first().click();
  expect(await page.evaluate(() => localStorage.getItem('kez.token_user'))).toBeNull();
  const saved = page.waitForRequest((r) => r.url().includes('favorite_team/save'), { timeout: 15_000 });
  await star(page).click();
  const device = new URLSearchParams((await saved).postData() ?? '').get('id_device');
  expect(device).toBe(await deviceToken(page));
  await expect(star(page)).toHaveAttribute('data-favorite', '1');
  await expect(page.getByText('Equipo agregado a favoritos')).toBeVisible();
});
