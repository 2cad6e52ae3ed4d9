import { describe, expect, it } from 'vitest';
import { afterEach } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../testing/fixture_server';
import type { RemoteMessage } from './push_client';
import {
  PUSH_OPENED_PARAM,
  installPushHandlers,
  openedUrl,
  type NotificationShowOptions,
  type PushHandlerOptions,
  type PushWorkerScope,
} from './push_sw';

// A service worker cannot run under Node, and a tap on a system notification
// cannot be made by a browser test: this stands in for the worker's scope.
type Answer = 'take' | 'decline' | 'silent';

class FakeWindow {
  readonly notes: unknown[] = [];
  focusCount = 0;
  constructor(
    readonly focused: boolean,
    readonly visibilityState: 'visible' | 'hidden' = 'visible',
    private readonly answer: Answer = 'take',
  ) {}
  focus() {
    this.focusCount++;
    return Promise.resolve(this);
  }
  postMessage(message: unknown, transfer?: Transferable[]) {
    this.notes.push(message);
    const port = transfer?.[0] as MessagePort | undefined;
    if (port === undefined) return;
    if (this.answer !== 'silent') port.postMessage({ taken: this.answer === 'take' });
    port.close();
  }
}

function fakeScope(windows: FakeWindow[]) {
  const listeners = new Map<string, (event: never) => void>();
  const opened: string[] = [];
  const shown: Array<[string, NotificationShowOptions | undefined]> = [];
  const subscribed: unknown[] = [];
  const scope: PushWorkerScope = {
    clients: {
      matchAll: () => Promise.resolve(windows),
      openWindow: (url) => {
        opened.push(url);
        return Promise.resolve(null);
      },
    },
    registration: {
      scope: 'http://127.0.0.1:8787/',
      showNotification: (title, options) => {
        shown.push([title, options]);
        return Promise.resolve();
      },
      pushManager: {
        subscribe: (options) => {
          subscribed.push(options);
          return Promise.resolve(subscriptionLike('https://push.example/new'));
        },
      },
    },
    addEventListener: (type: string, listener: (event: never) => void) => {
      listeners.set(type, listener);
    },
  };
  // A handler that throws, or a promise that rejects, fails the test: the worker must never.
  async function fire(type: string, event: object): Promise<void> {
    let waited: Promise<unknown> = Promise.resolve();
    const listener = listeners.get(type) as (event: object) => void;
    listener({ ...event, waitUntil: (promise: Promise<unknown>) => (waited = promise) });
    await waited;
  }
  const logged: string[] = [];
  const handled: RemoteMessage[] = [];
  const install = (options: Partial<PushHandlerOptions> = {}) =>
    installPushHandlers(scope, {
      backgroundHandler: (m) => {
        handled.push(m);
        return Promise.resolve();
      },
      hubUrl: '',
      log: (line) => logged.push(line),
      device: () => Promise.resolve({ token: 'T', secret: 'S' }),
      ...options,
    });
  return { scope, fire, opened, shown, subscribed, logged, handled, install };
}

function subscriptionLike(endpoint: string, key: ArrayBuffer | null = new Uint8Array([4, 1, 2]).buffer) {
  return {
    endpoint,
    options: { applicationServerKey: key },
    toJSON: () => ({ endpoint, keys: { p256dh: 'P', auth: 'A' } }),
  };
}

const push = (payload: string | null) => ({ data: payload === null ? null : { text: () => payload } });

const message: RemoteMessage = {
  messageId: 'm-1',
  data: { type_child: 'notice' },
  notification: { title: '¡Gol!', body: 'Final' },
};

function tap(data: unknown) {
  let closed = false;
  return { event: { notification: { data, close: () => (closed = true) } }, closed: () => closed };
}

