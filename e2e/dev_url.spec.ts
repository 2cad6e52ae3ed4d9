import type { Page } from '@playwright/test';
import { expect, longPress, pull, resetService, serviceUrl, shot, test } from './fixtures';

test.beforeEach(async () => {
  await resetService();
});

async function openSettings(page: Page): Promise<void> {
  const logo = page.locator('[data-testid="maker-logo"]:visible');
  for (let i = 0; i < 4; i++) await longPress(page, logo);
  await expect(page.getByText('Modo Desarrollador')).toBeVisible();
}

test('a fresh install shows the development host and both switches as the demo sets them', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  await expect(page.getByLabel('url del servidor')).toHaveValue(new URL(serviceUrl()).host);
  await expect(page.getByRole('switch', { name: 'Utiliza protocolo https?' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Modo Produccion?' })).not.toBeChecked();
});

test('"Aceptar" opens a new home screen that loads from the server just chosen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('news-card').first()).toBeVisible();
  await openSettings(page);
  await page.getByRole('switch', { name: 'Modo Produccion?' }).click();
  const production = page.waitForRequest((r) =>
    r.url().startsWith('https://api.ligakez.com/api/1.0/notice/all?active=1&page=1'),
  );
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await production;
  await expect(page.getByText('Modo Desarrollador')).toHaveCount(0);
  await shot(page, 'home-after-production-on');

  await openSettings(page);
  await page.getByRole('switch', { name: 'Modo Produccion?' }).click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  const development = page.waitForRequest((r) =>
    r.url().startsWith(`${serviceUrl()}api/1.0/notice/all?active=1&page=1`),
  );
  await pull(page, page.locator('[data-testid="pull-to-refresh"]:visible'));
  await development;
  await expect(page.locator('[data-testid="news-card"]:visible').first()).toBeVisible();
  // After two visits the page holds one home, with no older one under it for back to show.
  await expect(page.locator('.route-layer')).toHaveCount(1);
  await expect(page.getByRole('navigation')).toHaveCount(1);
  // The browser stands on the first entry of the app's history: back leaves it, showing no old home.
  expect(await page.evaluate(() => (history.state as { depth: number }).depth)).toBe(0);
});

test('the back button keeps every change already written', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  await page.getByLabel('url del servidor').fill('otro.servidor:9000');
  await page.goBack();
  await expect(page.getByText('Modo Desarrollador')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('kez.dev_link'))).toBe('"otro.servidor:9000"');
});
