import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Agent } from 'node:https';
import type Database from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import { WebPushError, sendNotification } from 'web-push';
import { failure, send as sendEnvelope } from '../api/envelope';
import { makeVapidKeys, type VapidKeys } from './vapid';
import {
  isLoopback,
  isToken,
  readRegister,
  readRenew,
  readSend,
  readTopicRequest,
  type SendRequest,
  type Subscription,
} from './validate';

/** What a connected client receives for each message. */
export interface HubMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

const HEARTBEAT_MS = 15_000;
const BODY_LIMIT = 16 * 1024;
// What one aes128gcm record of 4096 bytes holds once its header, tag and delimiter are taken.
export const MAX_PAYLOAD = 3993;
// A match alert hours late is news nobody wants; the news reload it triggers is no loss either.
const TTL_SECONDS = 4 * 3600;
const SEND_TIMEOUT_MS = 10_000;
const SEND_CONCURRENCY = 16;

/** How a device's subscription stands with the hub, as the register answer tells it. */
export type SubscriptionState = 'active' | 'gone' | 'none';

class PushStore {
  private readonly insertDevice;
  private readonly findDevice;
  private readonly insertTopic;
  private readonly deleteTopic;
  private readonly tokensOfTopic;
  private readonly upsertEndpoint;
  private readonly deleteEndpointOf;
  private readonly findEndpoint;
  private readonly tokenOfEndpoint;
  private readonly insertGone;
  private readonly findGone;

