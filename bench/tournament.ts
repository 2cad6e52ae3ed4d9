// A category's standings: from the tap on a category in the tournament screen to the
// standings table painted with its rows (the standings tab is tapped as soon as the
// tab bar shows), against the league service, with the news bench's throttling:
// a 4× slower CPU and a slow mobile network. Also how much of it is spent waiting
// for the service's standings answer.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer } from '../server/app';
import { buildDemo } from '../scripts/build_demo';

const KEY = process.env.VITE_CLIENT_KEY ?? 'BenchClientKey01234567';
const RUNS = Number(process.env.BENCH_TOURNAMENT_RUNS ?? 5);
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;

const median = (xs: number[]) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'n/a');

/** A finger on the element for 80 ms: press and lift apart, as a real tap. */
async function tap(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on the screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(80);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** In the page: the lift of the finger on a category, and the frame that first shows standing rows. */
function watchStandings(): void {
  const w = window as unknown as { __lift?: number; __rows?: number; __bar?: number; __tabLift?: number };
  document.addEventListener(
    'touchend',
    (event) => {
      if ((event.target as Element | null)?.closest('[role="tab"]')) w.__tabLift ??= event.timeStamp;
    },
    { capture: true },
  );
  document.addEventListener(
    'touchend',
    (event) => {
      if (w.__lift === undefined && (event.target as Element | null)?.closest('[data-testid="category-tile"]')) w.__lift = event.timeStamp;
    },
    { capture: true },
  );
  const seen = () => {
    if (w.__lift !== undefined && w.__bar === undefined && document.querySelector('[role="tablist"]') !== null) w.__bar = performance.now();
    if (w.__lift === undefined || document.querySelector('[data-testid="standing-row"]') === null) return false;
    requestAnimationFrame(() => setTimeout(() => (w.__rows ??= performance.now()), 0));
    return true;
  };
  const watcher = new MutationObserver(() => {
    if (seen()) watcher.disconnect();
  });
  watcher.observe(document, { childList: true, subtree: true });
}

interface Run {
  total: number;
  waiting: number;
}

async function oneRun(page: Page, cdp: CDPSession, base: string): Promise<Run> {
  await page.goto(`${base}/`, { waitUntil: 'load' });
  await page.getByRole('button', { name: 'Torneos' }).click();
  await page.getByTestId('tournament-card').first().click();
  await page.getByTestId('category-tile').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => performance.clearResourceTimings());
  await page.evaluate(`var __name = (f) => f; (${watchStandings.toString()})()`);
  await tap(page, cdp, '[data-testid="category-tile"]');
  await page.getByRole('tab', { name: 'Posiciones' }).waitFor();
  await tap(page, cdp, '[role="tab"][aria-label="Posiciones"]');
  await page.waitForFunction(() => (window as unknown as { __rows?: number }).__rows !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __lift: number; __rows: number };
    const standings = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .find((e) => e.name.includes('tournament/standings'));
    // The part of the span during which the standings answer was still on its way.
    const waiting = standings === undefined ? NaN : Math.min(standings.responseEnd, w.__rows) - Math.max(standings.startTime, w.__lift);
    if (localStorage.getItem('bench-verbose') === '1') {
      const x = w as unknown as { __bar: number; __tabLift: number };
      console.log(`tab bar +${(x.__bar - w.__lift).toFixed(0)} tab tap +${(x.__tabLift - w.__lift).toFixed(0)} rows +${(w.__rows - w.__lift).toFixed(0)}`);
      for (const e of performance.getEntriesByType('resource')) {
        const r = e as PerformanceResourceTiming;
        console.log(`  ${(r.startTime - w.__lift).toFixed(0)} → ${(r.responseEnd - w.__lift).toFixed(0)} ${r.name.replace(location.origin, '')}`);
      }
    }
    return { total: w.__rows - w.__lift, waiting };
  });
}

export async function benchTournament(): Promise<Record<string, string>> {
  const dir = mkdtempSync(join(tmpdir(), 'kez-bench-tournament-'));
  const outDir = join(dir, 'app');
  buildDemo(outDir, KEY);
  const app = await buildServer({ dbFile: join(dir, 'league.db'), clientKey: KEY, staticDir: outDir, today: '2026-12-20' });
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const runs: Run[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'es-ES' });
      const page = await context.newPage();
      if (process.env.BENCH_TOURNAMENT_VERBOSE) {
        await context.addInitScript(() => localStorage.setItem('bench-verbose', '1'));
        page.on('console', (m) => console.log(m.text()));
      }
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      runs.push(await oneRun(page, cdp, base));
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const totals = runs.map((r) => r.total);
  const waits = runs.map((r) => r.waiting);
  return {
    'category tap to standings rows painted': `${ms(median(totals))} (runs: ${totals.map((x) => x.toFixed(0)).join(', ')})`,
    'of which waiting for the service': `${ms(median(waits))} (runs: ${waits.map((x) => x.toFixed(0)).join(', ')})`,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [key, value] of Object.entries(await benchTournament())) console.log(`${key}: ${value}`);
}
