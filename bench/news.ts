// News first paint: the built app against a bare page that fetches the same page of
// news and renders the same card markup without a framework, both served by the
// league service, in Chromium with a 4× slower CPU and a slow mobile network.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer } from '../server/app';
import { buildDemo } from '../scripts/build_demo';
import { lighthouseRuns } from './lighthouse';
import { summariseTimings, summariseTrace, type PageTimings } from './trace';

/**
 * One key serves three places: it is built into the app, given to the server as its client key and
 * written into the bare page's request header, so the three have to agree.
 */
const KEY = process.env.VITE_CLIENT_KEY ?? 'BenchClientKey01234567';
/**
 * A run makes four visits: first and repeat, for the app and for the bare page. With 5 runs each
 * median rests on five figures.
 */
const RUNS = Number(process.env.BENCH_NEWS_RUNS ?? 5);
const BARE_PATH = '/bench/bare.html';
const CARD_TITLE = '[data-testid="news-card"] h2';

/**
 * DevTools takes the latency in milliseconds and the throughputs in bytes per second, hence the
 * division by 8: 1.6 × 1024 × 1024 / 8 is about 209,715 B/s down, and 750 × 1024 / 8 is 96,000 B/s
 * up.
 */
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/**
 * A multiplier for DevTools: at 4, script work that takes 10 ms on this machine takes about 40 ms
 * in the page.
 */
export const CPU_SLOWDOWN = 4;

/**
 * Timestamps, in every document of the context: the first card title with text
 * (element timing when the browser reports it, else the frame after it appeared),
 * the layout shifts, and the interactions.
 */
function probe(selector: string): void {
  // Times are milliseconds on the page's own clock, which starts at navigation. An optional field
  // stays undefined until its event happens, and the waits in firstCard depend on that.
  type Probe = {
    cardSeen?: number;
    cardFrame?: number;
    cardPaint?: number;
    rootFilled?: number;
    styleNodes: Array<{ at: number; bytes: number }>;
    shift: number;
    events: Array<{ name: string; id: number; duration: number }>;
  };
  const state: Probe = { shift: 0, events: [], styleNodes: [] };
  // The window property is the one link between this script and the bench: the later page.evaluate
  // calls read their figures from it, so its name and fields must match theirs.
  (window as unknown as { __probe: Probe }).__probe = state;
  const observe = (type: string, onEntry: (entry: PerformanceEntry) => void, extra: Record<string, unknown> = {}) => {
    try {
      // With buffered set, entries recorded before the observer started are delivered too, so an
      // early shift or paint is not missed.
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true, ...extra });
    } catch {
      // This browser does not report that kind.
    }
  };
  observe('layout-shift', (entry) => {
    const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean };
    // Shifts soon after an input are expected by the user and left out, as in the usual layout
    // shift metric. The rest are added into one running total.
    if (!shift.hadRecentInput) state.shift += shift.value;
  });
  observe('element', (entry) => {
    const element = entry as PerformanceEntry & { identifier: string; renderTime: number; loadTime: number };
    // The first report wins, so a later repaint of the title cannot move the figure. A renderTime
    // of 0 means the browser withheld it, and loadTime is taken instead.
    if (element.identifier === 'card-title' && state.cardPaint === undefined)
      state.cardPaint = element.renderTime || element.loadTime;
  });
  // Event timing leaves out quick events by default; the threshold of 16 ms is the lowest it
  // accepts. A click faster than that leaves no entry, which shiftAndLike reads as 0.
  observe(
    'event',
    (entry) => {
      const event = entry as PerformanceEntry & { interactionId?: number };
      state.events.push({ name: entry.name, id: event.interactionId ?? 0, duration: entry.duration });
    },
    { durationThreshold: 16 },
  );
  // Returns true once the first matching title has text. An empty title, such as a placeholder
  // still to be filled, does not count, and the watcher goes on looking.
  const seen = () => {
    const title = document.querySelector(selector);
    if (title === null || (title.textContent ?? '').trim() === '') return false;
    // The attribute has to be on the title before it is painted, or no element entry is made.
    // Mutation callbacks run before the browser's next paint, so setting it here is in time.
    title.setAttribute('elementtiming', 'card-title');
    state.cardSeen = performance.now();
    requestAnimationFrame(() => {
      state.cardFrame ??= performance.now();
    });
    return true;
  };
  // Stops at the first success, so cardSeen is written once and later changes to the list cost
  // nothing here.
  const watcher = new MutationObserver(() => {
    if (seen()) watcher.disconnect();
  });
  // The script runs before the page has content, so it watches the document itself. Watching
  // characterData also catches a title whose existing text node is filled in later.
  watcher.observe(document, { childList: true, subtree: true, characterData: true });
  // The first commit into #root, and style elements inserted at run time (CSS-in-JS).
  const others = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        // The size is the length of the text at the moment the callback runs, counted in
        // characters. Rules added through the style sheet's script interface change no nodes and
        // are not seen.
        if (node.nodeName === 'STYLE')
          state.styleNodes.push({ at: performance.now(), bytes: (node.textContent ?? '').length });
        // Only a node added directly under the element with id root counts, and the first one
        // fixes the time. Deeper insertions have another target.
        if ((record.target as Element).id === 'root') state.rootFilled ??= performance.now();
      }
    }
  });
  // Unlike the watcher, this observer is not disconnected, so styles inserted after the first card
  // are recorded as well.
  others.observe(document, { childList: true, subtree: true });
}

