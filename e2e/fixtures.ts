import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '../server/app';

export const E2E_TODAY = '2026-12-20';

let workerServiceUrl: string | undefined;

/** This worker's league service (each worker has its own, so resets never cross tests). */
export const serviceUrl = (): string => {
  if (!workerServiceUrl) throw new Error('The e2e service is not running');
  return workerServiceUrl;
};

/** Talks to the service's test switches (loopback only). */
export async function resetService(): Promise<void> {
  await clearFaults();
  const response = await fetch(new URL('__test/reset', serviceUrl()), { method: 'POST' });
  if (!response.ok) throw new Error(`reset failed: ${response.status}`);
}

/** Seeds this worker's service afresh with the normal data or the hostile texts. */
export async function reseed(seed: 'hostile' | 'normal'): Promise<void> {
  await clearFaults();
  const response = await fetch(new URL('__test/reset', serviceUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seed }),
  });
  if (!response.ok) throw new Error(`reseed failed: ${response.status}`);
}

export interface FaultSwitch {
  prefix: string;
  kind?: string;
  delay_ms?: number;
  status?: number;
}

/** Turns a fault switch on, on this worker's service or on the one at `base`. */
export async function setFault(fault: FaultSwitch, base: string = serviceUrl()): Promise<void> {
  const response = await fetch(new URL('__test/faults', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!response.ok) throw new Error(`fault switch failed: ${response.status}`);
}

/** Turns every fault switch off. */
export async function clearFaults(base: string = serviceUrl()): Promise<void> {
  const response = await fetch(new URL('__test/faults', base), { method: 'DELETE' });
  if (!response.ok) throw new Error(`clearing the faults failed: ${response.status}`);
}

export interface OwnService {
  /** Its address, ending in "/". */
  url: string;
  /** Its data file (the push hub's devices and subscriptions are there too). */
  dbFile: string;
  close: () => Promise<void>;
}

async function launchService(
  dbFile: string,
  options: { port?: number; push?: ServerOptions['push'] } = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const appDir = process.env.KEZ_E2E_APP_DIR;
  const clientKey = process.env.KEZ_E2E_CLIENT_KEY;
  if (!appDir || !clientKey) throw new Error('The app was not built (global setup)');
  const app = await buildServer({ dbFile, clientKey, staticDir: appDir, today: E2E_TODAY, push: options.push });
  const address = await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  return { url: `${address.replace('localhost', '127.0.0.1')}/`, close: () => app.close() };
}

let seeded: Promise<string> | undefined;

/** One freshly seeded database per worker process, copied for each service started below. */
function seededDatabase(): Promise<string> {
  seeded ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kez-e2e-seed-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'league.db');
    const service = await launchService(file);
    await service.close();
    return file;
  })();
  return seeded;
}

/**
 * A league service of the test's own, with its own fault switches and data, for
 * a test that drives several pages side by side: a switch set for one page
 * never reaches another. The copy of a seeded file spares the seeding each time.
 */
export async function startService(options: { push?: ServerOptions['push'] } = {}): Promise<OwnService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kez-e2e-own-'));
  const dbFile = join(dataDir, 'league.db');
  copyFileSync(await seededDatabase(), dbFile);
  const service = await launchService(dbFile, { push: options.push });
  return {
    url: service.url,
    dbFile,
    close: async () => {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface StoppableService extends OwnService {
  /** Stops answering anything, the app's own files included, as a service that is down. */
  stop: () => Promise<void>;
  /** Answers again, at the same address and with the same data. */
  start: () => Promise<void>;
}

/** A service of the test's own that can be stopped and started again under the same address (origin). */
export async function startStoppableService(): Promise<StoppableService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kez-e2e-own-'));
  const dbFile = join(dataDir, 'league.db');
  copyFileSync(await seededDatabase(), dbFile);
  let running: { url: string; close: () => Promise<void> } | null = await launchService(dbFile);
  const url = running.url;
  const port = Number(new URL(url).port);
  return {
    url,
    dbFile,
    stop: async () => {
      await running?.close();
      running = null;
    },
    start: async () => {
      running ??= await launchService(dbFile, { port });
    },
    close: async () => {
      await running?.close();
      running = null;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A mouse drag down from the top of a scrolling area (and of every one it is in), as a finger pulls to refresh. */
export async function pull(page: Page, area: Locator): Promise<void> {
  // A tab just shown may still be bringing its view in: the finger lands once it is there.
  await expect(area).toBeVisible();
  await area.evaluate((el) => {
    for (let node: Element | null = el; node !== null; node = node.parentElement) node.scrollTo({ top: 0 });
  });
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + i * 20);
  await page.mouse.up();
}

/** A press held past the long-press time. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
}

const shotDir = join(import.meta.dirname, 'screenshots');

/**
 * Waits for the page to come to rest: every transition and finite animation
 * (a tab's slide, a header easing back) has ended. Endless ones, like a
 * spinner's, are left running. The two frames first let a change just made
 * start its transition.
 */
export async function atRest(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * Taps the tab named `name` (inside `scope`, the whole page by default) and
 * waits until its view has slid in: a tap on a view still sliding can land
 * beside what it aims at.
 */
/** Long lists draw their first screenful first and the rest after that paint: waits until all are whole. */
export async function listsWhole(page: Page): Promise<void> {
  await expect(page.locator('[data-drawn="part"]')).toHaveCount(0);
}

export async function selectTab(page: Page, name: string, scope: Page | Locator = page): Promise<void> {
  await scope.getByRole('tab', { name }).click();
  await atRest(page);
}

/** Saves a screenshot of what the user sees at rest, to look at after the run. */
export async function shot(page: Page, name: string): Promise<void> {
  await atRest(page);
  mkdirSync(shotDir, { recursive: true });
  await page.screenshot({ path: join(shotDir, `${name}.png`) });
}

/**
 * Which refusals of the page's Content-Security-Policy a test expects: none, or those of the
 * hostile markup it feeds on purpose ("markup": its handlers and style attributes, which the
 * engine refuses already while the sanitiser parses them apart from the page).
 */
export type CspRefusals = 'none' | 'markup';
const MARKUP_REFUSAL = /^(Executing inline event handler|Applying inline style) violates/;

export const test = base.extend<{ logs: string[]; cspRefusals: CspRefusals; cspGuard: void }, { service: string }>({
  service: [
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'kez-e2e-data-'));
      const service = await launchService(join(dataDir, 'league.db'));
      workerServiceUrl = service.url;
      process.env.KEZ_E2E_URL = workerServiceUrl;
      await use(workerServiceUrl);
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ service }, use) => {
    await use(service);
  },
  // The service's Content-Security-Policy holds on every screen a test opens: a refusal fails the test.
  cspRefusals: ['none', { option: true }],
  cspGuard: [
    async ({ page, cspRefusals }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        if (!/Content Security Policy/i.test(text)) return;
        if (cspRefusals === 'markup' && MARKUP_REFUSAL.test(text)) return;
        refused.push(text);
      });
      await use();
      expect(refused, 'Content-Security-Policy refusals').toEqual([]);
    },
    { auto: true },
  ],
  // Every console line of the page: the app's debug log.
  logs: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };

