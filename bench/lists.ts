// Long lists: the news scrolled until 300 items are in, and the academies grid to its
// end, at a 4× slower CPU (and the news bench's slow network), with the 95th percentile
// of the frame times while scrolling and the page's JS heap at the end.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { phoneContext, runWhenMain, startStand, throttle } from './screens_kit';

const NEWS_ITEMS = Number(process.env.BENCH_LISTS_NEWS ?? 300);
const SCROLL_LIMIT_MS = 180_000;

interface Scrolled {
  p95: number;
  frames: number;
  items: number;
  heapMb: number;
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
  for (;;) {
    await page.waitForTimeout(500);
    count = await items.count();
    const atEnd = await area.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if ((enough(count) && atEnd) || Date.now() - started > SCROLL_LIMIT_MS) break;
  }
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
  };
}

const text = (s: Scrolled, what: string) =>
  `p95 frame ${s.p95.toFixed(1)} ms over ${s.frames} frames, ${s.items} ${what}, JS heap ${s.heapMb.toFixed(1)} MB`;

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
    );
    await page.getByRole('tab', { name: 'Equipos' }).click();
    await page.getByTestId('teams-grid').getByTestId('team-card').first().waitFor({ timeout: 60_000 });
    // The grid's end: no more academies come once it is at its end a second time.
    let last = -1;
    const grid = await scrollThrough(
      page,
      cdp,
      '[data-testid="teams-grid"]',
      page.getByTestId('teams-grid').getByTestId('team-card'),
      (count) => {
        const done = count === last;
        last = count;
        return done;
      },
    );
    await context.close();
    return {
      [`news scrolled to ${NEWS_ITEMS} items`]: `${text(news, 'cards')} (goal: p95 ≤ 33 ms, heap ≤ 40 MB)`,
      'academies grid scrolled to its end': text(grid, 'academies'),
    };
  } finally {
    await stand.close();
  }
}

await runWhenMain(import.meta.url, benchLists);
