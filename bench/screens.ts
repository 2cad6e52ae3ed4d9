// Every screen a family opens, from the lift of the finger to the frame with its
// content, with the news bench's throttling (4× slower CPU, slow mobile link): each
// screen's first open in a device's first visit, with the round trips it waited for,
// and its open in a later visit of the same device (a screen seen before).
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { summariseScrollTrace } from './trace';
import { HOME_BAR } from '../e2e/home_bar';
import {
  FAVORITE,
  median,
  phoneContext,
  quiet,
  runWhenMain,
  saveFavorite,
  startStand,
  tap,
  throttle,
} from './screens_kit';

const RUNS = Number(process.env.BENCH_SCREENS_RUNS ?? 3);
// Time for the pictures and late requests of a screen to settle before the next tap.
const SETTLE_MS = Number(process.env.BENCH_SCREENS_SETTLE_MS ?? 700);
// BENCH_SCREENS_PROFILE="category standings,academy": where those screens' time goes in a later
// visit of the first run (the main thread's own time by kind, then the script functions that took most).
const PROFILED = new Set(
  (process.env.BENCH_SCREENS_PROFILE ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== ''),
);

/**
 * In every document: `__armOpen(selector)` starts a timing that ends once the frame
 * that first shows `selector` on the screen, with text or a picture, has been painted;
 * the press and the lift of the next touch are its start. The round trips are the longest
 * chain of requests between the press and the moment the content is in the page in which
 * each starts only after the one before it has its answer. Only a request that crosses the
 * link counts: an answer from the device's own caches (the HTTP cache, the service
 * worker's) takes none, and a picture is never waited for (the content shows without it;
 * one the service worker answers is marked "other", not "img").
 */
const PROBE = `(() => {
  const w = window;
  w.__armOpen = (selector) => {
    const state = { down: undefined, lift: undefined, painted: undefined };
    w.__open = state;
    document.addEventListener('touchstart', (e) => { state.down ??= e.timeStamp; }, { capture: true, once: true });
    document.addEventListener('touchend', (e) => { state.lift ??= e.timeStamp; performance.mark('lift'); }, { capture: true, once: true });
    const filled = (el) => (el.textContent ?? '').trim() !== '' || el.querySelector('img') !== null;
    // On the screen, not only in the page: a tab's view that is still sliding in counts once it shows.
    const shows = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
    };
    // Looked for once a frame, as the frame begins: a look in the middle of the app's own work
    // would lay the page out there, a cost of the probe's, not the app's.
    const loop = () => {
      if (state.lift !== undefined && !state.seen) {
        const found = Array.from(document.querySelectorAll(selector)).some((el) => filled(el) && shows(el));
        if (found) {
          state.seen = true;
          state.seenAt = performance.now();
          performance.mark('content');
          // This frame draws it: it has been painted when the next one begins.
          requestAnimationFrame(() => { state.painted = performance.now(); performance.mark('painted'); });
          return;
        }
      }
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  };
  w.__openResult = () => {
    const s = w.__open;
    const from = s.down ?? s.lift;
    const onDevice = (e) => e.deliveryType === 'cache' || e.deliveryType === 'cache-storage';
    const picture = (e) => e.initiatorType === 'img' || e.initiatorType === 'css' || (e.contentType ?? '').startsWith('image/');
    const asked = performance.getEntriesByType('resource').filter(
      (e) => e.startTime >= from - 1 && e.responseEnd <= s.seenAt,
    ).sort((a, b) => a.startTime - b.startTime);
    const trips = asked.filter((e) => !onDevice(e) && !picture(e));
    const depth = trips.map(() => 1);
    for (let i = 0; i < trips.length; i++)
      for (let j = 0; j < i; j++)
        if (trips[i].startTime >= trips[j].responseEnd - 0.5) depth[i] = Math.max(depth[i], depth[j] + 1);
    const why = (e) => (onDevice(e) ? ' (on the device)' : picture(e) ? ' (picture)' : '');
    return { ms: s.painted - s.lift, trips: depth.length === 0 ? 0 : Math.max(...depth),
      asked: asked.map((e) => Math.round(e.startTime - s.lift) + '→' + Math.round(e.responseEnd - s.lift) + ' ' + e.name.replace(location.origin, '') + why(e))
        .concat('content in the page at ' + Math.round(s.seenAt - s.lift)) };
  };
})();`;