/** The card of the app, by hand: author row, picture box, title, summary, like row. */
function bareHtml(key: string): string {
  // The card carries the same test id and an h2, so the probe's one selector times both pages. The
  // picture box gets its size before its image loads, 360 × 340 px on a 360 px wide screen, so a
  // late picture moves nothing. JSON.stringify turns the key into a quoted script string.
  return `<!doctype html>
<html lang="es"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Noticias</title>
<style>
body{margin:0;background:#fafafa;font-family:sans-serif}
header{height:56px;background:#285EA5;color:#fff;display:flex;align-items:center;justify-content:center;font-weight:700}
.card{background:#fff;box-shadow:0 2px 4px rgba(0,0,0,.25);margin:0 0 12px;overflow:hidden}
.author{display:flex;align-items:center;gap:12px;padding:12px}
.avatar{width:50px;height:50px;border-radius:50px;overflow:hidden;flex-shrink:0;box-shadow:0 4px 5px rgba(0,0,0,.247)}
.avatar img,.pic img{width:100%;height:100%;object-fit:cover;display:block}
.name{font-weight:700;font-size:15px}.age{font-size:13px;color:#666}
.pic{position:relative;background:#eee}
h2{font-weight:700;font-size:17px;line-height:1.3;margin:0;padding:12px 12px 0}
p{font-size:14px;color:#333;margin:6px 12px 0}
.row{display:flex;align-items:center;padding:4px}
button{border:0;background:none;padding:8px}
</style></head><body><header>KEZ App</header><main id="list"></main>
<script>
const heart='M12 20.3C12 20.3 3 14.6 3 8.7 3 5.9 5.1 4 7.6 4c1.8 0 3.4 1.1 4.4 2.7C13 5.1 14.6 4 16.4 4 18.9 4 21 5.9 21 8.7c0 5.9-9 11.6-9 11.6Z';
const el=(tag,cls,text)=>{const e=document.createElement(tag);if(cls)e.className=cls;if(text!==undefined)e.textContent=text;return e;};
const img=(src)=>{const i=document.createElement('img');i.src=src;i.alt='';return i;};
const icon=()=>{const b=el('button');b.innerHTML='<svg width="30" height="30" viewBox="0 0 24 24"><path d="'+heart+'" fill="none" stroke="#000" stroke-width="2"/></svg>';return b;};
const age=(text)=>{const days=Math.max(0,Math.round((Date.now()-Date.parse(text.replace(' ','T')))/864e5));return 'hace '+days+' días';};
fetch('/api/1.0/notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc',{headers:{'Content-Type':'application/x-www-form-urlencoded',authorization:'Bearer ',tokenvel:${JSON.stringify(key)}}})
.then((r)=>r.json()).then((answer)=>{
  const list=document.getElementById('list');const w=innerWidth;
  for(const n of answer.data.data){
    const card=el('article','card');card.dataset.testid='news-card';
    const author=el('div','author');const avatar=el('div','avatar');avatar.append(img(n.reporter&&n.reporter.profile_picture||'/assets/profilepicture.jpeg'));
    const who=el('div');who.append(el('div','name',n.reporter?n.reporter.full_name:''),el('div','age',age(n.created_at)));author.append(avatar,who);
    const pic=el('div','pic');pic.style.width=w+'px';pic.style.height=(w-20)+'px';pic.append(img(n.url_picture||''));
    const row=el('div','row');row.append(icon(),el('b','',String(n.total_likes)),icon());
    card.append(author,pic,el('h2','',n.title||''),el('p','',n.description||n.body_short||''),row);list.append(card);
  }
});
</script></body></html>`;
}

