import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PushDevice, type SubscriptionJson } from '../../src/testing/push_device';
import { tableResolver } from '../../src/testing/push_resolver';
import { TestPushService } from '../../src/testing/push_service';
import { registerPushHub, type HubMessage } from './hub';
import { makeVapidKeys } from './vapid';

// The hub against a real push service (the test one) and a browser's push
// stack in Node: what the hub sends is decrypted, as a browser would.
let dir: string;
let pushService: TestPushService;
let hub: FastifyInstance;
let db: Database.Database;
let url: string;
let logged: string[];
let phones: PushDevice[];
const vapid = makeVapidKeys();

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'push-web-'));
  pushService = await TestPushService.start();
  logged = [];
  phones = [];
  db = new Database(join(dir, 'league.db'));
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logged.push(chunk.toString());
      done();
    },
  });
  hub = Fastify({ logger: { level: 'trace', stream } });
  await registerPushHub(hub, { db, vapid, ca: pushService.ca, allowPrivateEndpoints: true });
  url = await hub.listen({ port: 0, host: '127.0.0.1' });
});

afterEach(async () => {
  for (const phone of phones) phone.close();
  await hub.close();
  db.close();
  await pushService.close();
  rmSync(dir, { recursive: true, force: true });
});

async function post(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** A phone that subscribed with the hub's public key and registered that subscription. */
async function phone(topic = 'team_3_category_2_subcategory_0_test') {
  const device = await PushDevice.connect(pushService.serverUrl);
  phones.push(device);
  const key = ((await (await fetch(`${url}/push/vapid`)).json()) as { publicKey: string }).publicKey;
  const subscription = await device.subscribe(key);
  const registered = await post('/push/register', { subscription });
  expect(registered.json.subscription).toBe('active');
  const token = registered.json.token as string;
  const secret = registered.json.secret as string;
  await post('/push/subscribe', { token, secret, topic });
  return { device, subscription, token, secret };
}

/** An open event stream of the device, read as text. */
async function openStream(token: string, secret: string) {
  const { ticket } = (await post('/push/events/ticket', { token, secret })).json as { ticket: string };
  const controller = new AbortController();
  const stream = await fetch(`${url}/push/events?ticket=${ticket}`, { signal: controller.signal });
  const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  while (!text.includes(': connected')) text += (await reader.read()).value ?? '';
  return { reader, controller, text };
}

const gol = { notification: { title: '¡Gol!', body: 'Final en Quito' }, data: { type_child: 'notice' } };
const received = (device: PushDevice) => device.received.map((text) => JSON.parse(text) as HubMessage);

describe('push hub over Web Push', () => {
  it('pushes each message to every subscription of its topic, encrypted, urgent when it alerts', async () => {
    const [fan, friend] = [await phone(), await phone()];
    const stranger = await phone('kez_test');

    const sent = await post('/push/send', { topic: 'team_3_category_2_subcategory_0_test', ...gol });
    expect(sent.json).toEqual({ delivered: 2, push: 2, stream: 0, dropped: 0 });
    await pushService.until(() => pushService.acks.length === 2);
    for (const device of [fan.device, friend.device])
      expect(received(device)).toEqual([{ messageId: expect.any(String), ...gol }]);
    expect(stranger.device.received).toEqual([]);

    await post('/push/send', { topic: 'kez_test', data: { type_child: 'notice' } });
    expect(pushService.accepted.map((m) => [m.urgency, m.ttl, m.contentEncoding])).toEqual([
      ['high', 14400, 'aes128gcm'],
      ['high', 14400, 'aes128gcm'],
      ['normal', 14400, 'aes128gcm'],
    ]);
  });

  it('sends by push only to a device that also has an open stream', async () => {
    const { device, token, secret } = await phone();
    const { reader, controller } = await openStream(token, secret);

    expect((await post('/push/send', { token, ...gol })).json).toMatchObject({ push: 1, stream: 0 });
    await pushService.until(() => device.received.length === 1);
    // The stream stays silent: no frame but the heartbeat's could follow.
    const next = await Promise.race([reader.read(), new Promise((resolve) => setTimeout(() => resolve('quiet'), 200))]);
    expect(next).toBe('quiet');
    controller.abort();
  });

  it('drops a subscription its push service answers 404 or 410 for, and has the device renew it', async () => {
    const { device, subscription, token, secret } = await phone();
    pushService.drop(subscription.endpoint, 410);

    const opened = await openStream(token, secret);
    const { reader, controller } = opened;
    let { text } = opened;

    // The open page still gets the message, and is told to renew.
    expect((await post('/push/send', { token, ...gol })).json).toEqual({
      delivered: 1,
      push: 0,
      stream: 1,
      dropped: 1,
    });
    while (!text.includes('event: message')) text += (await reader.read()).value ?? '';
    expect(text).toContain('event: renew');
    controller.abort();
    expect((await post('/push/send', { token, ...gol })).json).toEqual({
      delivered: 0,
      push: 0,
      stream: 0,
      dropped: 0,
    });

    // The browser still holds the dead subscription: the hub says so, and takes a new one.
    expect((await post('/push/register', { token, secret, subscription })).json).toEqual({
      token,
      subscription: 'gone',
    });
    const renewed = await device.subscribe(vapid.publicKey);
    expect((await post('/push/register', { token, secret, subscription: renewed })).json).toEqual({
      token,
      subscription: 'active',
    });
    expect((await post('/push/send', { token, ...gol })).json).toMatchObject({ push: 1 });
    await pushService.until(() => device.received.length === 1);
  });

  it('takes over a subscription the worker renewed, for the same token', async () => {
    const { device, subscription, token, secret } = await phone();
    const renewed: SubscriptionJson = await device.subscribe(vapid.publicKey);
    const renewal = { token, secret, old_endpoint: subscription.endpoint, subscription: renewed };
    expect(await post('/push/renew', renewal)).toEqual({ status: 200, json: { ok: true } });
    pushService.drop(subscription.endpoint, 404);
    expect((await post('/push/send', { token, ...gol })).json).toMatchObject({ push: 1, dropped: 0 });
    expect((await post('/push/register', { token, secret })).json).toEqual({ token, subscription: 'active' });
  });

  it('falls back to the stream when the push service refuses, keeping the subscription', async () => {
    const other = makeVapidKeys();
    const device = await PushDevice.connect(pushService.serverUrl);
    phones.push(device);
    // Made with a key that is not the hub's: the push service refuses the hub's token.
    const subscription = await device.subscribe(other.publicKey);
    const { token, secret } = (await post('/push/register', { subscription })).json as {
      token: string;
      secret: string;
    };
    expect((await post('/push/send', { token, ...gol })).json).toEqual({
      delivered: 0,
      push: 0,
      stream: 0,
      dropped: 0,
    });
    expect(pushService.refused).toEqual([{ status: 403, reason: expect.stringContaining('k:') }]);
    expect((await post('/push/register', { token, secret })).json).toEqual({ token, subscription: 'active' });
  });

  it('never writes a subscription secret to its log', async () => {
    const { subscription, token, secret } = await phone();
    await post('/push/send', { token, ...gol });
    pushService.drop(subscription.endpoint, 410);
    await post('/push/send', { token, ...gol });
    await post('/push/register', {
      token,
      secret,
      subscription: { ...subscription, keys: { p256dh: 'x', auth: 'y' } },
    });
    await openStream(token, secret).then((stream) => stream.controller.abort());
    const log = logged.join('');
    expect(log).toContain('answered 410');
    const path = new URL(subscription.endpoint).pathname.split('/').pop()!;
    for (const kept of [subscription.keys.p256dh, subscription.keys.auth, path, secret])
      expect(log).not.toContain(kept);
  });

  const p256dh = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 9)]).toString('base64url');
  const auth = Buffer.alloc(16, 3).toString('base64url');
  const good = { endpoint: 'https://push.example/wpush/1', expirationTime: null, keys: { p256dh, auth } };

  it.each([
    ['an http endpoint', { endpoint: 'http://push.example/x' }, 'not an https address'],
    ['a loopback endpoint', { endpoint: 'https://127.0.0.1:9/x' }, 'a non-public address (loopback)'],
    ['a private network endpoint', { endpoint: 'https://[fd00::1]/x' }, 'a non-public address (uniqueLocal)'],
    ['an endpoint with credentials', { endpoint: 'https://a:b@push.example/x' }, 'credentials'],
    ['an endpoint that is no address', { endpoint: 'push' }, 'not an address'],
    ['a short p256dh', { keys: { p256dh: 'BAAA', auth } }, 'p256dh'],
    ['an auth of 15 bytes', { keys: { p256dh, auth: Buffer.alloc(15).toString('base64url') } }, 'auth'],
    ['an unknown member', { options: {} }, 'unexpected member'],
    ['no keys', { keys: undefined }, 'keys'],
  ])('answers a subscription with %s with a 400 envelope', async (_name, change, message) => {
    // A hub as deployed: no private endpoints.
    const strict = Fastify();
    const strictDb = new Database(join(dir, 'strict.db'));
    await registerPushHub(strict, {
      db: strictDb,
      vapid,
      resolver: tableResolver({ 'push.example': ['93.184.215.14'] }),
    });
    const answer = await strict.inject({
      method: 'POST',
      url: '/push/register',
      payload: { subscription: { ...good, ...change } },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      status: 'error',
      code: 400,
      message: expect.stringContaining(message),
      data: null,
    });
    const fine = await strict.inject({ method: 'POST', url: '/push/register', payload: { subscription: good } });
    expect(fine.json()).toMatchObject({ subscription: 'active' });
    await strict.close();
    strictDb.close();
  });

  it('a second party that knows the token and the endpoint can neither read, move nor stop the messages', async () => {
    const fan = await phone();
    const stranger = await PushDevice.connect(pushService.serverUrl);
    phones.push(stranger);
    const theirs = await stranger.subscribe(vapid.publicKey);
    const { token, subscription } = fan;
    const { token: ownToken, secret: ownSecret } = (await post('/push/register', {})).json as Record<string, string>;
    const tries: [string, object, number][] = [
      // Their subscription under the fan's token, with or without a guessed secret.
      ['/push/register', { token, subscription: theirs }, 403],
      ['/push/register', { token, secret: ownSecret, subscription: theirs }, 403],
      // The fan's endpoint into their own device, or over the fan's by the renewal.
      ['/push/renew', { token, old_endpoint: subscription.endpoint, subscription: theirs }, 403],
      [
        '/push/renew',
        { token: ownToken, secret: ownSecret, old_endpoint: subscription.endpoint, subscription: theirs },
        404,
      ],
      ['/push/unsubscribe', { token, topic: 'team_3_category_2_subcategory_0_test' }, 403],
      ['/push/topics', { token, secret: ownSecret, topics: ['kez_test'] }, 403],
      ['/push/events/ticket', { token }, 403],
    ];
    for (const [path, body, status] of tries) expect([path, (await post(path, body)).status]).toEqual([path, status]);
    // Registering the fan's endpoint under their own device moves nothing.
    expect((await post('/push/register', { token: ownToken, secret: ownSecret, subscription })).json).toEqual({
      token: ownToken,
      subscription: 'taken',
    });
    await post('/push/subscribe', {
      token: ownToken,
      secret: ownSecret,
      topic: 'team_3_category_2_subcategory_0_test',
    });

    expect((await post('/push/send', { topic: 'team_3_category_2_subcategory_0_test', ...gol })).json).toEqual({
      delivered: 1,
      push: 1,
      stream: 0,
      dropped: 0,
    });
    await pushService.until(() => fan.device.received.length === 1);
    expect(received(fan.device)).toEqual([{ messageId: expect.any(String), ...gol }]);
    expect(stranger.received).toEqual([]);
  });

  it('refuses a message too big for one push record', async () => {
    const sent = await post('/push/send', { topic: 'kez_test', notification: { title: 'x'.repeat(3990) } });
    expect(sent.status).toBe(413);
    expect(sent.json).toMatchObject({ status: 'error', code: 413 });
  });
});
