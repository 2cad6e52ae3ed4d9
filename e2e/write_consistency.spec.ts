import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { favoritesOnService, likeOnService, type ServiceAccess } from '../src/testing/service_state';
import {
  deviceToken,
  expect,
  favoriteStar,
  pushReach,
  resetService,
  serviceUrl,
  setFault,
  shot,
  test,
} from './fixtures';
import { openTeamWithStar } from './screens';

// Likes and stars tapped from several tabs and devices at once, and many times
// quickly. The service toggles on every write; afterwards it must hold what the
// screens show, its counts must match the devices that like, and the push
// topics must match the favourites.

test.beforeEach(async () => {
  await resetService();
});

test.setTimeout(90_000);
// Granted up front: a prompt would wait for ever in a tab that is not in front, and the token with it.
test.use({ permissions: ['notifications'] });

/** What is tapped: the first news card's like, or the first academy's Sub-10 team star. */
type Target = 'like' | 'star';

/**
 * A page's index: one tap there. `[page, n]`: n taps there as fast as the mouse
 * can make them. "sent": the write of the tap before has left the page and is
 * held by the service. "settle": every page's writes have been answered.
 */
type Step = number | readonly [page: number, taps: number] | 'sent' | 'settle';

interface Scenario {
  target: Target;
  /** The device of each page: pages of one device are tabs of one browser, sharing its push token. */
  pages: number[];
  steps: Step[];
  /** What each page shows before the reload, where the order of events fixes it (1 liked or starred). */
  shown?: number[];
  /** Whether each device likes or stars it on the service, where the order of events fixes it. */
  service?: number[];
}

const WRITE_DELAY_MS = 400;
const SAVE_PATH: Record<Target, string> = { like: '/api/1.0/like/save', star: '/api/1.0/favorite_team/save' };

const scenarios: [string, Scenario][] = [
  ...[2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((n): [string, Scenario] => [
    `a like tapped ${n} times quickly`,
    { target: 'like', pages: [0], steps: [[0, n]], shown: [n % 2], service: [n % 2] },
  ]),
  [
    'a like tapped while each tap before is on its way',
    { target: 'like', pages: [0], steps: [0, 'sent', 0, 'sent', 0, 0, 0], shown: [1], service: [1] },
  ],
  [
    'a like tapped 4 times over a request on its way, then once more',
    { target: 'like', pages: [0], steps: [0, 'sent', [0, 3], 'settle', 0], shown: [1], service: [1] },
  ],
  ['two tabs like at once', { target: 'like', pages: [0, 0], steps: [0, 1], shown: [1, 1], service: [1] }],
  [
    'two tabs, interleaved taps on requests on their way',
    { target: 'like', pages: [0, 0], steps: [0, 'sent', 1, 'sent', 0, 1, [1, 2]] },
  ],
  [
    'a tab still showing the item unliked likes it',
    { target: 'like', pages: [0, 0], steps: [0, 'settle', 1], shown: [1, 1], service: [1] },
  ],
  [
    'two devices like at once, quickly and repeatedly',
    { target: 'like', pages: [0, 1], steps: [[0, 3], [1, 5], 'sent', 0, 1], shown: [0, 0], service: [0, 0] },
  ],
  [
    'two devices, one with two tabs, interleaved taps',
    { target: 'like', pages: [0, 0, 1], steps: [0, 2, 'sent', 1, [2, 2], 'settle', 0] },
  ],
  ...[2, 3, 6, 11].map((n): [string, Scenario] => [
    // Taps while a save is on its way are ignored: the star shows it is busy.
    `a star tapped ${n} times quickly`,
    { target: 'star', pages: [0], steps: [[0, n]], shown: [1], service: [1] },
  ]),
  [
    'a star tapped again while its save is on its way, then after it',
    { target: 'star', pages: [0], steps: [0, 'sent', [0, 2], 'settle', 0], shown: [0], service: [0] },
  ],
  ['two tabs star at once', { target: 'star', pages: [0, 0], steps: [0, 1], shown: [1, 1], service: [1] }],
  [
    'a tab still showing the team unstarred stars it',
    { target: 'star', pages: [0, 0], steps: [0, 'settle', 1], shown: [1, 1], service: [1] },
  ],
  [
    'a tab unstars while a stale tab stars',
    { target: 'star', pages: [0, 0], steps: [0, 'settle', 0, 'sent', 1], shown: [0, 1], service: [1] },
  ],
  [
    'two devices, one with two tabs, star at once',
    { target: 'star', pages: [0, 0, 1], steps: [0, 1, 2, 'settle', [2, 3]], service: [1, 0] },
  ],
];

const access = (): ServiceAccess => ({ api: `${serviceUrl()}api/1.0/`, key: process.env.KEZ_E2E_CLIENT_KEY ?? '' });

async function newDevice(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: serviceUrl(),
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    permissions: ['notifications'],
  });
}

/** The control tapped on the page. */
const control = (page: Page, target: Target): Locator =>
  target === 'like' ? page.getByTestId('news-card').first().getByTestId('like') : favoriteStar(page);

/** What the control shows: 1 on, 0 off. */
async function shownState(page: Page, target: Target): Promise<number> {
  const on =
    target === 'like'
      ? await control(page, target).getAttribute('aria-pressed')
      : await control(page, target).getAttribute('data-favorite');
  return on === 'true' || on === '1' ? 1 : 0;
}

