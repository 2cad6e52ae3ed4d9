/**
 * The service worker's side of push messages. The worker is built apart from
 * the app, so the few worker types used here are declared locally instead of
 * pulling the WebWorker library into the app's type environment.
 */
import { readRemoteMessage, type BackgroundMessageHandler, type RemoteMessage } from './push_client';

/** Query parameter that hands a new window the message whose notification opened it. */
export const PUSH_OPENED_PARAM = 'push_opened';
/** Kind of the worker's note to a running page that its notification was tapped. */
export const PUSH_OPENED_KIND = 'push-opened';

export interface PushOpenedNote {
  kind: typeof PUSH_OPENED_KIND;
  message: RemoteMessage;
}

interface WindowClientLike {
  readonly focused: boolean;
  focus(): Promise<WindowClientLike>;
  postMessage(message: unknown): void;
}

interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: { readonly data: unknown; close(): void };
}

interface PushEventLike extends ExtendableEventLike {
  readonly data: { text(): string } | null;
}

export interface NotificationShowOptions {
  body?: string;
  data?: unknown;
  tag?: string;
}

export interface PushWorkerScope {
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options?: NotificationShowOptions): Promise<void>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
}

/** The system notification of a message; data-only messages show none. */
export function notificationOf(message: RemoteMessage): { title: string; options: NotificationShowOptions } | null {
  if (message.notification === undefined) return null;
  const options: NotificationShowOptions = { body: message.notification.body ?? '', data: message };
  if (message.messageId !== undefined) options.tag = message.messageId;
  return { title: message.notification.title ?? '', options };
}

/** The address a tap opens when no window of the app is running. */
export function openedUrl(scope: string, message: RemoteMessage | null): string {
  const url = new URL(scope);
  if (message !== null) url.searchParams.set(PUSH_OPENED_PARAM, JSON.stringify(message));
  return url.href;
}

async function bringAppForward(sw: PushWorkerScope, message: RemoteMessage | null): Promise<void> {
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const running = windows.find((client) => client.focused) ?? windows[0];
  if (running === undefined) {
    await sw.clients.openWindow(openedUrl(sw.registration.scope, message));
    return;
  }
  // A refused focus still leaves a page that should hear of the tap.
  const page = await running.focus().catch(() => running);
  if (message !== null) page.postMessage({ kind: PUSH_OPENED_KIND, message } satisfies PushOpenedNote);
}

function readPushData(data: PushEventLike['data']): RemoteMessage | null {
  if (data === null) return null;
  try {
    return readRemoteMessage(JSON.parse(data.text()));
  } catch {
    return null;
  }
}

export function installPushHandlers(sw: PushWorkerScope, backgroundHandler: BackgroundMessageHandler): void {
  sw.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(bringAppForward(sw, readRemoteMessage(event.notification.data)));
  });

  // Messages pushed to the worker itself, for a push service that delivers
  // through the browser's push channel instead of the page's stream.
  sw.addEventListener('push', (event) => {
    const message = readPushData(event.data);
    if (message === null) return;
    event.waitUntil(
      (async () => {
        await backgroundHandler(message).catch(() => undefined);
        const shown = notificationOf(message);
        if (shown !== null) await sw.registration.showNotification(shown.title, shown.options);
      })(),
    );
  });
}
