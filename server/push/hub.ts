import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure, send as sendEnvelope } from '../api/envelope';
import { localOnlyRefusal } from '../local_only';
import { DEFAULT_BOUNDS, DeviceLedger, makeWriteLimiter, type HubBounds } from './bounds';
import { checkHost, systemResolver, type Resolver } from './endpoint_host';
import { PushSender, type PushJob, type SendTuning } from './push_sender';
import {
  StreamTickets,
  credentialsOf,
  hashSecret,
  newSecret,
  readCredentialsOnly,
  readTopicsRequest,
  secretMatches,
  without,
  type Credentials,
} from './device_auth';
import { makeVapidKeys, type VapidKeys } from './vapid';
import {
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

/**
 * How a device's subscription stands with the hub, as the register answer tells it;
 * `taken`: another device holds that endpoint, so the browser must make a new one.
 */
export type SubscriptionState = 'active' | 'gone' | 'none' | 'taken';

/** Whether a request's credentials prove a device: `unknown` when no such device is held. */
type Proof = 'proven' | 'unknown' | 'refused';

class PushStore {
  private readonly insertDevice;
  private readonly findDevice;
  private readonly findSecret;
  private readonly deleteTopicsOf;
  private readonly replaceTopicsOf;
  private readonly insertTopic;
  private readonly deleteTopic;
  private readonly tokensOfTopic;
  private readonly findTopic;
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
    // Devices registered before secrets keep a null hash: nothing proves them, so nobody can claim them.
    const columns = db.prepare('PRAGMA table_info(push_devices)').all() as { name: string }[];
    if (!columns.some((column) => column.name === 'secret_hash'))
      db.exec('ALTER TABLE push_devices ADD COLUMN secret_hash TEXT');
    this.insertDevice = db.prepare('INSERT INTO push_devices (token, secret_hash) VALUES (?, ?)');
    this.findDevice = db.prepare('SELECT 1 FROM push_devices WHERE token = ?').pluck();
    this.findSecret = db.prepare('SELECT secret_hash FROM push_devices WHERE token = ?');
    this.deleteTopicsOf = db.prepare('DELETE FROM push_subscriptions WHERE token = ?');
    this.replaceTopicsOf = db.transaction((token: string, topics: string[]) => {
      this.deleteTopicsOf.run(token);
      for (const topic of topics) this.insertTopic.run(token, topic);
    });
    this.insertTopic = db.prepare('INSERT OR IGNORE INTO push_subscriptions (token, topic) VALUES (?, ?)');
    this.deleteTopic = db.prepare('DELETE FROM push_subscriptions WHERE token = ? AND topic = ?');
    this.findTopic = db.prepare('SELECT 1 FROM push_subscriptions WHERE token = ? AND topic = ?').pluck();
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

  /**
   * Keeps the device's one subscription (a browser's worker has one), replacing any earlier one.
   * An endpoint another device holds is never moved: the caller proved only its own device.
   */
  setSubscription(token: string, subscription: Subscription): 'active' | 'taken' {
    const holder = this.tokenOfEndpoint.get(subscription.endpoint) as string | undefined;
    if (holder !== undefined && holder !== token) return 'taken';
    this.upsertEndpoint.run(token, subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth);
    return 'active';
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

  /** A new device: its public token, and its secret, which the hub keeps only as a hash. */
  issue(): { token: string; secret: string } {
    // 32 random bytes: 43 URL-safe characters.
    const token = randomBytes(32).toString('base64url');
    const secret = newSecret();
    this.insertDevice.run(token, hashSecret(secret));
    return { token, secret };
  }

  prove({ token, secret }: Credentials): Proof {
    if (!isToken(token)) return 'unknown';
    const row = this.findSecret.get(token) as { secret_hash: string | null } | undefined;
    if (row === undefined) return 'unknown';
    return secretMatches(row.secret_hash, secret) ? 'proven' : 'refused';
  }

  /** The device's whole topic set, in one step. */
  replaceTopics(token: string, topics: string[]): void {
    this.replaceTopicsOf(token, topics);
  }

  subscribe(token: string, topic: string): void {
    this.insertTopic.run(token, topic);
  }

  unsubscribe(token: string, topic: string): void {
    this.deleteTopic.run(token, topic);
  }

  hasTopic(token: string, topic: string): boolean {
    return this.findTopic.get(token, topic) !== undefined;
  }

  subscribers(topic: string): string[] {
    return this.tokensOfTopic.all(topic) as string[];
  }
}

/** The open event streams, by device token (a device may hold several tabs). */
class Streams {
  private readonly byToken = new Map<string, Set<ServerResponse>>();
  /** Open streams of all devices. */
  total = 0;

  add(token: string, stream: ServerResponse): void {
    let set = this.byToken.get(token);
    if (set === undefined) this.byToken.set(token, (set = new Set()));
    set.add(stream);
    this.total++;
  }

  count(token: string): number {
    return this.byToken.get(token)?.size ?? 0;
  }

  remove(token: string, stream: ServerResponse): void {
    const set = this.byToken.get(token);
    if (set === undefined || !set.delete(stream)) return;
    this.total--;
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
    this.total = 0;
  }
}

function sameSubscription(held: Subscription | undefined, offered: Subscription): boolean {
  return (
    held !== undefined &&
    held.endpoint === offered.endpoint &&
    held.keys.p256dh === offered.keys.p256dh &&
    held.keys.auth === offered.keys.auth
  );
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
  /** Certificates trusted for push services instead of the system's: a test push service's own. */
  ca?: string;
  /** Accepts endpoints on loopback and private addresses: for a test push service only, never in production. */
  allowPrivateEndpoints?: boolean;
  /** Resolves endpoint hosts; the system resolver unless a test gives its own. */
  resolver?: Resolver;
  bounds?: Partial<HubBounds>;
  /** How sends are spread and retried (tests shorten the waits). */
  sending?: SendTuning;
}

export async function registerPushHub(app: FastifyInstance, opts: PushHubOptions): Promise<void> {
  const heartbeatMs = opts.heartbeatMs ?? HEARTBEAT_MS;
  const vapid = opts.vapid ?? makeVapidKeys();
  const allowPrivate = opts.allowPrivateEndpoints ?? false;
  const store = new PushStore(opts.db);
  const streams = new Streams();
  const tickets = new StreamTickets();
  const refuse = (reply: FastifyReply, code: number, message: string) => sendEnvelope(reply, failure(code, message));
  const bounds = { ...DEFAULT_BOUNDS, ...opts.bounds };
  const resolver = opts.resolver ?? systemResolver;
  const ledger = new DeviceLedger(opts.db, bounds);
  ledger.start();
  const limitWrites = await makeWriteLimiter(app, bounds.writesPerMinute);
  const sender = new PushSender({ ...opts.sending, vapid, resolver, allowLocal: allowPrivate, ca: opts.ca });

  // These answer whether they refused (a reply is a thenable, so they cannot hand it back through a promise).
  /** Answers 429 when this client address wrote too often. */
  const tooOften = async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    const wait = await limitWrites(request);
    if (wait === null) return false;
    reply.header('retry-after', String(wait));
    refuse(reply, 429, `too many registrations from this address; retry in ${wait} s`);
    return true;
  };
  /** Answers 400 (or 503 while the resolver cannot answer) unless every address of the endpoint's host may be reached. */
  const unreachable = async (subscription: Subscription, reply: FastifyReply): Promise<boolean> => {
    const host = await checkHost(new URL(subscription.endpoint).hostname, resolver, allowPrivate);
    if (host.ok) return false;
    refuse(reply, host.temporary ? 503 : 400, `subscription.endpoint: ${host.error}`);
    return true;
  };
  /** The proven device's token, or the refusal already sent. */
  const proven = (reply: FastifyReply, credentials: Credentials): string | null => {
    const proof = store.prove(credentials);
    if (proof === 'proven') return credentials.token as string;
    if (proof === 'unknown') refuse(reply, 404, 'token: unknown device');
    else refuse(reply, 403, 'secret: does not prove this device');
    return null;
  };

  // Open streams would otherwise keep close() waiting forever.
  app.addHook('preClose', (done) => {
    streams.endAll();
    ledger.stop();
    done();
  });
  app.addHook('onClose', () => sender.close());

  // The public half of the keys the hub signs with: what the app subscribes with.
  app.get('/push/vapid', async () => ({ publicKey: vapid.publicKey }));

  // A known token must come with its secret; any other gets a new device, whose secret is answered once.
  app.post('/push/register', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const credentials = credentialsOf(request.body);
    if (credentials.secret !== undefined && typeof credentials.secret !== 'string')
      return refuse(reply, 400, 'secret: expected text');
    const body = readRegister(without(request.body, ['secret']));
    if (!body.ok) return refuse(reply, 400, body.error);
    const proof = store.prove(credentials);
    if (proof === 'refused') return refuse(reply, 403, 'secret: does not prove this device');
    const known = proof === 'proven' ? (credentials.token as string) : undefined;
    const offered = body.value.subscription;
    // Every start of the app registers again: only a call that would store something counts against the limit.
    const held = known === undefined ? undefined : store.subscriptionOf(known);
    const writes = known === undefined || (offered !== undefined && !sameSubscription(held, offered));
    if (writes && (await tooOften(request, reply))) return reply;
    if (offered !== undefined && !store.isGone(offered.endpoint) && (await unreachable(offered, reply))) return reply;
    if (known === undefined && ledger.isFull()) return refuse(reply, 503, 'the hub holds all the devices it may');
    const device: { token: string; secret?: string } = known === undefined ? store.issue() : { token: known };
    const token = device.token;
    if (known === undefined) ledger.added();
    ledger.touch(token);
    let subscription: SubscriptionState;
    if (offered === undefined) subscription = store.subscriptionOf(token) === undefined ? 'none' : 'active';
    else if (store.isGone(offered.endpoint)) subscription = 'gone';
    else subscription = store.setSubscription(token, offered);
    return { ...device, subscription };
  });

  // A worker whose subscription the browser replaced hands over the new one, for its own device.
  app.post('/push/renew', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const body = readRenew(without(request.body, ['token', 'secret']));
    if (!body.ok) return refuse(reply, 400, body.error);
    const token = proven(reply, credentialsOf(request.body));
    if (token === null) return reply;
    if (store.tokenOf(body.value.oldEndpoint) !== token)
      return refuse(reply, 404, 'old_endpoint: unknown subscription');
    if (store.isGone(body.value.subscription.endpoint))
      return refuse(reply, 410, 'subscription: dropped by its push service');
    if ((await tooOften(request, reply)) || (await unreachable(body.value.subscription, reply))) return reply;
    ledger.touch(token);
    if (store.setSubscription(token, body.value.subscription) === 'taken')
      return refuse(reply, 409, 'subscription: held by another device');
    return { ok: true };
  });

  for (const [path, change] of [
    ['/push/subscribe', (token: string, topic: string) => store.subscribe(token, topic)],
    ['/push/unsubscribe', (token: string, topic: string) => store.unsubscribe(token, topic)],
  ] as const) {
    app.post(path, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
      const body = readTopicRequest(without(request.body, ['secret']));
      if (!body.ok) return refuse(reply, 400, body.error);
      const token = proven(reply, credentialsOf(request.body));
      if (token === null) return reply;
      if (
        path === '/push/subscribe' &&
        !store.hasTopic(token, body.value.topic) &&
        ledger.topicsOf(token) >= bounds.topicsPerDevice
      )
        return refuse(reply, 409, `topic: a device follows at most ${bounds.topicsPerDevice} topics`);
      ledger.touch(token);
      change(token, body.value.topic);
      return { ok: true };
    });
  }

  // The device's whole topic set at once, so that what it follows is never half of two answers.
  app.post('/push/topics', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const body = readTopicsRequest(request.body, bounds.topicsPerDevice);
    if (!body.ok) return refuse(reply, 400, body.error);
    const token = proven(reply, credentialsOf(request.body));
    if (token === null) return reply;
    ledger.touch(token);
    store.replaceTopics(token, body.value.topics);
    return { ok: true };
  });

  // The stream's address carries a one-use ticket, never the secret (see device_auth.ts).
  app.post('/push/events/ticket', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const body = readCredentialsOnly(request.body);
    if (!body.ok) return refuse(reply, 400, body.error);
    const token = proven(reply, credentialsOf(request.body));
    if (token === null) return reply;
    return { ticket: tickets.issue(token) };
  });

  app.get<{ Querystring: { ticket?: unknown } }>('/push/events', async (request, reply) => {
    // Checked before the ticket is spent, so that the device may try it again.
    if (streams.total >= bounds.maxStreams) {
      reply.header('retry-after', '30');
      return refuse(reply, 503, 'the hub holds all the streams it may; retry later');
    }
    const token = tickets.redeem(request.query.ticket);
    if (token === undefined || !store.isKnown(token)) return refuse(reply, 403, 'ticket: unknown, spent or stale');
    if (streams.count(token) >= bounds.streamsPerToken)
      return refuse(reply, 429, `token: a device keeps at most ${bounds.streamsPerToken} streams open`);
    ledger.touch(token);
    const stream = openStream(reply);
    streams.add(token, stream);
    const heartbeat = setInterval(() => stream.write(': heartbeat\n\n'), heartbeatMs);
    heartbeat.unref();
    stream.on('close', () => {
      clearInterval(heartbeat);
      streams.remove(token, stream);
    });
  });

  // The league's own sending API: this machine's tools only, never a page of another site in its browser.
  const localOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    const refusal = localOnlyRefusal(request);
    if (refusal !== null) return sendEnvelope(reply, refusal);
  };
  app.post('/push/send', { bodyLimit: BODY_LIMIT, onRequest: localOnly }, async (request, reply) => {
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
    const devices = [...targets(store, body.value)];
    const jobs: PushJob[] = [];
    for (const token of devices) {
      const subscription = store.subscriptionOf(token);
      if (subscription !== undefined) jobs.push({ token, subscription });
    }
    const outcomes = await sender.sendAll(jobs, payload, notification !== undefined, request.log);
    for (const { token, subscription } of jobs) {
      const outcome = outcomes.get(token);
      if (outcome === 'sent') counts.push++;
      else if (outcome === 'gone') {
        store.drop(token, subscription.endpoint);
        counts.dropped++;
        // An open page renews at once; a closed app does at its next start.
        streams.write(token, 'renew', {});
      }
    }
    for (const token of devices) {
      if (outcomes.get(token) === 'sent') continue;
      const tabs = streams.write(token, 'message', message);
      if (tabs > 0) counts.stream++;
      openPages += tabs;
    }
    // `delivered` counts what took the message: a push, or each open page; the rest count devices.
    return { delivered: counts.push + openPages, ...counts };
  });
}
