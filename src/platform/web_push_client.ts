/**
 * The Web Push side of the hub's client: a push subscription made by the
 * service worker's push manager with the hub's application server (VAPID)
 * key, registered with the hub under the device's token. With it the hub
 * reaches the device while no page of the app is open; without it (no push
 * service reachable, notifications not allowed, no support) messages keep
 * coming over the page's stream, and the log says once why.
 */
import { debugLog, printed } from './debug_log';
import type { HubDevice } from './hub_device';

/** Posts a JSON body to the hub and answers its decoded answer; throws on a failed answer. */
export type HubPost = (path: string, body: object) => Promise<unknown>;

export interface WebPushOptions {
  /** The hub's base address, without a trailing slash; empty means the page's own origin. */
  base: string;
  post: HubPost;
  /** The hub's public key when the build sets one; otherwise the hub is asked for it. */
  vapidPublicKey?: string;
  /** How long to wait for the service worker to be ready. */
  workerWaitMs?: number;
}

/** How messages reach the device: through its push subscription, or only the page's stream. */
export type Delivery = 'push' | 'stream';

const WORKER_WAIT_MS = 20_000;

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a === null || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function stateOf(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null || !('subscription' in answer)) return undefined;
  return typeof answer.subscription === 'string' ? answer.subscription : undefined;
}

export class WebPushSubscriber {
  private readonly explained = new Set<string>();
  private subscribed = false;
  private key: Promise<Uint8Array<ArrayBuffer>> | null = null;
  private queue: Promise<Delivery> = Promise.resolve('stream');

  constructor(private readonly options: WebPushOptions) {}

  /**
   * Makes sure the hub can push to this device: the browser's subscription is
   * made (or kept) and registered; one the hub reports dropped, or held by
   * another device, is replaced. Runs one at a time; never throws.
   */
  ensure(device: HubDevice): Promise<Delivery> {
    this.queue = this.queue.then(() => this.run(device));
    return this.queue;
  }

  private async run(device: HubDevice): Promise<Delivery> {
    let why: string | null;
    try {
      why = await this.attempt(device);
    } catch (error) {
      why = printed(error);
    }
    if (why === null) {
      if (!this.subscribed) debugLog('Push: subscribed for Web Push');
      this.subscribed = true;
      return 'push';
    }
    if (!this.explained.has(why)) {
      this.explained.add(why);
      debugLog('Push: messages arrive only while the app is open: ' + why);
    }
    return 'stream';
  }

  private hubKey(): Promise<Uint8Array<ArrayBuffer>> {
    this.key ??= (async () => {
      const given = this.options.vapidPublicKey ?? '';
      if (given !== '') return keyBytes(given);
      const response = await fetch(`${this.options.base}/push/vapid`);
      if (!response.ok) throw new Error(`Push hub: /push/vapid answered ${response.status}`);
      const answer = (await response.json()) as { publicKey?: unknown };
      if (typeof answer.publicKey !== 'string') throw new Error('Push hub: /push/vapid answered no key');
      return keyBytes(answer.publicKey);
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  /** Answers null once the hub holds a live subscription, otherwise why not. */
  private async attempt(device: HubDevice): Promise<string | null> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PushManager === 'undefined')
      return 'this browser has no Web Push';
    if (typeof Notification !== 'undefined' && Notification.permission !== 'granted')
      return Notification.permission === 'denied' ? 'notifications are blocked' : 'notifications are not allowed yet';
    const registration = await within(navigator.serviceWorker.ready, this.options.workerWaitMs ?? WORKER_WAIT_MS);
    if (registration === null) return 'no service worker runs the app';
    const key = await this.hubKey();
    let subscription = await registration.pushManager.getSubscription();
    // A subscription made with another key (the hub's keys changed) cannot be pushed to.
    if (subscription !== null && !sameBytes(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe().catch(() => false);
      subscription = null;
    }
    // Twice at most: a subscription the hub reports dropped (or another device's) is replaced once.
    for (let round = 0; round < 2; round++) {
      if (subscription === null) {
        try {
          subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
        } catch (error) {
          return `the push service cannot be reached (${printed(error)})`;
        }
      }
      const answer = await this.options.post('/push/register', { ...device, subscription: subscription.toJSON() });
      if (stateOf(answer) === 'active') return null;
      await subscription.unsubscribe().catch(() => false);
      subscription = null;
    }
    return 'the hub keeps refusing the subscription';
  }
}
