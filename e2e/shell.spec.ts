import type { Page } from '@playwright/test';
import { expect, resetService, shot, test } from './fixtures';

test.beforeEach(async () => {
  await resetService();
});

const tabLabels = (page: Page) =>
  page.locator('.MuiBottomNavigationAction-root').allInnerTexts();

test('a first launch opens the news tab at "/", a later one through "/home"', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Noticias' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page.locator('.MuiBottomNavigationAction-root.Mui-selected')).toContainText('Noticias');
  await shot(page, 'home-first-launch');

  // The push client stores the device token during the first run.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kez.token_user')), { timeout: 10_000 })
    .toMatch(/"[^"]+"/);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Noticias' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');
  await expect(page.locator('.MuiBottomNavigationAction-root.Mui-selected')).toContainText('Noticias');
});

test('the tabs switch, and each selected tab is made anew', async ({ page }) => {
  await page.goto('/');
  // Each tab by its title and by what it lists once its first load is in (the tournaments and favourites bars both read the app's name).
  for (const [label, heading, content] of [
    ['Equipos', 'Equipos', 'teams-grid'],
    ['Torneos', 'KEZ App', 'tournaments-list'],
    ['Favoritos', 'KEZ App', 'favorites-page'],
  ] as const) {
    await page.getByRole('button', { name: label }).click();
    await expect(page.locator('.MuiBottomNavigationAction-root.Mui-selected')).toContainText(label);
    await expect(page.getByRole('heading', { name: heading })).toBeAttached();
    await expect(page.getByTestId(content)).toBeVisible();
    await shot(page, `tab-${label.toLowerCase()}`);
  }
  // Leaving and coming back makes a new screen: a marker set on the old one is gone.
  await page.getByTestId('favorites-page').evaluate((el) => el.setAttribute('data-old', '1'));
  await page.getByRole('button', { name: 'Noticias' }).click();
  await page.getByRole('button', { name: 'Favoritos' }).click();
  await expect(page.getByTestId('favorites-page')).toBeVisible();
  await expect(page.getByTestId('favorites-page')).not.toHaveAttribute('data-old', '1');
});

for (const [locale, labels] of [
  ['en-GB', ['News', 'Teams', 'Tournaments', 'Favorites']],
  ['en-US', ['News', 'Teams', 'Tournaments', 'Favorites']],
  ['fr-FR', ['Noticias', 'Equipos', 'Torneos', 'Favoritos']],
  ['es-MX', ['Noticias', 'Equipos', 'Torneos', 'Favoritos']],
] as const) {
  test.describe(`with the device language ${locale}`, () => {
    test.use({ locale });
    test(`the tabs read ${labels.join(', ')}`, async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('.MuiBottomNavigation-root')).toBeVisible();
      expect(await tabLabels(page)).toEqual(labels);
    });
  });
}

test('a device whose settings store cannot be opened sees a plain message in Spanish', async ({ page }) => {
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('No se pudo iniciar KEZ App');
  await expect(page.locator('.MuiBottomNavigation-root')).toHaveCount(0);
  await shot(page, 'startup-failure');
});

test('once installed, the app shell opens without the network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('.MuiBottomNavigation-root')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Noticias' })).toBeVisible();
  await shot(page, 'home-offline');
  await context.setOffline(false);
});
