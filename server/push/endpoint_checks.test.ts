/*
 * Drives the push hub through its HTTP routes to check which endpoint hosts it accepts and which
 * address a send connects to. Registration is covered by a table of URLs judged against fixed name
 * answers. The send tests add a running push service and a device, one of them with a resolver
 * whose answer changes between calls. Whatever a test opens goes on a shared cleanup list, which
 * is worked through after each test.
 */
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { PushDevice } from '../../src/testing/push_device';
import { changingResolver, tableResolver } from '../../src/testing/push_resolver';
import { TEST_PUSH_HOST, TestPushService, type TestPushServiceOptions } from '../../src/testing/push_service';
import type { Resolver } from './endpoint_host';
import { registerPushHub, type PushHubOptions } from './hub';
import { makeVapidKeys } from './vapid';

const vapid = makeVapidKeys();
/**
 * Shaped like a browser's keys: p256dh is 65 bytes starting with 4, the mark of an uncompressed
 * P-256 point, and auth is 16 bytes. The tests that use them register but never call send.
 */
const keys = {
  p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 9)]).toString('base64url'),
  auth: Buffer.alloc(16, 3).toString('base64url'),
};

let cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Last opened, first closed: in phoneOn the device goes before the hub, and the hub before the
  // push service it connects to. The list is then replaced so the next test does not close the
  // same things again.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});

/**
 * Each call gets its own in-memory database, so a device registered in one test is unknown to the
 * next. The given options are spread last and may override the shared VAPID keys.
 */
async function hub(options: Omit<PushHubOptions, 'db'>): Promise<FastifyInstance> {
  const db = new Database(':memory:');
  const app = Fastify();
  await registerPushHub(app, { db, vapid, ...options });
  // The app closes before its database, so nothing that runs during shutdown finds the database
  // already closed.
  cleanups.push(async () => {
    await app.close();
    db.close();
  });
  return app;
}

/**
 * One private answer must spoil a whole name, which mixed.example shows; dual.example has two
 * public answers and passes. In nat64.example the last 32 bits, 7f00:0001, are 127.0.0.1. A name
 * left out, such as nowhere.example, must end as a permanent failure, not a temporary one.
 */
const names = tableResolver({
  'push.example': ['93.184.215.14'],
  'push6.example': ['2a00:1450:4001:82b::200a'],
  'dual.example': ['93.184.215.14', '2a00:1450:4001:82b::200a'],
  vm: ['127.0.0.1'],
  localhost: ['127.0.0.1', '::1'],
  'mixed.example': ['93.184.215.14', '10.0.0.1'],
  'mapped.example': ['::ffff:127.0.0.1'],
  'metadata.example': ['169.254.169.254'],
  'nat64.example': ['64:ff9b::7f00:1'],
});

describe('push endpoints, judged where they are reached', () => {
  it.each([
    // Public, by name and as literals
    ['https://push.example/wpush/1', 200, 'active'],
    ['https://push6.example/wpush/1', 200, 'active'],
    ['https://dual.example/wpush/1', 200, 'active'],
    ['https://142.250.184.10/wpush/1', 200, 'active'],
    ['https://[2a00:1450:4001:82b::200a]/wpush/1', 200, 'active'],
    ['https://[2a00:1450:4001:82b::200a]:8443/wpush/1', 200, 'active'],
    // Names that resolve to what may not be reached
    ['https://vm:8869/wpush/1', 400, 'non-public address (loopback)'],
    ['https://localhost/wpush/1', 400, 'non-public address (loopback)'],
    ['https://mixed.example/wpush/1', 400, 'non-public address (private)'],
    ['https://mapped.example/wpush/1', 400, 'non-public address (ipv4Mapped loopback)'],
    ['https://metadata.example/wpush/1', 400, 'non-public address (linkLocal)'],
    ['https://nat64.example/wpush/1', 400, 'non-public address (rfc6052 loopback)'],
    ['https://nowhere.example/wpush/1', 400, 'does not resolve'],
    // Literals in every form
    ['https://127.0.0.1:9/x', 400, '(loopback)'],
    ['https://0x7f.0.0.1/x', 400, '(loopback)'],
    ['https://2130706433/x', 400, '(loopback)'],
    ['https://[::1]/x', 400, '(loopback)'],
    ['https://[::ffff:127.0.0.1]/x', 400, '(ipv4Mapped loopback)'],
    ['https://[::ffff:a9fe:a9fe]/x', 400, '(ipv4Mapped linkLocal)'],
    ['https://[64:ff9b::7f00:1]/x', 400, '(rfc6052 loopback)'],
    ['https://[64:ff9b:1::808:808]/x', 400, '(rfc6052)'],
    ['https://[2002:c0a8:101::1]/x', 400, '(6to4 private)'],
    ['https://[2001:0:4136:e378:8000:63bf:3fff:fdd2]/x', 400, '(teredo)'],
    ['https://[fec0::1]/x', 400, '(deprecatedSiteLocal)'],
    ['https://[fd12:3456::1]/x', 400, '(uniqueLocal)'],
    ['https://[fe80::1]/x', 400, '(linkLocal)'],
    ['https://[ff02::1]/x', 400, '(multicast)'],
    ['https://100.64.0.1/x', 400, '(carrierGradeNat)'],
    ['https://198.18.0.1/x', 400, '(reserved)'],
    ['https://224.0.0.1/x', 400, '(multicast)'],
    ['https://255.255.255.255/x', 400, '(broadcast)'],
    ['https://0.0.0.0/x', 400, '(unspecified)'],
    ['https://10.0.0.1/x', 400, '(private)'],
  ])('register %s answers %i (%s)', async (endpoint, status, expected) => {
    const app = await hub({ resolver: names });
    const answer = await app.inject({
      method: 'POST',
      url: '/push/register',
      payload: { subscription: { endpoint, keys } },
    });
    expect(answer.statusCode).toBe(status);
    if (status === 200) expect(answer.json()).toMatchObject({ subscription: expected });
    else expect(answer.json()).toMatchObject({ code: status, message: expect.stringContaining(expected) });
  });

  it('refuses a name the system resolver gives a loopback address, as deployed', async () => {
    // With no resolver passed, the hub uses its default one. The machine normally answers
    // localhost itself, so this needs no outside DNS.
    const app = await hub({});
    const answer = await app.inject({
      method: 'POST',
      url: '/push/register',
      payload: { subscription: { endpoint: 'https://localhost:8869/wpush/1', keys } },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ message: expect.stringContaining('(loopback)') });
  });

  it('answers 503 while the resolver cannot answer, and 400 for a name that does not exist', async () => {
    // EAI_AGAIN is not among the codes checkHost takes as permanent, so the failure counts as
    // temporary. That is what separates a 503, worth retrying, from a 400.
    const failing: Resolver = async (host) => {
      throw Object.assign(new Error(`getaddrinfo EAI_AGAIN ${host}`), { code: 'EAI_AGAIN' });
    };
    const app = await hub({ resolver: failing });
    const answer = await app.inject({
      method: 'POST',
      url: '/push/register',
      payload: { subscription: { endpoint: 'https://push.example/wpush/1', keys } },
    });
    expect(answer.statusCode).toBe(503);
  });
});

