/**
 * The hub's Web Push sender: each push service origin gets one pool of
 * keep-alive connections, opened to the addresses its host was checked to
 * have at this send, and as many requests at once as it has connections.
 * Origins take turns at a bounded number of requests in flight, so an origin
 * that hangs slows only its own devices, and one that has not answered in a
 * short while is given up for this send (its devices get the stream). A 429
 * or 5xx is retried after the wait the push service asks for (or a backoff).
 */
import type { LookupAddress } from 'node:dns';
import { Socket, type LookupFunction } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { Pool, buildConnector } from 'undici';
import { generateRequestDetails, getVapidHeaders } from 'web-push';
import { FairGate, newLane, type GateLane } from './fair_gate';
import { checkHost, type HostAddress, type Resolver } from './endpoint_host';
import type { Subscription } from './validate';
import type { VapidKeys } from './vapid';

export type Outcome = 'sent' | 'gone' | 'failed';

export interface PushJob {
  token: string;
  subscription: Subscription;
}

export interface SenderOptions extends SendTuning {
  vapid: VapidKeys;
  resolver: Resolver;
  /** Accepts push services on loopback and private addresses (a test push service). */
  allowLocal: boolean;
  /** Certificates to trust instead of the system's (a test push service's own). */
  ca?: string;
}

export interface SendTuning {
  /** Messages in flight at once, over every origin. */
  concurrency?: number;
  /** Connections kept per push service origin. */
  connectionsPerOrigin?: number;
  /** Attempts per message when the push service answers 429 or 5xx. */
  attempts?: number;
  /** The first backoff; each retry doubles it. */
  backoffMs?: number;
  /** The longest wait a Retry-After may ask for; a longer one gives the message up. */
  maxRetryWaitMs?: number;
  /** How long an origin may take to answer its first request of a send before its messages go to the stream. */
  firstAnswerMs?: number;
}

// A match alert hours late is news nobody wants; the news reload it triggers is no loss either.
const TTL_SECONDS = 4 * 3600;
const REQUEST_TIMEOUT_MS = 10_000;
const KEEP_ALIVE_MS = 60_000;
const MAX_POOLS = 64;
// Origins that answered lately take their first turn before the others.
const MAX_REMEMBERED = 256;
// VAPID tokens may live 24 hours; one is signed per origin and reused for an hour.
const VAPID_LIFETIME_S = 12 * 3600;
const VAPID_REUSE_MS = 3600_000;
// Failures before the request left: a retry cannot make a second copy.
const RETRYABLE_NETWORK = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'UND_ERR_CONNECT_TIMEOUT']);

interface OriginPool {
  pool: Pool;
  /** The addresses checked at the latest send: what new connections go to. */
  addresses: HostAddress[];
  /** No request to this origin before this time (a Retry-After it gave). */
  pausedUntil: number;
  /** Sends under way that use this pool: it is never closed under them. */
  users: number;
  /** Its sockets, those still connecting too: neither an abort nor a destroy of the pool cuts those. */
  sockets: Set<Socket>;
}

/** One origin's part of a send. */
interface OriginRun {
  origin: string;
  entry: OriginPool;
  jobs: PushJob[];
  lane: GateLane;
  /** Settles, as a failure, the requests still out when the origin is given up. */
  given: Promise<never>;
  giveUp: () => void;
  givenUp: boolean;
  firstAnswer?: NodeJS.Timeout;
}

/** Milliseconds a Retry-After header asks for (delta seconds or an HTTP date), if it reads. */
export function retryAfterMs(value: string | string[] | undefined, now = Date.now()): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined || text.trim() === '') return undefined;
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A lookup that answers only the addresses already checked, so a connection never asks the resolver again. */
function checkedLookup(entry: { readonly addresses: HostAddress[] }): LookupFunction {
  return (_hostname, options, callback) => {
    const family = options.family === 4 || options.family === 6 ? options.family : 0;
    const usable: LookupAddress[] = entry.addresses.filter((a) => family === 0 || a.family === family);
    if (usable.length === 0) {
      callback(Object.assign(new Error('no checked address'), { code: 'ENOTFOUND' }), '', 0);
      return;
    }
    if (options.all === true) callback(null, usable);
    else callback(null, usable[0].address, usable[0].family);
  };
}

