/**
 * Readers of the push hub's request bodies. Each returns the checked value or
 * an error text for a 400 answer; nothing here throws.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

// The app's topics are under 60 characters; the cap keeps a device's topics small.
export const TOPIC_PATTERN = /^[A-Za-z0-9\-_.~%]{1,256}$/;
// Tokens are ours (base64url); anything else cannot be a known device.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,200}$/;
const MAX_TEXT = 4000;
const MAX_DATA_KEYS = 50;

export interface SendRequest {
  topic?: string;
  token?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface TopicRequest {
  token: string;
  topic: string;
}

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const fail = <T>(error: string): Checked<T> => ({ ok: false, error });

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unknownKeys(body: Record<string, unknown>, allowed: readonly string[]): string | undefined {
  return Object.keys(body).find((key) => !allowed.includes(key));
}

export function isToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN_PATTERN.test(value);
}

/** A browser's push subscription, as its toJSON() gives it. */
export interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface RegisterRequest {
  token?: string;
  subscription?: Subscription;
}

// Push services hand out endpoints of a few hundred characters.
const MAX_ENDPOINT = 1024;

function base64urlBytes(value: unknown): Buffer | null {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(value) || value.length > 200) return null;
  return Buffer.from(value.replace(/=+$/, ''), 'base64url');
}

/**
 * Reads a push subscription's shape: an https endpoint without credentials.
 * Where its host may be reached is judged once it is resolved (endpoint_host.ts).
 */
export function readSubscription(value: unknown): Checked<Subscription> {
  if (!isPlainObject(value)) return fail('subscription: expected an object');
  const extra = unknownKeys(value, ['endpoint', 'expirationTime', 'keys']);
  if (extra !== undefined) return fail(`subscription.${extra}: unexpected member`);
  if (typeof value.endpoint !== 'string' || value.endpoint.length > MAX_ENDPOINT)
    return fail('subscription.endpoint: expected an address');
  let url: URL;
  try {
    url = new URL(value.endpoint);
  } catch {
    return fail('subscription.endpoint: not an address');
  }
  if (url.protocol !== 'https:') return fail('subscription.endpoint: not an https address');
  if (url.username !== '' || url.password !== '') return fail('subscription.endpoint: carries credentials');
  if (
    value.expirationTime !== undefined &&
    value.expirationTime !== null &&
    (typeof value.expirationTime !== 'number' || !Number.isFinite(value.expirationTime))
  )
    return fail('subscription.expirationTime: expected a number or null');
  if (!isPlainObject(value.keys)) return fail('subscription.keys: expected an object');
  const extraKey = unknownKeys(value.keys, ['p256dh', 'auth']);
  if (extraKey !== undefined) return fail(`subscription.keys.${extraKey}: unexpected member`);
  const p256dh = base64urlBytes(value.keys.p256dh);
  if (p256dh === null || p256dh.length !== 65 || p256dh[0] !== 4)
    return fail('subscription.keys.p256dh: not a P-256 public key');
  const auth = base64urlBytes(value.keys.auth);
  if (auth === null || auth.length !== 16) return fail('subscription.keys.auth: not a 16-byte secret');
  return ok({
    endpoint: url.href,
    keys: { p256dh: p256dh.toString('base64url'), auth: auth.toString('base64url') },
  });
}

export function readRegister(body: unknown): Checked<RegisterRequest> {
  if (body === undefined || body === null) return ok({});
  if (!isPlainObject(body)) return fail('body: expected an object');
  const extra = unknownKeys(body, ['token', 'subscription']);
  if (extra !== undefined) return fail(`${extra}: unexpected member`);
  const request: RegisterRequest = {};
  if (body.token !== undefined && body.token !== null) {
    if (typeof body.token !== 'string') return fail('token: expected text');
    request.token = body.token;
  }
  if (body.subscription !== undefined && body.subscription !== null) {
    const subscription = readSubscription(body.subscription);
    if (!subscription.ok) return subscription;
    request.subscription = subscription.value;
  }
  return ok(request);
}

export interface RenewRequest {
  oldEndpoint: string;
  subscription: Subscription;
}

export function readRenew(body: unknown): Checked<RenewRequest> {
  if (!isPlainObject(body)) return fail('body: expected an object');
  const extra = unknownKeys(body, ['old_endpoint', 'subscription']);
  if (extra !== undefined) return fail(`${extra}: unexpected member`);
  if (typeof body.old_endpoint !== 'string' || body.old_endpoint === '' || body.old_endpoint.length > MAX_ENDPOINT)
    return fail('old_endpoint: expected an address');
  let oldEndpoint: string;
  try {
    oldEndpoint = new URL(body.old_endpoint).href;
  } catch {
    return fail('old_endpoint: not an address');
  }
  const subscription = readSubscription(body.subscription);
  if (!subscription.ok) return subscription;
  return ok({ oldEndpoint, subscription: subscription.value });
}

export function readTopicRequest(body: unknown): Checked<TopicRequest> {
  if (!isPlainObject(body)) return fail('body: expected an object');
  const extra = unknownKeys(body, ['token', 'topic']);
  if (extra !== undefined) return fail(`${extra}: unexpected member`);
  if (typeof body.token !== 'string' || body.token === '') return fail('token: expected text');
  if (typeof body.topic !== 'string' || !TOPIC_PATTERN.test(body.topic)) return fail('topic: not a valid topic name');
  return ok({ token: body.token, topic: body.topic });
}

function readNotification(value: unknown): Checked<{ title?: string; body?: string }> {
  if (!isPlainObject(value)) return fail('notification: expected an object');
  const extra = unknownKeys(value, ['title', 'body']);
  if (extra !== undefined) return fail(`notification.${extra}: unexpected member`);
  const result: { title?: string; body?: string } = {};
  for (const key of ['title', 'body'] as const) {
    const text = value[key];
    if (text === undefined) continue;
    if (typeof text !== 'string') return fail(`notification.${key}: expected text`);
    if (text.length > MAX_TEXT) return fail(`notification.${key}: too long`);
    result[key] = text;
  }
  return ok(result);
}

function readData(value: unknown): Checked<Record<string, string>> {
  if (!isPlainObject(value)) return fail('data: expected an object');
  const entries = Object.entries(value);
  if (entries.length > MAX_DATA_KEYS) return fail('data: too many members');
  const result: Record<string, string> = {};
  for (const [key, text] of entries) {
    if (typeof text !== 'string') return fail(`data.${key}: expected text`);
    if (text.length > MAX_TEXT) return fail(`data.${key}: too long`);
    result[key] = text;
  }
  return ok(result);
}

export function readSend(body: unknown): Checked<SendRequest> {
  if (!isPlainObject(body)) return fail('body: expected an object');
  const extra = unknownKeys(body, ['topic', 'token', 'notification', 'data']);
  if (extra !== undefined) return fail(`${extra}: unexpected member`);
  const request: SendRequest = { data: {} };
  if (body.topic !== undefined) {
    if (typeof body.topic !== 'string' || !TOPIC_PATTERN.test(body.topic)) return fail('topic: not a valid topic name');
    request.topic = body.topic;
  }
  if (body.token !== undefined) {
    if (typeof body.token !== 'string' || body.token === '') return fail('token: expected text');
    request.token = body.token;
  }
  if (request.topic === undefined && request.token === undefined) return fail('topic or token: one is required');
  if (body.notification !== undefined) {
    const notification = readNotification(body.notification);
    if (!notification.ok) return notification;
    request.notification = notification.value;
  }
  if (body.data !== undefined) {
    const data = readData(body.data);
    if (!data.ok) return data;
    request.data = data.value;
  }
  return ok(request);
}
