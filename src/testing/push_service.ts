/// <reference types="node" />
/**
 * Test-only: a push service on loopback, standing in for a browser maker's.
 *
 * - Browsers connect to `serverUrl` over WebSocket (subprotocol
 *   "push-notification"): hello with a user-agent id, register with a channel
 *   id answering an endpoint, notifications carrying the encrypted body,
 *   acks, unregister, pings.
 * - Application servers post messages to an endpoint over HTTPS (RFC 8030),
 *   signed with a VAPID token (RFC 8292): the token's ES256 signature, its
 *   audience and expiry are checked, and a key other than the one the
 *   subscription was made with is refused.
 *
 * Its endpoint certificate is self-signed: senders trust it through `agent()`
 * or `ca`. It names 127.0.0.1, ::1 and `TEST_PUSH_HOST`, a name no resolver
 * knows: a sender reaches it by that name only through the address it was given.
 */
import { createPublicKey, randomBytes, randomUUID, verify } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent } from 'node:https';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';

const MAX_BODY = 4096;
export const TEST_PUSH_HOST = 'push.kez.test';
const MAX_JWT_LIFETIME_S = 24 * 3600;
/**
 * Matched exactly, so "High" is refused; a request without the header counts as "normal".
 */
const URGENCIES = ['very-low', 'low', 'normal', 'high'];

/**
 * One registration. The same object sits in `channels` and `byEndpoint`, so a change made through
 * one map, such as setting `gone`, shows through the other.
 */
interface Channel {
  id: string;
  uaid: string;
  /** The application server key the subscription was made with (65-byte P-256 point), if any. */
  key: Buffer | null;
  /**
   * Random last segment of the endpoint URL, kept apart from `id` so that the URL does not reveal
   * the channel id.
   */
  endpointId: string;
  /** A status the endpoint answers instead of delivering (the subscription was dropped). */
  gone: 404 | 410 | null;
}

/**
 * A message waiting in its browser's queue. It leaves the queue when an ack names its version, or
 * when a flush finds it expired.
 */
interface Pending {
  channelID: string;
  version: string;
  data: string;
  /**
   * Milliseconds as in Date.now(), whereas TTLs and token expiries are in seconds.
   */
  expiresAt: number;
}

/** A message the endpoint accepted, as the tests read it back. */
export interface AcceptedMessage {
  channelID: string;
  ttl: number;
  urgency: string;
  bytes: number;
  /**
   * Undefined when the sender gave no such header, which is accepted only with an empty body.
   */
  contentEncoding: string | undefined;
}

export interface Refusal {
  status: number;
  reason: string;
}

export interface Ack {
  channelID: string;
  version: string;
  code: number;
}

/**
 * Answers null for text outside the base64url alphabet. The check comes first because Buffer.from
 * does not throw on stray characters, so a malformed key would otherwise decode to some other
 * bytes.
 */
function base64url(text: string): Buffer | null {
  // Browsers send padded keys; endpoints and tokens come unpadded.
  const trimmed = text.replace(/=+$/, '');
  if (!/^[A-Za-z0-9_-]*$/.test(trimmed)) return null;
  return Buffer.from(trimmed, 'base64url');
}

/**
 * The uncompressed form is the byte 4 followed by 32 bytes of x and 32 of y, 65 in all. The slices
 * in checkVapid rely on this layout.
 */
function isP256Point(key: Buffer | null): key is Buffer {
  return key !== null && key.length === 65 && key[0] === 4;
}