export class PushSender {
  private readonly pools = new Map<string, OriginPool>();
  private readonly vapidHeaders = new Map<string, { authorization: string; madeAt: number }>();
  private readonly concurrency: number;
  private readonly connections: number;
  private readonly attempts: number;
  private readonly backoffMs: number;
  private readonly maxRetryWaitMs: number;
  private readonly firstAnswerMs: number;
  private readonly answeredBefore = new Set<string>();

  constructor(private readonly opts: SenderOptions) {
    this.concurrency = opts.concurrency ?? 256;
    this.connections = opts.connectionsPerOrigin ?? 32;
    this.attempts = opts.attempts ?? 4;
    this.backoffMs = opts.backoffMs ?? 500;
    this.maxRetryWaitMs = opts.maxRetryWaitMs ?? 30_000;
    this.firstAnswerMs = opts.firstAnswerMs ?? 3000;
  }

  /**
   * Sends `payload` to every job's subscription; answers each token's outcome.
   * Every origin's host is resolved and checked once for this send.
   */
  async sendAll(
    jobs: PushJob[],
    payload: string,
    urgent: boolean,
    log: FastifyBaseLogger,
  ): Promise<Map<string, Outcome>> {
    const outcomes = new Map<string, Outcome>();
    const byOrigin = new Map<string, PushJob[]>();
    for (const job of jobs) {
      const origin = new URL(job.subscription.endpoint).origin;
      const list = byOrigin.get(origin);
      if (list === undefined) byOrigin.set(origin, [job]);
      else list.push(job);
    }
    // One log line per origin and answer, however many devices it concerns.
    const tally = new Map<string, number>();
    const settle = (origin: string, job: PushJob, outcome: Outcome, answer: string) => {
      outcomes.set(job.token, outcome);
      if (outcome === 'sent') return;
      const key = JSON.stringify([origin, answer, outcome]);
      tally.set(key, (tally.get(key) ?? 0) + 1);
    };
    const gate = new FairGate(this.concurrency);
    const sendOrigin = async (run: OriginRun) => {
      let next = 0;
      const lane = async () => {
        while (!run.givenUp && next < run.jobs.length) {
          const job = run.jobs[next++];
          const { outcome, answer } = await this.deliver(job.subscription, payload, urgent, run, gate);
          settle(run.origin, job, outcome, answer);
        }
      };
      try {
        await Promise.all(Array.from({ length: Math.min(this.connections, run.jobs.length) }, lane));
      } finally {
        clearTimeout(run.firstAnswer);
      }
      for (; next < run.jobs.length; next++) settle(run.origin, run.jobs[next], 'failed', this.silence());
    };
    // Origins that answered before go first, then those with the most devices: a stranger's tiny origins come last.
    // Each starts once its host is checked, while the next ones are.
    const order = [...byOrigin].sort(
      ([a, aJobs], [b, bJobs]) =>
        Number(this.answeredBefore.has(b)) - Number(this.answeredBefore.has(a)) || bJobs.length - aJobs.length,
    );
    const runs: OriginRun[] = [];
    const sending: Array<Promise<void>> = [];
    try {
      for (const [origin, list] of order) {
        const checked = await checkHost(new URL(origin).hostname, this.opts.resolver, this.opts.allowLocal);
        if (!checked.ok) {
          // The endpoint is kept: a name pointed at a private address now may be mended later.
          log.warn(`push: ${origin} is not sent to (${checked.error}); its devices get the stream instead`);
          for (const job of list) outcomes.set(job.token, 'failed');
          continue;
        }
        const entry = this.poolFor(origin, checked.addresses);
        entry.users++;
        let giveUp = () => {};
        const given = new Promise<never>((_resolve, reject) => (giveUp = () => reject(new Error('given up'))));
        given.catch(() => undefined);
        const run: OriginRun = { origin, entry, jobs: list, lane: newLane(), given, giveUp, givenUp: false };
        runs.push(run);
        sending.push(sendOrigin(run));
        // The answers of origins already started are read between the starts of the next ones.
        await new Promise(setImmediate);
      }
      await Promise.all(sending);
    } finally {
      for (const run of runs) run.entry.users--;
      this.trimPools();
    }
    // The endpoint's origin only in the log: the rest of the address and the keys are the device's secrets.
    for (const [key, count] of tally) {
      const [origin, answer, outcome] = JSON.parse(key) as [string, string, Outcome];
      if (outcome === 'gone') log.info(`push: ${origin} answered ${answer} for ${count} subscription(s); dropped`);
      else log.warn(`push: ${origin} answered ${answer} for ${count} message(s); their devices get the stream instead`);
    }
    return outcomes;
  }

