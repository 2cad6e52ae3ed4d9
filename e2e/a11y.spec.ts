import type { Locator, Page } from '@playwright/test';
import { checkPage, contrast, expectAccessible, landmarkFindings, REQUIRED_COLOURS } from './axe';
import { outOfOrder, tabStops } from './focus_order';
import { HOME_BAR, homeTab } from './home_bar';
import { openMatch, openTeam, openTeamsTab, openTournamentsTab, walkToAcademy, walkToCategory } from './screens';
import { overlappingTexts, setBrowserFontSize } from './text_overlap';
import { expect, listsWhole, longPress, resetService, serviceUrl, shot, test } from './fixtures';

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

test('the keyboard reaches the first card, its like and its share in screen order, each with a visible focus ring', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('news-card')).toHaveCount(5);
  const card = page.getByTestId('news-card').first();
  const focused: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    const { name, outline } = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return {
        name: el.getAttribute('aria-label') ?? el.textContent ?? '',
        outline: getComputedStyle(el).outlineStyle,
      };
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
  const rects = await Promise.all(
    boxes.map(async (box) => ({ name: await box.evaluate((el) => el.className), rect: (await box.boundingBox())! })),
  );
  for (let i = 0; i < rects.length; i++)
    for (let j = i + 1; j < rects.length; j++) {
      const [a, b] = [rects[i].rect, rects[j].rect];
      if (a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height)
        found.push(`${rects[i].name} / ${rects[j].name}`);
    }
  return found;
}

test('with the browser text at twice its size the first screen grows with it and nothing overlaps', async ({
  page,
  context,
}) => {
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

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function toTournamentsTab(page: Page): Promise<void> {
  await page.goto('/');
  await openTournamentsTab(page);
  // The bar's items change colour over a moment; axe reads them once they have.
  await page.waitForTimeout(400);
}

async function toCategory(page: Page): Promise<void> {
  await walkToCategory(page);
  await expect(page.getByRole('tablist')).toBeVisible();
}

async function toTeamsTab(page: Page): Promise<void> {
  await page.goto('/');
  await openTeamsTab(page);
  await page.waitForTimeout(400);
}

async function toAcademy(page: Page): Promise<void> {
  await walkToAcademy(page);
  await expect(page.getByTestId('category-card').first()).toBeVisible();
}

/** The Tab key goes through the screen in reading order, and each stop shows it has the focus. */
async function expectKeyboardOrder(page: Page, screen: string): Promise<void> {
  // The home bar is checked with the home screen.
  const stops = await tabStops(page, { skip: HOME_BAR });
  expect(stops.length, `${screen}: nothing takes the focus`).toBeGreaterThan(0);
  expect(outOfOrder(stops), `${screen}: stops out of reading order`).toEqual([]);
  expect(
    stops.filter((s) => !s.marked).map((s) => s.name),
    `${screen}: stops with no focus mark`,
  ).toEqual([]);
}

/** Each tab in turn, once what it shows has come, checked as it stands. */
async function expectTabsAccessible(
  page: Page,
  screen: string,
  tabs: readonly (readonly [string, (page: Page) => Locator])[],
  testInfo: Parameters<typeof expectAccessible>[2],
): Promise<void> {
  for (const [name, shown] of tabs) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(shown(page).first()).toBeVisible();
    // The views slide sideways; axe reads colours from where things are drawn. The tab is read as it
    // opens, its top in sight: what the keyboard's walk scrolled under the pinned header is not drawn.
    await page.waitForTimeout(300);
    await page
      .getByTestId('frame-views')
      .last()
      .locator('xpath=..')
      .evaluate((frame) => frame.scrollTo({ top: 0 }));
    await shot(page, `a11y-${screen}-${name}`.replace(/ /g, '-'));
    await expectAccessible(page, `${screen}, tab ${name}`, testInfo);
  }
}

test('the tournaments tab has no serious accessibility findings', async ({ page }, testInfo) => {
  await toTournamentsTab(page);
  await shot(page, 'a11y-tournaments');
  await expectAccessible(page, 'tournaments tab', testInfo);
  await expectKeyboardOrder(page, 'tournaments tab');
});

test("a category's four tabs have no serious accessibility findings", async ({ page }, testInfo) => {
  await toCategory(page);
  await expectKeyboardOrder(page, 'category');
  // The category chooser opens, is checked and chooses from the keyboard alone.
  await page.getByTestId('tournament-detail').evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(page.getByTestId('frame-header').filter({ visible: true })).toHaveAttribute('data-collapsed', 'false');
  const before = await page.getByTestId('category-header').textContent();
  await page.getByTestId('category-header').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('category-chooser')).toBeVisible();
  await expectAccessible(page, 'category chooser', testInfo);
  const entries = page.getByTestId('category-chooser-entry');
  await entries.first().focus();
  await page.keyboard.press('Tab');
  await expect(entries.nth(1)).toBeFocused();
  expect(await entries.nth(1).evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('solid');
  await shot(page, 'a11y-category-chooser-focus');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('category-chooser')).toHaveCount(0);
  await expect(page.getByTestId('category-header')).not.toHaveText(before ?? '');
  await expectTabsAccessible(
    page,
    'category',
    [
      ['Partidos', (p) => p.getByTestId('tournament-games').getByTestId('game-row')],
      ['Posiciones', (p) => p.getByTestId('standings-card')],
      ['Estadísticas', (p) => p.getByTestId('scorers-card')],
      ['Once ideal', (p) => p.getByRole('tabpanel', { name: 'Once ideal' }).locator('*')],
    ],
    testInfo,
  );
  // A player of the eleven, opened from the keyboard, in its dialog.
  await page.getByTestId('eleven-picture').first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-dialog')).toBeVisible();
  await page.waitForTimeout(300);
  await expectAccessible(page, 'player dialog', testInfo);
});