interface Opened {
  ms: number;
  trips: number;
  asked: string[];
}

/** One screen of the walk: what the finger presses, and what shows when it is open. */
interface Step {
  readonly screen: string;
  readonly press: (page: Page) => Locator;
  readonly shows: string;
  /** Untimed moves to the place where the press is, before it. */
  readonly before?: (page: Page) => Promise<void>;
}

const homeItem = (name: string) => (page: Page) =>
  page
    .locator(HOME_BAR)
    .getByRole('tab', { name, exact: true })
    .or(page.locator(HOME_BAR).getByRole('button', { name, exact: true }));
const tabOf = (scope: string, name: string) => (page: Page) =>
  page.getByTestId(scope).getByRole('tab', { name, exact: true });
const back = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).last().click();
  await page.waitForTimeout(SETTLE_MS);
};
const toHome = (name: string) => async (page: Page) => {
  await homeItem(name)(page).first().click();
  await page.waitForTimeout(SETTLE_MS);
};
/** Out of a match or a team (two screens deep) and on to the home tab `name`. */
const backHome = (name: string) => async (page: Page) => {
  await back('frame-back')(page);
  await back('frame-back')(page);
  await toHome(name)(page);
};

/** The walk, in the order a family goes: the home tabs, a news item, a category and a match, an academy and a team, the favourite. */
const WALK: readonly Step[] = [
  { screen: 'Equipos', press: homeItem('Equipos'), shows: '[data-testid="teams-grid"] [data-testid="team-card"]' },
  { screen: 'Torneos', press: homeItem('Torneos'), shows: '[data-testid="tournament-card"]' },
  {
    screen: 'Favoritos',
    press: homeItem('Favoritos'),
    shows: '[data-testid="favorites-strip"] [data-testid="team-card"]',
  },
  {
    screen: 'news item',
    before: toHome('Noticias'),
    press: (page) => page.getByTestId('news-card').locator('h2'),
    shows: '[data-testid="notice-body"]',
  },
  {
    screen: 'tournament',
    before: async (page) => {
      await back('notice-back')(page);
      await toHome('Torneos')(page);
    },
    press: (page) => page.getByTestId('tournament-card'),
    shows: '[data-testid="tournament-page"] [data-testid="category-tile"]',
  },
  {
    screen: 'category fixtures',
    press: (page) => page.getByTestId('category-tile'),
    shows: '[data-testid="tournament-games"] [data-testid="game-row"]',
  },
  {
    screen: 'category standings',
    press: tabOf('tournament-detail', 'Posiciones'),
    shows: '[data-testid="standings-tab"] [data-testid="standing-row"]',
  },
  {
    screen: 'category statistics',
    press: tabOf('tournament-detail', 'Estadísticas'),
    shows: '[data-testid="stats-tab"] [data-testid="stats-row"]',
  },
  {
    screen: 'category ideal eleven',
    press: tabOf('tournament-detail', 'Once ideal'),
    shows: '[data-testid="eleven-tab"] [data-testid="eleven-card"]',
  },
  {
    screen: 'match standings',
    before: async (page) => {
      await tabOf('tournament-detail', 'Partidos')(page).click();
      await page.waitForTimeout(SETTLE_MS);
    },
    press: (page) => page.getByTestId('tournament-games').getByTestId('game-row'),
    shows: '[data-testid="game-page"] [data-testid="standing-row"]',
  },
  {
    screen: 'match events',
    press: tabOf('game-page', 'Partido'),
    shows:
      '[data-testid="game-page"] [data-testid="home-event"], [data-testid="game-page"] [data-testid="away-event"], [data-testid="game-page"] [data-testid="no-events"]',
  },
  {
    screen: 'match squads',
    press: tabOf('game-page', 'Plantilla'),
    shows: '[data-testid="game-page"] [data-testid="player-entry"]',
  },
  {
    screen: 'academy',
    before: backHome('Equipos'),
    // The second academy: the favourite is the first one's.
    press: (page) => page.getByTestId('teams-grid').getByTestId('team-card').nth(1),
    shows: '[data-testid="team-page"] [data-testid="category-card"]',
  },
  {
    screen: 'team squad',
    press: (page) => page.getByTestId('team-page').getByTestId('category-card'),
    shows: '[data-testid="team-detail-page"] [data-testid="player-card"]',
  },
  {
    screen: 'team matches',
    press: tabOf('team-detail-page', 'Partidos'),
    shows:
      '[data-testid="team-detail-page"] [data-testid="game-row"], [data-testid="team-detail-page"] [data-testid="no-games"]',
  },
  {
    screen: 'team coach',
    press: tabOf('team-detail-page', 'Entrenador'),
    shows: '[data-testid="coach-card"], [data-testid="no-coach"]',
  },
  {
    screen: 'player card',
    before: backHome('Favoritos'),
    press: (page) => page.getByTestId('favorites-strip').getByTestId('team-card'),
    shows: '[data-testid="team-detail-page"] [data-testid="player-card"]',
  },
];

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** The script functions with the most own time in a CPU profile. */
function topFunctions(profile: CpuProfile, count = 20): string[] {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const own = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)?.callFrame;
    if (frame === undefined) return;
    const file = frame.url.replace(/^.*\//, '');
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    own.set(key, (own.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  return [...own]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, us]) => `    ${(us / 1000).toFixed(1).padStart(8)} ms  ${key}`);
}

