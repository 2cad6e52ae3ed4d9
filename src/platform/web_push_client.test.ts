import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDebugLog } from './debug_log';
import { WebPushSubscriber } from './web_push_client';

// The browser's push manager is faked here; the real one is driven by the
// Firefox push tests. These cover the turns a real push service rarely takes.
const KEY = 'BAECAwQ'; // base64url of 4 1 2 3 4
const KEY_BYTES = [4, 1, 2, 3, 4];
const OTHER_KEY = new Uint8Array([4, 9, 9]).buffer;

class FakeSubscription {
  unsubscribed = false;
  constructor(
    readonly endpoint: string,
    readonly key: ArrayBuffer | null,
  ) {}
  get options() {
    return { applicationServerKey: this.key };
  }
  toJSON() {
    return { endpoint: this.endpoint, keys: { p256dh: 'P', auth: 'A' } };
  }
  unsubscribe() {
    this.unsubscribed = true;
    return Promise.resolve(true);
  }
}

function fakeBrowser(options: { kept?: FakeSubscription | null; subscribe?: () => Promise<FakeSubscription> } = {}) {
  let made = 0;
  const subscribeCalls: unknown[] = [];
  const pushManager = {
    getSubscription: () => Promise.resolve(options.kept ?? null),
    subscribe: (init: { applicationServerKey: Uint8Array }) => {
      subscribeCalls.push([...init.applicationServerKey]);
      return options.subscribe?.() ?? Promise.resolve(new FakeSubscription(`https://push.example/${++made}`, null));
    },
  };
  vi.stubGlobal('PushManager', function PushManager() {});
  vi.stubGlobal('Notification', { permission: 'granted' });
  vi.stubGlobal('navigator', { serviceWorker: { ready: Promise.resolve({ pushManager }) } });
  return { subscribeCalls };
}

let log: string[];
let stopLog: () => void;
beforeEach(() => {
  log = [];
  stopLog = onDebugLog((line) => log.push(line));
});
afterEach(() => {
  stopLog();
  vi.unstubAllGlobals();
});

const DEVICE = { token: 'T', secret: 'S' };

/** A hub that answers each register with the next state of `states`. */
function hub(...states: string[]) {
  const registered: unknown[] = [];
  const post = vi.fn((path: string, body: object) => {
    registered.push([path, body]);
    return Promise.resolve({ token: 'T', subscription: states.shift() ?? 'active' });
  });
  return { post, registered };
}

describe('WebPushSubscriber', () => {
  it('subscribes with the hub key and registers the subscription under the token', async () => {
    const browser = fakeBrowser();
    const { post, registered } = hub('active');
    const subscriber = new WebPushSubscriber({ base: '', post, vapidPublicKey: KEY });
    expect(await subscriber.ensure(DEVICE)).toBe('push');
    expect(browser.subscribeCalls).toEqual([KEY_BYTES]);
    expect(registered).toEqual([
      [
        '/push/register',
        { ...DEVICE, subscription: { endpoint: 'https://push.example/1', keys: { p256dh: 'P', auth: 'A' } } },
      ],
    ]);
    expect(await subscriber.ensure(DEVICE)).toBe('push');
    expect(log).toEqual(['Push: subscribed for Web Push']);
  });

  it.each(['gone', 'taken'])('replaces a subscription the hub reports %s, under the same token', async (state) => {
    const kept = new FakeSubscription('https://push.example/old', new Uint8Array(KEY_BYTES).buffer);
    const browser = fakeBrowser({ kept });
    const { post, registered } = hub(state, 'active');
    expect(await new WebPushSubscriber({ base: '', post, vapidPublicKey: KEY }).ensure(DEVICE)).toBe('push');
    expect(kept.unsubscribed).toBe(true);
    expect(browser.subscribeCalls).toHaveLength(1);
    expect(
      registered.map((r) => (r as [string, { subscription: { endpoint: string } }])[1].subscription.endpoint),
    ).toEqual(['https://push.example/old', 'https://push.example/1']);
  });

  it('drops a subscription made with another key before subscribing', async () => {
    const kept = new FakeSubscription('https://push.example/old', OTHER_KEY);
    fakeBrowser({ kept });
    const { post } = hub();
    expect(await new WebPushSubscriber({ base: '', post, vapidPublicKey: KEY }).ensure(DEVICE)).toBe('push');
    expect(kept.unsubscribed).toBe(true);
  });

  it.each([
    [
      'notifications not allowed yet',
      () => vi.stubGlobal('Notification', { permission: 'default' }),
      'not allowed yet',
    ],
    ['notifications blocked', () => vi.stubGlobal('Notification', { permission: 'denied' }), 'blocked'],
    ['no push manager', () => vi.stubGlobal('PushManager', undefined), 'no Web Push'],
    [
      'no push service',
      () => fakeBrowser({ subscribe: () => Promise.reject(new DOMException('Registration failed', 'AbortError')) }),
      'the push service cannot be reached (AbortError: Registration failed)',
    ],
  ])('keeps the stream with %s, and says why once', async (_name, arrange, why) => {
    fakeBrowser();
    arrange();
    const { post } = hub();
    const subscriber = new WebPushSubscriber({ base: '', post, vapidPublicKey: KEY });
    expect(await subscriber.ensure(DEVICE)).toBe('stream');
    expect(await subscriber.ensure(DEVICE)).toBe('stream');
    expect(log).toEqual([expect.stringContaining(why)]);
    expect(log[0]).toMatch(/^Push: messages arrive only while the app is open: /);
    expect(post).not.toHaveBeenCalled();
  });

  it('gives up after a second refusal, and asks the hub for its key when the build has none', async () => {
    fakeBrowser();
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return Promise.resolve(new Response(JSON.stringify({ publicKey: KEY })));
    });
    const { post } = hub('gone', 'gone');
    expect(await new WebPushSubscriber({ base: 'http://hub.test', post }).ensure(DEVICE)).toBe('stream');
    expect(fetched).toEqual(['http://hub.test/push/vapid']);
    expect(post).toHaveBeenCalledTimes(2);
    expect(log).toEqual(['Push: messages arrive only while the app is open: the hub keeps refusing the subscription']);
  });
});
