/// <reference types="node" />
import { createECDH, createPrivateKey, sign } from 'node:crypto';
import { request } from 'node:https';
import * as webpush from 'web-push';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PushDevice } from './push_device';
import { TestPushService } from './push_service';

// The test push service is what proves delivery in the browser tests; these
// keep it honest: what a real push service refuses, it refuses too.
let service: TestPushService;
/**
 * Filled by device(), so afterEach can close every connection a test opened, also when the test
 * failed halfway.
 */
let devices: PushDevice[] = [];
/**
 * One key pair serves the whole run. Sharing it carries nothing over between tests, since each
 * test starts its own service with empty maps.
 */
const vapid = webpush.generateVAPIDKeys();
const details = { subject: 'mailto:push@kez.invalid', publicKey: vapid.publicKey, privateKey: vapid.privateKey };

beforeEach(async () => {
  service = await TestPushService.start();
});

afterEach(async () => {
  // Devices close before the service, so the sockets are ended from the browser's side while the
  // service still listens.
  for (const device of devices) device.close();
  devices = [];
  await service.close();
});

async function device(): Promise<PushDevice> {
  const made = await PushDevice.connect(service.serverUrl);
  devices.push(made);
  return made;
}

/** A token signed with `privateKey` (base64url of the raw scalar) over the given claims. */
function jwt(claims: object, publicKey: string, privateKey: string): string {
  // The raw public key is 65 bytes: one format byte, then 32 bytes of x and 32 of y. A private JWK
  // needs both coordinates beside the scalar `d`, hence the two slices.
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPrivateKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      d: privateKey,
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const head = Buffer.from(JSON.stringify({ typ: 'JWT', alg: 'ES256' })).toString('base64url');
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  // JWTs carry an ES256 signature as the bare 64 bytes of r and s. Node's default is DER, whose
  // length varies, and checkVapid refuses any signature that is not 64 bytes long.
  const signature = sign('sha256', Buffer.from(`${head}.${body}`), { key, dsaEncoding: 'ieee-p1363' });
  return `${head}.${body}.${signature.toString('base64url')}`;
}

