// What the screen benches share: the built app served by the league service, a
// phone-sized browser context, and how a list of runs is written out. The
// throttling, the tap and the median are the news bench's own.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer } from '../server/app';
import { buildDemo } from '../scripts/build_demo';
import { median, ms } from './news';

export { median, ms, tap, throttle, NETWORK, CPU_SLOWDOWN } from './news';

export const KEY = process.env.VITE_CLIENT_KEY ?? 'BenchClientKey01234567';

/** The favourite the device holds: its squad is the player card's screen. */
export const FAVORITE = { academy: 1, category: 2, subcategory: 0 } as const;

export interface Stand {
  /** The service's origin, without a trailing slash. */
  readonly base: string;
  readonly browser: Browser;
  readonly app: Awaited<ReturnType<typeof buildServer>>;
  /** Closes the browser and the service and removes the built app. */
  close(): Promise<void>;
}

/** The demo build served by a fresh league service on loopback, and a chromium to open it. */
export async function startStand(name: string): Promise<Stand> {
  const dir = mkdtempSync(join(tmpdir(), `kez-bench-${name}-`));
  const outDir = join(dir, 'app');
  buildDemo(outDir, KEY);
  const app = await buildServer({
    dbFile: join(dir, 'league.db'),
    clientKey: KEY,
    staticDir: outDir,
    today: '2026-12-20',
  });
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    base,
    browser,
    app,
    async close() {
      await browser.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A 360×800 touch phone in Spanish. */
export const phoneContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
  });

/** Each run's figure, in whole milliseconds. */
export const runsText = (xs: number[]): string => xs.map((x) => x.toFixed(0)).join(', ');

/** The median of the runs, then the runs. */
export const figure = (xs: number[]): string => `${ms(median(xs))} (runs: ${runsText(xs)})`;

/** Prints a bench's figures when its file is run by itself. */
export async function runWhenMain(moduleUrl: string, bench: () => Promise<Record<string, string>>): Promise<void> {
  if (moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  for (const [key, value] of Object.entries(await bench())) console.log(`${key}: ${value}`);
}

/** Waits until no request has started for `ms` (at most 30 s). */
export async function quiet(page: Page, ms: number): Promise<void> {
  let seen = -1;
  for (let waited = 0; waited < 30_000; waited += ms) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (count === seen) return;
    seen = count;
    await page.waitForTimeout(ms);
  }
}

/**
 * The device's token, once the app has one, and the favourite saved for it as the star would.
 * Saved once the start-up's reads are over: one still on its way would answer the list from
 * before the save, as it would after another device's save.
 */
export async function saveFavorite(page: Page, base: string): Promise<void> {
  await page.waitForFunction(() => (localStorage.getItem('kez.token_user') ?? '""') !== '""', undefined, {
    timeout: 60_000,
  });
  await quiet(page, 1_000);
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('kez.token_user'))) ?? '""') as string;
  const saved = await fetch(`${base}/api/1.0/favorite_team/save`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', tokenvel: KEY },
    body: new URLSearchParams({
      id_academy: String(FAVORITE.academy),
      id_category: String(FAVORITE.category),
      id_subcategory: String(FAVORITE.subcategory),
      id_device: token,
    }).toString(),
  });
  if (!saved.ok) throw new Error(`favourite not saved: ${saved.status}`);
}

/** What fetching the favourite's screens ahead took, once the app has done it (null when it did not within 30 s). */
