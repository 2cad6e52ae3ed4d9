// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HubPushClient } from './hub_push_client';
import type { RemoteMessage } from './push_client';
import { catchPushStart, resetPushStartForTests } from './push_start';
import { PUSH_FOREGROUND_KIND, PUSH_OPENED_KIND } from './push_sw';

const gol: RemoteMessage = { messageId: 'm-1', data: {}, notification: { title: 'Gol' } };
const fin: RemoteMessage = { messageId: 'm-2', data: {}, notification: { title: 'Final' } };

let worker: EventTarget;
const post = (note: unknown) => worker.dispatchEvent(new MessageEvent('message', { data: note }));

beforeEach(() => {
  resetPushStartForTests();
  worker = new EventTarget();
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: worker });
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});
afterEach(() => vi.unstubAllGlobals());

it("hands each note the worker sent before the client's code came to the first listener of its kind, once", async () => {
  catchPushStart();
  post({ kind: PUSH_OPENED_KIND, message: gol });
  post({ kind: PUSH_FOREGROUND_KIND, message: fin });
  // The same message handed over twice is one message.
  post({ kind: PUSH_FOREGROUND_KIND, message: fin });
  const client = new HubPushClient({ hubUrl: 'http://127.0.0.1:9', storage: null, webPush: false });
  await client.initialize();
  const opened: RemoteMessage[] = [];
  const foreground: RemoteMessage[] = [];
  client.onMessageOpenedApp((message) => opened.push(message));
  // Listening registers the device; this hub is nowhere, which only the token's callers hear of.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
  client.onMessage((message) => foreground.push(message));
  expect(opened).toEqual([gol]);
  expect(foreground).toEqual([fin]);
  client.onMessageOpenedApp(() => opened.push(fin));
  expect(opened).toEqual([gol]);
  // Later notes go straight to the listeners.
  post({ kind: PUSH_OPENED_KIND, message: fin });
  expect(opened).toEqual([gol, fin, fin]);
});
