import type { Page } from '@playwright/test';
import { expect, resetService, selectTab, setFault, shot, test } from './fixtures';

test.beforeEach(async () => {
  await resetService();
});

test('the news tab is drawn without the component library, asks for the first page once, and fetches the other tabs after its first card', async ({
  page,
}) => {
  const newsRequests: string[] = [];
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/notice/all')) newsRequests.push(request.url());
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('news-card')).toHaveCount(5);
  // The other tabs' code comes in the background once the first card is up.
  await expect.poll(() => scripts.some((path) => /\/teams_page-/.test(path)), { timeout: 10_000 }).toBe(true);
  await page.waitForLoadState('networkidle');
  // Once, on a first visit too, and at once: for no device, since a device without its token yet has liked nothing.
  const firstPages = newsRequests.filter((url) => url.includes('page=1'));
  expect(firstPages).toHaveLength(1);
  expect(firstPages[0]).not.toContain('id_device');
  await expect(page.locator('style[data-emotion]')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Noticias' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { selected: false })).toHaveCount(3);

  // Opening a tab does not wait for its code: it was had already (the tab
  // may fetch the code of the screens it leads to, ahead of their taps).
  const before = scripts.length;
  await page.getByRole('tab', { name: 'Equipos' }).click();
  const panel = page.getByRole('tabpanel');
  await expect(panel).toHaveAttribute('aria-labelledby', 'home-tab-1');
  await expect(panel).not.toHaveText('');
  expect(scripts.slice(before).filter((path) => /\/teams_page-/.test(path))).toEqual([]);
  expect(scripts.slice(0, before).filter((path) => /\/teams_page-/.test(path))).toHaveLength(1);
  await shot(page, 'tab-equipos-opened');
  // The tournaments tab's list is a chunk of its own, had ahead too.
  const beforeTournaments = scripts.length;
  await page.getByRole('tab', { name: 'Torneos' }).click();
  await expect(page.getByRole('tabpanel')).toHaveAttribute('aria-labelledby', 'home-tab-2');
  await expect(page.getByRole('tabpanel')).not.toHaveText('');
  expect(scripts.slice(beforeTournaments).filter((path) => /\/tournaments_(page|tab)-/.test(path))).toEqual([]);
});

/** When the first card entered the page, and when the teams tab's code and the other tabs' first loads were asked for. */
async function firstCardAndTabChunk(
  page: Page,
): Promise<{ card: number; chunk: number; controllers: number; loads: number[] }> {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource');
    const start = (pattern: RegExp) => entries.find((entry) => pattern.test(entry.name))?.startTime ?? NaN;
    return {
      card: (window as unknown as { __firstCard: number }).__firstCard,
      chunk: start(/\/teams_page-/),
      controllers: start(/\/home_data_controllers-/),
      loads: [
        /\/academy\/all\?page=1&/,
        /\/favorite_team\/all\?/,
        /\/game\/favorite_teams\/?\?/,
        /\/tournament\/all\?/,
      ].map(start),
    };
  });
}

test('with the first page of news slow to come, the other tabs still wait for the first card but their first loads do not', async ({
  page,
}) => {
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (document.querySelector('[data-testid="news-card"]') === null) return;
      (window as unknown as { __firstCard: number }).__firstCard = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await setFault({ prefix: '/api/1.0/notice', delay_ms: 1000 });
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Cargando noticias' })).toBeVisible();
  await expect(page.getByTestId('news-card').first()).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(async () => Number.isFinite((await firstCardAndTabChunk(page)).chunk), { timeout: 10_000 })
    .toBe(true);
  const { card, chunk, controllers, loads } = await firstCardAndTabChunk(page);
  expect(chunk).toBeGreaterThan(card);
  // The teams and tournaments controllers are a chunk of their own, but it is asked for at start-up.
  expect(controllers).toBeLessThan(card);
  for (const load of loads) expect(load).toBeLessThan(card);
});

