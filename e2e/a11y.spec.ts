import { checkPage, contrast, expectAccessible, REQUIRED_COLOURS } from './axe';
import { expect, longPress, resetService, shot, test } from './fixtures';

test.beforeEach(async () => {
  await resetService();
});

test('the news tab has no serious accessibility findings', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('news-card')).toHaveCount(5);
  await shot(page, 'a11y-news');
  await expectAccessible(page, 'news tab', testInfo);
});

test('a news item has no serious accessibility findings', async ({ page }, testInfo) => {
  await page.goto('/');
  await page.getByTestId('news-card').first().locator('h2').click();
  await expect(page.getByTestId('notice-page')).toBeVisible();
  await expectAccessible(page, 'news item', testInfo);
});

test('the settings screen has no serious accessibility findings', async ({ page }, testInfo) => {
  await page.goto('/');
  const logo = page.getByTestId('maker-logo');
  for (let i = 0; i < 4; i++) await longPress(page, logo);
  await expect(page.getByText('Modo Desarrollador')).toBeVisible();
  await expectAccessible(page, 'settings screen', testInfo);
});

test('each required colour is listed with the contrast it really reaches', () => {
  for (const c of REQUIRED_COLOURS) {
    expect([c.colour, c.onWhite, c.onPage]).toEqual([
      c.colour,
      contrast(c.colour, '#ffffff'),
      contrast(c.colour, '#fafafa'),
    ]);
  }
});

test('the check fails on a nameless icon button and on faint text in any other colour, not on a required colour', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('news-card')).toHaveCount(5);
  await page.evaluate(() => {
    const main = document.createElement('main');
    main.innerHTML =
      '<button id="nameless"><svg width="24" height="24" aria-hidden="true"></svg></button>' +
      '<p id="faint" style="color:#cccccc;background:#ffffff">Texto tenue</p>' +
      '<p id="required" style="color:#d6d6d6;background:#ffffff">Equipos</p>';
    document.body.prepend(main);
  });
  const { failures, allowed } = await checkPage(page);
  expect(failures.some((f) => f.startsWith('critical button-name') && f.includes('#nameless'))).toBe(true);
  expect(failures.some((f) => f.includes('color-contrast #cccccc on #ffffff') && f.includes('#faint'))).toBe(true);
  expect(allowed.some((a) => a.includes('#required'))).toBe(true);
  expect(failures.some((f) => f.includes('#required'))).toBe(false);
});
