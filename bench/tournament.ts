// A category's standings: from the tap on a category in the tournament screen to the
// standings table painted with its rows (the standings tab is tapped as soon as the
// tab bar shows), against the league service, with the news bench's throttling:
// a 4× slower CPU and a slow mobile network. Also how much of it is spent waiting
// for the service's standings answer.
import type { CDPSession, Page } from '@playwright/test';
import { figure, phoneContext, runWhenMain, startStand, tap, throttle } from './screens_kit';

const RUNS = Number(process.env.BENCH_TOURNAMENT_RUNS ?? 5);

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
      if (w.__lift === undefined && (event.target as Element | null)?.closest('[data-testid="category-tile"]'))
        w.__lift = event.timeStamp;
    },
    { capture: true },
  );
  const seen = () => {
    if (w.__lift !== undefined && w.__bar === undefined && document.querySelector('[role="tablist"]') !== null)
      w.__bar = performance.now();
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
  await page.getByRole('tab', { name: 'Torneos' }).click();
  await page.getByTestId('tournament-card').first().click();
  await page.getByTestId('category-tile').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => performance.clearResourceTimings());
  await page.evaluate(`var __name = (f) => f; (${watchStandings.toString()})()`);
  await tap(page, cdp, '[data-testid="category-tile"]');
  await tap(page, cdp, page.getByRole('tab', { name: 'Posiciones' }));
  await page.waitForFunction(() => (window as unknown as { __rows?: number }).__rows !== undefined, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __lift: number; __rows: number };
    const standings = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .find((e) => e.name.includes('tournament/standings'));
    // The part of the span during which the standings answer was still on its way.
    const waiting =
      standings === undefined
        ? NaN
        : Math.min(standings.responseEnd, w.__rows) - Math.max(standings.startTime, w.__lift);
    if (localStorage.getItem('bench-verbose') === '1') {
      const x = w as unknown as { __bar: number; __tabLift: number };
      console.log(
        `tab bar +${(x.__bar - w.__lift).toFixed(0)} tab tap +${(x.__tabLift - w.__lift).toFixed(0)} rows +${(w.__rows - w.__lift).toFixed(0)}`,
      );
      for (const e of performance.getEntriesByType('resource')) {
        const r = e as PerformanceResourceTiming;
        console.log(
          `  ${(r.startTime - w.__lift).toFixed(0)} → ${(r.responseEnd - w.__lift).toFixed(0)} ${r.name.replace(location.origin, '')}`,
        );
      }
    }
    return { total: w.__rows - w.__lift, waiting };
  });
}

export async function benchTournament(): Promise<Record<string, string>> {
  const stand = await startStand('tournament');
  const { base, browser } = stand;
  const runs: Run[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      if (process.env.BENCH_TOURNAMENT_VERBOSE) {
        await context.addInitScript(() => localStorage.setItem('bench-verbose', '1'));
        page.on('console', (m) => console.log(m.text()));
      }
      const cdp = await throttle(page);
      runs.push(await oneRun(page, cdp, base));
      await context.close();
    }
  } finally {
    await stand.close();
  }
  return {
    'category tap to standings rows painted': figure(runs.map((r) => r.total)),
    'of which waiting for the service': figure(runs.map((r) => r.waiting)),
  };
}

await runWhenMain(import.meta.url, benchTournament);
