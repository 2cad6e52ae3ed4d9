/**
 * The app's hub client in the real Chromium against the real hub: a page and a
 * service worker bundled from the client's own sources, served beside the hub.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { build } from 'esbuild';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../../scripts/chromium_path';
import type { PushClient } from '../../src/platform/push_client';
import { registerPushHub } from './hub';

/**
 * Both entry scripts below import with "./" paths, and esbuild gets them as text with no location
 * of their own. This directory is what those paths resolve against.
 */
const platformDir = join(import.meta.dirname, '../../src/platform');

/**
 * Runs in the page, where TypeScript doesn't check it, so the object put on window.kez has to be
 * kept in step by hand with the Window declaration at the end. The three handlers are attached
 * while initialize() is still pending, so a message that arrives early is recorded too. A caller
 * that awaits kez.ready has both an initialized client and an active service worker.
 */
const PAGE = `
import { HubPushClient } from './hub_push_client';
let hidden = false;
// A headless page is always visible; the test decides what the client sees.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
const client = new HubPushClient({ hubUrl: '' });
const seen = { foreground: [], opened: [], background: [], shown: [] };
// Headless Chromium at times drops a shown notification at once (getNotifications
// answers none), so the page records what the client asked the registration to show.
const show = ServiceWorkerRegistration.prototype.showNotification;
ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
  seen.shown.push({ title, options });
  return show.call(this, title, options);
};
const keep = (list) => (m) => { if (m.data.probe === undefined) list.push(m); };
const worker = navigator.serviceWorker.register('/sw.js').then(() => navigator.serviceWorker.ready);
const ready = client.initialize().then(() => worker);
client.onMessage(keep(seen.foreground));
client.onMessageOpenedApp(keep(seen.opened));
client.setBackgroundMessageHandler(async (m) => keep(seen.background)(m));
window.kez = { client, seen, ready, hide: (value) => { hidden = value; } };
`;

// Hands the worker's real click handler the notification the page showed: a
// test cannot tap a system notification.
const WORKER = `
import { installPushHandlers } from './push_sw';
const handlers = {};
installPushHandlers({
  clients: self.clients,
  registration: self.registration,
  addEventListener: (type, listener) => { handlers[type] = listener; self.addEventListener(type, listener); },
}, { backgroundHandler: async () => {}, hubUrl: '' });
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('message', (event) => {
  // What the browser's push event would carry, when a push service could reach this one.
  if (event.data?.kind === 'test-push') {
    let work = Promise.resolve();
    handlers.push({ data: { text: () => event.data.payload }, waitUntil: (p) => { work = p; } });
    event.waitUntil(work);
    return;
  }
  if (event.data?.kind !== 'test-tap') return;
  let work = Promise.resolve();
  let closed = false;
  const notification = { data: event.data.data, close: () => { closed = true; } };
  handlers.notificationclick({ notification, waitUntil: (p) => { work = p; } });
  event.waitUntil(work.then(() => { if (!closed) throw new Error('notification left open'); }));
});
`;

/**
 * Compiles one entry script to a single piece of JavaScript held in memory. Bundling inlines the
 * imports, which lets the worker text run although the page registers it without the module type.
 */