  constructor(db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_devices (
        token TEXT PRIMARY KEY,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE TABLE IF NOT EXISTS push_subscriptions (
        token TEXT NOT NULL REFERENCES push_devices(token) ON DELETE CASCADE,
        topic TEXT NOT NULL,
        PRIMARY KEY (token, topic)
      );
      CREATE INDEX IF NOT EXISTS push_subscriptions_topic ON push_subscriptions(topic);
      CREATE TABLE IF NOT EXISTS push_endpoints (
        token TEXT PRIMARY KEY REFERENCES push_devices(token) ON DELETE CASCADE,
        endpoint TEXT NOT NULL UNIQUE,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        updated_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      -- Endpoints the push service answered 404 or 410 for: a browser that still
      -- holds one is told to make a new subscription.
      CREATE TABLE IF NOT EXISTS push_gone_endpoints (
        endpoint TEXT PRIMARY KEY,
        token TEXT NOT NULL,
        gone_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
    `);
    this.insertDevice = db.prepare('INSERT INTO push_devices (token) VALUES (?)');
    this.findDevice = db.prepare('SELECT 1 FROM push_devices WHERE token = ?').pluck();
    this.insertTopic = db.prepare('INSERT OR IGNORE INTO push_subscriptions (token, topic) VALUES (?, ?)');
    this.deleteTopic = db.prepare('DELETE FROM push_subscriptions WHERE token = ? AND topic = ?');
    this.tokensOfTopic = db.prepare('SELECT token FROM push_subscriptions WHERE topic = ?').pluck();
    this.upsertEndpoint = db.prepare(
      `INSERT INTO push_endpoints (token, endpoint, p256dh, auth) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh,
         auth = excluded.auth, updated_at = datetime('now')`,
    );
    this.deleteEndpointOf = db.prepare('DELETE FROM push_endpoints WHERE endpoint = ?');
    this.findEndpoint = db.prepare('SELECT endpoint, p256dh, auth FROM push_endpoints WHERE token = ?');
    this.tokenOfEndpoint = db.prepare('SELECT token FROM push_endpoints WHERE endpoint = ?').pluck();
    this.insertGone = db.prepare('INSERT OR REPLACE INTO push_gone_endpoints (endpoint, token) VALUES (?, ?)');
    this.findGone = db.prepare('SELECT token FROM push_gone_endpoints WHERE endpoint = ?').pluck();
  }

  /** Keeps the device's one subscription (a browser's worker has one), replacing any earlier one. */
  setSubscription(token: string, subscription: Subscription): void {
    // An endpoint moving to another token (a reinstalled app) leaves the old token.
    this.deleteEndpointOf.run(subscription.endpoint);
    this.upsertEndpoint.run(token, subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth);
  }

  subscriptionOf(token: string): Subscription | undefined {
    const row = this.findEndpoint.get(token) as { endpoint: string; p256dh: string; auth: string } | undefined;
    return row === undefined ? undefined : { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } };
  }

  /** The device an endpoint belongs to, also after the push service dropped it. */
  tokenOf(endpoint: string): string | undefined {
    return (this.tokenOfEndpoint.get(endpoint) ?? this.findGone.get(endpoint)) as string | undefined;
  }

  isGone(endpoint: string): boolean {
    return this.findGone.get(endpoint) !== undefined;
  }

  drop(token: string, endpoint: string): void {
    this.deleteEndpointOf.run(endpoint);
    this.insertGone.run(endpoint, token);
  }

  isKnown(token: string): boolean {
    return this.findDevice.get(token) !== undefined;
  }

  issue(): string {
    // 32 random bytes: 43 URL-safe characters.
    const token = randomBytes(32).toString('base64url');
    this.insertDevice.run(token);
    return token;
  }

  subscribe(token: string, topic: string): void {
    this.insertTopic.run(token, topic);
  }

  unsubscribe(token: string, topic: string): void {
    this.deleteTopic.run(token, topic);
  }

  subscribers(topic: string): string[] {
    return this.tokensOfTopic.all(topic) as string[];
  }
}

/** The open event streams, by device token (a device may hold several tabs). */
class Streams {
  private readonly byToken = new Map<string, Set<ServerResponse>>();

  add(token: string, stream: ServerResponse): void {
    let set = this.byToken.get(token);
    if (set === undefined) this.byToken.set(token, (set = new Set()));
    set.add(stream);
  }

  remove(token: string, stream: ServerResponse): void {
    const set = this.byToken.get(token);
    if (set === undefined) return;
    set.delete(stream);
    if (set.size === 0) this.byToken.delete(token);
  }

  /** Writes an event to every open stream of the device; answers how many took it. */
  write(token: string, event: string, data: object): number {
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    let written = 0;
    for (const stream of this.byToken.get(token) ?? []) {
      if (stream.writableEnded || stream.destroyed) continue;
      stream.write(frame);
      written++;
    }
    return written;
  }

  endAll(): void {
    for (const set of this.byToken.values()) for (const stream of set) stream.end();
    this.byToken.clear();
  }
}

function targets(store: PushStore, request: SendRequest): Set<string> {
  const tokens = new Set<string>();
  if (request.topic !== undefined) for (const token of store.subscribers(request.topic)) tokens.add(token);
  if (request.token !== undefined && store.isKnown(request.token)) tokens.add(request.token);
  return tokens;
}

function openStream(reply: FastifyReply): ServerResponse {
  reply.hijack();
  const raw = reply.raw;
  // Headers set by the service's hooks (CORS) would be lost with the hijack.
  const inherited: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) inherited[name] = value;
  raw.writeHead(200, {
    ...inherited,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  raw.write('retry: 3000\n: connected\n\n');
  return raw;
}

export interface PushHubOptions {
  db: Database.Database;
  /** Comment frames keep idle streams open through proxies; tests shorten the wait. */
  heartbeatMs?: number;
  /** The application server keys; a hub without them makes a pair for its own lifetime. */
  vapid?: VapidKeys;
  /** How the hub reaches push services (tests trust their own push service's certificate through it). */
  agent?: Agent;
  /** Accepts endpoints on loopback and private addresses: for a test push service only. */
  allowPrivateEndpoints?: boolean;
}

type Outcome = 'sent' | 'gone' | 'failed';

/** Sends one message to one subscription; answers what became of it and never throws. */
async function pushTo(
  subscription: Subscription,
  payload: string,
  urgent: boolean,
  opts: { vapid: VapidKeys; agent?: Agent },
  log: FastifyBaseLogger,
): Promise<Outcome> {
  try {
    await sendNotification(subscription, payload, {
      vapidDetails: opts.vapid,
      TTL: TTL_SECONDS,
      urgency: urgent ? 'high' : 'normal',
      contentEncoding: 'aes128gcm',
      timeout: SEND_TIMEOUT_MS,
      ...(opts.agent === undefined ? {} : { agent: opts.agent }),
    });
    return 'sent';
  } catch (error) {
    // The endpoint's origin only: the rest of the address and the keys are the device's secrets.
    const where = new URL(subscription.endpoint).origin;
    if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)) {
      log.info(`push: ${where} answered ${error.statusCode}; the subscription is dropped`);
      return 'gone';
    }
    const status = error instanceof WebPushError ? String(error.statusCode) : 'no answer';
    log.warn(`push: ${where} answered ${status}; the device gets the stream instead`);
    return 'failed';
  }
}

/** Runs `work` over the items, at most `limit` at a time. */
async function pool<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

export async function registerPushHub(app: FastifyInstance, opts: PushHubOptions): Promise<void> {
  const heartbeatMs = opts.heartbeatMs ?? HEARTBEAT_MS;
  const vapid = opts.vapid ?? makeVapidKeys();
  const allowPrivate = opts.allowPrivateEndpoints ?? false;
  const store = new PushStore(opts.db);
  const streams = new Streams();
  const refuse = (reply: FastifyReply, code: number, message: string) => sendEnvelope(reply, failure(code, message));

  // Open streams would otherwise keep close() waiting forever.
  app.addHook('preClose', (done) => {
    streams.endAll();
    done();
  });

  // The public half of the keys the hub signs with: what the app subscribes with.
  app.get('/push/vapid', async () => ({ publicKey: vapid.publicKey }));

  app.post('/push/register', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const body = readRegister(request.body, allowPrivate);
    if (!body.ok) return refuse(reply, 400, body.error);
    const given = body.value.token;
    const token = given !== undefined && isToken(given) && store.isKnown(given) ? given : store.issue();
    const offered = body.value.subscription;
    let subscription: SubscriptionState;
    if (offered === undefined) subscription = store.subscriptionOf(token) === undefined ? 'none' : 'active';
    else if (store.isGone(offered.endpoint)) subscription = 'gone';
    else {
      store.setSubscription(token, offered);
      subscription = 'active';
    }
    return { token, subscription };
  });

  // A worker whose subscription the browser replaced hands over the new one; the
  // old endpoint is what proves it is the same device.
  app.post('/push/renew', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const body = readRenew(request.body, allowPrivate);
    if (!body.ok) return refuse(reply, 400, body.error);
    const token = store.tokenOf(body.value.oldEndpoint);
    if (token === undefined || !store.isKnown(token)) return refuse(reply, 404, 'old_endpoint: unknown subscription');
    if (store.isGone(body.value.subscription.endpoint))
      return refuse(reply, 410, 'subscription: dropped by its push service');
    store.setSubscription(token, body.value.subscription);
    return { ok: true };
  });

  for (const [path, change] of [
    ['/push/subscribe', (token: string, topic: string) => store.subscribe(token, topic)],
    ['/push/unsubscribe', (token: string, topic: string) => store.unsubscribe(token, topic)],
  ] as const) {
    app.post(path, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
      const body = readTopicRequest(request.body);
      if (!body.ok) return refuse(reply, 400, body.error);
      if (!store.isKnown(body.value.token)) return refuse(reply, 404, 'token: unknown device');
      change(body.value.token, body.value.topic);
      return { ok: true };
    });
  }

  app.get<{ Querystring: { token?: unknown } }>('/push/events', async (request, reply) => {
    const token = request.query.token;
    if (typeof token !== 'string' || !store.isKnown(token)) return refuse(reply, 404, 'token: unknown device');
    const stream = openStream(reply);
    streams.add(token, stream);
    const heartbeat = setInterval(() => stream.write(': heartbeat\n\n'), heartbeatMs);
    heartbeat.unref();
    stream.on('close', () => {
      clearInterval(heartbeat);
      streams.remove(token, stream);
    });
  });

  app.post('/push/send', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    // The league's own sending API: never open to other hosts. The socket's
    // address, not request.ip, so a forwarded-for header cannot pose as loopback.
    if (!isLoopback(request.socket.remoteAddress)) return refuse(reply, 403, 'loopback only');
    const body = readSend(request.body);
    if (!body.ok) return refuse(reply, 400, body.error);
    const { notification, data } = body.value;
    const message: HubMessage =
      notification === undefined ? { messageId: randomUUID(), data } : { messageId: randomUUID(), notification, data };
    const payload = JSON.stringify(message);
    const size = Buffer.byteLength(payload);
    if (size > MAX_PAYLOAD) return refuse(reply, 413, `message: ${size} bytes, a push message holds ${MAX_PAYLOAD}`);

    // Each device gets the message one way only: by push where it has a
    // subscription the push service takes, else on its open streams.
    const counts = { push: 0, stream: 0, dropped: 0 };
    let openPages = 0;
    await pool([...targets(store, body.value)], SEND_CONCURRENCY, async (token) => {
      const subscription = store.subscriptionOf(token);
      if (subscription !== undefined) {
        const outcome = await pushTo(
          subscription,
          payload,
          notification !== undefined,
          { vapid, agent: opts.agent },
          request.log,
        );
        if (outcome === 'sent') {
          counts.push++;
          return;
        }
        if (outcome === 'gone') {
          store.drop(token, subscription.endpoint);
          counts.dropped++;
          // An open page renews at once; a closed app does at its next start.
          streams.write(token, 'renew', {});
        }
      }
      const tabs = streams.write(token, 'message', message);
      if (tabs > 0) counts.stream++;
      openPages += tabs;
    });
    // `delivered` counts what took the message: a push, or each open page; the rest count devices.
    return { delivered: counts.push + openPages, ...counts };
  });
}
