/**
 * The push client of the local league service's hub: a device token kept
 * across runs, topics on the hub, messages over server-sent events. While the
 * page is hidden a message becomes a system notification shown through the
 * service worker, whose tap brings the app forward (see push_sw.ts).
 */
import { debugLog, printed } from './debug_log';
import {
  readRemoteMessage,
  type AuthorizationStatus,
  type BackgroundMessageHandler,
  type MessageListener,
  type PushClient,
  type RemoteMessage,
} from './push_client';
import { authorizationStatus, requestPushPermission } from './push_permission';
import { PUSH_OPENED_KIND, PUSH_OPENED_PARAM, notificationOf } from './push_sw';

const TOKEN_KEY = 'kez_push_hub_token';
const RECONNECT_MS = 5000;

type TokenStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface HubPushClientOptions {
  /** The hub's base address; empty means the page's own origin. */
  hubUrl: string;
  storage?: TokenStorage | null;
}

function defaultStorage(): TokenStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function parseMessage(text: string): RemoteMessage | null {
  try {
    return readRemoteMessage(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Takes the message a notification tap handed a new window, and clears it from the address. */
function takeOpenedMessage(): RemoteMessage | null {
  const url = new URL(window.location.href);
  const raw = url.searchParams.get(PUSH_OPENED_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(PUSH_OPENED_PARAM);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return parseMessage(raw);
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

  constructor(options: HubPushClientOptions) {
    this.base = options.hubUrl.replace(/\/+$/, '');
    this.storage = options.storage === undefined ? defaultStorage() : options.storage;
  }

  initialize(): Promise<void> {
    this.setUp ??= Promise.resolve().then(() => {
      // A worker has no page to hand messages to; the page's client owns the stream.
      if (typeof document === 'undefined') return;
      this.initialMessage = takeOpenedMessage();
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) =>
        this.onWorkerNote(event.data),
      );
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
    // Listening is what needs the stream; a failure here shows in getToken's answer.
    this.register().catch(() => undefined);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    this.opened.add(listener);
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
    this.registration ??= this.sendRegister().then(
      (token) => {
        this.openStream(token);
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

  private openStream(token: string): void {
    if (this.source !== null || typeof EventSource === 'undefined') return;
    const source = new EventSource(`${this.base}/push/events?token=${encodeURIComponent(token)}`);
    this.source = source;
    source.addEventListener('message', (event: MessageEvent<string>) => this.receive(event.data));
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
    const message = parseMessage(text);
    if (message === null) {
      debugLog('Push hub: unreadable message ' + text);
      return;
    }
    if (document.visibilityState === 'visible') {
      for (const listener of [...this.foreground]) listener(message);
    } else {
      void this.receiveInBackground(message);
    }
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

  private onWorkerNote(note: unknown): void {
    if (typeof note !== 'object' || note === null || !('kind' in note) || note.kind !== PUSH_OPENED_KIND) return;
    const message = 'message' in note ? readRemoteMessage(note.message) : null;
    if (message !== null) this.emitOpened(message);
  }

  private emitOpened(message: RemoteMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }
}
