import type { Page } from '@playwright/test';
import { expect, resetService, serviceUrl, shot, test } from './fixtures';

test.beforeEach(async () => {
  await resetService();
});

const tabLabels = (page: Page) => page.getByRole('tablist').getByRole('tab').allInnerTexts();
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });

test('a first launch opens the news tab at "/", a later one through "/home"', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Noticias' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(selectedTab(page)).toHaveText('Noticias');
  await shot(page, 'home-first-launch');

  // The push client stores the device token during the first run.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kez.token_user')), { timeout: 10_000 })
    .toMatch(/"[^"]+"/);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Noticias' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');
  await expect(selectedTab(page)).toHaveText('Noticias');
});

test('the tabs switch, and each selected tab is made anew', async ({ page }) => {
  await page.goto('/');
  // Each tab by its title and by what it lists once its first load is in (the tournaments and favourites bars both read the app's name).
  for (const [label, heading, content] of [
    ['Equipos', 'Equipos', 'teams-grid'],
    ['Torneos', 'KEZ App', 'tournaments-list'],
    ['Favoritos', 'KEZ App', 'favorites-page'],
  ] as const) {
    await page.getByRole('tab', { name: label }).click();
    await expect(selectedTab(page)).toHaveText(label);
    await expect(page.getByRole('tab', { selected: false })).toHaveCount(3);
    await expect(page.getByRole('heading', { name: heading })).toBeAttached();
    await expect(page.getByTestId(content)).toBeVisible();
    await shot(page, `tab-${label.toLowerCase()}`);
  }
  // Leaving and coming back makes a new screen: a marker set on the old one is gone.
  await page.getByTestId('favorites-page').evaluate((el) => el.setAttribute('data-old', '1'));
  await page.getByRole('tab', { name: 'Noticias' }).click();
  await page.getByRole('tab', { name: 'Favoritos' }).click();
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
      await expect(page.getByRole('tablist')).toBeVisible();
      expect(await tabLabels(page)).toEqual(labels);
    });
  });
}

for (const [what, script] of [
  [
    'refuses every write',
    () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('denied', 'SecurityError');
      };
    },
  ],
  [
    'cannot even be reached',
    () => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('denied', 'SecurityError');
        },
      });
    },
  ],
] as const) {
  test(`a device whose storage ${what} starts all the same, on settings in memory`, async ({ page, logs }) => {
    await page.addInitScript(script);
    await page.goto('/');
    await expect(page.getByTestId('news-card')).toHaveCount(5);
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator('#boot')).toHaveCount(0);
    expect(logs.some((line) => line.startsWith('Storage:') || line.startsWith('Settings:'))).toBe(true);
  });
}

test('once installed, the app shell opens without the network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Noticias' })).toBeVisible();
  await shot(page, 'home-offline');
  await context.setOffline(false);
});

test("once installed, the worker asks for the first page of news as the app opens, and it is the service's page of that moment", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('news-card')).toHaveCount(5);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // This start tells the worker the request the app makes first.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.getByTestId('news-card')).toHaveCount(5);
  const published = await fetch(new URL('__test/notices', serviceUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title: 'Recién publicada para la prueba' }),
  });
  expect(published.ok).toBe(true);
  const firstPage = page.waitForResponse((r) => r.url().includes('notice/all') && r.url().includes('page=1'));
  await page.reload();
  const response = await firstPage;
  expect(response.fromServiceWorker()).toBe(true);
  await expect(page.getByTestId('news-card').first().locator('h2')).toHaveText('Recién publicada para la prueba');
  await expect(page.getByTestId('stale-mark')).toHaveCount(0);
  await shot(page, 'home-early-news');
});