/** A hub and a phone on the test push service, whose endpoints carry the options' host. */
async function phoneOn(service: TestPushServiceOptions, resolver?: Resolver) {
  const pushService = await TestPushService.start(service);
  cleanups.push(() => pushService.close());
  // The push service runs on this machine, so the hub needs its certificate authority for TLS and
  // leave to reach local addresses; without that leave, checkHost would refuse the registration.
  const app = await hub({ ca: pushService.ca, allowPrivateEndpoints: true, resolver });
  const device = await PushDevice.connect(pushService.serverUrl);
  cleanups.push(() => device.close());
  const subscription = await device.subscribe(vapid.publicKey);
  const registered = await app.inject({ method: 'POST', url: '/push/register', payload: { subscription } });
  expect(registered.json()).toMatchObject({ subscription: 'active' });
  const token = (registered.json() as { token: string }).token;
  const send = async (title: string) =>
    (await app.inject({ method: 'POST', url: '/push/send', payload: { token, notification: { title } } })).json() as {
      push: number;
    };
  return { pushService, device, subscription, send };
}

describe('push sends, connected to the address that was checked', () => {
  it('resolves the host once per send and connects to that answer, never asking again', async () => {
    // Registering and the first send hear loopback (allowed for the test service); later calls hear
    // a documentation address, which nothing may reach. The name is one no real resolver knows.
    const resolver = changingResolver(TEST_PUSH_HOST, [['127.0.0.1'], ['127.0.0.1'], ['192.0.2.1']]);
    const { pushService, device, subscription, send } = await phoneOn({ endpointHost: TEST_PUSH_HOST }, resolver);
    expect(new URL(subscription.endpoint).hostname).toBe(TEST_PUSH_HOST);
    // phoneOn has registered the device by now, which used up the first answer.
    expect(resolver.calls).toBe(1);

    expect(await send('uno')).toMatchObject({ push: 1 });
    // Had the connection looked the name up again it would have heard 192.0.2.1 (or nothing at all).
    expect(resolver.calls).toBe(2);
    // The device receives over its own connection, possibly after the send has answered, so the
    // test waits for the message.
    await pushService.until(() => device.received.length === 1);

    // Re-pointed since: refused before anything is sent, though a kept-alive connection is open.
    expect(await send('dos')).toMatchObject({ push: 0 });
    expect(resolver.calls).toBe(3);
    // Counted at the service itself, this shows the second message was never accepted there, not
    // merely slow to reach the device.
    expect(pushService.accepted).toHaveLength(1);
    expect(device.received.map((text) => (JSON.parse(text) as { notification: object }).notification)).toEqual([
      { title: 'uno' },
    ]);
  });

  it('reaches a push service at a bracketed IPv6 literal', async () => {
    // No resolver is passed because none is asked: checkHost strips the brackets, recognises an IP
    // literal and takes it as the only address. The pattern below makes sure the endpoint really
    // carries the brackets.
    const { pushService, device, subscription, send } = await phoneOn({ listen: '::1' });
    expect(subscription.endpoint).toMatch(/^https:\/\/\[::1\]:\d+\/wpush\//);
    expect(await send('seis')).toMatchObject({ push: 1 });
    await pushService.until(() => device.received.length === 1);
    expect(JSON.parse(device.received[0])).toMatchObject({ notification: { title: 'seis' } });
  });
});