  async close(): Promise<void> {
    const pools = [...this.pools.values()];
    this.pools.clear();
    // Destroyed, not closed: a request aborted while its connection was opening would hold a close until its timeout.
    await Promise.all(pools.map((entry) => entry.pool.destroy()));
  }

  private poolFor(origin: string, addresses: HostAddress[]): OriginPool {
    const entry = this.pools.get(origin);
    if (entry !== undefined) {
      entry.addresses = addresses;
      // Most recently used last, so the first is the one to close when there are too many.
      this.pools.delete(origin);
      this.pools.set(origin, entry);
      return entry;
    }
    const target = { addresses, pausedUntil: 0, users: 0, sockets: new Set<Socket>() };
    const connector = buildConnector({
      timeout: REQUEST_TIMEOUT_MS,
      lookup: checkedLookup(target),
      ...(this.opts.ca === undefined ? {} : { ca: this.opts.ca }),
    }) as (...args: Parameters<buildConnector.connector>) => unknown;
    const pool = new Pool(origin, {
      connections: this.connections,
      pipelining: 1,
      keepAliveTimeout: KEEP_ALIVE_MS,
      keepAliveMaxTimeout: KEEP_ALIVE_MS,
      headersTimeout: REQUEST_TIMEOUT_MS,
      bodyTimeout: REQUEST_TIMEOUT_MS,
      connect: (options, callback) => {
        // undici's connector answers the socket it opens, though its type does not say so.
        const socket = connector(options, callback);
        if (socket instanceof Socket) {
          target.sockets.add(socket);
          socket.once('close', () => target.sockets.delete(socket));
        }
      },
    });
    const created: OriginPool = Object.assign(target, { pool });
    this.pools.set(origin, created);
    return created;
  }

  /**
   * Closes the least recently used pools past the number kept, never one a send is using: a
   * send to more origins than that (a second party's endpoints at origins of their own) must
   * not close the pool of a push service whose messages are still to go.
   */
  private trimPools(): void {
    for (const [origin, entry] of this.pools) {
      if (this.pools.size <= MAX_POOLS) return;
      if (entry.users > 0) continue;
      this.pools.delete(origin);
      this.vapidHeaders.delete(origin);
      void entry.pool.close();
    }
  }

  private authorization(origin: string): string {
    const kept = this.vapidHeaders.get(origin);
    const now = Date.now();
    if (kept !== undefined && now - kept.madeAt < VAPID_REUSE_MS) return kept.authorization;
    const { vapid } = this.opts;
    const headers = getVapidHeaders(
      origin,
      vapid.subject,
      vapid.publicKey,
      vapid.privateKey,
      'aes128gcm',
      Math.floor(now / 1000) + VAPID_LIFETIME_S,
    );
    this.vapidHeaders.set(origin, { authorization: headers.Authorization, madeAt: now });
    return headers.Authorization;
  }

