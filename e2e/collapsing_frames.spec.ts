import type { Locator, Page } from '@playwright/test';
import {
  clearFaults,
  expect,
  fling,
  resetService,
  scrollsSettled,
  setFault,
  shot,
  test,
  touchDrag,
  touchScroll,
  touchSwipe,
  type Point,
} from './fixtures';
import {
  academyPage,
  categoryDetail,
  gamePage,
  openCategory,
  openMatch,
  openTournament,
  openTournamentsTab,
  teamDetail,
  walkToAcademy,
  walkToCategory,
  walkToTeam,
} from './screens';

test.beforeEach(async () => {
  await resetService();
});

interface Pinned {
  name: string;
  open: (page: Page) => Promise<void>;
  frame: (page: Page) => Locator;
  tabs: readonly string[];
}

const openFixtures = async (page: Page) => {
  await walkToCategory(page);
  await expect(page.getByTestId('game-row').first()).toBeVisible();
};

const SCREENS: readonly Pinned[] = [
  {
    name: "a category's fixtures",
    open: openFixtures,
    frame: categoryDetail,
    tabs: ['Partidos', 'Posiciones', 'Estadísticas', 'Once ideal'],
  },
  {
    name: 'a match',
    open: async (page) => {
      await openFixtures(page);
      await openMatch(page, { row: 'last' });
      await expect(page.getByTestId('standing-row').first()).toBeVisible();
    },
    frame: gamePage,
    tabs: ['Posiciones', 'Partido', 'Plantilla'],
  },
  {
    name: 'an academy',
    open: async (page) => {
      await walkToAcademy(page);
      await expect(page.getByTestId('category-card').first()).toBeVisible();
    },
    frame: academyPage,
    tabs: ['Categorías', 'Torneos', 'Títulos'],
  },
  {
    name: 'a team',
    open: async (page) => {
      await walkToTeam(page);
      await expect(page.getByTestId('player-card')).toBeVisible();
    },
    frame: teamDetail,
    tabs: ['Equipo', 'Partidos', 'Entrenador'],
  },
];

const MIDDLE: Point = { x: 180, y: 560 };
const BAR = 56;
/** The phone sizes every screen is driven at; the header opens to 0.3 of the height. */
const SIZES = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
] as const;
const headerOpen = (height: number) => 0.3 * height;

/**
 * Watches every frame the browser draws from now on: the tab bar's top against
 * the header's bottom (the bar's, once it is shut), and the tab bar never above the bar.
 */
