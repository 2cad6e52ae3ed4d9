import { describe, expect, it } from 'vitest';
import type { RemoteMessage } from './push_client';
import {
  PUSH_OPENED_PARAM,
  installPushHandlers,
  openedUrl,
  type NotificationShowOptions,
  type PushWorkerScope,
} from './push_sw';

// A service worker cannot run under Node, and a tap on a system notification
// cannot be made by a browser test: this stands in for the worker's scope.
class FakeWindow {
  readonly notes: unknown[] = [];
  focusCount = 0;
  constructor(readonly focused: boolean) {}
  focus() {
    this.focusCount++;
    return Promise.resolve(this);
  }
  postMessage(message: unknown) {
    this.notes.push(message);
  }
}

function fakeScope(windows: FakeWindow[]) {
  const listeners = new Map<string, (event: never) => void>();
  const opened: string[] = [];
  const shown: Array<[string, NotificationShowOptions | undefined]> = [];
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
    },
    addEventListener: (type: string, listener: (event: never) => void) => {
      listeners.set(type, listener);
    },
  };
  async function fire(type: string, event: object): Promise<void> {
    let waited: Promise<unknown> = Promise.resolve();
    const listener = listeners.get(type) as (event: object) => void;
    listener({ ...event, waitUntil: (promise: Promise<unknown>) => (waited = promise) });
    await waited;
  }
  return { scope, fire, opened, shown };
}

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
    installPushHandlers(worker.scope, () => Promise.resolve());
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
    installPushHandlers(worker.scope, () => Promise.resolve());
    await worker.fire('notificationclick', tap(message).event);
    expect(worker.opened).toHaveLength(1);
    const url = new URL(worker.opened[0]);
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:8787/');
    expect(JSON.parse(url.searchParams.get(PUSH_OPENED_PARAM) ?? '')).toEqual(message);
  });

  it('ignores notification data that is not a message', async () => {
    const windows = [new FakeWindow(true)];
    const worker = fakeScope(windows);
    installPushHandlers(worker.scope, () => Promise.resolve());
    await worker.fire('notificationclick', tap({ data: { n: 1 } }).event);
    expect(windows[0].focusCount).toBe(1);
    expect(windows[0].notes).toEqual([]);
    expect(openedUrl('http://127.0.0.1:8787/', null)).toBe('http://127.0.0.1:8787/');
  });

  it('runs the background handler, then shows a pushed message', async () => {
    const worker = fakeScope([]);
    const handled: RemoteMessage[] = [];
    installPushHandlers(worker.scope, (m) => {
      handled.push(m);
      return Promise.reject(new Error('not fatal'));
    });
    await worker.fire('push', { data: { text: () => JSON.stringify(message) } });
    await worker.fire('push', { data: { text: () => 'not json' } });
    await worker.fire('push', { data: { text: () => JSON.stringify({ data: { silent: 'yes' } }) } });
    expect(handled).toEqual([message, { data: { silent: 'yes' } }]);
    expect(worker.shown).toEqual([['¡Gol!', { body: 'Final', data: message, tag: 'm-1' }]]);
  });
});
