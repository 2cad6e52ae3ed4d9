/**
 * What proves a device to the hub. Its token is public (the league service
 * knows the device by it), so every call that changes or reads what the device
 * receives also carries the device's secret, which only the device keeps. The
 * hub keeps a hash of it; the event stream is opened with a short-lived ticket
 * bought with the secret, so the secret never travels in an address.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { TOPIC_PATTERN, type Checked } from './validate';

/** Tokens and secrets are 32 random bytes: 43 URL-safe characters. */
const SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const TICKET_MS = 60_000;
// Tabs of one device open their streams at once; more unspent tickets than this are a flood.
const TICKETS_PER_DEVICE = 8;

export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

/** A 256-bit random secret needs no slow hash; the comparison takes the same time whatever differs. */
export function secretMatches(storedHash: string | null, given: unknown): boolean {
  if (storedHash === null || typeof given !== 'string' || !SECRET_PATTERN.test(given)) return false;
  const expected = Buffer.from(storedHash, 'base64url');
  const actual = createHash('sha256').update(given).digest();
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The device's credentials as a body carries them, unchecked. */
export interface Credentials {
  token?: unknown;
  secret?: unknown;
}

export function credentialsOf(body: unknown): Credentials {
  return isPlainObject(body) ? { token: body.token, secret: body.secret } : {};
}

/** The body without the named members, for the readers that know nothing of them. */
export function without(body: unknown, keys: readonly string[]): unknown {
  if (!isPlainObject(body)) return body;
  const rest: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) if (!keys.includes(key)) rest[key] = value;
  return rest;
}

/** A body of the credentials alone. */
export function readCredentialsOnly(body: unknown): Checked<null> {
  if (!isPlainObject(body)) return { ok: false, error: 'body: expected an object' };
  const extra = Object.keys(body).find((key) => key !== 'token' && key !== 'secret');
  if (extra !== undefined) return { ok: false, error: `${extra}: unexpected member` };
  return { ok: true, value: null };
}

export interface TopicsRequest {
  token: string;
  topics: string[];
}

/** The device's whole topic set: at most `max` names (the hub's cap per device), each a valid topic, repeats once. */
export function readTopicsRequest(body: unknown, max: number): Checked<TopicsRequest> {
  if (!isPlainObject(body)) return { ok: false, error: 'body: expected an object' };
  const extra = Object.keys(body).find((key) => !['token', 'secret', 'topics'].includes(key));
  if (extra !== undefined) return { ok: false, error: `${extra}: unexpected member` };
  if (typeof body.token !== 'string' || body.token === '') return { ok: false, error: 'token: expected text' };
  if (!Array.isArray(body.topics)) return { ok: false, error: 'topics: expected a list' };
  if (body.topics.length > max) return { ok: false, error: `topics: at most ${max} for one device` };
  const topics = new Set<string>();
  for (const topic of body.topics as unknown[]) {
    if (typeof topic !== 'string' || !TOPIC_PATTERN.test(topic))
      return { ok: false, error: 'topics: not a valid topic name' };
    topics.add(topic);
  }
  return { ok: true, value: { token: body.token, topics: [...topics] } };
}

/**
 * One-use tickets for the event stream: an EventSource cannot send headers, and
 * an address ends up in logs and history, so it carries a ticket that is spent
 * when the stream opens and is worth nothing a minute after it was bought.
 */
export class StreamTickets {
  // In the order bought, which with one lifetime for all is the order they go stale.
  private readonly byTicket = new Map<string, { token: string; expires: number }>();
  private readonly byToken = new Map<string, string[]>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(token: string): string {
    this.prune();
    const own = this.byToken.get(token) ?? [];
    while (own.length >= TICKETS_PER_DEVICE) this.byTicket.delete(own.shift()!);
    const ticket = randomBytes(32).toString('base64url');
    own.push(ticket);
    this.byToken.set(token, own);
    this.byTicket.set(ticket, { token, expires: this.now() + TICKET_MS });
    return ticket;
  }

  /** The device the ticket was bought for, once; undefined for an unknown, spent or stale one. */
  redeem(ticket: unknown): string | undefined {
    if (typeof ticket !== 'string') return undefined;
    const held = this.byTicket.get(ticket);
    if (held === undefined) return undefined;
    this.forget(ticket, held.token);
    return held.expires > this.now() ? held.token : undefined;
  }

  private forget(ticket: string, token: string): void {
    this.byTicket.delete(ticket);
    const own = this.byToken.get(token)?.filter((t) => t !== ticket) ?? [];
    if (own.length === 0) this.byToken.delete(token);
    else this.byToken.set(token, own);
  }

  private prune(): void {
    const now = this.now();
    for (const [ticket, held] of this.byTicket) {
      if (held.expires > now) return;
      this.forget(ticket, held.token);
    }
  }
}
