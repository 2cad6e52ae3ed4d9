import { createServer, type Server } from 'node:net';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushDevice } from '../../src/testing/push_device';
import { TestPushService } from '../../src/testing/push_service';
import { registerPushHub } from './hub';
import type { SendTuning } from './push_sender';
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
  hub = await startHub({});
});

async function startHub(sending: SendTuning): Promise<FastifyInstance> {
  const app = Fastify();
  await registerPushHub(app, {
    db,
    vapid,
    ca: pushService.ca,
    allowPrivateEndpoints: true,
    sending: { backoffMs: 20, maxRetryWaitMs: 2000, ...sending },
  });
  return app;
}

afterEach(async () => {
  device.close();
  await hub.close();
  db.close();
  await pushService.close();
});

const post = async (url: string, payload: object) =>
  (await hub.inject({ method: 'POST', url, payload })).json() as Record<string, unknown>;

const secrets = new Map<string, string>();

const listening = (server: Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );

/** A stranger's device at `endpoint`, registered from an address of its own (as a flood past the limit per address comes). */
async function stranger(endpoint: string, from: string, topic: string): Promise<{ token: string; secret: string }> {
  const keys = (await device.subscribe(vapid.publicKey)).keys;
  const registered = await hub.inject({
    method: 'POST',
    url: '/push/register',
    remoteAddress: from,
    payload: { subscription: { endpoint, keys } },
  });
  const { token, secret } = registered.json() as { token: string; secret: string };
  await post('/push/subscribe', { token, secret, topic });
  return { token, secret };
}

/** The hub's event stream of a device, its text gathered as it comes. */
async function openStream(base: string, credentials: { token: string; secret: string }) {
  const { ticket } = (await post('/push/events/ticket', credentials)) as { ticket: string };
  const controller = new AbortController();
  const response = await fetch(`${base}/push/events?ticket=${ticket}`, { signal: controller.signal });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  void (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      text += value;
    }
  })().catch(() => undefined);
  return { text: () => text, close: () => controller.abort() };
}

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
      for (let i = 0; i < 80; i++)
        await stranger(`https://127.0.0.${i + 2}:${port}/wpush/${i}`, `198.51.100.${i + 1}`, 'team_test');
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
    ['one origin holding many devices', 1, 40],
    ['many origins of one device each', 20, 20],
  ])(
    'sends to a push service without waiting for a stranger’s origin that never answers (%s), whose devices get the stream',
    async (_name, origins, count) => {
      // Few requests at once, so that the hanging origins could take them all.
      await hub.close();
      hub = await startHub({ concurrency: 8, firstAnswerMs: 500 });
      const base = await hub.listen({ host: '127.0.0.1', port: 0 });
      // Accepts, never answers; each connection's end notes how many pushes the push service had taken by then.
      const takenWhenCut: number[] = [];
      let opened = 0;
      const hanging = Array.from({ length: origins }, () =>
        createServer((socket) => {
          opened++;
          // Reads what comes (so that its end is seen), answers nothing.
          socket.resume();
          socket.on('close', () => takenWhenCut.push(pushService.accepted.length));
        }),
      );
      const ports = await Promise.all(hanging.map(listening));
      try {
        const strangers = [];
        for (let i = 0; i < count; i++) {
          const endpoint = `https://127.0.0.1:${ports[i % origins]}/wpush/${i}`;
          strangers.push(await stranger(endpoint, `198.51.100.${i + 1}`, 'team_test'));
        }
        // The league's device comes last in the topic; its push service answered before, as a real one has.
        const [token] = await devices(1, 'team_test');
        expect(await post('/push/send', { token })).toMatchObject({ push: 1 });
        const page = await openStream(base, strangers[0]);
        try {
          const sent = await post('/push/send', { topic: 'team_test', data: { round: 'fair' } });
          // Each stranger's device failed as any send does: the stream for the one with an open page, no subscription dropped.
          expect(sent).toEqual({ delivered: 2, push: 1, stream: 1, dropped: 0 });
          await vi.waitFor(() => expect(page.text()).toContain('"round":"fair"'));
        } finally {
          page.close();
        }
        // The push service had the message before any hanging request was cut.
        // Given up, their connections are closed too.
        await vi.waitFor(() => expect(takenWhenCut).toHaveLength(opened));
        expect(opened).toBeGreaterThanOrEqual(origins);
        expect(takenWhenCut.every((taken) => taken === 2)).toBe(true);
        await pushService.until(() => device.received.length === 2);
        for (const { token: held, secret } of strangers)
          expect(await post('/push/register', { token: held, secret })).toMatchObject({ subscription: 'active' });
      } finally {
        for (const server of hanging) server.close();
      }
    },
  );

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
