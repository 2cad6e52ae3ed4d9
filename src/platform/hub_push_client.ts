/**
 * The push client of the league's push hub: a device token kept across runs,
 * topics on the hub, and two ways in for messages. Where the browser can, the
 * hub pushes through a Web Push subscription (web_push_client.ts): the service
 * worker shows the notification with no page open, or hands the message to a
 * visible page as a foreground one. Elsewhere, and as the hub's fallback, an
 * open page hears its messages over server-sent events; while it is hidden a
 * message becomes a system notification through the worker. A tap brings the
 * app forward (see push_sw.ts). Every call about what the device receives
 * carries the device's secret (hub_device.ts); the stream opens with a one-use
 * ticket bought with it, as an EventSource can send no header of its own.
 */
import { debugLog, printed } from './debug_log';
import { forgetDevice, keepDevice, keptDevice, asHubDevice, type DeviceStorage, type HubDevice } from './hub_device';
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

const RECONNECT_MS = 5000;
// Tabs of one device register one at a time, so they share one device.
const REGISTER_LOCK = 'kez-push-register';
// Message ids seen lately: a message that came both ways is handled once.
const RECENT_IDS = 200;
// Messages kept for the first listener of their kind (a worker may hand one over while the app starts).
const EARLY_MESSAGES = 50;

/** The hub refused the device's credentials (it forgot the device, or they are not its own). */
class RefusedDevice extends Error {}

export interface HubPushClientOptions {
  /** The hub's base address; empty means the page's own origin. */
  hubUrl: string;
  storage?: DeviceStorage | null;
  /** The hub's VAPID public key when the build sets one; otherwise the hub is asked. */
  vapidPublicKey?: string;
  /** Default true: subscribe for Web Push where the browser can. */
  webPush?: boolean;
}

function defaultStorage(): DeviceStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export class HubPushClient implements PushClient {
  private readonly base: string;
  private readonly storage: DeviceStorage | null;
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();
  private background: BackgroundMessageHandler | null = null;
  private initialMessage: RemoteMessage | null = null;
  private setUp: Promise<void> | null = null;
  private registration: Promise<HubDevice> | null = null;
  private source: EventSource | null = null;
  private streamOpening = false;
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

  async getToken(): Promise<string | null> {
    return (await this.register()).token;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.deviceCall('/push/subscribe', { topic });
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.deviceCall('/push/unsubscribe', { topic });
  }

  setTopics(topics: readonly string[]): Promise<void> {
    return this.deviceCall('/push/topics', { topics });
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

  /** A call with the device's credentials; one the hub refuses has the next call register again. */
  private async deviceCall(path: string, body: object): Promise<void> {
    const device = await this.register();
    try {
      await this.post(path, { ...device, ...body });
    } catch (error) {
      if (error instanceof RefusedDevice && this.registration !== null) {
        const current = await this.registration.catch(() => null);
        if (current?.token === device.token) this.registration = null;
      }
      throw error;
    }
  }

  /** Registers once per run, re-sending the kept device so its token stays the same. */
  private register(): Promise<HubDevice> {
    // However the permission comes later (a tap's prompt, the site's settings), the subscription follows;
    // one given before is seen by the registration's own subscribing. Watching reads the permission,
    // a synchronous call into the browser, so it starts here and not with the first screen.
    if (this.webPush !== null && !this.watchingGrants) {
      this.watchingGrants = true;
      onPushPermissionGranted(() => this.subscribeForPush());
    }
    this.registration ??= this.registerOnce().then(
      (device) => {
        void this.openStream(device);
        // The token never waits for the subscription: it is the device's identity either way.
        this.ensurePush(device);
        return device;
      },
      (error: unknown) => {
        this.registration = null;
        throw error;
      },
    );
    return this.registration;
  }

  /** Registers while holding the device's lock where the browser has one, so two tabs end up one device. */
  private async registerOnce(): Promise<HubDevice> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined) return this.sendRegister();
    return await locks.request(REGISTER_LOCK, () => this.sendRegister());
  }

  private async sendRegister(): Promise<HubDevice> {
    const kept = keptDevice(this.storage);
    let answer: unknown;
    try {
      answer = await this.post('/push/register', kept ?? {});
    } catch (error) {
      if (!(error instanceof RefusedDevice)) throw error;
      // Kept credentials the hub does not take prove nothing: a new device, whose favourites the app carries over.
      debugLog('Push hub: the kept device was refused; registering afresh');
      forgetDevice(this.storage);
      answer = await this.post('/push/register', {});
    }
    const fields = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    const device = asHubDevice({
      token: fields.token,
      secret: fields.secret ?? (kept !== null && fields.token === kept.token ? kept.secret : undefined),
    });
    if (device === null) throw new Error('Push hub: register answered no device');
    if (device.token !== kept?.token || device.secret !== kept.secret) keepDevice(this.storage, device);
    return device;
  }

  private async post(path: string, body: object): Promise<unknown> {
    const response = await fetch(this.base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (response.status === 403 || response.status === 404)
      throw new RefusedDevice(`Push hub: ${path} answered ${response.status}`);
    if (!response.ok) throw new Error(`Push hub: ${path} answered ${response.status}`);
    return response.json();
  }

  /** Subscribes for Web Push under the device's token, once there is one. */
  private subscribeForPush(): void {
    if (this.webPush === null || this.registration === null) return;
    this.registration.then((device) => this.ensurePush(device)).catch(() => undefined);
  }

  /** The subscriber's `ensure`, which never throws; only its code may fail to come. */
  private ensurePush(device: HubDevice): void {
    const options = this.webPush;
    if (options === null) return;
    this.subscriber ??= import('./web_push_client').then(({ WebPushSubscriber }) => new WebPushSubscriber(options));
    this.subscriber.then(
      (subscriber) => void subscriber.ensure(device),
      (error: unknown) => {
        this.subscriber = null;
        debugLog('Push: messages arrive only while the app is open: ' + printed(error));
      },
    );
  }

  private async openStream(device: HubDevice): Promise<void> {
    if (this.source !== null || this.streamOpening || typeof EventSource === 'undefined') return;
    this.streamOpening = true;
    let ticket: unknown;
    try {
      const answer = await this.post('/push/events/ticket', device);
      ticket = typeof answer === 'object' && answer !== null && 'ticket' in answer ? answer.ticket : undefined;
      if (typeof ticket !== 'string') throw new Error('Push hub: the stream ticket is missing');
    } catch (error) {
      this.streamOpening = false;
      debugLog(printed(error));
      // A device the hub does not take registers again; a hub out of reach is asked again later.
      this.reconnectLater(device, error instanceof RefusedDevice);
      return;
    }
    this.streamOpening = false;
    const source = new EventSource(`${this.base}/push/events?ticket=${encodeURIComponent(ticket)}`);
    this.source = source;
    source.addEventListener('message', (event: MessageEvent<string>) => this.receive(event.data));
    // The hub's push service dropped the subscription: make a new one now.
    source.addEventListener('renew', () => this.ensurePush(device));
    source.addEventListener('error', () => {
      // The browser's own retry would present the spent ticket: a new one is bought instead.
      source.close();
      if (this.source === source) this.source = null;
      this.reconnectLater(device, false);
    });
  }

  private reconnectLater(device: HubDevice, registerAgain: boolean): void {
    setTimeout(() => {
      if (!registerAgain) {
        void this.openStream(device);
        return;
      }
      this.registration = null;
      this.register().catch((error: unknown) => debugLog(printed(error)));
    }, RECONNECT_MS);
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