/**
 * Drops NaN and infinite values first, and since filter returns a new array the caller's order
 * survives the sort. For 10, 1, 3, 2 the middle pair is 2 and 3, giving 2.5; with nothing left the
 * result is NaN, which ms prints as n/a.
 */
export const median = (xs: number[]) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return s.length === 0
    ? NaN
    : s.length % 2 === 1
      ? s[(s.length - 1) / 2]
      : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
export const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'n/a');

/**
 * Has to run before the navigation to be measured, since the limits apply from the moment they are
 * set. The session is returned because tap sends its touches through it.
 */
export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  // A new context starts with an empty cache, no storage and no service worker, which is what
  // makes a first visit a first one.
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
  });
  // As text: the bundler's name helper that wraps inner functions does not exist in the page.
  await context.addInitScript({
    content: `var __name = (f) => f; (${probe.toString()})(${JSON.stringify(CARD_TITLE)});`,
  });
  return context;
}

/** Navigates and waits for the first card; the time is from navigation start. */
async function firstCard(page: Page, url: string): Promise<number> {
  // Returns as soon as the response starts to replace the old document, so the wait below begins
  // while the page is still loading.
  await page.goto(url, { waitUntil: 'commit' });
  // Polling every 50 ms does not blur the result: the page stamps its own times, and this loop
  // merely learns that they exist.
  await page
    .waitForFunction(
      () => {
        const p = (window as unknown as { __probe?: { cardFrame?: number } }).__probe;
        return p?.cardFrame !== undefined;
      },
      undefined,
      { timeout: 60_000, polling: 50 },
    )
    .catch(async (error: unknown) => {
      // On a timeout the screen, the probe's state and the start of the markup are kept for
      // diagnosis; the error is then thrown on, so a failed visit yields no figure.
      await page.screenshot({ path: '/tmp/bench_fail.png' });
      console.log(
        await page.evaluate(() => [
          JSON.stringify((window as unknown as { __probe?: unknown }).__probe),
          document.body.innerHTML.slice(0, 3000),
        ]),
      );
      throw error;
    });
  // Element timing comes once the paint is presented, which a busy main thread delays:
  // wait for it (up to 3 s) rather than take the earlier frame time, which flatters.
  const timed = await page
    .waitForFunction(
      () => (window as unknown as { __probe?: { cardPaint?: number } }).__probe?.cardPaint !== undefined,
      undefined,
      { timeout: 3000, polling: 20 },
    )
    .then(
      () => true,
      () => false,
    );
  if (!timed) console.log(`(${url}: no element timing within 3 s; the frame after the card is taken)`);
  if (process.env.BENCH_NEWS_VERBOSE) {
    const timeline = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => {
          const r = e as PerformanceResourceTiming;
          return `  ${r.startTime.toFixed(0).padStart(5)} → ${r.responseEnd.toFixed(0).padStart(5)} ms ${String(r.transferSize).padStart(7)} B ${r.name.replace(location.origin, '')}`;
        })
        .join('\n'),
    );
    const marks = await page.evaluate(() => JSON.stringify((window as unknown as { __probe: object }).__probe));
    console.log(`${url}\n${timeline}\n  ${marks}`);
  }
  // A paint time of 0 would mean the browser gave no usable time and would read as an instant
  // paint, so it falls back to the frame time. If paint is 1240 and frame 1190, the answer is
  // 1240.
  return page.evaluate(() => {
    const p = (window as unknown as { __probe: { cardFrame: number; cardPaint?: number } }).__probe;
    return p.cardPaint !== undefined && p.cardPaint > 0 ? p.cardPaint : p.cardFrame;
  });
}

/**
 * The page's throttling does not reach what its service worker fetches itself: the
 * worker's network is slowed alike, so a request the worker sends early is as slow
 * as the page's would be. (The worker's CPU is not slowed: DevTools has no such knob.)
 */