/** Runs `open` under a trace and a CPU profile and prints where its time went. */
async function profiled<T>(page: Page, cdp: CDPSession, screen: string, open: () => Promise<T>): Promise<T> {
  const browser = page.context().browser() as Browser;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink',
      'blink.user_timing',
      'v8',
      'loading',
    ],
  });
  await cdp.send('Profiler.start');
  const result = await open();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const trace = (await browser.stopTracing()).toString('utf8');
  // For a closer look (chrome://tracing, or the DevTools' performance panel).
  const file = join(tmpdir(), `kez-bench-profile-${screen.replaceAll(' ', '-')}.json`);
  writeFileSync(file, trace);
  const parsed = JSON.parse(trace) as { traceEvents?: unknown[] } | unknown[];
  const events = (Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])) as Parameters<
    typeof summariseScrollTrace
  >[0];
  console.log(`  profile of ${screen} (trace: ${file}):`);
  for (const line of summariseScrollTrace(events, 16)) console.log(line);
  console.log('  script functions by own time:');
  for (const line of topFunctions(profile)) console.log(line);
  return result;
}

async function timed(page: Page, cdp: CDPSession, step: Step, profile = false): Promise<Opened> {
  if (step.before !== undefined) await step.before(page);
  const target = step.press(page).first();
  await target.waitFor({ timeout: 60_000 });
  await target.scrollIntoViewIfNeeded();
  await page.evaluate(`window.__armOpen(${JSON.stringify(step.shows)})`);
  const open = async () => {
    await tap(page, cdp, target);
    await page.waitForFunction(
      () => (window as unknown as { __open: { painted?: number } }).__open.painted !== undefined,
      undefined,
      { timeout: 60_000, polling: 20 },
    );
    return (await page.evaluate('window.__openResult()')) as Opened;
  };
  const opened = profile ? await profiled(page, cdp, step.screen, open) : await open();
  await page.waitForTimeout(SETTLE_MS);
  return opened;
}

async function aheadBytes(page: Page): Promise<number | null> {
  const key = `${FAVORITE.academy}/${FAVORITE.category}/${FAVORITE.subcategory}`;
  const read = () =>
    page.evaluate((favorite) => {
      const ledger = JSON.parse(localStorage.getItem('kez-ahead') ?? '{}') as {
        perFavorite?: Record<string, { bytes: number }>;
      };
      return ledger.perFavorite?.[favorite]?.bytes ?? null;
    }, key);
  for (let waited = 0; waited < 30_000; waited += 250) {
    const bytes = await read();
    if (bytes !== null) return bytes;
    await page.waitForTimeout(250);
  }
  return null;
}