/** Posts to an endpoint by hand, for the requests web-push would never make. */
function post(endpoint: string, headers: Record<string, string>, body = Buffer.alloc(0)): Promise<number> {
  return new Promise((resolve, reject) => {
    // A refusal resolves with its status like any other answer; only a transport error rejects.
    // The service's agent is needed because the endpoint's certificate is self-signed.
    const req = request(endpoint, { method: 'POST', headers, agent: service.agent() }, (response) => {
      // The body is of no interest, but it has to be drained for the response to end and free its
      // socket.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('test push service', () => {
  it('delivers an encrypted message to the browser it was made for, once, and takes its ack', async () => {
    const phone = await device();
    const other = await device();
    const subscription = await phone.subscribe(vapid.publicKey);
    // The second browser subscribes with the same VAPID key, so its empty inbox shows that
    // messages are routed by endpoint and not by key.
    await other.subscribe(vapid.publicKey);

    const result = await webpush.sendNotification(subscription, '{"title":"¡Gol!"}', {
      vapidDetails: details,
      TTL: 60,
      urgency: 'high',
      agent: service.agent(),
    });

    expect(result.statusCode).toBe(201);
    // The 201 comes over HTTPS and the ack over the WebSocket, so a finished send does not mean
    // that the ack has arrived.
    await service.until(() => service.acks.length === 1);
    expect(phone.received).toEqual(['{"title":"¡Gol!"}']);
    expect(other.received).toEqual([]);
    expect(service.acks[0].code).toBe(100);
    expect(service.accepted).toEqual([expect.objectContaining({ ttl: 60, urgency: 'high' })]);
  });

  it('keeps a message for a browser that is away until it says hello again', async () => {
    const phone = await device();
    const subscription = await phone.subscribe(vapid.publicKey);
    const uaid = phone.id;
    phone.close();
    // The service notices a closed socket a moment later. Without this wait the TTL 0 message
    // below could still find the browser registered as connected, and be queued.
    await service.until(() => service.connected() === 0);

    await webpush.sendNotification(subscription, 'later', { vapidDetails: details, TTL: 60, agent: service.agent() });
    // TTL 0 for an absent browser is accepted with 201 and recorded, yet never queued; that is why
    // two messages are accepted and only one arrives.
    await webpush.sendNotification(subscription, 'gone', { vapidDetails: details, TTL: 0, agent: service.agent() });
    expect(service.accepted).toHaveLength(2);

    await phone.reconnect();
    expect(phone.id).toBe(uaid);
    await service.until(() => service.acks.length === 1);
    expect(phone.received).toEqual(['later']);
    // An acked message is not sent again on the next hello.
    phone.close();
    await phone.reconnect();
    // That nothing happens cannot be awaited with until(), so a fixed pause gives a wrongly
    // repeated message time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(phone.received).toEqual(['later']);
  });

  // Each row spoils one thing in an otherwise valid token, and the expected reason proves which
  // check refused it. The rows are functions so that expiry times are taken when the test runs,
  // not when the table is built.
  it.each([
    ['a token signed by another key', () => ({ forge: true }), 'bad signature'],
    ['an expired token', () => ({ exp: Math.floor(Date.now() / 1000) - 10 }), 'expired'],
    ['a token for another audience', () => ({ aud: 'https://push.example.invalid' }), 'audience'],
    ['a token more than a day ahead', () => ({ exp: Math.floor(Date.now() / 1000) + 3 * 24 * 3600 }), '24 hours'],
  ])('refuses %s with 401', async (_name, change, reason) => {
    const phone = await device();
    const subscription = await phone.subscribe(vapid.publicKey);
    // `forge` steers the test and must not end up among the claims; what remains is spread last
    // into the token and overrides the defaults there.
    const { forge, ...claims } = { forge: false, ...change() };
    const signer = forge ? webpush.generateVAPIDKeys() : vapid;
    const token = jwt(
      { aud: service.endpointOrigin, exp: Math.floor(Date.now() / 1000) + 600, sub: details.subject, ...claims },
      signer.publicKey,
      signer.privateKey,
    );
    // A forged token claims the subscription's key while another key signed it.
    const status = await post(subscription.endpoint, {
      authorization: `vapid t=${token}, k=${vapid.publicKey}`,
      ttl: '60',
    });
    expect(status).toBe(401);
    expect(service.refused.at(-1)).toEqual({ status: 401, reason: expect.stringContaining(reason) });
    expect(phone.received).toEqual([]);
  });

  // An undefined header value means that the header is left out. Every row gets a valid token
  // except the 401 one, because authorization is checked before TTL and urgency.
  it.each([
    ['no authorization', {}, 401],
    ['no TTL', { ttl: undefined }, 400],
    ['an unknown urgency', { urgency: 'now' }, 400],
  ])('refuses a request with %s', async (_name, headers: Record<string, string | undefined>, status) => {
    const phone = await device();
    const subscription = await phone.subscribe(vapid.publicKey);
    const token = jwt(
      { aud: service.endpointOrigin, exp: Math.floor(Date.now() / 1000) + 600 },
      vapid.publicKey,
      vapid.privateKey,
    );
    const all: Record<string, string | undefined> = {
      authorization: status === 401 ? undefined : `vapid t=${token}, k=${vapid.publicKey}`,
      ttl: '60',
      ...headers,
    };
    // Node throws on a header whose value is undefined, so those entries are removed before the
    // request is made.
    const sent = Object.fromEntries(
      Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    expect(await post(subscription.endpoint, sent)).toBe(status);
  });

  it('refuses a key other than the one the subscription was made with, and a body over 4 KB', async () => {
    const phone = await device();
    const subscription = await phone.subscribe(vapid.publicKey);
    const other = webpush.generateVAPIDKeys();
    // The token is valid for its own key and passes checkVapid; the 403 comes from comparing that
    // key with the one stored at registration.
    await expect(
      webpush.sendNotification(subscription, 'x', {
        vapidDetails: { ...details, publicKey: other.publicKey, privateKey: other.privateKey },
        agent: service.agent(),
      }),
    ).rejects.toMatchObject({ statusCode: 403 });
    const token = jwt(
      { aud: service.endpointOrigin, exp: Math.floor(Date.now() / 1000) + 600 },
      vapid.publicKey,
      vapid.privateKey,
    );
    // One byte over the limit of 4096. The size is judged after token and TTL, so both have to be
    // right for 413 to be the answer.
    const big = await post(
      subscription.endpoint,
      { authorization: `vapid t=${token}, k=${vapid.publicKey}`, ttl: '60', 'content-encoding': 'aes128gcm' },
      Buffer.alloc(4097),
    );
    expect(big).toBe(413);
  });

  it.each([404, 410] as const)('answers %i for a dropped subscription', async (status) => {
    const phone = await device();
    const subscription = await phone.subscribe(vapid.publicKey);
    // Dropping keeps the channel but marks it, so the endpoint can answer 410 as well as 404; an
    // endpoint the service does not know gives 404 only.
    service.drop(subscription.endpoint, status);
    await expect(
      webpush.sendNotification(subscription, 'x', { vapidDetails: details, agent: service.agent() }),
    ).rejects.toMatchObject({ statusCode: status });
    expect(phone.received).toEqual([]);
  });

  it('refuses a register with a key that is not a P-256 point', async () => {
    const phone = await device();
    const bad = createECDH('prime256v1');
    bad.generateKeys();
    // Cutting off the leading format byte leaves 64 bytes where 65 are required, so the service
    // answers the register with status 400.
    await expect(phone.subscribe(bad.getPublicKey().subarray(1).toString('base64url'))).rejects.toThrow('400');
  });
});
