/**
 * The push client of the league's push hub: a device token kept across runs,
 * topics on the hub, and two ways in for messages. Where the browser can, the
 * hub pushes through a Web Push subscription (web_push_client.ts): the service
 * worker shows the notification with no page open, or hands the message to a
 * visible page as a foreground one. Elsewhere, and as the hub's fallback, an
 * open page hears its messages over server-sent events; while it is hidden a
 * message becomes a system notification through the worker. A tap brings the
 * app forward (see push_sw.ts).
 */
import { debugLog, printed } from './debug_log';
import {
  parseRemoteMessage,
  type AuthorizationStatus,
  type BackgroundMessageHandler,
  type MessageListener,
  type PushClient,
  type RemoteMessage,
} from './push_client';
import { authorizationStatus, onPushPermissionGranted, requestPushPermission } from './push_permission';
import { catchPushStart, readWorkerNotes, takeOpenedAtStart } from './push_start';
import { notificationOf } from './push_sw';
import type { WebPushOptions, WebPushSubscriber } from './web_push_client';

const TOKEN_KEY = 'kez_push_hub_token';
const RECONNECT_MS = 5000;
// Message ids seen lately: a message that came both ways is handled once.
const RECENT_IDS = 200;
// Messages kept for the first listener of their kind (a worker may hand one over while the app starts).
const EARLY_MESSAGES = 50;

type TokenStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface HubPushClientOptions {
  /** The hub's base address; empty means the page's own origin. */
  hubUrl: string;
  storage?: TokenStorage | null;
  /** The hub's VAPID public key when the build sets one; otherwise the hub is asked. */
  vapidPublicKey?: string;
  /** Default true: subscribe for Web Push where the browser can. */
  webPush?: boolean;
}

