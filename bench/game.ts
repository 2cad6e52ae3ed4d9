// Match screen: from a tap on a match in a category's fixtures to the match screen
// painted with its header and the first tab's rows, with the news bench's throttling
// (4× slower CPU, slow mobile network), and the share of that time spent waiting for
// the league service's answer that the first tab needs.
import type { Page } from '@playwright/test';
import { fixtureRows, gamePage, openCategory, openMatch, openTournament, openTournamentsTab } from '../e2e/screens';
import { median, ms, phoneContext, runWhenMain, runsText, startStand, tap, throttle } from './screens_kit';

const RUNS = Number(process.env.BENCH_GAME_RUNS ?? 5);

interface Opening {
  total: number;
  service: number;
}

/** Waits, in the page, for the lift of the finger and then for the frame with the header and the rows. */
function armProbe(): void {
  const w = window as unknown as { __game?: { lift?: number; painted?: number } };
  const state: { lift?: number; painted?: number } = {};
  w.__game = state;
  document.addEventListener('touchend', (event) => (state.lift ??= event.timeStamp), { capture: true, once: true });
  const ready = () => {
    const header = document.querySelector('[data-testid="game-page"] [data-testid="game-header"]');
    const names =
      header === null || header === undefined ? [] : Array.from(header.querySelectorAll('.team-block__name'));
    const rows = document.querySelectorAll('[data-testid="game-page"] [data-testid="standing-row"]');
    return names.length === 2 && names.every((n) => (n.textContent ?? '') !== '') && rows.length > 0;
  };
  const watcher = new MutationObserver(() => {
    if (!ready()) return;
    watcher.disconnect();
    requestAnimationFrame(() => setTimeout(() => (state.painted = performance.now()), 0));
  });
  watcher.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Time from `from` to `to` covered by the given requests, in ms. */
function covered(spans: Array<[number, number]>, from: number, to: number): number {
  const clipped = spans
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as [number, number])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = from;
  for (const [a, b] of clipped) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

/** Opens the match of fixture row `row` with a throttled touch, and times it. */
async function timedOpening(page: Page, row: number): Promise<Opening> {
  // As text: the bundler's name helper that wraps inner functions does not exist in the page.
  await page.evaluate(`var __name = (f) => f; (${armProbe.toString()})()`);
  const cdp = await throttle(page);
  await openMatch(page, { row, press: (target) => tap(page, cdp, target) });
  await page.waitForFunction(
    () => (window as unknown as { __game: { painted?: number } }).__game.painted !== undefined,
    undefined,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  const { lift, painted, spans } = await page.evaluate(() => {
    const g = (window as unknown as { __game: { lift: number; painted: number } }).__game;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const after = entries.filter((e) => e.startTime >= g.lift - 1);
    return {
      lift: g.lift,
      painted: g.painted,
      spans: after
        .filter((e) => e.name.includes('/api/1.0/tournament/standings'))
        .map((e) => [e.startTime, e.responseEnd] as [number, number]),
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.detach();
  return { total: painted - lift, service: covered(spans, lift, painted) };
}

/** Home → tournaments tab → first tournament → first category: its fixtures tab. */
async function toFixtures(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await openTournamentsTab(page);
  await openTournament(page);
  await openCategory(page);
  await fixtureRows(page).first().waitFor({ timeout: 60_000 });
}

export async function benchGame(): Promise<Record<string, string>> {
  const stand = await startStand('game');
  const { base, browser } = stand;
  const first: Opening[] = [];
  const second: Opening[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await toFixtures(page, base);
      // The first match opened also draws the match screen for the first time.
      first.push(await timedOpening(page, 0));
      await gamePage(page).getByTestId('frame-back').click();
      await gamePage(page).waitFor({ state: 'detached' });
      await fixtureRows(page).nth(1).waitFor();
      second.push(await timedOpening(page, 1));
      await context.close();
    }
  } finally {
    await stand.close();
  }
  const result: Record<string, string> = {};
  for (const [name, runs] of [
    ['first match opened', first],
    ['next match opened', second],
  ] as const) {
    const total = median(runs.map((r) => r.total));
    const service = median(runs.map((r) => r.service / r.total));
    result[`${name}: tap to header and standings painted`] =
      `${ms(total)} (runs: ${runsText(runs.map((r) => r.total))})`;
    result[`${name}: share waiting for the service`] =
      `${(service * 100).toFixed(0)} % (the standings answer in flight)`;
  }
  return result;
}

await runWhenMain(import.meta.url, benchGame);