/** Holds back the code whose address `file` matches until the returned `release` is called. */
async function holdCode(page: Page, file: RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(file, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Holds the team and tournament controllers' code back until `release` is called. */
const holdControllersCode = (page: Page) => holdCode(page, /\/home_data_controllers-[^/]*\.js$/);
/** Holds the app's own code back until `release` is called. */
const holdAppCode = (page: Page) => holdCode(page, /\/assets\/index-[^/]*\.js$/);

test("tabs opened before the controllers' code is in open once it comes, with the first loads made", async ({
  page,
}) => {
  const release = await holdControllersCode(page);
  const academies: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/academy/all')) academies.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('news-card')).toHaveCount(5);
  await selectTab(page, 'Equipos');
  await expect(page.getByRole('tabpanel')).toHaveAttribute('aria-labelledby', 'home-tab-1');
  await expect(page.getByTestId('teams-grid')).toHaveCount(0);
  expect(academies).toEqual([]);
  release();
  await expect(page.getByTestId('team-card').first()).toBeVisible();
  expect(academies.some((url) => url.includes('page=1&'))).toBe(true);
  await shot(page, 'tab-equipos-after-controllers');
  await selectTab(page, 'Torneos');
  await expect(page.getByRole('tabpanel')).not.toHaveText('');
  await selectTab(page, 'Favoritos');
  await expect(page.getByRole('tabpanel')).not.toHaveText('');
  await expect(page.locator('.screen-failed')).toHaveCount(0);
});

test("the controllers' code failing to come leaves the news tab working and the other tabs saying so", async ({
  page,
}) => {
  await page.route(/\/home_data_controllers-[^/]*\.js$/, (route) => route.abort('connectionreset'));
  await page.goto('/');
  await expect(page.getByTestId('news-card')).toHaveCount(5);
  await selectTab(page, 'Equipos');
  await expect(page.getByRole('tabpanel').getByRole('alert')).toHaveText('No se pudo abrir esta pantalla.');
  await shot(page, 'tab-equipos-without-controllers');
  await selectTab(page, 'Noticias');
  await expect(page.getByTestId('news-card')).toHaveCount(5);
});

test('the tab bar answers the arrow keys and says which tab is selected', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('news-card').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Noticias' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Equipos' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Equipos' })).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: 'Favoritos' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel')).toHaveAttribute('aria-labelledby', 'home-tab-3');
  await expect(page.getByRole('tabpanel')).not.toHaveText('');
});

test('a like tapped before the device has its token waits for it and is counted', async ({ page }) => {
  // The push hub answers the device's registration late: the token comes after the tap.
  await page.route('**/push/register', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const likes: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/like/save')) likes.push(request.postData() ?? '');
  });
  await page.goto('/');
  const card = page.getByTestId('news-card').first();
  const count = Number(await card.getByTestId('likes').textContent());
  await card.getByTestId('like').click();
  await expect(card.getByTestId('likes')).toHaveText(String(count + 1));
  await expect.poll(() => likes.length, { timeout: 10_000 }).toBe(1);
  expect(likes[0]).toMatch(/^id_device=[^&]+&/);
  // The service counted it: a reload still shows it.
  await page.reload();
  await expect(page.getByTestId('news-card').first().getByTestId('likes')).toHaveText(String(count + 1));
});

test("the app's frame is on the screen while its code is on its way, and gone in the frame the app draws", async ({
  page,
}) => {
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  const frame = page.locator('#boot');
  await expect(frame).toBeVisible();
  await expect(frame).toContainText('KEZ App');
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await shot(page, 'boot-frame');
  release();
  await expect(page.getByTestId('news-card').first()).toBeVisible();
  await expect(frame).toHaveCount(0);
  await expect(page.getByText('KEZ App', { exact: true })).toHaveCount(1);
});

