import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isLoopback, isToken, readRegister, readSend, readTopicRequest, type SendRequest } from './validate';

/** What a connected client receives for each message. */
export interface HubMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

const HEARTBEAT_MS = 15_000;
const BODY_LIMIT = 16 * 1024;

class PushStore {
  private readonly insertDevice;
  private readonly findDevice;
  private readonly insertTopic;
  private readonly deleteTopic;
  private readonly tokensOfTopic;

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
    `);
    this.insertDevice = db.prepare('INSERT INTO push_devices (token) VALUES (?)');
    this.findDevice = db.prepare('SELECT 1 FROM push_devices WHERE token = ?').pluck();
    this.insertTopic = db.prepare('INSERT OR IGNORE INTO push_subscriptions (token, topic) VALUES (?, ?)');
    this.deleteTopic = db.prepare('DELETE FROM push_subscriptions WHERE token = ? AND topic = ?');
    this.tokensOfTopic = db.prepare('SELECT token FROM push_subscriptions WHERE topic = ?').pluck();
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

  /** Writes the message to every open stream of the tokens; returns how many took it. */
  deliver(tokens: Iterable<string>, message: HubMessage): number {
    const frame = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const token of tokens) {
      for (const stream of this.byToken.get(token) ?? []) {
        if (stream.writableEnded || stream.destroyed) continue;
        stream.write(frame);
        delivered++;
      }
    }
    return delivered;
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
}

export async function registerPushHub(app: FastifyInstance, opts: PushHubOptions): Promise<void> {
  const heartbeatMs = opts.heartbeatMs ?? HEARTBEAT_MS;
  const store = new PushStore(opts.db);
  const streams = new Streams();

  // Open streams would otherwise keep close() waiting forever.
  app.addHook('preClose', (done) => {
    streams.endAll();
    done();
  });

  app.post('/push/register', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const body = readRegister(request.body);
    if (!body.ok) return reply.code(400).send({ error: body.error });
    const given = body.value.token;
    const token = given !== undefined && isToken(given) && store.isKnown(given) ? given : store.issue();
    return { token };
  });

  for (const [path, change] of [
    ['/push/subscribe', (token: string, topic: string) => store.subscribe(token, topic)],
    ['/push/unsubscribe', (token: string, topic: string) => store.unsubscribe(token, topic)],
  ] as const) {
    app.post(path, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
      const body = readTopicRequest(request.body);
      if (!body.ok) return reply.code(400).send({ error: body.error });
      if (!store.isKnown(body.value.token)) return reply.code(404).send({ error: 'token: unknown device' });
      change(body.value.token, body.value.topic);
      return { ok: true };
    });
  }

  app.get<{ Querystring: { token?: unknown } }>('/push/events', async (request, reply) => {
    const token = request.query.token;
    if (typeof token !== 'string' || !store.isKnown(token)) {
      return reply.code(404).send({ error: 'token: unknown device' });
    }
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
    if (!isLoopback(request.socket.remoteAddress)) return reply.code(403).send({ error: 'loopback only' });
    const body = readSend(request.body);
    if (!body.ok) return reply.code(400).send({ error: body.error });
    const { notification, data } = body.value;
    const message: HubMessage =
      notification === undefined ? { messageId: randomUUID(), data } : { messageId: randomUUID(), notification, data };
    return { delivered: streams.deliver(targets(store, body.value), message) };
  });
}
