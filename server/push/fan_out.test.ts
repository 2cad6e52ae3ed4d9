import { createServer } from 'node:net';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PushDevice } from '../../src/testing/push_device';
import { TestPushService } from '../../src/testing/push_service';
import { registerPushHub } from './hub';
import { retryAfterMs } from './push_sender';
import { makeVapidKeys } from './vapid';

// Fan-out against the test push service: pooled connections, and the push
// service's own pace (429, 5xx, Retry-After) honoured.
const vapid = makeVapidKeys();
let pushService: TestPushService;
let device: PushDevice;
let db: Database.Database;
let hub: FastifyInstance;

beforeEach(async () => {
  pushService = await TestPushService.start();
  device = await PushDevice.connect(pushService.serverUrl);
  db = new Database(':memory:');
  hub = Fastify();
  await registerPushHub(hub, {
    db,
    vapid,
    ca: pushService.ca,
    allowPrivateEndpoints: true,
    sending: { backoffMs: 20, maxRetryWaitMs: 2000 },
  });
});

afterEach(async () => {
  device.close();
  await hub.close();
  db.close();
  await pushService.close();
});

const post = async (url: string, payload: object) =>
  (await hub.inject({ method: 'POST', url, payload })).json() as Record<string, unknown>;

const secrets = new Map<string, string>();

/** `count` subscriptions of the one phone, each registered as a device following `topic`. */
async function devices(count: number, topic = 'kez_test'): Promise<string[]> {
  const tokens = [];
  for (let i = 0; i < count; i++) {
    const subscription = await device.subscribe(vapid.publicKey);
    const { token, secret } = (await post('/push/register', { subscription })) as { token: string; secret: string };
    secrets.set(token, secret);
    await post('/push/subscribe', { token, secret, topic });
    tokens.push(token);
  }
  return tokens;
}

describe('push fan-out', () => {
  it('keeps its connections to a push service open from one message to the next', async () => {
    const [token] = await devices(1);
    for (let i = 0; i < 5; i++)
      expect(await post('/push/send', { token, data: { n: String(i) } })).toMatchObject({ push: 1 });
    expect(pushService.connections).toBe(1);

    await devices(39);
    expect(await post('/push/send', { topic: 'kez_test' })).toMatchObject({ push: 40, dropped: 0 });
    const opened = pushService.connections;
    expect(opened).toBeLessThanOrEqual(1 + 32);
    // The second round rides the connections the first opened.
    expect(await post('/push/send', { topic: 'kez_test' })).toMatchObject({ push: 40, dropped: 0 });
    expect(pushService.connections).toBe(opened);
    expect(pushService.accepted).toHaveLength(85);
    await pushService.until(() => device.received.length === 85);
  });

  it('retries on 429 and 5xx after the wait asked for, and delivers once', async () => {
    const [token] = await devices(1);
    pushService.busy.push({ status: 429, retryAfter: '1' }, { status: 503 }, { status: 500 });
    expect(await post('/push/send', { token, notification: { title: 'al fin' } })).toMatchObject({ push: 1 });
    expect(pushService.refused.map((r) => r.status)).toEqual([429, 503, 500]);
    expect(pushService.accepted).toHaveLength(1);
    await pushService.until(() => device.received.length === 1);
  });

  it.each([
    ['a wait longer than it may give', [{ status: 429 as const, retryAfter: '3600' }], [429]],
    [
      'every attempt refused',
      [{ status: 503 as const }, { status: 503 as const }, { status: 503 as const }, { status: 503 as const }],
      [503, 503, 503, 503],
    ],
  ])('gives a message up on %s, keeping the subscription', async (_name, busy, statuses) => {
    const [token] = await devices(1);
    pushService.busy.push(...busy);
    expect(await post('/push/send', { token })).toMatchObject({ push: 0, dropped: 0 });
    expect(pushService.refused.map((r) => r.status)).toEqual(statuses);
    expect(await post('/push/register', { token, secret: secrets.get(token) })).toEqual({
      token,
      subscription: 'active',
    });
  });

  it('reaches the devices of a push service however many other origins a second party registered', async () => {
    const [token] = await devices(1, 'team_test');
    // More origins than the pools it keeps: a stranger's endpoints, each at an origin of its own (127.0.0.x) that hangs up.
    const hangUp = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => hangUp.listen(0, '127.0.0.1', () => resolve()));
    try {
      const { port } = hangUp.address() as { port: number };
      const keys = (await device.subscribe(vapid.publicKey)).keys;
      for (let i = 0; i < 80; i++) {
        const endpoint = `https://127.0.0.${i + 2}:${port}/wpush/${i}`;
        // Each from an address of its own, as a flood past the limit per address would come.
        const registered = await hub.inject({
          method: 'POST',
          url: '/push/register',
          remoteAddress: `198.51.100.${i + 1}`,
          payload: { subscription: { endpoint, keys } },
        });
        const stranger = registered.json() as Record<string, string>;
        await post('/push/subscribe', { token: stranger.token, secret: stranger.secret, topic: 'team_test' });
      }
      for (let round = 1; round <= 2; round++) {
        expect(await post('/push/send', { topic: 'team_test', data: { round: String(round) } })).toMatchObject({
          push: 1,
        });
        await pushService.until(() => device.received.length === round);
      }
      expect(await post('/push/send', { token })).toMatchObject({ push: 1 });
    } finally {
      hangUp.close();
    }
  });

  it.each([
    ['120', 120_000],
    [' 0 ', 0],
    ['Wed, 21 Oct 2015 07:28:30 GMT', 30_000],
    ['Wed, 21 Oct 2015 07:27:00 GMT', 0],
    ['soon', undefined],
    ['', undefined],
  ])('reads Retry-After %j as %s ms', (header, ms) => {
    expect(retryAfterMs(header, Date.parse('Wed, 21 Oct 2015 07:28:00 GMT'))).toBe(ms);
  });
});