test("the first cards the page draws from its early answer are the app's, and the app takes them over without moving anything", async ({
  page,
}) => {
  // Each of the first two cards as the screen shows it: its elements in order, with their
  // place, size, own text and attributes (a disabled button looks disabled: its look is checked apart).
  await page.addInitScript(() => {
    const attributes = (element: Element) =>
      Array.from(element.attributes)
        .filter((a) => a.name !== 'disabled')
        .map((a) => `${a.name}=${a.value}`)
        .sort()
        .join(' ');
    const read = (scope: string) =>
      Array.from(document.querySelectorAll(`${scope} [data-testid="news-card"]`))
        .slice(0, 2)
        .map((card) =>
          [card, ...Array.from(card.querySelectorAll('*'))].map((element) => {
            const r = element.getBoundingClientRect();
            const own = Array.from(element.childNodes)
              .filter((n) => n.nodeType === Node.TEXT_NODE)
              .map((n) => n.textContent);
            return `${element.tagName} ${attributes(element)} ${r.x},${r.y} ${r.width}x${r.height} ${own.join('')}`;
          }),
        );
    const w = window as unknown as { __cards: typeof read; __firstFrame: Promise<string[][]> };
    w.__cards = read;
    // The first frame without the page's cards, read just before it is painted.
    w.__firstFrame = new Promise((resolve) => {
      const frame = () =>
        document.readyState !== 'loading' && document.getElementById('boot') === null
          ? resolve(read('#root'))
          : requestAnimationFrame(frame);
      requestAnimationFrame(frame);
    });
  });
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  const early = page.locator('#boot [data-testid="news-card"]');
  await expect(early).toHaveCount(2);
  // Until the app's code is in, the like says it cannot be used yet.
  await expect(early.first().getByTestId('like')).toBeDisabled();
  await expect(early.first().locator('.net-image__fill').last()).toHaveCSS('opacity', '1');
  await shot(page, 'early-cards');
  const drawnEarly = await page.evaluate(() =>
    (window as unknown as { __cards: (s: string) => string[][] }).__cards('#boot'),
  );
  release();
  const firstFrame = await page.evaluate(
    () => (window as unknown as { __firstFrame: Promise<string[][]> }).__firstFrame,
  );
  expect(firstFrame).toEqual(drawnEarly);
  await expect(page.getByTestId('news-card').first().getByTestId('like')).toBeEnabled();
  await shot(page, 'early-cards-handed-over');
});

type Item = Record<string, unknown> & { reporter: Record<string, unknown> | null };

// What the service may send in the first two items, and whether the page draws them itself.
const EARLY_ANSWERS: ReadonlyArray<readonly [string, (items: Item[]) => void, boolean]> = [
  [
    'markup and script in the texts stay text',
    (items) => {
      items[0].title = `<img src=x onerror="window.kezRan='img'">"><svg onload="window.kezRan='svg'">`;
      items[0].description = `<script>window.kezRan='script'</script>`;
      items[1].title = `<a href="javascript:window.kezRan='link'">enlace</a>`;
      if (items[1].reporter) items[1].reporter.first_name = `<b onmouseover="window.kezRan='name'">Ana</b>`;
    },
    true,
  ],
  [
    'a picture from anywhere but the web is left to the app',
    (items) => {
      items[1].url_picture = '/pictures/news/1.svg';
    },
    false,
  ],
  [
    'a name written right to left is left to the app, which isolates it',
    (items) => {
      if (items[0].reporter) items[0].reporter.first_name = '\u202Eنادي';
    },
    false,
  ],
  [
    'a field of another kind is left to the app',
    (items) => {
      items[0].title = { text: 'no' };
    },
    false,
  ],
];

for (const [name, spoil, drawn] of EARLY_ANSWERS) {
  test(`the page's own first cards: ${name}`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const release = await holdAppCode(page);
    await page.route(/\/notice\/all\?/, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { data: { data: Item[] } };
      spoil(answer.data.data);
      await route.fulfill({ response, json: answer });
    });
    const answered = page.waitForResponse(/\/notice\/all\?/);
    await page.goto('/', { waitUntil: 'commit' });
    await answered;
    const early = page.locator('#boot [data-testid="news-card"]');
    if (drawn) {
      await expect(early).toHaveCount(2);
      const shown = await early.evaluateAll((cards) =>
        cards.map((card) => ({
          texts: [
            card.querySelector('h2'),
            card.querySelector('.news-card__summary'),
            card.querySelector('.news-card__name'),
          ]
            .map((node) => node?.textContent ?? '')
            .join(' '),
          tags: Array.from(card.querySelectorAll('script, a, b, iframe, svg[onload], img[onerror]')).length,
        })),
      );
      expect(shown.map((card) => card.tags)).toEqual([0, 0]);
      expect(shown[0].texts).toContain(`<img src=x onerror="window.kezRan='img'">`);
      expect(shown[0].texts).toContain(`<script>window.kezRan='script'</script>`);
      expect(shown[1].texts).toContain(`<a href="javascript:window.kezRan='link'">enlace</a>`);
      // Over the cards, where a handler left in them would run (none receives it: they are inert).
      await page.mouse.move(180, 500);
      await shot(page, 'early-cards-markup');
    } else {
      // The answer is in and the page had its chance to draw.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
      await expect(early).toHaveCount(0);
    }
    release();
    await expect(page.locator('#boot')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { kezRan?: unknown }).kezRan)).toBeUndefined();
    expect(errors).toEqual([]);
  });
}
