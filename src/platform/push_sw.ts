/**
 * The service worker's side of push messages. The worker is built apart from
 * the app, so the few worker types used here are declared locally instead of
 * pulling the WebWorker library into the app's type environment.
 */
import { deviceForWorker, type HubDevice } from './hub_device';
import { readRemoteMessage, type BackgroundMessageHandler, type RemoteMessage } from './push_client';

/** Query parameter that hands a new window the message whose notification opened it. */
export const PUSH_OPENED_PARAM = 'push_opened';
/** Kind of the worker's note to a running page that its notification was tapped. */
export const PUSH_OPENED_KIND = 'push-opened';
/** Kind of the worker's note handing a visible page a pushed message; the page answers on the note's port. */
export const PUSH_FOREGROUND_KIND = 'push-foreground';

export interface PushOpenedNote {
  kind: typeof PUSH_OPENED_KIND;
  message: RemoteMessage;
}

export interface PushForegroundNote {
  kind: typeof PUSH_FOREGROUND_KIND;
  message: RemoteMessage;
}

/** A page's answer to a foreground note: whether it took the message as a foreground one. */
export interface PushForegroundAnswer {
  taken: boolean;
}

/** The app's pictures a system notification shows. */
export const NOTIFICATION_ICON = '/assets/icon-any-192.png';
export const NOTIFICATION_BADGE = '/assets/badge-96.png';

// A page that has not answered by then (busy starting, or an old build) is
// passed over: the system notification is shown instead, so nothing is lost.
const PAGE_ANSWER_MS = 1500;

interface WindowClientLike {
  readonly focused: boolean;
  readonly visibilityState?: string;
  focus(): Promise<WindowClientLike>;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

interface PushSubscriptionLike {
  readonly endpoint: string;
  readonly options?: { readonly applicationServerKey: ArrayBuffer | null };
  toJSON(): unknown;
}

interface PushSubscriptionChangeEventLike extends ExtendableEventLike {
  readonly oldSubscription?: PushSubscriptionLike | null;
  readonly newSubscription?: PushSubscriptionLike | null;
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
  icon?: string;
  badge?: string;
}

export interface PushWorkerScope {
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options?: NotificationShowOptions): Promise<void>;
    readonly pushManager?: {
      subscribe(options: {
        userVisibleOnly: boolean;
        applicationServerKey: ArrayBuffer;
      }): Promise<PushSubscriptionLike>;
    };
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'pushsubscriptionchange', listener: (event: PushSubscriptionChangeEventLike) => void): void;
}

/**
 * The system notification of a message; data-only messages show none. The
 * message id is the tag, so a message delivered twice replaces itself.
 */
export function notificationOf(message: RemoteMessage): { title: string; options: NotificationShowOptions } | null {
  if (message.notification === undefined) return null;
  const options: NotificationShowOptions = {
    body: message.notification.body ?? '',
    data: message,
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_BADGE,
  };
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

/** The hub's message in a push, or why there is none. */
export function readPushData(data: PushEventLike['data']): RemoteMessage | string {
  if (data === null) return 'a push without data';
  let parsed: unknown;
  try {
    parsed = JSON.parse(data.text());
  } catch {
    return 'a push whose data is not JSON';
  }
  return readRemoteMessage(parsed) ?? 'a push whose data is not a message';
}

/** Asks one page to take the message; false when it declines, fails or stays silent. */
function offer(page: WindowClientLike, message: RemoteMessage): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => finish(false), PAGE_ANSWER_MS);
    function finish(taken: boolean): void {
      clearTimeout(timer);
      channel.port1.close();
      resolve(taken);
    }
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      const answer = event.data as Partial<PushForegroundAnswer> | null;
      finish(answer?.taken === true);
    };
    try {
      page.postMessage({ kind: PUSH_FOREGROUND_KIND, message } satisfies PushForegroundNote, [channel.port2]);
    } catch {
      finish(false);
    }
  });
}

/** Hands the message to a visible page of the app; answers whether one took it. */
async function handToVisiblePage(sw: PushWorkerScope, message: RemoteMessage): Promise<boolean> {
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const visible = windows.filter((client) => client.visibilityState === 'visible');
  for (const page of visible) if (await offer(page, message)) return true;
  return false;
}

export interface PushHandlerOptions {
  backgroundHandler: BackgroundMessageHandler;
  /** The hub's base address; empty means the worker's own origin. */
  hubUrl: string;
  log?: (line: string) => void;
  /** The device the page left for the worker (hub_device.ts); tests give their own. */
  device?: () => Promise<HubDevice | null>;
}

async function onPush(sw: PushWorkerScope, data: PushEventLike['data'], options: PushHandlerOptions): Promise<void> {
  const log = options.log ?? (() => undefined);
  const message = readPushData(data);
  if (typeof message === 'string') {
    log(`Push: ${message}; nothing shown`);
    return;
  }
  // A page the user is looking at handles it as a foreground message: the top notice, no system notification.
  if (await handToVisiblePage(sw, message)) return;
  await options
    .backgroundHandler(message)
    .catch((error: unknown) => log(`Push: background handler failed: ${String(error)}`));
  const shown = notificationOf(message);
  if (shown === null) {
    log('Push: a message without a notification part; nothing shown');
    return;
  }
  await sw.registration.showNotification(shown.title, shown.options);
}

/** Registers the subscription the browser made in place of the old one, for the same device. */
async function onSubscriptionChange(
  sw: PushWorkerScope,
  event: PushSubscriptionChangeEventLike,
  options: PushHandlerOptions,
): Promise<void> {
  const old = event.oldSubscription ?? null;
  // Without the old endpoint, or the device's secret, the page re-registers at its next start.
  if (old === null) return;
  const device = await (options.device ?? (() => deviceForWorker(caches)))();
  if (device === null) {
    options.log?.('Push: the renewal is left to the next start: the worker holds no device');
    return;
  }
  const key = old.options?.applicationServerKey ?? null;
  let renewed = event.newSubscription ?? null;
  if (renewed === null && key !== null && sw.registration.pushManager !== undefined)
    renewed = await sw.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  if (renewed === null) return;
  const hub = options.hubUrl.replace(/\/+$/, '');
  const response = await fetch(`${hub}/push/renew`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...device, old_endpoint: old.endpoint, subscription: renewed.toJSON() }),
  });
  if (!response.ok) throw new Error(`Push hub: /push/renew answered ${response.status}`);
}

export function installPushHandlers(sw: PushWorkerScope, options: PushHandlerOptions): void {
  const log = options.log ?? (() => undefined);
  sw.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(bringAppForward(sw, readRemoteMessage(event.notification.data)));
  });

  // A bad payload or a refused notification is logged, never thrown: a throwing
  // push handler counts against the app with some browsers.
  sw.addEventListener('push', (event) => {
    event.waitUntil(onPush(sw, event.data, options).catch((error: unknown) => log(`Push: ${String(error)}`)));
  });

  sw.addEventListener('pushsubscriptionchange', (event) => {
    event.waitUntil(
      onSubscriptionChange(sw, event, options).catch((error: unknown) => log(`Push: renewal failed: ${String(error)}`)),
    );
  });
}