test("a match's three tabs have no serious accessibility findings", async ({ page }, testInfo) => {
  await toCategory(page);
  await listsWhole(page);
  const row = page.getByTestId('tournament-games').getByTestId('game-row').last();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(page.getByTestId('game-page')).toBeVisible();
  await expect(page.getByTestId('standing-row').first()).toBeVisible();
  await expectKeyboardOrder(page, 'match');
  await expectTabsAccessible(
    page,
    'match',
    [
      ['Posiciones', (p) => p.getByTestId('game-page').getByTestId('standing-row')],
      ['Partido', (p) => p.getByTestId('game-events')],
      ['Plantilla', (p) => p.getByTestId('players-strip')],
    ],
    testInfo,
  );
});

test('the teams tab and the search have no serious accessibility findings', async ({ page }, testInfo) => {
  await toTeamsTab(page);
  await shot(page, 'a11y-teams');
  await expectAccessible(page, 'teams tab', testInfo);
  await expectKeyboardOrder(page, 'teams tab');
  await page.getByTestId('teams-search-bar').click();
  await expect(page.getByTestId('search-suggestions').getByTestId('search-card').first()).toBeVisible();
  await expectAccessible(page, 'search, empty', testInfo);
  await page.getByTestId('search-field').pressSequentially('Academia');
  await page.getByTestId('search-field').press('Enter');
  await expect(page.getByTestId('search-results').getByTestId('search-card').first()).toBeVisible();
  await shot(page, 'a11y-search-results');
  await expectAccessible(page, 'search, results', testInfo);
  await expectKeyboardOrder(page, 'search');
});

test("an academy's tabs have no serious accessibility findings", async ({ page }, testInfo) => {
  await toAcademy(page);
  await expectKeyboardOrder(page, 'academy');
  await expectTabsAccessible(
    page,
    'academy',
    [
      ['Categorías', (p) => p.getByTestId('category-card')],
      ['Torneos', (p) => p.getByTestId('tournament-card').or(p.getByTestId('no-tournaments'))],
      ['Títulos', (p) => p.getByTestId('title-card')],
    ],
    testInfo,
  );
  await page.getByTestId('title-card').first().click();
  await expect(page.getByTestId('title-dialog')).toBeVisible();
  await page.waitForTimeout(300);
  await expectAccessible(page, 'title dialog', testInfo);
});