export async function throttleServiceWorkers(browser: Browser): Promise<void> {
  // A service worker is a target of its own, outside any page's session, so it is reached through
  // a session on the browser.
  const session = await browser.newBrowserCDPSession();
  const { targetInfos } = (await session.send('Target.getTargets')) as {
    targetInfos: Array<{ targetId: string; type: string }>;
  };
  let id = 0;
  // This covers the workers that exist at this moment, so callers run installWorker first. A
  // worker started later would keep the full network speed.
  for (const target of targetInfos.filter((t) => t.type === 'service_worker')) {
    const { sessionId } = (await session.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: false,
    })) as { sessionId: string };
    // With flatten off, a command to the worker travels as a JSON string inside a command to the
    // browser. Each inner message needs its own id, counted up from 1 across the workers.
    const send = (method: string, params: object) =>
      session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) });
    await send('Network.enable', {});
    await send('Network.emulateNetworkConditions', NETWORK);
  }
}

/** Waits for the service worker to hold the page: one reload after it installs. */
async function installWorker(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  // The registration that ready resolves to cannot be passed out of the page usefully, so it is
  // replaced by undefined; only the waiting matters.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page that loaded before the worker was active is normally not controlled by it; the reload
  // goes through the worker, and the next line confirms that.
  await page.reload({ waitUntil: 'load' });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
}

async function visit(
  browser: Browser,
  url: string,
  repeat: 'first' | 'repeat',
  kind: 'app' | 'bare',
): Promise<{ card: number; page: Page; cdp: CDPSession; context: BrowserContext }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  page.on('crash', () => console.log(`(${kind} page crashed)`));
  if (process.env.BENCH_NEWS_VERBOSE) page.on('console', (m) => console.log(`${kind}: ${m.text()}`));
  const cdp = await throttle(page);
  // The app's repeat visit needs its worker installed and slowed. The bare page has none, so one
  // plain load to fill the browser's cache is enough. Neither preparation is timed, because
  // firstCard navigates again.
  if (repeat === 'repeat') {
    if (kind === 'app') {
      await installWorker(page, url);
      await throttleServiceWorkers(browser);
    } else await page.goto(url, { waitUntil: 'load' });
  }
  const card = await firstCard(page, url);
  // The context is handed back open so that shiftAndLike can go on with the same page; closing it
  // is the caller's job.
  return { card, page, cdp, context };
}

/**
 * A finger on the target for 80 ms, as a real tap: the press and the lift are apart.
 * The target is a CSS selector or a locator (by role and name, as a user finds it).
 */