async function bundle(contents: string): Promise<string> {
  const result = await build({
    stdin: { contents, resolveDir: platformDir, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
  });
  // With write off, one entry point and no source map asked for, the bundle is the sole output.
  return result.outputFiles[0].text;
}

let dir: string;
let db: Database.Database;
let app: FastifyInstance;
let url: string;
let browser: Browser;
/** Every address the hub was asked for, and every body posted to it. */
const asked: string[] = [];

// Both bundles are built before anything listens, so the routes answer with finished text.
beforeAll(async () => {
  const [pageJs, workerJs] = await Promise.all([bundle(PAGE), bundle(WORKER)]);
  dir = mkdtempSync(join(tmpdir(), 'push-browser-'));
  db = new Database(join(dir, 'league.db'));
  app = Fastify();
  app.addHook('preHandler', async (request) => {
    // A preHandler hook runs after the body is parsed, so a posted body is there to record. A
    // request without one falls back to the empty string and gives a line such as GET /sw.js "".
    // The ticket and register assertions depend on this layout of method, address and body with
    // single spaces between.
    asked.push(`${request.method} ${request.url} ${JSON.stringify(request.body ?? '')}`);
  });
  await registerPushHub(app, { db });
  app.get('/', (_request, reply) =>
    reply.type('text/html').send('<!doctype html><title>push</title><script type="module" src="/page.js"></script>'),
  );
  app.get('/page.js', (_request, reply) => reply.type('text/javascript').send(pageJs));
  // Served from the root because a worker's default scope is the directory of its script, and the
  // page lives at "/".
  app.get('/sw.js', (_request, reply) => reply.type('text/javascript').send(workerJs));
  // Port 0 lets the system pick a free port. Browsers treat the loopback address as a secure
  // context, which service workers need when there is no HTTPS.
  url = await app.listen({ port: 0, host: '127.0.0.1' });
  browser = await chromium.launch({ executablePath: chromiumPath() });
}, 60_000);

afterAll(async () => {
  // The browser goes first so that its pages' event streams are gone before the server closes, and
  // the database is closed before its directory is deleted. The optional calls cover a setup that
  // failed before the value was assigned.
  await browser?.close();
  await app?.close();
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A new browser context has its own storage and service workers, so it counts as a separate device
 * with its own token. It returns once a probe has been delivered, which lets callers assert exact
 * delivery counts straight away. The caller closes the context.
 */
async function device(): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const context = await browser.newContext({ permissions: ['notifications'] });
  const page = await context.newPage();
  page.on('console', (m) => console.log('[page]', m.text()));
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await page.goto(url);
  const token = await page.evaluate(async () => {
    await window.kez.ready;
    return window.kez.client.getToken();
  });
  if (token === null) throw new Error('no token');
  await waitConnected(token);
  return { context, page, token };
}

/**
 * Posts a message to the hub and returns the delivered count from its answer. The count is per
 * open stream, not per device: two tabs of one browser give 2.
 */
async function send(body: object): Promise<number> {
  const response = await fetch(`${url}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { delivered: number }).delivered;
}

/** The stream opens after the token arrives; probes (which the page drops) tell when. */
async function waitConnected(token: string): Promise<void> {
  // At most 100 tries with 50 ms between them, so about five seconds plus the time of the requests
  // before it gives up.
  for (let i = 0; i < 100; i++) {
    if ((await send({ token, data: { probe: '1' } })) > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('stream never connected');
}

// Under a loaded machine a notification can take more than the default second.
const POLL = { timeout: 10_000, interval: 50 };

/**
 * The result is a serialized copy taken at that moment, so a poll has to call this again to see
 * later messages.
 */
const seen = (page: Page) => page.evaluate(() => window.kez.seen);

/**
 * The token here sits inside data, so spreading this next to a top-level token, as in { token,
 * ...gol }, leaves the address of the message untouched.
 */
const gol = { notification: { title: '¡Gol!', body: 'Final en Quito' }, data: { type_child: 'notice', token: 'abc' } };

describe('hub push client in the browser', () => {
  it('keeps its token across reloads and receives its topics in the foreground', async () => {
    const fan = await device();
    const other = await device();
    expect(fan.token).not.toBe(other.token);
    await fan.page.evaluate(() => window.kez.client.subscribeToTopic('kez_test'));

    // One stream, because fan subscribed and other did not. The data carries no probe key, so the
    // page records it.
    expect(await send({ topic: 'kez_test', ...gol })).toBe(1);
    await expect
      .poll(async () => (await seen(fan.page)).foreground, POLL)
      .toEqual([{ messageId: expect.any(String), ...gol }]);
    // Checked after fan has the message, so an empty list isn't just a matter of looking too
    // early.
    expect((await seen(other.page)).foreground).toEqual([]);

    await fan.page.reload();
    // The reload resolves after the load event, and a module script in the page has run by then,
    // so window.kez exists again.
    expect(await fan.page.evaluate(() => window.kez.client.getToken())).toBe(fan.token);
    await waitConnected(fan.token);
    // No new subscription was made after the reload, so a count of 1 shows that the topic stayed
    // with the device.
    expect(await send({ topic: 'kez_test', ...gol })).toBe(1);

    await fan.page.evaluate(() => window.kez.client.unsubscribeFromTopic('kez_test'));
    expect(await send({ topic: 'kez_test', ...gol })).toBe(0);
    await fan.context.close();
    await other.context.close();
  }, 30_000);

  it("shows a hidden page's message as a system notification, and a tap yields the opened message", async () => {
    const { context, page, token } = await device();
    // Flips the variable that the replaced visibilityState getter reads. No visibilitychange event
    // fires, so the client sees the change when it next reads the property.
    await page.evaluate(() => window.kez.hide(true));

    // Still 1: a hidden page keeps its stream open, and it is the client that decides how to
    // present the message.
    expect(await send({ token, ...gol })).toBe(1);
    const message = { messageId: expect.any(String), ...gol };
    await expect
      .poll(async () => (await seen(page)).shown, POLL)
      .toEqual([
        {
          title: '¡Gol!',
          options: {
            body: 'Final en Quito',
            data: message,
            tag: expect.any(String),
            icon: '/assets/icon-any-192.png',
            badge: '/assets/badge-96.png',
          },
        },
      ]);
    const hidden = await seen(page);
    expect(hidden.foreground).toEqual([]);
    // Read without polling, so the background handler has to have run by the time the notification
    // is seen in the list.
    expect(hidden.background).toEqual([message]);

    // Sends the data of the recorded notification to the worker, whose test-tap branch passes it
    // to the real click handler. The data makes the whole round trip, so the opened message must
    // equal the one that was sent.
    await page.evaluate(async () => {
      const shown = window.kez.seen.shown[0] as { options: { data: unknown } };
      (await navigator.serviceWorker.ready).active?.postMessage({ kind: 'test-tap', data: shown.options.data });
    });
    await expect.poll(async () => (await seen(page)).opened, POLL).toEqual([message]);
    await context.close();
  }, 30_000);

  it('hands a pushed message to the visible page as a foreground one, once however often it comes', async () => {
    const { context, page } = await device();
    const message = { messageId: 'm-7', ...gol };
    await page.evaluate(async (payload) => {
      const worker = (await navigator.serviceWorker.ready).active;
      // Two identical payloads and one that isn't JSON. Together they may add a single foreground
      // entry, and the unreadable one must not stop the others.
      for (const text of [payload, payload, 'not json']) worker?.postMessage({ kind: 'test-push', payload: text });
    }, JSON.stringify(message));
    await expect.poll(async () => (await seen(page)).foreground, POLL).toEqual([message]);
    // The poll stops at its first match, so this pause gives a late duplicate time to show up
    // before the lists are compared again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await seen(page)).toMatchObject({ foreground: [message], shown: [], background: [] });
    await context.close();
  }, 30_000);

  it('hands the message that opened a new window over as the initial message, once', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const message = { messageId: 'm-9', ...gol };
    // The message travels percent-encoded in the query. The fragment is there to check that it
    // outlives the removal of the parameter.
    await page.goto(`${url}/?push_opened=${encodeURIComponent(JSON.stringify(message))}#top`);
    const result = await page.evaluate(async () => {
      await window.kez.ready;
      const first = await window.kez.client.getInitialMessage();
      const second = await window.kez.client.getInitialMessage();
      // Read after both calls: the address has lost push_opened and kept "#top", so a reload would
      // not open the same message again.
      return { first, second, address: location.pathname + location.search + location.hash };
    });
    expect(result).toEqual({ first: message, second: null, address: '/#top' });
    await context.close();
  }, 30_000);

  it('keeps its secret to the hub: the stream opens with a one-use ticket, and tabs of one browser are one device', async () => {
    // Emptied in place, since the hook pushes to this same array and earlier tests have filled it.
    asked.length = 0;
    const fan = await device();
    // A page in the same context shares localStorage with the first, which is how both tabs come
    // to the same token.
    const second = await fan.context.newPage();
    await second.goto(url);
    expect(await second.evaluate(() => window.kez.client.getToken())).toBe(fan.token);
    const kept = await fan.page.evaluate(() => JSON.parse(localStorage.getItem('kez_push_hub_device')!) as object);
    const secret = (kept as { secret: string }).secret;
    expect(kept).toEqual({ token: fan.token, secret: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    const streams = asked.filter((line) => line.startsWith('GET /push/events'));
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(streams.length).toBeGreaterThan(0);
    // The space at the end of the pattern is the one before the body in a recorded line, so
    // nothing may follow the ticket in the address.
    for (const line of streams) expect(line).toMatch(/^GET \/push\/events\?ticket=[A-Za-z0-9_-]{43} /);
    for (const line of asked.filter((l) => l.startsWith('GET'))) expect(line).not.toContain(secret);

    await fan.page.evaluate(() => window.kez.client.setTopics(['kez_test', 'category_3_test']));
    // Each open tab takes the message.
    await expect.poll(() => send({ topic: 'category_3_test', data: { probe: '1' } }), POLL).toBe(2);
    // An empty list drops the topics set before, so the next send reaches no stream.
    await fan.page.evaluate(() => window.kez.client.setTopics([]));
    expect(await send({ topic: 'category_3_test', data: { probe: '1' } })).toBe(0);
    await fan.context.close();
  }, 30_000);

  it.each([
    ['a token kept before secrets', { kez_push_hub_token: 'L'.repeat(43) }],
    ['a kept device not of the hub’s shape', { kez_push_hub_device: JSON.stringify({ token: 'x'.repeat(100_000) }) }],
    ['a kept device that is no JSON', { kez_push_hub_device: '{' }],
  ])(
    'registers afresh from %s, and never sends it',
    async (_name, stored) => {
      const context = await browser.newContext();
      // An init script runs on each navigation, the reload below included. The sessionStorage mark
      // survives a reload in the same tab, so the bad values are planted once and don't overwrite
      // the device that the client has stored since.
      await context.addInitScript((items: Record<string, string>) => {
        if (sessionStorage.getItem('seeded') !== null) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      }, stored);
      const page = await context.newPage();
      asked.length = 0;
      await page.goto(url);
      const token = await page.evaluate(async () => {
        await window.kez.ready;
        return window.kez.client.getToken();
      });
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The whole line is compared: an empty object as the body shows that nothing from the
      // planted values went out with the first registration.
      expect(asked.filter((line) => line.startsWith('POST /push/register'))[0]).toBe('POST /push/register {}');
      const kept = await page.evaluate(() => ({ ...localStorage }));
      // The copy holds all of localStorage, so the old kez_push_hub_token key must be gone as
      // well, not merely ignored.
      expect(kept).toEqual({ kez_push_hub_device: expect.stringContaining(token!) });
      await page.reload();
      expect(await page.evaluate(() => window.kez.client.getToken())).toBe(token);
      await context.close();
    },
    30_000,
  );

  it('answers denied without the notification API, and still gets its token', async () => {
    const context = await browser.newContext();
    await context.addInitScript(() => {
      // Init scripts run before the page's own, so the client finds no Notification from the
      // start.
      Reflect.deleteProperty(window, 'Notification');
    });
    const page = await context.newPage();
    await page.goto(url);
    const result = await page.evaluate(async () => {
      await window.kez.ready;
      return { status: await window.kez.client.requestPermission(), token: await window.kez.client.getToken() };
    });
    expect(result.status).toBe('denied');
    expect(result.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await context.close();
  }, 30_000);
});

/**
 * Types window.kez for the callbacks given to page.evaluate and emits no code. The recorded lists
 * are unknown[], so a test that looks inside an entry has to cast it.
 */
declare global {
  interface Window {
    kez: {
      client: PushClient;
      seen: Record<'foreground' | 'opened' | 'background' | 'shown', unknown[]>;
      ready: Promise<unknown>;
      hide(value: boolean): void;
    };
  }
}