/** The device's push token, once the push service has given it (the device's id on the league service). */
export async function deviceToken(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kez.token_user')), { timeout: 10_000 })
    .toMatch(/"[^"]+"/);
  return JSON.parse((await page.evaluate(() => localStorage.getItem('kez.token_user'))) ?? '""') as string;
}

/** How many took a message to the topic: one per device reached by push, one per open page of the others. */
export async function pushReach(topic: string): Promise<number> {
  const response = await fetch(new URL('push/send', serviceUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ topic, data: { type_child: 'check' } }),
  });
  return ((await response.json()) as { delivered: number }).delivered;
}

/** The star of the team screen. */
export const favoriteStar = (page: Page): Locator => page.getByTestId('favorite-star');

export interface Point {
  x: number;
  y: number;
}

/**
 * A finger on the touch screen (Chromium's own touch input) moving from `from` to
 * `to` in `steps` moves over `ms` milliseconds of event time, then lifted: slow,
 * it is a drag; quick, the browser lets the page go on with the finger's speed (a fling).
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 20, ms = 400, hold = false }: { steps?: number; ms?: number; hold?: boolean } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (i: number) => start + (i * ms) / steps / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from], timestamp: at(0) });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point], timestamp: at(i) });
  }
  // Held still before lifting: no speed is left for a fling.
  if (hold)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to], timestamp: at(steps) + 0.2 });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: at(steps) + (hold ? 0.2 : 0),
  });
  await cdp.detach();
}

/** A tap of the finger at the middle of `target`: down, 80 ms, lifted where it went down. */
export async function touchTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(page, at, at, { steps: 1, ms: 80 });
}

/** A quick flick of the finger by `dy` (positive: the finger moves up, the page scrolls down) at `at`. */
export async function fling(page: Page, at: Point, dy: number): Promise<void> {
  await touchDrag(page, at, { x: at.x, y: at.y - dy }, { steps: 6, ms: 48 });
}

/** A slow touch scroll by `dy` (positive: the page scrolls down), lifted with the finger at rest. */
export async function touchScroll(page: Page, at: Point, dy: number): Promise<void> {
  await touchDrag(page, at, { x: at.x, y: at.y - dy }, { steps: 30, ms: 900, hold: true });
}

/** A sideways swipe of the finger by `dx` (negative: right to left, to the next tab) at `at`. */
export async function touchSwipe(page: Page, at: Point, dx: number): Promise<void> {
  await touchDrag(page, at, { x: at.x + dx, y: at.y + 4 }, { steps: 10, ms: 160 });
}

/** Waits until the page has stopped scrolling: nothing moved for a few frames (a fling's end). */
export async function scrollsSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const where = () =>
          Array.from(document.querySelectorAll('*'))
            .filter((el) => el.scrollTop > 0 || el.scrollLeft > 0)
            .map((el) => `${el.scrollTop},${el.scrollLeft}`)
            .join('|');
        let last = where();
        let still = 0;
        const tick = () => {
          const now = where();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 8) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  await atRest(page);
}
