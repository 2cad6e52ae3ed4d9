import type { Locator, Page } from '@playwright/test';
import { atRest, expect, resetService, shot, test } from './fixtures';
import { openTeamWithStar } from './screens';

test.beforeEach(async () => {
  await resetService();
});

/**
 * A finger on a touch screen moving `dy` pixels up (negative: down) from the middle of `at`,
 * slowly, or quickly and let go moving (a fling).
 */
async function touchScroll(page: Page, at: Locator, dy: number, fling = false): Promise<void> {
  const box = (await at.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 300);
  const cdp = await page.context().newCDPSession(page);
  const steps = fling ? 6 : 30;
  // Event times, in seconds: a fling lasts 8 ms a step, a slow scroll 30.
  const start = Date.now() / 1000;
  const at_ = (i: number) => start + i * (fling ? 0.008 : 0.03);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: at_(0) });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - (dy * i) / steps }],
      timestamp: at_(i),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at_(steps) });
  await cdp.detach();
  await atRest(page);
  await page.waitForTimeout(fling ? 800 : 100);
}

interface Pinned {
  name: string;
  open: (page: Page) => Promise<void>;
  frame: string;
}

const openFixtures = async (page: Page) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Torneos' }).click();
  await page.getByTestId('tournament-card').first().click();
  await page.getByTestId('category-tile').first().click();
  await expect(page.getByTestId('game-row').first()).toBeVisible();
};

const SCREENS: Pinned[] = [
  { name: "a category's fixtures", open: openFixtures, frame: 'tournament-detail' },
  {
    name: 'a match',
    open: async (page) => {
      await openFixtures(page);
      await page.getByTestId('game-row').first().click();
      await expect(page.getByTestId('standing-row').first()).toBeVisible();
    },
    frame: 'game-page',
  },
  {
    name: 'an academy',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('tab', { name: 'Equipos' }).click();
      await page.getByTestId('teams-grid').getByTestId('team-card').first().click();
      await expect(page.getByTestId('category-card').first()).toBeVisible();
    },
    frame: 'team-page',
  },
  {
    name: 'a team',
    open: async (page) => {
      await page.goto('/');
      await openTeamWithStar(page, 0, 'Sub');
      await expect(page.getByTestId('player-card')).toBeVisible();
    },
    frame: 'team-detail-page',
  },
];

const parts = (page: Page, screen: Pinned) => {
  const frame = page.getByTestId(screen.frame);
  return {
    frame,
    header: frame.getByTestId('frame-header'),
    tabs: frame.getByRole('tablist'),
    list: frame.getByRole('tabpanel').filter({ visible: true }).first(),
  };
};

const bottom = async (locator: Locator) => {
  const box = (await locator.boundingBox())!;
  return box.y + box.height;
};

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test('a touch scroll on the list shuts the header first, and a fling down at its top opens it', async ({
      page,
    }) => {
      await screen.open(page);
      const { header, tabs, list } = parts(page, screen);
      expect((await header.boundingBox())!.height).toBeCloseTo(240, 0);
      await touchScroll(page, list, 300);
      expect((await header.boundingBox())!.height).toBeCloseTo(56, 0);
      expect((await tabs.boundingBox())!.y).toBeCloseTo(56, 0);
      // The list has the whole screen under the tab bar.
      const shown = 800 - (await bottom(tabs));
      expect(shown).toBeGreaterThanOrEqual(680);
      await shot(page, `frame-${screen.frame}-shut`);
      // Back at the list's own top, a fling down reaches the header and opens it.
      await list.evaluate((el) => {
        for (const area of [el, ...Array.from(el.querySelectorAll('*'))]) area.scrollTop = 0;
      });
      await touchScroll(page, list, -120, true);
      await expect.poll(async () => (await header.boundingBox())!.height).toBeCloseTo(240, 0);
    });

    test('the tab bar stays glued under the header at every scroll position', async ({ page }) => {
      await screen.open(page);
      const { frame, header, tabs } = parts(page, screen);
      for (const top of [0, 30, 60, 90, 120, 150, 170, 183, 184, 400]) {
        await frame.evaluate((el, to) => el.scrollTo({ top: to }), top);
        await frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        const headerBottom = await bottom(header);
        expect(headerBottom).toBeCloseTo(Math.max(56, 240 - top), 0);
        expect((await tabs.boundingBox())!.y).toBeCloseTo(headerBottom, 0);
      }
    });
  });
}