export async function tap(page: Page, cdp: CDPSession, target: string | Locator): Promise<void> {
  const locator = typeof target === 'string' ? page.locator(target) : target;
  await locator.first().waitFor({ timeout: 60_000 });
  const box = await locator.first().boundingBox();
  // A box is missing when the element is not rendered. Nothing here scrolls, so the target must
  // already lie within the viewport for the touch to land on it.
  if (box === null) throw new Error(`${String(target)} is not on the screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(80);
  // DevTools expects an empty list of points on touchEnd: the list names the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Layout shift until the first page of news and its pictures are in, then a tap on
 * like: from the lift of the finger to the paint after the click, by event timing
 * (nothing reported means under its 16 ms threshold) and by the frame after the click.
 */
async function shiftAndLike(
  page: Page,
  cdp: CDPSession,
): Promise<{ shift: number; like: number; likeFrame: number; usable: number }> {
  // Five cards make a full page of news, the same number the bare page asks for with limit=5.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="news-card"]').length >= 5, undefined, {
    timeout: 60_000,
  });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  // Read before the tap, so that whatever the like changes on the screen cannot enter the loading
  // figure.
  const shift = await page.evaluate(() => (window as unknown as { __probe: { shift: number } }).__probe.shift);
  // The page's own first cards show the like disabled: it works from the app's first render on.
  const usable = await page.evaluate(
    () => (window as unknown as { __probe: { rootFilled?: number } }).__probe.rootFilled ?? NaN,
  );
  await page.evaluate(() => {
    const button = document.querySelector('[data-testid="like"]');
    const w = window as unknown as { __lift?: number; __tap?: number };
    button?.addEventListener('touchend', (event) => (w.__lift = event.timeStamp), { capture: true });
    // The frame callback runs just before the paint and the timeout inside it just after, so the
    // figure spans the whole frame. With the lift at 1000 ms and the timeout at 1032 ms it is 32.
    // Event timestamps and performance.now share one clock, so they can be subtracted.
    button?.addEventListener(
      'click',
      () => requestAnimationFrame(() => setTimeout(() => (w.__tap = performance.now() - (w.__lift ?? NaN)), 0)),
      { capture: true },
    );
  });
  await tap(page, cdp, '[data-testid="like"]');
  await page.waitForFunction(() => (window as unknown as { __tap?: number }).__tap !== undefined);
  // Event timing entries arrive some time after the paint they describe; reading at once could
  // take a slow click for an unreported one.
  await page.waitForTimeout(300);
  const { like, likeFrame } = await page.evaluate(() => {
    const w = window as unknown as {
      __tap: number;
      __probe: { events: Array<{ name: string; id: number; duration: number }> };
    };
    const click = w.__probe.events.find((e) => e.name === 'click');
    return { like: click === undefined ? 0 : click.duration, likeFrame: w.__tap };
  });
  return { shift, like, likeFrame, usable };
}

const TRACE = process.argv.includes('--trace');
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 1);
/** One more visit of the app, traced, and where its time to the first card went. */
async function tracedVisit(browser: Browser, url: string, repeat: 'first' | 'repeat'): Promise<string[]> {
  const context = await newContext(browser);
  const page = await context.newPage();
  try {
    await throttle(page);
    if (repeat === 'repeat') {
      await installWorker(page, url);
      await throttleServiceWorkers(browser);
    }
    // Tracing starts after the worker is in place, so the trace holds the measured navigation and
    // not the installation.
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'v8',
        'v8.execute',
        'blink.user_timing',
        'loading',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-v8.compile',
      ],
    });
    const card = await firstCard(page, url);
    const buffer = await browser.stopTracing();
    // A trace file comes in two shapes, a bare array of events or an object holding them under
    // traceEvents; both are accepted.
    const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents?: unknown[] } | unknown[];
    const events = (Array.isArray(trace) ? trace : (trace.traceEvents ?? [])) as Parameters<typeof summariseTrace>[0];
    const starts = events.filter(
      (e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith(url),
    );
    // The last matching navigation is the one firstCard made. Without one, the earliest positive
    // timestamp serves, since events stamped 0 would put the start far too early.
    const start = starts.at(-1)?.ts ?? Math.min(...events.map((e) => e.ts).filter((ts) => ts > 0));
    const timings = await page.evaluate(() => {
      const probe = (
        window as unknown as {
          __probe: {
            cardSeen?: number;
            cardPaint?: number;
            rootFilled?: number;
            styleNodes: Array<{ at: number; bytes: number }>;
          };
        }
      ).__probe;
      return {
        resources: performance.getEntriesByType('resource').map((e) => {
          const r = e as PerformanceResourceTiming;
          return { name: r.name, start: r.startTime, end: r.responseEnd, bytes: r.transferSize, kind: r.initiatorType };
        }),
        cardSeen: probe.cardSeen,
        cardPaint: probe.cardPaint,
        rootFilled: probe.rootFilled,
        styleNodes: probe.styleNodes,
        fonts: ((): Array<{ family: string; weight: string; status: string }> => {
          const list: Array<{ family: string; weight: string; status: string }> = [];
          document.fonts.forEach((f) => list.push({ family: f.family, weight: f.weight, status: f.status }));
          return list;
        })(),
      } satisfies PageTimings;
    });
    // Trace timestamps are in microseconds and the card's time in milliseconds, hence the factor:
    // a card at 1500 ms closes the window at start + 1,500,000.
    return [
      `${repeat} visit, traced: first card ${card.toFixed(0)} ms`,
      ...summariseTimings(timings),
      ...summariseTrace(events, start, start + card * 1000),
    ];
  } finally {
    await context.close();
  }
}

export async function benchNews(): Promise<Record<string, string>> {
  const dir = mkdtempSync(join(tmpdir(), 'kez-bench-news-'));
  const outDir = join(dir, 'app');
  // The build comes before the server, which serves this directory. It and the database share one
  // temporary directory, so a single removal clears both.
  buildDemo(outDir, KEY);
  const app = await buildServer({
    dbFile: join(dir, 'league.db'),
    clientKey: KEY,
    staticDir: outDir,
    today: '2026-12-20',
  });
  const bare = bareHtml(KEY);
  // The bare page's inline script is not the app's: the policy made for the app would refuse it.
  app.get(BARE_PATH, { helmet: false }, (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(bare),
  );
  // Port 0 lets the system pick a free port, so the address is known only from what listen
  // returns.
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
  const figures: Record<'first' | 'repeat', Record<'app' | 'bare', number[]>> = {
    first: { app: [], bare: [] },
    repeat: { app: [], bare: [] },
  };
  const shifts: number[] = [];
  const likes: number[] = [];
  const likeFrames: number[] = [];
  const usables: number[] = [];
  let lighthouse: Awaited<ReturnType<typeof lighthouseRuns>> = [];
  try {
    // App and bare page take turns within a run, so a machine that slows down over time weighs on
    // both and distorts their ratio less.
    for (let run = 0; run < RUNS; run++) {
      for (const repeat of ['first', 'repeat'] as const) {
        for (const kind of ['app', 'bare'] as const) {
          const { card, page, cdp, context } = await visit(
            browser,
            kind === 'app' ? `${base}/` : `${base}${BARE_PATH}`,
            repeat,
            kind,
          );
          figures[repeat][kind].push(card);
          if (kind === 'app' && repeat === 'first') {
            const r = await shiftAndLike(page, cdp);
            shifts.push(r.shift);
            likes.push(r.like);
            likeFrames.push(r.likeFrame);
            // Time from the first card to the app's first render: a card at 900 ms and a root
            // filled at 1400 ms give 500.
            usables.push(r.usable - card);
          }
          await context.close();
        }
      }
    }
    if (TRACE) {
      for (const repeat of ['first', 'repeat'] as const)
        console.log((await tracedVisit(browser, `${base}/`, repeat)).join('\n'));
    }
    lighthouse = await lighthouseRuns(`${base}/`, LIGHTHOUSE_RUNS);
  } finally {
    // The browser goes first, so no page is still calling the server as it closes; the directory
    // goes last because the database lies in it.
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const result: Record<string, string> = {};
  for (const repeat of ['first', 'repeat'] as const) {
    const appMs = median(figures[repeat].app);
    const bareMs = median(figures[repeat].bare);
    // The goals are printed beside the ratios and not enforced. Medians of 1100 and 1000 ms print
    // as 1.10×; below 1 the app is the faster.
    const goal = repeat === 'first' ? 1.2 : 0.8;
    result[`${repeat} visit: app first card`] =
      `${ms(appMs)} (runs: ${figures[repeat].app.map((x) => x.toFixed(0)).join(', ')})`;
    result[`${repeat} visit: bare page first card`] =
      `${ms(bareMs)} (runs: ${figures[repeat].bare.map((x) => x.toFixed(0)).join(', ')})`;
    result[`${repeat} visit: ratio`] = `${(appMs / bareMs).toFixed(2)}× (goal ≤ ${goal.toFixed(1)}×)`;
  }
  result['layout shift, first page of news'] =
    `${median(shifts).toFixed(4)} (goal < 0.02; runs: ${shifts.map((x) => x.toFixed(4)).join(', ')})`;
  // A like of 0 means that no click entry was reported, so it is shown as under the threshold and
  // not as zero time.
  const likeMs = (x: number) => (x === 0 ? '< 16' : x.toFixed(0));
  result['like tap to next paint (event timing)'] =
    `${likeMs(median(likes))} ms (goal < 50 ms; runs: ${likes.map(likeMs).join(', ')})`;
  result['like tap to next frame (rAF after click)'] =
    `${ms(median(likeFrames))} (runs: ${likeFrames.map((x) => x.toFixed(0)).join(', ')})`;
  result['first visit: like usable (the app takes the cards over) after the first card'] =
    `${ms(median(usables))} (runs: ${usables.map((x) => x.toFixed(0)).join(', ')})`;
  // Lists one figure per Lighthouse run without a median. Layout shift asks for four digits, as
  // whole numbers would round it away.
  const list = (pick: (f: (typeof lighthouse)[number]) => number, digits = 0) =>
    lighthouse.map((f) => pick(f).toFixed(digits)).join(', ');
  result['Lighthouse mobile performance score'] = `${list((f) => f.score)} (goal ≥ 98)`;
  result['Lighthouse LCP / FCP'] = `${list((f) => f.lcp)} ms / ${list((f) => f.fcp)} ms`;
  result['Lighthouse TBT'] = `${list((f) => f.tbt)} ms`;
  result['Lighthouse CLS'] = list((f) => f.cls, 4);
  return result;
}

// Runs the bench when this module is the script being started; importing it for its helpers, such
// as tap or throttle, starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [key, value] of Object.entries(await benchNews())) console.log(`${key}: ${value}`);
}