  private silence(): string {
    return `nothing within ${this.firstAnswerMs} ms`;
  }

  /** The run's origin answered: it leaves the probing origins, and goes first at the next send. */
  private answered(run: OriginRun, gate: FairGate): void {
    if (run.lane.answered) return;
    clearTimeout(run.firstAnswer);
    gate.answered(run.lane);
    this.answeredBefore.delete(run.origin);
    this.answeredBefore.add(run.origin);
    if (this.answeredBefore.size > MAX_REMEMBERED)
      this.answeredBefore.delete(this.answeredBefore.values().next().value as string);
  }

  /** From its first request, an origin that never answers holds this send back only so long. */
  private startClock(run: OriginRun, gate: FairGate): void {
    if (run.lane.answered || run.firstAnswer !== undefined) return;
    run.firstAnswer = setTimeout(() => {
      run.givenUp = true;
      gate.giveUp(run.lane);
      run.giveUp();
      // Unless another send holds the pool, it goes with its connections (those still being opened too).
      if (run.entry.users === 1 && this.pools.get(run.origin) === run.entry) {
        this.pools.delete(run.origin);
        void run.entry.pool.destroy();
        for (const socket of run.entry.sockets) socket.destroy();
      }
    }, this.firstAnswerMs);
  }

  private async deliver(
    subscription: Subscription,
    payload: string,
    urgent: boolean,
    run: OriginRun,
    gate: FairGate,
  ): Promise<{ outcome: Outcome; answer: string }> {
    const { origin, entry } = run;
    const details = generateRequestDetails(subscription, payload, {
      TTL: TTL_SECONDS,
      urgency: urgent ? 'high' : 'normal',
      contentEncoding: 'aes128gcm',
      headers: { Authorization: this.authorization(origin) },
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) headers[name.toLowerCase()] = String(value);
    const url = new URL(subscription.endpoint);
    let last = 'no answer';
    for (let attempt = 1; attempt <= this.attempts; attempt++) {
      const wait = entry.pausedUntil - Date.now();
      if (wait > 0) await sleep(wait);
      const release = run.givenUp ? null : await gate.acquire(run.lane);
      if (release === null) return { outcome: 'failed', answer: this.silence() };
      this.startClock(run, gate);
      let status: number;
      let retryAfter: number | undefined;
      try {
        const answer = await Promise.race([
          entry.pool.request({ path: url.pathname + url.search, method: 'POST', headers, body: details.body }),
          run.given,
        ]);
        status = answer.statusCode;
        this.answered(run, gate);
        retryAfter = retryAfterMs(answer.headers['retry-after']);
        await answer.body.dump();
      } catch (error) {
        // The place goes back before any wait: a retry's wait holds no socket.
        release();
        if (run.givenUp) return { outcome: 'failed', answer: this.silence() };
        const code = (error as { code?: unknown }).code;
        last = typeof code === 'string' ? code : 'no answer';
        if (!RETRYABLE_NETWORK.has(last) || attempt === this.attempts) break;
        await sleep(this.backoff(attempt));
        continue;
      }
      release();
      if (status >= 200 && status < 300) return { outcome: 'sent', answer: String(status) };
      if (status === 404 || status === 410) return { outcome: 'gone', answer: String(status) };
      last = String(status);
      if (status !== 429 && status < 500) break;
      if (attempt === this.attempts) break;
      const delay = retryAfter ?? this.backoff(attempt);
      if (delay > this.maxRetryWaitMs) break;
      // A 429 speaks for the whole origin: every message to it waits.
      if (status === 429) entry.pausedUntil = Math.max(entry.pausedUntil, Date.now() + delay);
      await sleep(delay);
    }
    return { outcome: 'failed', answer: last };
  }

  /** Doubling from the first backoff, with up to a quarter more at random so retries do not come in step. */
  private backoff(attempt: number): number {
    const base = this.backoffMs * 2 ** (attempt - 1);
    return Math.round(base * (1 + Math.random() / 4));
  }
}