/** Checks a `vapid t=…, k=…` authorization for `audience`; answers the signer's key or a refusal. */
export function checkVapid(
  authorization: string | undefined,
  audience: string,
  nowS: number,
): { ok: true; key: Buffer } | { ok: false; status: number; reason: string } {
  const fail = (reason: string) => ({ ok: false as const, status: 401, reason });
  if (authorization === undefined) return fail('no Authorization');
  const match = /^vapid\s+(.*)$/i.exec(authorization.trim());
  if (match === null) return fail('not a vapid authorization');
  const params = new Map<string, string>();
  for (const part of match[1].split(',')) {
    // Splits at the first "=" only, so padding at the end of a value survives: "k=abc=" gives
    // "abc=". A repeated name keeps its last value.
    const eq = part.indexOf('=');
    if (eq > 0) params.set(part.slice(0, eq).trim().toLowerCase(), part.slice(eq + 1).trim());
  }
  const token = params.get('t');
  const key = base64url(params.get('k') ?? '');
  if (token === undefined) return fail('no token');
  if (!isP256Point(key)) return fail('k: not a P-256 public key');
  const pieces = token.split('.');
  if (pieces.length !== 3) return fail('token: not a JWT');
  let header: unknown;
  let claims: unknown;
  // Header and claims are only parsed here. The claims are not judged until the signature has been
  // verified, so a forged token is reported as a bad signature whatever it claims.
  try {
    header = JSON.parse(Buffer.from(pieces[0], 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(pieces[1], 'base64url').toString('utf8'));
  } catch {
    return fail('token: unreadable');
  }
  // The algorithm is fixed, so a token cannot pick a weaker one or none through its own header.
  if (typeof header !== 'object' || header === null || (header as { alg?: unknown }).alg !== 'ES256')
    return fail('token: alg is not ES256');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: key.subarray(1, 33).toString('base64url'),
      y: key.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // The signature covers the encoded text exactly as received. Serializing the parsed JSON again
  // could change spacing or key order and break verification.
  const signed = Buffer.from(`${pieces[0]}.${pieces[1]}`);
  const signature = Buffer.from(pieces[2], 'base64url');
  // ES256 in a JWT is r and s of 32 bytes each, not DER, hence the length of 64 and the ieee-p1363
  // setting.
  if (signature.length !== 64 || !verify('sha256', signed, { key: publicKey, dsaEncoding: 'ieee-p1363' }, signature))
    return fail('token: bad signature');
  if (typeof claims !== 'object' || claims === null) return fail('token: claims are not an object');
  const { aud, exp, sub } = claims as { aud?: unknown; exp?: unknown; sub?: unknown };
  // Compared as a whole string: the audience is the bare origin with its port, so a trailing slash
  // or a list of audiences is refused.
  if (aud !== audience) return fail(`token: audience ${String(aud)} is not ${audience}`);
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return fail('token: no expiry');
  // A token whose expiry equals the current second has already expired.
  if (exp <= nowS) return fail('token: expired');
  // Allows a minute of clock difference on top of the day: at nowS = 1000 an expiry of 87460
  // passes and 87461 is refused.
  if (exp > nowS + MAX_JWT_LIFETIME_S + 60) return fail('token: expiry more than 24 hours ahead');
  if (sub !== undefined && (typeof sub !== 'string' || !/^(mailto:|https:)/.test(sub)))
    return fail('token: sub is not a mailto: or https: address');
  return { ok: true, key };
}

function makeCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'kez-push-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        `subjectAltName=IP:127.0.0.1,IP:::1,DNS:${TEST_PUSH_HOST}`,
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Made on the first start() and reused by later services in the same process, so openssl runs once
 * and not for every test.
 */
let certificate: { key: string; cert: string } | undefined;

/**
 * Resolves with null when the body exceeds `limit`, which keeps "too large" distinct from an empty
 * body.
 */
function readBody(request: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      // Counting goes on past the limit while storing stops, so the request is still read to its
      // end without filling memory. With a limit of 4096, chunks of 4000 and 200 bytes give a size
      // of 4200 and thus null.
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    request.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export interface TestPushServiceOptions {
  /** Where the endpoint listens: '127.0.0.1' (default) or '::1'. */
  listen?: '127.0.0.1' | '::1';
  /** The host its endpoints name: the listening address (default), or `TEST_PUSH_HOST`. */
  endpointHost?: 'address' | typeof TEST_PUSH_HOST;
}

export class TestPushService {
  /** Refusals of the endpoint, newest last: what a sender did wrong. */
  readonly refused: Refusal[] = [];
  /** TLS connections senders opened to the endpoint. */
  connections = 0;
  /** Answers the endpoint gives instead of accepting, first in first out (a push service that is busy). */
  readonly busy: Array<{ status: 429 | 500 | 503; retryAfter?: string }> = [];
  readonly accepted: AcceptedMessage[] = [];
  /**
   * Every well-formed ack is recorded, whether or not its version was still queued.
   */
  readonly acks: Ack[] = [];
  /**
   * By channel id. endpoints() relies on a Map keeping insertion order.
   */
  private readonly channels = new Map<string, Channel>();
  private readonly byEndpoint = new Map<string, Channel>();
  /**
   * By uaid, holding only the newest connection of each browser that has said hello.
   */
  private readonly sockets = new Map<string, WebSocket>();
  private readonly pending = new Map<string, Pending[]>();
  private readonly waiters = new Set<() => void>();

  /**
   * Private because both URLs contain ports that are known only once the servers listen; start()
   * does that first.
   */
  private constructor(
    private readonly http: ReturnType<typeof createHttpServer>,
    private readonly https: ReturnType<typeof createHttpsServer>,
    private readonly wss: WebSocketServer,
    readonly serverUrl: string,
    readonly endpointOrigin: string,
    readonly ca: string,
  ) {}

  static async start(options: TestPushServiceOptions = {}): Promise<TestPushService> {
    const listen = options.listen ?? '127.0.0.1';
    certificate ??= makeCertificate();
    const http = createHttpServer((_request, response) => response.writeHead(426).end());
    const https = createHttpsServer({ key: certificate.key, cert: certificate.cert });
    const wss = new WebSocketServer({
      server: http,
      handleProtocols: (protocols) => (protocols.has('push-notification') ? 'push-notification' : false),
    });
    await Promise.all([http, https].map((server) => new Promise<void>((resolve) => server.listen(0, listen, resolve))));
    const port = (server: { address(): unknown }) => (server.address() as AddressInfo).port;
    const host = options.endpointHost === TEST_PUSH_HOST ? TEST_PUSH_HOST : listen === '::1' ? '[::1]' : listen;
    const service = new TestPushService(
      http,
      https,
      wss,
      `ws://${listen === '::1' ? '[::1]' : listen}:${port(http)}/`,
      `https://${host}:${port(https)}`,
      certificate.cert,
    );
    wss.on('connection', (socket) => service.onSocket(socket));
    https.on('request', (request, response) => void service.onEndpoint(request, response));
    https.on('secureConnection', () => service.connections++);
    return service;
  }

  /** An agent for senders, trusting this service's certificate only. */
  agent(): Agent {
    // Giving `ca` replaces Node's default authorities, so this agent cannot reach public hosts.
    // Without keep-alive no idle connection is left behind by a sender.
    return new Agent({ ca: this.ca, keepAlive: false });
  }

  /** The endpoints handed out so far, oldest first. */
  endpoints(): string[] {
    return [...this.channels.values()].map((channel) => this.endpointUrl(channel));
  }

  /** Drops a subscription: its endpoint answers `status` from now on. */
  drop(endpoint: string, status: 404 | 410 = 410): void {
    const channel = this.byEndpoint.get(new URL(endpoint).pathname.split('/').pop() ?? '');
    // Throws instead of ignoring the call, so a test that passes a wrong endpoint fails here and
    // not at a later expectation.
    if (channel === undefined) throw new Error(`unknown endpoint ${endpoint}`);
    channel.gone = status;
  }

  /**
   * Loses every registration, as a push service that lost its state: browsers
   * are disconnected, and on reconnecting get a new id, so they drop their
   * subscriptions (and tell their service workers).
   */
  forgetBrowsers(): void {
    // With the channels gone, a hello with an old uaid matches nothing and gets a new one, and old
    // endpoints answer 404. The records the tests read back are kept.
    this.channels.clear();
    this.byEndpoint.clear();
    this.pending.clear();
    for (const socket of this.wss.clients) socket.terminate();
  }

  /** How many browsers are connected now. */
  connected(): number {
    // Counts browsers that have said hello; a socket that is merely open is not included.
    return this.sockets.size;
  }

  /** Resolves when `check` holds, re-checked after every event of this service. */
  async until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
    if (check()) return;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error('push service: condition not met in time'));
      }, timeoutMs);
      const waiter = () => {
        if (!check()) return;
        clearTimeout(timer);
        this.waiters.delete(waiter);
        resolve();
      };
      // No await lies between the first check and this line, so no event can slip through in
      // between.
      this.waiters.add(waiter);
    });
  }

  async close(): Promise<void> {
    // server.close() calls back only after its connections have ended, so sockets and HTTPS
    // connections are cut first; otherwise one open browser would keep close() waiting.
    for (const socket of this.wss.clients) socket.terminate();
    this.wss.close();
    this.https.closeAllConnections();
    await Promise.all(
      [this.http, this.https].map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
    );
  }

  private changed(): void {
    // Iterates over a copy because waiters remove themselves as they run, and one added meanwhile
    // should wait for the next event.
    for (const waiter of [...this.waiters]) waiter();
  }

  private endpointUrl(channel: Channel): string {
    return `${this.endpointOrigin}/wpush/${channel.endpointId}`;
  }

  private onSocket(socket: WebSocket): void {
    // Belongs to this one connection and stays null until hello; apart from pings, other messages
    // are turned away before that.
    let uaid: string | null = null;
    const send = (message: object) => socket.send(JSON.stringify(message));
    socket.on('message', (raw) => {
      let message: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(String(raw));
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
        message = parsed as Record<string, unknown>;
      } catch {
        socket.close(4400, 'unreadable message');
        return;
      }
      const type = message.messageType;
      // An object without a messageType counts as a ping. It is answered before the hello check,
      // so a connection may ping at any moment.
      if (type === undefined || type === 'ping') {
        send({});
        return;
      }
      if (type === 'hello') {
        // A known id keeps its channels; anything else gets a fresh id (and the browser drops its old subscriptions).
        const given = typeof message.uaid === 'string' ? message.uaid : '';
        // An id counts as known only while some channel carries it, so a browser that never
        // registered gets a new id on every hello.
        uaid = [...this.channels.values()].some((channel) => channel.uaid === given) ? given : randomUUID();
        // Ends an older connection of the same browser, so messages go to a single socket per id.
        this.sockets.get(uaid)?.terminate();
        this.sockets.set(uaid, socket);
        // The hello answer has to go out before the flush, so the browser learns its id before any
        // waiting notification arrives.
        send({ messageType: 'hello', uaid, status: 200, use_webpush: true, broadcasts: {} });
        this.flush(uaid);
        this.changed();
        return;
      }
      if (uaid === null) {
        socket.close(4401, 'hello first');
        return;
      }
      if (type === 'register') {
        const channelID = message.channelID;
        const key = typeof message.key === 'string' ? base64url(message.key) : null;
        // A register without a key is allowed and makes a channel open to any valid signer; a key
        // that is present but malformed is refused with 400.
        if (typeof channelID !== 'string' || (message.key !== undefined && !isP256Point(key))) {
          send({ messageType: 'register', channelID, status: 400 });
          return;
        }
        const channel: Channel = {
          id: channelID,
          uaid,
          key: message.key === undefined ? null : key,
          endpointId: randomBytes(24).toString('base64url'),
          gone: null,
        };
        this.channels.set(channelID, channel);
        this.byEndpoint.set(channel.endpointId, channel);
        send({ messageType: 'register', channelID, status: 200, pushEndpoint: this.endpointUrl(channel), uaid });
        this.changed();
        return;
      }
      if (type === 'unregister') {
        // Unregistering an unknown channel is answered with 200 as well, so repeating the request
        // does no harm.
        const channel = typeof message.channelID === 'string' ? this.channels.get(message.channelID) : undefined;
        if (channel !== undefined) {
          this.channels.delete(channel.id);
          this.byEndpoint.delete(channel.endpointId);
        }
        send({ messageType: 'unregister', channelID: message.channelID, status: 200 });
        this.changed();
        return;
      }
      if (type === 'ack') {
        const updates = Array.isArray(message.updates) ? (message.updates as Array<Record<string, unknown>>) : [];
        for (const update of updates) {
          // A malformed update is skipped by itself; the others in the same ack still count.
          if (typeof update.channelID !== 'string' || typeof update.version !== 'string') continue;
          this.acks.push({ channelID: update.channelID, version: update.version, code: Number(update.code ?? 100) });
          const queue = this.pending.get(uaid) ?? [];
          // Removes by version from this browser's own queue, so the message is not sent again on
          // the next hello.
          this.pending.set(
            uaid,
            queue.filter((entry) => entry.version !== update.version),
          );
        }
        this.changed();
        return;
      }
      // nack, broadcast_subscribe: nothing this service keeps.
    });
    socket.on('close', () => {
      // After a quick reconnect the old socket may close once the new one is in place. The
      // comparison keeps that late event from removing the new connection.
      if (uaid !== null && this.sockets.get(uaid) === socket) this.sockets.delete(uaid);
      this.changed();
    });
  }

  /** Sends what waits for this browser; unacked messages stay queued until their TTL ends. */
  private flush(uaid: string): void {
    const socket = this.sockets.get(uaid);
    const now = Date.now();
    const queue = (this.pending.get(uaid) ?? []).filter((entry) => entry.expiresAt > now);
    // The expired entries are dropped even if nobody is connected. What is sent below stays in the
    // queue, because only an ack takes it out.
    this.pending.set(uaid, queue);
    if (socket === undefined) return;
    for (const entry of queue) {
      socket.send(
        JSON.stringify({
          messageType: 'notification',
          channelID: entry.channelID,
          version: entry.version,
          data: entry.data,
          headers: { encoding: 'aes128gcm' },
        }),
      );
    }
  }

  private refuse(response: ServerResponse, status: number, reason: string): void {
    // Recorded before the answer is written, so a test that has seen the status can read the
    // reason at once.
    this.refused.push({ status, reason });
    this.changed();
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ code: status, reason }));
  }

  private async onEndpoint(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const id = /^\/wpush\/([A-Za-z0-9_-]+)$/.exec(request.url ?? '')?.[1];
    const channel = id === undefined ? undefined : this.byEndpoint.get(id);
    if (request.method !== 'POST') return this.refuse(response, 405, 'POST only');
    const body = await readBody(request, MAX_BODY);
    if (channel === undefined) return this.refuse(response, 404, 'no such subscription');
    if (channel.gone !== null) return this.refuse(response, channel.gone, 'subscription dropped');
    const busy = this.busy.shift();
    if (busy !== undefined) {
      if (busy.retryAfter !== undefined) response.setHeader('retry-after', busy.retryAfter);
      return this.refuse(response, busy.status, 'busy');
    }
    const vapid = checkVapid(request.headers.authorization, this.endpointOrigin, Math.floor(Date.now() / 1000));
    if (!vapid.ok) return this.refuse(response, vapid.status, vapid.reason);
    if (channel.key !== null && !channel.key.equals(vapid.key))
      return this.refuse(response, 403, 'k: not the key the subscription was made with');
    const ttlText = request.headers.ttl;
    if (typeof ttlText !== 'string' || !/^\d+$/.test(ttlText)) return this.refuse(response, 400, 'TTL: missing');
    const urgency = request.headers.urgency ?? 'normal';
    if (typeof urgency !== 'string' || !URGENCIES.includes(urgency)) return this.refuse(response, 400, 'Urgency');
    if (body === null) return this.refuse(response, 413, 'body over 4096 bytes');
    const encoding = request.headers['content-encoding'];
    if (body.length > 0 && encoding !== 'aes128gcm') return this.refuse(response, 415, 'not aes128gcm');

    const ttl = Number(ttlText);
    const version = randomUUID();
    this.accepted.push({ channelID: channel.id, ttl, urgency, bytes: body.length, contentEncoding: encoding });
    // A message with no time to live reaches only a browser connected now.
    if (ttl > 0 || this.sockets.has(channel.uaid)) {
      const queue = this.pending.get(channel.uaid) ?? [];
      queue.push({
        channelID: channel.id,
        version,
        data: body.toString('base64url'),
        expiresAt: Date.now() + Math.max(ttl, 1) * 1000,
      });
      this.pending.set(channel.uaid, queue);
      const socket = this.sockets.get(channel.uaid);
      socket?.send(
        JSON.stringify({
          messageType: 'notification',
          channelID: channel.id,
          version,
          data: body.toString('base64url'),
          headers: { encoding: 'aes128gcm' },
        }),
      );
    }
    response.writeHead(201, { location: `${this.endpointOrigin}/m/${version}`, ttl: String(ttl) }).end();
    this.changed();
  }
}
