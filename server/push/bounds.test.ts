/*
 * Tests the limits the push hub puts on its callers: writes per address, endpoint length, devices,
 * topics and open streams, and the removal of idle devices. A test calls start with the bounds it
 * wants to lower, then talks to the hub over HTTP; the last one also edits rows and runs
 * DeviceLedger under a clock of its own. Each test gets a fresh directory and database, held in
 * variables that start fills and afterEach releases, so start has to come first.
 */
import { mkdtempSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tableResolver } from '../../src/testing/push_resolver';
import { DEFAULT_BOUNDS, DeviceLedger, type HubBounds } from './bounds';
import { registerPushHub } from './hub';
import { makeVapidKeys } from './vapid';

/**
 * Right in shape only: 65 bytes that begin with 4, and 16 bytes, both as base64url.
 */
const keys = {
  p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 9)]).toString('base64url'),
  auth: Buffer.alloc(16, 3).toString('base64url'),
};
const resolver = tableResolver({ 'push.example': ['93.184.215.14'] });

let dir: string;
let db: Database.Database;
let app: FastifyInstance;

async function start(bounds: Partial<HubBounds> = {}): Promise<void> {
  db = new Database(join(dir, 'league.db'));
  // In this mode new rows go to the -wal file first, which is why fileBytes adds up both files.
  db.pragma('journal_mode = WAL');
  app = Fastify();
  await registerPushHub(app, { db, vapid: makeVapidKeys(), resolver, bounds });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'push-bounds-'));
});