/** Taps as a finger does, `n` times in a row with nothing in between. */
async function tap(page: Page, target: Target, n: number): Promise<void> {
  // Once nothing lies over it (the star's notice covers the app bar for a while).
  await control(page, target).click({ trial: true });
  const box = (await control(page, target).boundingBox())!;
  for (let i = 0; i < n; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function openTarget(page: Page, target: Target): Promise<void> {
  await page.goto('/');
  await deviceToken(page);
  if (target === 'like') await expect(page.getByTestId('news-card')).toHaveCount(5);
  else await openTeamWithStar(page, 0, 'Sub-10');
}

/** How many open pages of the device a message sent to its token reaches. */
async function pushToDevice(token: string): Promise<number> {
  const response = await fetch(new URL('push/send', serviceUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, data: { type_child: 'check' } }),
  });
  return ((await response.json()) as { delivered: number }).delivered;
}

const countText = (total: number): string => (total === 0 ? '' : String(total));

// One look at each screen once its writes have settled is enough.
const shotOf = new Map<Target, string>();
for (const [name, { target }] of scenarios) if (!shotOf.has(target)) shotOf.set(target, name);

for (const [name, scenario] of scenarios) {
  test(`${name}: the service holds what the screens show`, async ({ browser, context }) => {
    const { target } = scenario;
    const devices: BrowserContext[] = [context];
    const contexts: BrowserContext[] = [];
    for (let d = 1; d <= Math.max(...scenario.pages); d++) {
      const created = await newDevice(browser);
      contexts.push(created);
      devices.push(created);
    }
    try {
      const pages: Page[] = [];
      for (const device of scenario.pages) pages.push(await devices[device].newPage());
      for (const page of pages) await openTarget(page, target);
      const tokens = await Promise.all(devices.map((_device, d) => deviceToken(pages[scenario.pages.indexOf(d)])));
      const first = (
        (await (
          await fetch(`${access().api}notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc`, {
            headers: { tokenvel: access().key },
          })
        ).json()) as { data: { data: { id: number }[] } }
      ).data.data[0].id;
      const before = await likeOnService(access(), first, '');
      const team = async (d: number) => (await favoritesOnService(access(), tokens[d])).length;

      // The first write names the team: its topics are checked whichever way it ends.
      const saved = target === 'star' ? pages[0].waitForRequest((r) => r.url().includes(SAVE_PATH[target])) : null;
      await setFault({ prefix: SAVE_PATH[target], delay_ms: WRITE_DELAY_MS });
      let leaving: Promise<unknown> | null = null;
      for (const [index, step] of scenario.steps.entries()) {
        if (step === 'sent') {
          await leaving;
        } else if (step === 'settle') {
          for (const page of pages)
            await expect(control(page, target)).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
        } else {
          const [at, n] = typeof step === 'number' ? [step, 1] : step;
          if (scenario.steps[index + 1] === 'sent')
            leaving = pages[at].waitForRequest((r) => r.url().includes(SAVE_PATH[target]));
          await tap(pages[at], target, n);
        }
      }
      for (const page of pages)
        await expect(control(page, target)).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
      if (shotOf.get(target) === name) await shot(pages[0], `write-${target}-settled`);

      // What the service holds, per device.
      const held: number[] = [];
      for (let d = 0; d < devices.length; d++) {
        held.push(target === 'like' ? (await likeOnService(access(), first, tokens[d])).liked : await team(d));
      }
      const shown = await Promise.all(pages.map((page) => shownState(page, target)));
      // A page may be stale when another tab of its device wrote after it; one that wrote last is not.
      for (let d = 0; d < devices.length; d++) {
        const own = shown.filter((_state, p) => scenario.pages[p] === d);
        expect(own).toContain(held[d]);
      }
      if (scenario.shown !== undefined) expect(shown).toEqual(scenario.shown);
      if (scenario.service !== undefined) expect(held).toEqual(scenario.service);

      if (target === 'like') {
        // No like lost or doubled: the count moved by the devices that like it now.
        const total = (await likeOnService(access(), first, '')).total_likes;
        expect(total).toBe(before.total_likes + held.reduce((sum, liked) => sum + liked, 0));
        if (pages.length === 1)
          await expect(pages[0].getByTestId('news-card').first().getByTestId('likes')).toHaveText(countText(total));
        for (const page of pages) await page.reload();
        for (const [p, page] of pages.entries()) {
          const card = page.getByTestId('news-card').first();
          await expect(card.getByTestId('like')).toHaveAttribute(
            'aria-pressed',
            held[scenario.pages[p]] === 1 ? 'true' : 'false',
          );
          await expect(card.getByTestId('likes')).toHaveText(countText(total));
        }
      } else {
        // Every device's pages are listening before the topics are asked.
        for (let d = 0; d < devices.length; d++) {
          const open = scenario.pages.filter((device) => device === d).length;
          await expect.poll(() => pushToDevice(tokens[d]), { timeout: 15_000 }).toBe(open);
        }
        // Each device is on the team's topics exactly when the team is its favourite.
        const ids = new URLSearchParams((await saved)?.postData() ?? '');
        const reached = scenario.pages.filter((device) => held[device] === 1).length;
        const topic = `team_${ids.get('id_academy')}_category_${ids.get('id_category')}_subcategory_${ids.get('id_subcategory')}_test`;
        await expect.poll(() => pushReach(topic)).toBe(reached);
        await expect.poll(() => pushReach(`category_${ids.get('id_category')}_test`)).toBe(reached);
        for (const [p, page] of pages.entries()) {
          await page.goto('/');
          await page.getByRole('tab', { name: 'Favoritos' }).click();
          const listed = held[scenario.pages[p]] === 1;
          if (listed) await expect(page.getByTestId('favorites-strip').getByTestId('team-card')).toHaveCount(1);
          else await expect(page.getByTestId('no-favorites')).toBeVisible();
          await openTeamWithStar(page, 0, 'Sub-10');
          await expect(favoriteStar(page)).toHaveAttribute('data-favorite', listed ? '1' : '0');
        }
      }
    } finally {
      for (const created of contexts) await created.close();
    }
  });
}