function defaultStorage(): TokenStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export class HubPushClient implements PushClient {
  private readonly base: string;
  private readonly storage: TokenStorage | null;
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();
  private background: BackgroundMessageHandler | null = null;
  private initialMessage: RemoteMessage | null = null;
  private setUp: Promise<void> | null = null;
  private registration: Promise<string> | null = null;
  private source: EventSource | null = null;
  // The subscriber's code is needed only after the token is in: it stays off the first screen.
  private readonly webPush: WebPushOptions | null;
  private subscriber: Promise<WebPushSubscriber> | null = null;
  private readonly recentIds: string[] = [];
  private readonly early: RemoteMessage[] = [];
  // Tapped notifications' messages kept for the first listener, as `early` is for foreground ones.
  private readonly earlyOpened: RemoteMessage[] = [];
  private watchingGrants = false;

  constructor(options: HubPushClientOptions) {
    this.base = options.hubUrl.replace(/\/+$/, '');
    this.storage = options.storage === undefined ? defaultStorage() : options.storage;
    this.webPush =
      options.webPush === false
        ? null
        : { base: this.base, post: (path, body) => this.post(path, body), vapidPublicKey: options.vapidPublicKey };
  }

  initialize(): Promise<void> {
    this.setUp ??= Promise.resolve().then(() => {
      // A worker has no page to hand messages to; the page's client owns the stream.
      if (typeof document === 'undefined') return;
      // Caught from the page's start (push_start.ts), whenever this client's code came.
      catchPushStart();
      this.initialMessage = takeOpenedAtStart();
      readWorkerNotes((note) => {
        if (note.kind === 'opened') this.emitOpened(note.message);
        else if (this.isNew(note.message)) this.emitForeground(note.message);
      });
    });
    return this.setUp;
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    return authorizationStatus(await requestPushPermission());
  }

  getToken(): Promise<string | null> {
    return this.register();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.post('/push/subscribe', { token: await this.register(), topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.post('/push/unsubscribe', { token: await this.register(), topic });
  }

  onMessage(listener: MessageListener): () => void {
    this.foreground.add(listener);
    for (const message of this.early.splice(0)) listener(message);
    // Listening is what needs the stream; a failure here shows in getToken's answer.
    this.register().catch(() => undefined);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    this.opened.add(listener);
    for (const message of this.earlyOpened.splice(0)) listener(message);
    void this.initialize();
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    await this.initialize();
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.background = handler;
  }

  /** Registers once per run, re-sending the kept token so it stays the same. */
  private register(): Promise<string> {
    // However the permission comes later (a tap's prompt, the site's settings), the subscription follows;
    // one given before is seen by the registration's own subscribing. Watching reads the permission,
    // a synchronous call into the browser, so it starts here and not with the first screen.
    if (this.webPush !== null && !this.watchingGrants) {
      this.watchingGrants = true;
      onPushPermissionGranted(() => this.subscribeForPush());
    }
    this.registration ??= this.sendRegister().then(
      (token) => {
        this.openStream(token);
        // The token never waits for the subscription: it is the device's identity either way.
        this.ensurePush(token);
        return token;
      },
      (error: unknown) => {
        this.registration = null;
        throw error;
      },
    );
    return this.registration;
  }

  private async sendRegister(): Promise<string> {
    const kept = this.storage?.getItem(TOKEN_KEY) ?? null;
    const answer = await this.post('/push/register', kept === null ? {} : { token: kept });
    const token = typeof answer === 'object' && answer !== null && 'token' in answer ? answer.token : undefined;
    if (typeof token !== 'string' || token === '') throw new Error('Push hub: register answered no token');
    this.storage?.setItem(TOKEN_KEY, token);
    return token;
  }

  private async post(path: string, body: object): Promise<unknown> {
    const response = await fetch(this.base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`Push hub: ${path} answered ${response.status}`);
    return response.json();
  }

  /** Subscribes for Web Push under the device's token, once there is one. */
  private subscribeForPush(): void {
    if (this.webPush === null || this.registration === null) return;
    this.registration.then((token) => this.ensurePush(token)).catch(() => undefined);
  }

  /** The subscriber's `ensure`, which never throws; only its code may fail to come. */
  private ensurePush(token: string): void {
    const options = this.webPush;
    if (options === null) return;
    this.subscriber ??= import('./web_push_client').then(({ WebPushSubscriber }) => new WebPushSubscriber(options));
    this.subscriber.then(
      (subscriber) => void subscriber.ensure(token),
      (error: unknown) => {
        this.subscriber = null;
        debugLog('Push: messages arrive only while the app is open: ' + printed(error));
      },
    );
  }

  private openStream(token: string): void {
    if (this.source !== null || typeof EventSource === 'undefined') return;
    const source = new EventSource(`${this.base}/push/events?token=${encodeURIComponent(token)}`);
    this.source = source;
    source.addEventListener('message', (event: MessageEvent<string>) => this.receive(event.data));
    // The hub's push service dropped the subscription: make a new one now.
    source.addEventListener('renew', () => this.ensurePush(token));
    source.addEventListener('error', () => {
      // EventSource retries a dropped stream itself; it gives up only when the
      // hub refuses it (a forgotten token), so register afresh later.
      if (source.readyState !== EventSource.CLOSED) return;
      this.source = null;
      this.registration = null;
      setTimeout(() => this.register().catch((error: unknown) => debugLog(printed(error))), RECONNECT_MS);
    });
  }

  private receive(text: string): void {
    const message = parseRemoteMessage(text);
    if (message === null) {
      debugLog('Push hub: unreadable message ' + text);
      return;
    }
    if (!this.isNew(message)) return;
    if (document.visibilityState === 'visible') this.emitForeground(message);
    else void this.receiveInBackground(message);
  }

  /** False for a message already handled (one message id is handled once). */
  private isNew(message: RemoteMessage): boolean {
    const id = message.messageId;
    if (id === undefined) return true;
    if (this.recentIds.includes(id)) return false;
    this.recentIds.push(id);
    if (this.recentIds.length > RECENT_IDS) this.recentIds.shift();
    return true;
  }

  private emitForeground(message: RemoteMessage): void {
    if (this.foreground.size === 0) {
      if (this.early.length < EARLY_MESSAGES) this.early.push(message);
      return;
    }
    for (const listener of [...this.foreground]) listener(message);
  }

  private async receiveInBackground(message: RemoteMessage): Promise<void> {
    try {
      await this.background?.(message);
      await this.showNotification(message);
    } catch (error) {
      debugLog(printed(error));
    }
  }

  private async showNotification(message: RemoteMessage): Promise<void> {
    const shown = notificationOf(message);
    if (shown === null || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration !== undefined) {
      await registration.showNotification(shown.title, shown.options);
      return;
    }
    // No service worker (the dev server): a page notification, tapped in place.
    const notification = new Notification(shown.title, shown.options);
    notification.onclick = () => {
      window.focus();
      notification.close();
      this.emitOpened(message);
    };
  }

  private emitOpened(message: RemoteMessage): void {
    if (this.opened.size === 0) {
      if (this.earlyOpened.length < EARLY_MESSAGES) this.earlyOpened.push(message);
      return;
    }
    for (const listener of [...this.opened]) listener(message);
  }
}
