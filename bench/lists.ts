// Long lists: the news scrolled until 300 items are in, and the academies grid to its
// end, at a 4× slower CPU (and the news bench's slow network), with the 95th percentile
// of the frame times while scrolling and the page's JS heap at the end.
// `--trace` also traces a stretch of each scroll and says where its main-thread time went.
import type { Browser, CDPSession, Locator, Page } from '@playwright/test';
import { phoneContext, runWhenMain, startStand, throttle } from './screens_kit';
import { summariseScrollTrace } from './trace';

const NEWS_ITEMS = Number(process.env.BENCH_LISTS_NEWS ?? 300);
const SCROLL_LIMIT_MS = 180_000;
const TRACE = process.argv.includes('--trace');
// The news' traced stretch starts once the list is long (the grid's at once: it is short), and lasts
// long enough for pages and pictures to arrive.
const TRACE_NEWS_AFTER_MS = 15_000;
const TRACE_FOR_MS = 8_000;

interface Scrolled {
  p95: number;
  frames: number;
  items: number;
  heapMb: number;
  /** With `--trace`: where the main thread's time went over a stretch of the scroll. */
  trace?: string[];
}

/**
 * Scrolls `area` down by a finger's pace each frame until `enough(count)` holds and the
 * area is at its end (the list asks for more near its end), recording each frame's time.
 */
async function scrollThrough(
  page: Page,
  cdp: CDPSession,
  areaSelector: string,
  items: Locator,
  enough: (count: number) => boolean,
  browser: Browser,
  traceAfterMs: number,
): Promise<Scrolled> {
  // As text: the bundler's name helper for inner functions does not exist in the page.
  await page.evaluate(`(() => {
    const el = document.querySelector(${JSON.stringify(areaSelector)});
    window.__frames = [];
    window.__scrolling = true;
    let last = performance.now();
    window.__step = function (now) {
      window.__frames.push(now - last);
      last = now;
      el.scrollBy(0, 40);
      if (window.__scrolling) requestAnimationFrame(window.__step);
    };
    requestAnimationFrame(window.__step);
  })()`);
  const area = page.locator(areaSelector);
  const started = Date.now();
  let count: number;
  let tracing: 'before' | 'on' | 'done' = TRACE ? 'before' : 'done';
  let trace: string[] | undefined;
  const stopTrace = async () => {
    tracing = 'done';
    const buffer = await browser.stopTracing();
    const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: unknown[] } | unknown[];
    const events = (Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])) as Parameters<
      typeof summariseScrollTrace
    >[0];
    trace = summariseScrollTrace(events);
  };
  for (;;) {
    await page.waitForTimeout(500);
    const since = Date.now() - started;
    if (tracing === 'before' && since >= traceAfterMs) {
      tracing = 'on';
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8', 'loading'],
      });
    } else if (tracing === 'on' && since >= traceAfterMs + TRACE_FOR_MS) {
      await stopTrace();
    }
    count = await items.count();
    const atEnd = await area.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if ((enough(count) && atEnd) || Date.now() - started > SCROLL_LIMIT_MS) break;
  }
  // A scroll that ended before its stretch was over is summarised as far as it went.
  if (tracing === 'on') await stopTrace();
  const frames = (await page.evaluate(`(() => { window.__scrolling = false; return window.__frames; })()`)) as number[];
  await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  // The first frames pay for the start of the gesture, not for the list.
  const sorted = frames.slice(3).sort((a, b) => a - b);
  return {
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? NaN,
    frames: sorted.length,
    items: count,
    heapMb: heap.usedSize / (1024 * 1024),
    trace,
  };
}

const text = (s: Scrolled, what: string) =>
  `p95 frame ${s.p95.toFixed(1)} ms over ${s.frames} frames, ${s.items} ${what}, JS heap ${s.heapMb.toFixed(1)} MB` +
  (TRACE ? ' (traced: the tracing slows the page too)' : '');

export async function benchLists(): Promise<Record<string, string>> {
  const stand = await startStand('lists');
  try {
    const { base, browser, app } = stand;
    // Enough news for the scroll: the service's own seed and then published items.
    for (let i = 0; i < NEWS_ITEMS; i++) {
      const published = await app.inject({
        method: 'POST',
        url: '/__test/notices',
        payload: {
          title: `Noticia larga ${i + 1}`,
          body_short: 'Resumen de la noticia para la prueba de listas largas.',
        },
      });
      if (published.statusCode !== 200) throw new Error(`publishing a news item: ${published.statusCode}`);
    }
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await throttle(page);
    await cdp.send('Runtime.enable');
    await page.goto(`${base}/`, { waitUntil: 'load' });
    await page.getByTestId('news-card').first().waitFor({ timeout: 60_000 });
    const news = await scrollThrough(
      page,
      cdp,
      '[data-testid="pull-to-refresh"]',
      page.getByTestId('news-card'),
      (count) => count >= NEWS_ITEMS,
      browser,
      TRACE_NEWS_AFTER_MS,
    );
    await page.getByRole('tab', { name: 'Equipos' }).click();
    await page.getByTestId('teams-grid').getByTestId('team-card').first().waitFor({ timeout: 60_000 });
    // The grid's end: at its end, and no more academies for 3 s (a next page at 4× CPU may take
    // over a second to come and be drawn, and the grid's first page barely overflows the screen).
    let last = -1;
    let sameSince = Date.now();
    const grid = await scrollThrough(
      page,
      cdp,
      '[data-testid="teams-grid"]',
      page.getByTestId('teams-grid').getByTestId('team-card'),
      (count) => {
        if (count !== last) sameSince = Date.now();
        last = count;
        return Date.now() - sameSince >= 3000;
      },
      browser,
      0,
    );
    await context.close();
    for (const [what, scrolled] of [
      ['news', news],
      ['academies grid', grid],
    ] as const) {
      if (scrolled.trace !== undefined) console.log([`${what}, traced while scrolling:`, ...scrolled.trace].join('\n'));
    }
    return {
      [`news scrolled to ${NEWS_ITEMS} items`]: `${text(news, 'cards')} (goal: p95 ≤ 33 ms, heap ≤ 40 MB)`,
      'academies grid scrolled to its end': text(grid, 'academies'),
    };
  } finally {
    await stand.close();
  }
}

await runWhenMain(import.meta.url, benchLists);