async function watchGlue(page: Page, frame: Locator): Promise<void> {
  await frame.evaluate((root, bar) => {
    const glue = { worst: 0, frames: 0, above: 0 };
    (window as unknown as { glue: typeof glue }).glue = glue;
    const tick = () => {
      const header = root.querySelector('[data-testid="frame-header"]');
      const tabs = root.querySelector('[role="tablist"]');
      if (header !== null && tabs !== null && root.isConnected && root.checkVisibility()) {
        const top = tabs.getBoundingClientRect().top;
        glue.frames += 1;
        glue.worst = Math.max(glue.worst, Math.abs(header.getBoundingClientRect().bottom - top));
        if (top < bar - 0.5) glue.above += 1;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, BAR);
}

const glue = (page: Page) =>
  page.evaluate(() => (window as unknown as { glue: { worst: number; frames: number; above: number } }).glue);

const scrollTop = (frame: Locator) => frame.evaluate((el) => el.scrollTop);
const selectedTab = (frame: Locator) =>
  frame.getByRole('tab', { selected: true }).evaluate((el) => el.getAttribute('aria-label') ?? el.textContent);
const headerBottom = async (frame: Locator) => {
  const box = (await frame.getByTestId('frame-header').boundingBox())!;
  return box.y + box.height;
};

/** Just under the tab bar, where it is now. */
const swipeLine = async (frame: Locator) => {
  const tabs = (await frame.getByRole('tablist').boundingBox())!;
  return tabs.y + tabs.height + 24;
};

type Move = 'down' | 'up' | 'fling down' | 'fling up' | 'pull' | 'half pull' | 'next tab' | 'tab before';

async function move(page: Page, frame: Locator, how: Move): Promise<void> {
  switch (how) {
    case 'down':
      return touchScroll(page, MIDDLE, 260);
    case 'up':
      return touchScroll(page, MIDDLE, -140);
    case 'fling down':
      return fling(page, { x: 180, y: 640 }, 300);
    case 'fling up':
      return fling(page, { x: 180, y: 340 }, -300);
    case 'pull':
      await frame.evaluate((el) => el.scrollTo({ top: 0 }));
      return touchDrag(page, { x: 180, y: 360 }, { x: 180, y: 640 }, { steps: 20, ms: 500, hold: true });
    case 'half pull':
      await frame.evaluate((el) => el.scrollTo({ top: 92 }));
      return touchDrag(page, { x: 180, y: 330 }, { x: 180, y: 730 }, { steps: 25, ms: 600, hold: true });
    // Across the top of the tab, clear of the strips of cards that scroll sideways themselves.
    case 'next tab':
      return touchSwipe(page, { x: 300, y: await swipeLine(frame) }, -220);
    case 'tab before':
      return touchSwipe(page, { x: 60, y: await swipeLine(frame) }, 220);
  }
}

// Two orders of the same moves, and one that goes on while the page still moves.
const ORDERS: readonly (readonly Move[])[] = [
  ['down', 'fling down', 'next tab', 'pull', 'tab before', 'fling up', 'half pull', 'next tab', 'down', 'tab before'],
  ['pull', 'next tab', 'down', 'next tab', 'fling down', 'tab before', 'up', 'half pull', 'fling up', 'tab before'],
];

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const size of SIZES)
      for (const [index, order] of ORDERS.entries())
        test(`at ${size.width}×${size.height}, moves in order ${index + 1} keep the tab bar under the bar at every frame, on the screen`, async ({
          page,
        }) => {
          await page.setViewportSize(size);
          const errors: string[] = [];
          page.on('pageerror', (error) => errors.push(String(error)));
          await screen.open(page);
          const frame = screen.frame(page);
          const url = page.url();
          await watchGlue(page, frame);
          for (const how of order) {
            await move(page, frame, how);
            await scrollsSettled(page);
            expect(page.url(), how).toBe(url);
            await expect(frame, how).toBeVisible();
          }
          const seen = await glue(page);
          expect(seen.frames).toBeGreaterThan(60);
          expect(seen.worst).toBeLessThanOrEqual(0.5);
          expect(seen.above).toBe(0);
          // At rest the header's picture is either in sight with the tab bar under it, or shut under the bar.
          expect(await headerBottom(frame)).toBeGreaterThanOrEqual(BAR - 0.5);
          expect(errors).toEqual([]);
          await shot(page, `frame-${await frame.getAttribute('data-testid')}-${size.width}-order-${index + 1}`);
        });

    test('a swipe changes tabs on every tab both ways, and past the first or last stays on the screen', async ({
      page,
    }) => {
      await screen.open(page);
      const frame = screen.frame(page);
      const url = page.url();
      for (let at = 1; at < screen.tabs.length; at++) {
        await move(page, frame, 'next tab');
        await expect.poll(() => selectedTab(frame)).toBe(screen.tabs[at]);
        await expect(frame.getByRole('tabpanel', { name: screen.tabs[at] })).toBeVisible();
      }
      await move(page, frame, 'next tab');
      await scrollsSettled(page);
      expect(await selectedTab(frame)).toBe(screen.tabs.at(-1));
      for (let at = screen.tabs.length - 2; at >= 0; at--) {
        await move(page, frame, 'tab before');
        await expect.poll(() => selectedTab(frame)).toBe(screen.tabs[at]);
      }
      // From left to right on the first tab: the browser's history swipe must not take the screen away.
      await move(page, frame, 'tab before');
      await scrollsSettled(page);
      expect(page.url()).toBe(url);
      await expect(frame).toBeVisible();
      expect(await selectedTab(frame)).toBe(screen.tabs[0]);
    });

    for (const size of SIZES)
      test(`at ${size.width}×${size.height}, one fling down from deep in the list runs on into the header and opens it`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await screen.open(page);
        const frame = screen.frame(page);
        const shut = headerOpen(size.height) - BAR;
        // As deep as the list goes, at most 600 below the shut header.
        await frame.evaluate((el, top) => el.scrollTo({ top }), shut + 600);
        await scrollsSettled(page);
        expect(await scrollTop(frame)).toBeGreaterThanOrEqual(shut - 0.5);
        expect(await headerBottom(frame)).toBeCloseTo(BAR, 0);
        await move(page, frame, 'fling up');
        await scrollsSettled(page);
        expect(await scrollTop(frame)).toBe(0);
        expect(await headerBottom(frame)).toBeCloseTo(headerOpen(size.height), 0);
      });
  });
}

