/**
 * Readers of the push hub's request bodies. Each returns the checked value or
 * an error text for a 400 answer; nothing here throws.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export const TOPIC_PATTERN = /^[A-Za-z0-9\-_.~%]{1,900}$/;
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

export function readRegister(body: unknown): Checked<{ token?: string }> {
  if (body === undefined || body === null) return ok({});
  if (!isPlainObject(body)) return fail('body: expected an object');
  const extra = unknownKeys(body, ['token']);
  if (extra !== undefined) return fail(`${extra}: unexpected member`);
  if (body.token === undefined || body.token === null) return ok({});
  if (typeof body.token !== 'string') return fail('token: expected text');
  return ok({ token: body.token });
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

/** Loopback peers only: 127.0.0.0/8, ::1 and their IPv4-mapped forms. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}