afterEach(async () => {
  // The app goes first because its hub uses the database, and the directory last because the
  // database file is in it.
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A file that does not exist yet counts as 0 bytes.
 */
const fileBytes = () =>
  ['league.db', 'league.db-wal'].reduce((sum, name) => {
    const path = join(dir, name);
    return sum + (existsSync(path) ? statSync(path).size : 0);
  }, 0);

/**
 * The injected peer address lets one test speak as several clients.
 */
const register = (remoteAddress: string, payload: object) =>
  app.inject({ method: 'POST', url: '/push/register', remoteAddress, payload });

/**
 * The fixed text has 27 characters and the padded number 8, so filling up by length - 35 makes the
 * endpoint exactly length long. The number keeps endpoints distinct.
 */
const subscription = (i: number, length = 1000) => ({
  endpoint: `https://push.example/wpush/${String(i).padStart(8, '0')}${'a'.repeat(length - 35)}`,
  keys,
});

describe('push hub bounds', () => {
  it('refuses a flood of registers past the limit per address, with Retry-After, and the file stays small', async () => {
    await start();
    // Moves the log into the main file and empties it, so that sizes taken before and after can be
    // compared.
    db.pragma('wal_checkpoint(TRUNCATE)');
    const before = fileBytes();
    const answers = [];
    // Sent one after another, so answers[0] is known to be an accepted one; its token is used
    // further down.
    for (let i = 0; i < 600; i++) answers.push(await register('198.51.100.9', { subscription: subscription(i) }));
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(DEFAULT_BOUNDS.writesPerMinute);
    expect(statuses.filter((s) => s === 429)).toHaveLength(600 - DEFAULT_BOUNDS.writesPerMinute);
    const refused = answers.find((a) => a.statusCode === 429)!;
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect(refused.json()).toMatchObject({ status: 'error', code: 429 });
    expect(db.prepare('SELECT count(*) FROM push_devices').pluck().get()).toBe(DEFAULT_BOUNDS.writesPerMinute);
    // What was let in (a kilobyte endpoint, its index entry and their pages: under 8 KB a device), and no more.
    db.pragma('wal_checkpoint(TRUNCATE)');
    const after = fileBytes();
    expect(after - before).toBeLessThan(DEFAULT_BOUNDS.writesPerMinute * 8192);
    // A second flood of new endpoints: the unchanged size afterwards shows that a refused register
    // leaves nothing in the file.
    for (let i = 600; i < 1200; i++)
      expect((await register('198.51.100.9', { subscription: subscription(i) })).statusCode).toBe(429);
    db.pragma('wal_checkpoint(TRUNCATE)');
    expect(fileBytes()).toBe(after);

    // A device that only says it is still there is never refused; another address has its own allowance.
    const { token, secret } = answers[0].json() as { token: string; secret: string };
    expect((await register('198.51.100.9', { token, secret })).statusCode).toBe(200);
    // Sends the subscription this device already has, so it is not held against the spent
    // allowance.
    expect((await register('198.51.100.9', { token, secret, subscription: subscription(0) })).statusCode).toBe(200);
    expect((await register('198.51.100.10', {})).statusCode).toBe(200);
  });

  it('counts an IPv6 /64 as one address', async () => {
    await start({ writesPerMinute: 3 });
    const statuses = [];
    // The five addresses share their first four groups, 2001:db8:7:7, and so one allowance of 3.
    // The address after them differs in the fourth group and starts afresh.
    for (let i = 1; i <= 5; i++) statuses.push((await register(`2001:db8:7:7::${i.toString(16)}`, {})).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect((await register('2001:db8:7:8::1', {})).statusCode).toBe(200);
  });

  it('refuses endpoints over 1024 characters', async () => {
    await start();
    // Exactly 1024 characters still pass; one more is a bad request.
    expect((await register('198.51.100.9', { subscription: subscription(1, 1024) })).statusCode).toBe(200);
    expect((await register('198.51.100.9', { subscription: subscription(2, 1025) })).statusCode).toBe(400);
  });

  it('makes no device past its ceiling, and still answers the known ones', async () => {
    await start({ maxDevices: 3 });
    const devices: { token: string; secret: string }[] = [];
    // One address per device, so the refusal below comes from the ceiling and not from the writes
    // of one address.
    for (let i = 0; i < 3; i++) {
      const { token, secret } = (await register(`198.51.100.${i}`, {})).json() as { token: string; secret: string };
      devices.push({ token, secret });
    }
    const full = await register('198.51.100.7', {});
    expect(full.statusCode).toBe(503);
    // A known device is answered even from a new address. The exact comparison also shows that its
    // secret is not sent back.
    expect((await register('198.51.100.7', devices[1])).json()).toEqual({
      token: devices[1].token,
      subscription: 'none',
    });
  });

  it('caps the topics of a device', async () => {
    await start();
    const { token, secret } = (await register('198.51.100.9', {})).json() as { token: string; secret: string };
    const subscribe = (topic: string) =>
      app
        .inject({ method: 'POST', url: '/push/subscribe', payload: { token, secret, topic } })
        .then((a) => a.statusCode);
    for (let i = 0; i < DEFAULT_BOUNDS.topicsPerDevice; i++) expect(await subscribe(`team_${i}_test`)).toBe(200);
    expect(await subscribe('one_more')).toBe(409);
    // One it follows already is no new one.
    expect(await subscribe('team_0_test')).toBe(200);
    expect(
      (await app.inject({ method: 'POST', url: '/push/unsubscribe', payload: { token, secret, topic: 'team_0_test' } }))
        .statusCode,
    ).toBe(200);
    expect(await subscribe('one_more')).toBe(200);
    // The device is at its cap again here, so 400 and not 409 shows that the length is judged
    // before the count.
    expect(await subscribe('t'.repeat(257))).toBe(400);
    // The whole set at once has the same cap.
    const set = (topics: string[]) =>
      app.inject({ method: 'POST', url: '/push/topics', payload: { token, secret, topics } }).then((a) => a.statusCode);
    // One topic over the cap, refused whole. Without its first entry it fits, although adding it
    // to the topics already followed would exceed the cap: the new set replaces the old.
    const many = Array.from({ length: DEFAULT_BOUNDS.topicsPerDevice + 1 }, (_, i) => `team_${i}_test`);
    expect([await set(many), await set(many.slice(1))]).toEqual([400, 200]);
  });

  it('caps the open streams of a device', async () => {
    await start({ streamsPerToken: 3 });
    // Streams need a real port, as an injected request waits for a response that ends. Port 0
    // takes a free one.
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const device = (await register('198.51.100.9', {})).json() as { token: string; secret: string };
    const controllers: AbortController[] = [];
    const open = async () => {
      const controller = new AbortController();
      controllers.push(controller);
      // A ticket is bought for every attempt, since the stream is opened with it and not with the
      // secret.
      const bought = await app.inject({
        method: 'POST',
        url: '/push/events/ticket',
        payload: { token: device.token, secret: device.secret },
      });
      const { ticket } = bought.json() as { ticket: string };
      const response = await fetch(`${url}/push/events?ticket=${ticket}`, { signal: controller.signal });
      return response.status;
    };
    // The awaits run in order, so the fourth attempt meets three open streams.
    expect([await open(), await open(), await open(), await open()]).toEqual([200, 200, 200, 429]);
    controllers[0].abort();
    // The closed one makes room, once the hub has seen it close.
    let status = 0;
    // The hub learns of the abort a little later, so this retries up to 50 times, 20 ms apart, and
    // stops at the first success.
    for (let i = 0; i < 50 && status !== 200; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      status = await open();
    }
    expect(status).toBe(200);
    // Ends the remaining streams so that they do not hold up app.close in afterEach.
    for (const controller of controllers) controller.abort();
  });

  it('forgets devices with no subscription that have been idle for long, with their topics', async () => {
    await start();
    const make = async (payload: object) => (await register('198.51.100.9', payload)).json() as Record<string, string>;
    const idleDevice = await make({});
    // Three cases: no subscription and long idle, idle but subscribed, and no subscription but
    // seen lately.
    const [idle, pushed, recent] = [idleDevice, await make({ subscription: subscription(1) }), await make({})].map(
      (device) => device.token,
    );
    // Gives the idle device a topic, so that the sweep has one to remove with it.
    const joined = await app.inject({
      method: 'POST',
      url: '/push/subscribe',
      payload: { token: idle, secret: idleDevice.secret, topic: 'kez_test' },
    });
    expect(joined.statusCode).toBe(200);
    // This row belongs to the device that stays, so it has to go because of its own age.
    db.prepare(
      "INSERT INTO push_gone_endpoints (endpoint, token, gone_at) VALUES ('https://push.example/old', ?, datetime('now', '-61 days'))",
    ).run(recent);
    const day = 24 * 3600_000;
    const later = Date.now() + 61 * day;
    db.prepare('UPDATE push_devices SET seen_at = ? WHERE token = ?').run(Date.now(), idle);
    // Seen from the later clock, recent was last there 59 days ago and idle 61, one on each side
    // of the limit.
    db.prepare('UPDATE push_devices SET seen_at = ? WHERE token = ?').run(later - 59 * day, recent);

    // The clock is passed in, so 61 days go by without waiting.
    const ledger = new DeviceLedger(db, DEFAULT_BOUNDS, () => later);
    // Counts the removed device alone, although a topic and a gone endpoint go as well.
    expect(ledger.sweep()).toBe(1);
    const tokens = db.prepare('SELECT token FROM push_devices').pluck().all();
    // Sorted on both sides because the query promises no order.
    expect(tokens.sort()).toEqual([pushed, recent].sort());
    // This table holds followed topics: it is empty although the device with a push subscription
    // is still there.
    expect(db.prepare('SELECT count(*) FROM push_subscriptions').pluck().get()).toBe(0);
    expect(db.prepare('SELECT count(*) FROM push_gone_endpoints').pluck().get()).toBe(0);
  });
});