describe('installPushHandlers', () => {
  it('focuses a running window and tells it which message was tapped', async () => {
    const windows = [new FakeWindow(false), new FakeWindow(true)];
    const worker = fakeScope(windows);
    worker.install();
    const click = tap(message);
    await worker.fire('notificationclick', click.event);
    expect(click.closed()).toBe(true);
    expect(windows[1].focusCount).toBe(1);
    expect(windows[1].notes).toEqual([{ kind: 'push-opened', message }]);
    expect(windows[0].notes).toEqual([]);
    expect(worker.opened).toEqual([]);
  });

  it('opens the app with the message when no window runs', async () => {
    const worker = fakeScope([]);
    worker.install();
    await worker.fire('notificationclick', tap(message).event);
    expect(worker.opened).toHaveLength(1);
    const url = new URL(worker.opened[0]);
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:8787/');
    expect(JSON.parse(url.searchParams.get(PUSH_OPENED_PARAM) ?? '')).toEqual(message);
  });

  it('ignores notification data that is not a message', async () => {
    const windows = [new FakeWindow(true)];
    const worker = fakeScope(windows);
    worker.install();
    await worker.fire('notificationclick', tap({ data: { n: 1 } }).event);
    expect(windows[0].focusCount).toBe(1);
    expect(windows[0].notes).toEqual([]);
    expect(openedUrl('http://127.0.0.1:8787/', null)).toBe('http://127.0.0.1:8787/');
  });

  it('shows a pushed message with no page open: title, body, icon, badge, its id as the tag', async () => {
    const worker = fakeScope([]);
    worker.install({ backgroundHandler: () => Promise.reject(new Error('not fatal')) });
    await worker.fire('push', push(JSON.stringify(message)));
    expect(worker.shown).toEqual([
      [
        '¡Gol!',
        { body: 'Final', data: message, tag: 'm-1', icon: '/assets/icon-any-192.png', badge: '/assets/badge-96.png' },
      ],
    ]);
    expect(worker.logged).toEqual(['Push: background handler failed: Error: not fatal']);
  });

  it.each([
    ['no data', null, 'a push without data'],
    ['data that is not JSON', 'not json', 'not JSON'],
    ['JSON that is not a message', '{"data":{"n":1}}', 'not a message'],
    ['a message without a notification part', '{"data":{"silent":"yes"}}', 'without a notification part'],
  ])('shows nothing for a push with %s, and logs why', async (_name, payload, why) => {
    const worker = fakeScope([new FakeWindow(false, 'hidden')]);
    worker.install();
    await worker.fire('push', push(payload));
    expect(worker.shown).toEqual([]);
    expect(worker.logged).toEqual([expect.stringContaining(why)]);
  });

  it('logs, and never throws, when the notification cannot be shown', async () => {
    const worker = fakeScope([]);
    worker.scope.registration.showNotification = () => Promise.reject(new TypeError('permission revoked'));
    worker.install();
    await worker.fire('push', push(JSON.stringify(message)));
    expect(worker.logged).toEqual(['Push: TypeError: permission revoked']);
  });

  it.each([
    ['a visible page takes it', [new FakeWindow(true, 'visible', 'take')], 0],
    ['the visible page declines (it went hidden)', [new FakeWindow(true, 'visible', 'decline')], 1],
    ['the visible page never answers', [new FakeWindow(true, 'visible', 'silent')], 1],
    ['every page is hidden', [new FakeWindow(false, 'hidden', 'take')], 1],
    ['a second visible page takes it', [new FakeWindow(false, 'visible', 'decline'), new FakeWindow(false)], 0],
  ])(
    'shows a system notification only when no visible page takes the message: %s',
    async (_name, windows, notifications) => {
      const worker = fakeScope(windows);
      worker.install();
      await worker.fire('push', push(JSON.stringify(message)));
      expect(worker.shown).toHaveLength(notifications);
      expect(worker.handled).toHaveLength(notifications);
      const offered = windows.filter((w) => w.visibilityState === 'visible');
      for (const page of offered) expect(page.notes).toContainEqual({ kind: 'push-foreground', message });
    },
  );
});

describe('pushsubscriptionchange', () => {
  let hub: FixtureServer;
  afterEach(() => hub?.close());

  it.each([
    ['the browser made the new one', true],
    ['the worker makes it with the old key', false],
  ])('hands the hub the new subscription for the old endpoint when %s', async (_name, browserMadeIt) => {
    hub = await startFixtureServer();
    hub.reply({ body: '{"ok":true}' });
    const worker = fakeScope([]);
    worker.install({ hubUrl: hub.origin + '/' });
    const old = subscriptionLike('https://push.example/old');
    const made = browserMadeIt ? subscriptionLike('https://push.example/new') : null;
    await worker.fire('pushsubscriptionchange', { oldSubscription: old, newSubscription: made });
    expect(worker.subscribed).toEqual(
      browserMadeIt ? [] : [{ userVisibleOnly: true, applicationServerKey: old.options.applicationServerKey }],
    );
    expect(hub.requests.map((r) => [r.method, r.url, JSON.parse(r.body)])).toEqual([
      [
        'POST',
        '/push/renew',
        {
          token: 'T',
          secret: 'S',
          old_endpoint: 'https://push.example/old',
          subscription: { endpoint: 'https://push.example/new', keys: { p256dh: 'P', auth: 'A' } },
        },
      ],
    ]);
    expect(worker.logged).toEqual([]);
  });

  it('leaves a change without the old subscription to the next start, and logs a refused renewal', async () => {
    hub = await startFixtureServer();
    hub.reply({ status: 404, body: '{}' });
    const worker = fakeScope([]);
    worker.install({ hubUrl: hub.origin });
    await worker.fire('pushsubscriptionchange', { oldSubscription: null, newSubscription: null });
    expect(hub.requests).toEqual([]);
    await worker.fire('pushsubscriptionchange', { oldSubscription: subscriptionLike('https://push.example/old') });
    expect(worker.logged).toEqual(['Push: renewal failed: Error: Push hub: /push/renew answered 404']);
  });

  it('leaves the renewal to the next start when the page left it no device', async () => {
    hub = await startFixtureServer();
    const worker = fakeScope([]);
    worker.install({ hubUrl: hub.origin, device: () => Promise.resolve(null) });
    await worker.fire('pushsubscriptionchange', { oldSubscription: subscriptionLike('https://push.example/old') });
    expect(hub.requests).toEqual([]);
    expect(worker.logged).toEqual(['Push: the renewal is left to the next start: the worker holds no device']);
  });
});
