import type { Locator } from '@playwright/test';
import { checkPage, contrast, expectAccessible, landmarkFindings, REQUIRED_COLOURS } from './axe';
import { expect, longPress, resetService, shot, test } from './fixtures';

test.beforeEach(async () => {
  await resetService();
});

test('the news tab has no serious accessibility findings', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('news-card')).toHaveCount(5);
  await shot(page, 'a11y-news');
  await expectAccessible(page, 'news tab', testInfo);
  expect(await landmarkFindings(page)).toEqual([]);
});

test('a news item has no serious accessibility findings', async ({ page }, testInfo) => {
  await page.goto('/');
  await page.getByTestId('news-card').first().locator('h2').click();
  await expect(page.getByTestId('notice-page')).toBeVisible();
  await expectAccessible(page, 'news item', testInfo);
  expect(await landmarkFindings(page)).toEqual([]);
});

test('the keyboard reaches the first card, its like and its share in screen order, each with a visible focus ring', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('news-card')).toHaveCount(5);
  const card = page.getByTestId('news-card').first();
  const focused: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    const { name, outline } = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return { name: el.getAttribute('aria-label') ?? el.textContent ?? '', outline: getComputedStyle(el).outlineStyle };
    });
    focused.push(name);
    expect(outline).not.toBe('none');
  }
  const title = await card.locator('h2').innerText();
  expect(focused).toEqual(['Quorvels', title, 'Me gusta', 'Compartir']);
  await shot(page, 'a11y-news-focus');
});

test('the bottom bar moves with the arrow, Home and End keys and opens the tab it selects', async ({ page }) => {
  await page.goto('/');
  const tab = (name: string) => page.getByRole('tab', { name });
  await tab('Noticias').focus();
  const steps: [string, string][] = [
    ['ArrowRight', 'Equipos'],
    ['End', 'Favoritos'],
    ['ArrowRight', 'Noticias'],
    ['ArrowLeft', 'Favoritos'],
    ['Home', 'Noticias'],
  ];
  for (const [key, name] of steps) {
    await page.keyboard.press(key);
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(name)).toBeFocused();
  }
  await page.keyboard.press('End');
  await expect(page.getByRole('tabpanel')).toContainText('¿No tienes equipos favoritos?');
});

async function overlaps(boxes: Locator[]): Promise<string[]> {
  const found: string[] = [];
  const rects = await Promise.all(boxes.map(async (box) => ({ name: await box.evaluate((el) => el.className), rect: (await box.boundingBox())! })));
  for (let i = 0; i < rects.length; i++)
    for (let j = i + 1; j < rects.length; j++) {
      const [a, b] = [rects[i].rect, rects[j].rect];
      if (a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height)
        found.push(`${rects[i].name} / ${rects[j].name}`);
    }
  return found;
}

test('with the browser text at twice its size the first screen grows with it and nothing overlaps', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await page.goto('/');
  await expect(page.getByTestId('news-card')).toHaveCount(5);
  const card = page.getByTestId('news-card').first();
  expect(await card.locator('h2').evaluate((el) => getComputedStyle(el).fontSize)).toBe('34px');
  await shot(page, 'a11y-news-large-text');
  expect(
    await overlaps([
      card.locator('.news-card__name'),
      card.locator('.news-card__age'),
      card.locator('h2'),
      card.locator('.news-card__summary'),
      card.getByTestId('like'),
    ]),
  ).toEqual([]);
  const bar = page.getByRole('navigation');
  const barBox = (await bar.boundingBox())!;
  for (const label of await page.locator('.home__tab-label').all()) {
    const box = (await label.boundingBox())!;
    expect(box.y >= barBox.y && box.y + box.height <= barBox.y + barBox.height).toBe(true);
  }
  expect(await overlaps([page.getByRole('main'), bar])).toEqual([]);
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

test.describe('on an English device', () => {
  test.use({ locale: 'en-GB' });

  test('the first screen names its buttons, its loading and its bar in English', async ({ page }) => {
    await page.goto('/');
    const card = page.getByTestId('news-card').first();
    await expect(card.getByRole('button', { name: 'Like' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'News' })).toHaveAttribute('aria-selected', 'true');
    await card.locator('h2').click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open on the web' })).toBeVisible();
  });
});