test("a team's three tabs have no serious accessibility findings", async ({ page }, testInfo) => {
  await toAcademy(page);
  // The first academy's second team has a coach.
  await page.getByTestId('category-card').nth(1).click();
  await expect(page.getByTestId('favorite-star')).toHaveAttribute('data-known', '1');
  await expectKeyboardOrder(page, 'team');
  await expectTabsAccessible(
    page,
    'team',
    [
      ['Equipo', (p) => p.getByTestId('players-strip')],
      ['Partidos', (p) => p.getByTestId('team-games').or(p.getByTestId('no-games'))],
      ['Entrenador', (p) => p.getByTestId('coach-card')],
    ],
    testInfo,
  );
});

test('the favourites tab has no serious accessibility findings, empty or with coming matches', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await homeTab(page, 'Favoritos').click();
  await expect(page.getByTestId('no-favorites')).toBeVisible();
  // The bar's items change colour over a moment; axe reads them once they have.
  await page.waitForTimeout(400);
  await expectAccessible(page, 'favourites tab, empty', testInfo);

  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kez.token_user')), { timeout: 10_000 })
    .toMatch(/"[^"]+"/);
  const device = JSON.parse((await page.evaluate(() => localStorage.getItem('kez.token_user'))) ?? '""') as string;
  const headers = { tokenvel: process.env.KEZ_E2E_CLIENT_KEY ?? '' };
  const teams = (await (await fetch(new URL('api/1.0/academy/all?active=1', serviceUrl()), { headers })).json()) as {
    data: { id: number }[];
  };
  await fetch(new URL('api/1.0/favorite_team/save', serviceUrl()), {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      id_academy: String(teams.data[0].id),
      id_category: '1',
      id_subcategory: '0',
      id_device: device,
    }).toString(),
  });
  await homeTab(page, 'Noticias').click();
  await homeTab(page, 'Favoritos').click();
  await expect(page.getByTestId('favorites-strip').getByTestId('team-card')).toHaveCount(1);
  await page.waitForTimeout(400);
  await shot(page, 'a11y-favorites');
  await expectAccessible(page, 'favourites tab', testInfo);
  await expectKeyboardOrder(page, 'favourites tab');
});

async function toMatch(page: Page): Promise<void> {
  await toCategory(page);
  await openMatch(page);
  await expect(page.getByTestId('game-page').getByTestId('standing-row').first()).toBeVisible();
}

async function toTeam(page: Page): Promise<void> {
  await toAcademy(page);
  await openTeam(page);
  await expect(page.getByTestId('players-strip')).toBeVisible();
}

async function openFavorites(page: Page): Promise<void> {
  await page.goto('/');
  await homeTab(page, 'Favoritos').click();
  await expect(page.getByTestId('no-favorites')).toBeVisible();
}

test.describe('at twice the browser font size', () => {
  for (const [screen, open] of [
    ['tournaments tab', toTournamentsTab],
    ['category', toCategory],
    ['match', toMatch],
    ['teams tab', toTeamsTab],
    ['academy', toAcademy],
    ['team', toTeam],
    ['favourites tab', openFavorites],
  ] as const) {
    test(`the ${screen}'s text grows and no text is drawn over other text`, async ({ page }) => {
      await setBrowserFontSize(page, 32);
      await open(page);
      await page.waitForTimeout(300);
      await shot(page, `a11y-large-text-${screen.replace(/ /g, '-')}`);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      expect(await overlappingTexts(page, HOME_BAR)).toEqual([]);
      // And each further tab of a screen with tabs, once its view has had time to fill.
      const tabs = page.locator('.pcf__tabs').filter({ visible: true }).getByRole('tab');
      for (let i = 1; i < (await tabs.count()); i++) {
        await tabs.nth(i).click();
        await page.waitForTimeout(1000);
        const name = (await tabs.nth(i).getAttribute('aria-label')) ?? (await tabs.nth(i).textContent());
        await shot(page, `a11y-large-text-${screen.replace(/ /g, '-')}-${i}`);
        expect(await overlappingTexts(page, HOME_BAR), `tab ${name}`).toEqual([]);
      }
    });
  }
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
      '<p id="faint">Texto tenue</p><p id="required">Equipos</p>';
    // Through the style object: the page's policy refuses style attributes in markup.
    main.querySelector<HTMLElement>('#faint')!.style.cssText = 'color:#cccccc;background:#ffffff';
    main.querySelector<HTMLElement>('#required')!.style.cssText = 'color:#d6d6d6;background:#ffffff';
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