test.describe('a pull from a half-open header opens it and, far enough, refreshes the tab', () => {
  // A finger down asks ahead for what a tap on the row under it would open: only the tab's own read is its refresh.
  for (const [screen, refresh] of [
    [SCREENS[0], /\/game\/grouped_by_date\/?\?id_tournament=/],
    [SCREENS[2], /\/academy_category\/all\/?\?active=1&id_academy=/],
  ] as const) {
    test(screen.name, async ({ page }) => {
      await screen.open(page);
      const frame = screen.frame(page);
      await scrollsSettled(page);
      const asked: string[] = [];
      page.on('request', (request) => {
        if (refresh.test(request.url())) asked.push(request.url());
      });
      // A short one only opens the header and stretches it.
      await frame.evaluate((el) => el.scrollTo({ top: 92 }));
      await touchDrag(page, { x: 180, y: 330 }, { x: 180, y: 330 + 92 + 60 }, { steps: 12, ms: 400, hold: true });
      await scrollsSettled(page);
      expect(await scrollTop(frame)).toBe(0);
      expect(asked).toEqual([]);
      await move(page, frame, 'half pull');
      await expect.poll(() => asked.length).toBeGreaterThan(0);
      await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
      await scrollsSettled(page);
      expect(await scrollTop(frame)).toBe(0);
      expect(await headerBottom(frame)).toBeCloseTo(headerOpen(800), 0);
    });
  }
});

test.describe('a failed tab retries on a pull anywhere on it', () => {
  for (const [tab, data] of [
    ['Posiciones', 'standings-card'],
    ['Estadísticas', 'scorers-card'],
    ['Once ideal', 'eleven-picture'],
  ] as const)
    for (const [where, from] of [
      ['its title block', { x: 180, y: 310 }],
      ['the empty panel under the failure', { x: 180, y: 560 }],
    ] as const)
      test(`${tab}, from ${where}`, async ({ page }) => {
        await page.goto('/');
        await openTournamentsTab(page);
        await openTournament(page);
        await setFault({ prefix: '/api/1.0/', kind: 'error_html', status: 503 });
        await openCategory(page, { tab });
        const frame = categoryDetail(page);
        const panel = frame.getByRole('tabpanel', { name: tab });
        await expect(panel.getByTestId('load-failed')).toContainText('Desliza hacia abajo para reintentar');
        await clearFaults();
        const failure = (await panel.getByTestId('load-failed').boundingBox())!;
        // The finger lands outside the failure's own box.
        expect(from.y < failure.y || from.y > failure.y + failure.height).toBe(true);
        await touchDrag(page, from, { x: from.x, y: from.y + 230 }, { steps: 20, ms: 500, hold: true });
        await expect(panel.getByTestId('load-failed')).toHaveCount(0);
        await expect(panel.getByTestId(data).first()).toBeVisible();
      });
});