async function walk(
  page: Page,
  cdp: CDPSession,
  base: string,
  ahead?: number[],
  profile = false,
): Promise<Map<string, Opened>> {
  await page.goto(`${base}/`, { waitUntil: 'load' });
  await page.getByTestId('news-card').first().waitFor({ timeout: 60_000 });
  // The favourite's screens are fetched ahead once the device is idle: not under the taps.
  if (ahead !== undefined) {
    const bytes = await aheadBytes(page);
    if (bytes !== null) ahead.push(bytes);
  }
  // Both visits start their walk alike: once the start-up's requests (and refreshes) have been quiet for a while.
  await quiet(page, 2 * SETTLE_MS);
  const times = new Map<string, Opened>();
  for (const step of WALK) {
    const opened = await timed(page, cdp, step, profile && PROFILED.has(step.screen)).catch(async (error: unknown) => {
      await page.screenshot({ path: '/tmp/bench_screens_fail.png' });
      throw new Error(`${step.screen}: ${String(error)}`);
    });
    times.set(step.screen, opened);
  }
  return times;
}

export interface ScreenRuns {
  first: Map<string, Opened[]>;
  again: Map<string, Opened[]>;
  /** Bytes the favourite's screens took to fetch ahead, per run. */
  ahead: number[];
}

/** The walk in a device's first visit (after the one that made its token and favourite), then in its next visit. */
export async function screenRuns(runs = RUNS): Promise<ScreenRuns> {
  const stand = await startStand('screens');
  const { base, browser, app } = stand;
  const first = new Map<string, Opened[]>();
  const again = new Map<string, Opened[]>();
  const ahead: number[] = [];
  const add = (into: Map<string, Opened[]>, from: Map<string, Opened>) => {
    for (const [screen, opened] of from) into.set(screen, [...(into.get(screen) ?? []), opened]);
  };
  try {
    for (let run = 0; run < runs; run++) {
      await app.inject({ method: 'POST', url: '/__test/reset' });
      const context: BrowserContext = await phoneContext(browser);
      await context.addInitScript({ content: PROBE });
      const page = await context.newPage();
      if (process.env.BENCH_SCREENS_VERBOSE) page.on('console', (m) => console.log(m.text()));
      // The device's first start only makes its token; nothing of the league is kept from it but the news.
      await page.goto(`${base}/`, { waitUntil: 'load' });
      await saveFavorite(page, base);
      await page.evaluate(() => {
        for (const key of Object.keys(localStorage))
          if (key.startsWith('kez-kept') || key === 'kez-ahead') localStorage.removeItem(key);
      });
      const cdp = await throttle(page);
      add(first, await walk(page, cdp, base, ahead));
      add(again, await walk(page, cdp, base, undefined, run === 0));
      await context.close();
    }
  } finally {
    await stand.close();
  }
  return { first, again, ahead };
}

const whole = (x: number) => (Number.isFinite(x) ? x.toFixed(0) : 'n/a');

/** The lines read by machine: one per screen, its first open and its open once seen. */
export function screenLines({ first, again, ahead }: ScreenRuns): string[] {
  const lines: string[] = [
    `favourite's screens fetched ahead: ${whole(median(ahead))} bytes per favourite (runs: ${ahead.map(whole).join(', ')})`,
  ];
  for (const { screen } of WALK) {
    const a = first.get(screen) ?? [];
    const b = again.get(screen) ?? [];
    lines.push(
      `first open ${screen} (tap to frame with content): ${whole(median(a.map((o) => o.ms)))} ms, round trips: ${whole(median(a.map((o) => o.trips)))}`,
    );
    lines.push(`open ${screen} (tap to frame with content): ${whole(median(b.map((o) => o.ms)))} ms`);
  }
  return lines;
}

export async function benchScreens(): Promise<Record<string, string>> {
  const runs = await screenRuns();
  for (const line of screenLines(runs)) console.log(line);
  const result: Record<string, string> = {};
  for (const { screen } of WALK) {
    const a = runs.first.get(screen) ?? [];
    const b = runs.again.get(screen) ?? [];
    result[`${screen}: runs, first open / open`] =
      `${a.map((o) => whole(o.ms)).join(', ')} / ${b.map((o) => whole(o.ms)).join(', ')} ms`;
    if (process.env.BENCH_SCREENS_VERBOSE) {
      result[`${screen}: first open's requests`] = a[0]?.asked.join('; ') ?? '';
      result[`${screen}: open's requests`] = b[0]?.asked.join('; ') ?? '';
    }
  }
  return result;
}

await runWhenMain(import.meta.url, benchScreens);
