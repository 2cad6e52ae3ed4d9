/*
 * Runs the push hub on loopback against a real SQLite file and checks what devices receive and
 * which requests are refused. Each test gets a temporary directory, starts a hub on a file in it,
 * and the clean-up after the test stops any hub still running before the directory goes. The usual
 * path is to register for a token and secret, buy a ticket with them, open the event stream with
 * the ticket, send, then compare the send counts with the messages read from the stream. Sends
 * here go by stream alone, since no test stores a push subscription.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerPushHub, type HubMessage } from './hub';

/**
 * Keeps the database beside the app because the hub does not close it: `stop` must, and one test
 * edits its rows directly.
 */
interface Service {
  app: FastifyInstance;
  db: Database.Database;
  url: string;
}

let dir: string;
let running: Service[] = [];

/**
 * The default path is worked out at each call, so it lies in the current test's directory, and a
 * second start within a test reopens the same data. Leaving `heartbeatMs` undefined gives the
 * hub's own 15 seconds.
 */
async function start(file = join(dir, 'league.db'), heartbeatMs?: number): Promise<Service> {
  const db = new Database(file);
  const app = Fastify();
  await registerPushHub(app, { db, heartbeatMs });
  // Port 0 lets the system pick a free port, so several hubs can run side by side; the returned
  // address carries the chosen one.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const service = { app, db, url };
  running.push(service);
  return service;
}

async function stop(service: Service): Promise<void> {
  // The app closes before its database: closing ends the open streams, and requests still being
  // answered need the database until then.
  await service.app.close();
  service.db.close();
  running = running.filter((s) => s !== service);
}

async function post(url: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so this helper suits only routes that answer JSON,
  // refusals included.
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** A device as the hub knows it: its public token and the secret only it holds. */
interface Device {
  token: string;
  secret: string;
}

async function register(service: Service, device?: Device): Promise<Device> {
  const { status, json } = await post(`${service.url}/push/register`, device ?? {});
  expect(status).toBe(200);
  // The hub tells a secret only when it issues a device. For a known device the answer has none
  // and the caller's own is kept; for an unknown token the newly issued secret wins over the one
  // passed in.
  return { token: json.token as string, secret: (json.secret as string | undefined) ?? device!.secret };
}

/** The address of a stream, with a ticket bought with the device's secret. */
async function streamUrl(service: Service, device: Device): Promise<string> {
  // A ticket opens one stream, so each call buys another; two tabs of one device need two calls.
  const { status, json } = await post(`${service.url}/push/events/ticket`, device);
  expect(status).toBe(200);
  return `${service.url}/push/events?ticket=${json.ticket as string}`;
}

/** A connected device: collects the messages of its event stream. */
async function connect(service: Service, device: Device) {
  const controller = new AbortController();
  // The fetch resolves on the response headers, while the body stays open. The hub enters the
  // stream in its books in the same step that writes those headers, so a send made after `connect`
  // returns already counts this stream.
  const response = await fetch(await streamUrl(service, device), { signal: controller.signal });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const messages: HubMessage[] = [];
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Reads in the background while the test goes on. Aborting makes the pending read reject; the
  // catch swallows that, so `close` can await the pump without failing the test.
  const pump = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += value;
      let end: number;
      // A chunk may hold several frames or end inside one. Whole frames are cut off at the blank
      // line and the rest waits for the next chunk: from `event: message`, its data line, a blank
      // line and `: hea`, one frame is taken and `: hea` stays in the buffer.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = frame.split('\n');
        // Skips the opening retry frame, heartbeats and `renew` events, so `messages` holds sent
        // messages only.
        if (!lines.includes('event: message')) continue;
        const data = lines.find((line) => line.startsWith('data: '));
        if (data !== undefined) messages.push(JSON.parse(data.slice('data: '.length)) as HubMessage);
      }
    }
  })().catch(() => undefined);
  return {
    messages,
    close: async () => {
      // Abort first, then wait: without the abort the pump would go on reading an open stream and
      // this wait would not end.
      controller.abort();
      await pump;
    },
  };
}

/** Lets written frames reach the readers. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'push-hub-'));
});

afterEach(async () => {
  // Also stops hubs left behind by a failed assertion, and does so before their database files are
  // deleted.
  for (const service of [...running]) await stop(service);
  rmSync(dir, { recursive: true, force: true });
});

/** A well-formed subscription on a public push service (never contacted by these tests). */
const GOOD = {
  endpoint: 'https://push.example/wpush/abc',
  expirationTime: null,
  keys: {
    p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url'),
    auth: Buffer.alloc(16, 1).toString('base64url'),
  },
};

describe('push hub', () => {
  it('delivers a topic message to a subscribed connected device and not to others', async () => {
    const service = await start();
    const [fan, other, leaver] = [await register(service), await register(service), await register(service)];
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(fan.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(fan.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    for (const device of [fan, leaver]) {
      expect(await post(`${service.url}/push/subscribe`, { ...device, topic: 'kez_test' })).toEqual({
        status: 200,
        json: { ok: true },
      });
    }
    // This device followed the topic first, so its empty message list shows that unsubscribing
    // took effect, not merely that it had never subscribed.
    expect((await post(`${service.url}/push/unsubscribe`, { ...leaver, topic: 'kez_test' })).status).toBe(200);
    // The two devices that should get nothing have open streams as well; otherwise silence would
    // prove nothing about topics.
    const devices = await Promise.all([fan, other, leaver].map((device) => connect(service, device)));

    // The `token` inside `data` is plain content: it must arrive unchanged and must not choose a
    // target.
    const sent = await post(`${service.url}/push/send`, {
      topic: 'kez_test',
      notification: { title: '¡Gol!', body: 'Final en Quito' },
      data: { type_child: 'notice', token: 'abc' },
    });
    // The send is answered once the frames are written, which may be before the readers have
    // parsed them.
    await settle();

    expect(sent).toEqual({ status: 200, json: { delivered: 1, push: 0, stream: 1, dropped: 0 } });
    expect(devices[0].messages).toEqual([
      {
        messageId: expect.any(String),
        notification: { title: '¡Gol!', body: 'Final en Quito' },
        data: { type_child: 'notice', token: 'abc' },
      },
    ]);
    expect(devices[1].messages).toEqual([]);
    expect(devices[2].messages).toEqual([]);
    await Promise.all(devices.map((device) => device.close()));
  });

  it('sends to one device by token, to each of its open streams', async () => {
    const service = await start();
    const device = await register(service);
    const { token } = device;
    const tabs = [await connect(service, device), await connect(service, device)];

    const sent = await post(`${service.url}/push/send`, { token, data: { type_child: 'notice' } });
    await settle();

    // `delivered` counts open pages and `stream` counts devices, so one device with two tabs gives
    // 2 and 1.
    expect(sent.json).toEqual({ delivered: 2, push: 0, stream: 1, dropped: 0 });
    for (const tab of tabs) expect(tab.messages.map((m) => m.data)).toEqual([{ type_child: 'notice' }]);
    await tabs[0].close();
    // The hub forgets a stream on its close event, which comes a little after the client aborts;
    // sending at once could still count the closed tab.
    await settle();
    expect((await post(`${service.url}/push/send`, { token })).json).toMatchObject({ delivered: 1 });
    await tabs[1].close();
  });

  it('keeps tokens and subscriptions across a restart', async () => {
    const first = await start();
    const registered = await register(first);
    await post(`${first.url}/push/subscribe`, { ...registered, topic: 'team_3_category_2_subcategory_0' });
    await stop(first);

    const second = await start();
    // The exact match also shows that no secret is told again to a device that proved itself. The
    // state is `none` because no push subscription was ever offered.
    expect((await post(`${second.url}/push/register`, registered)).json).toEqual({
      token: registered.token,
      subscription: 'none',
    });
    const device = await connect(second, registered);
    // The topic is not subscribed again after the restart, so reaching the device shows that the
    // row was read back from the file.
    const sent = await post(`${second.url}/push/send`, { topic: 'team_3_category_2_subcategory_0' });
    await settle();
    expect(sent.json).toMatchObject({ delivered: 1 });
    expect(device.messages).toHaveLength(1);
    await device.close();
  });

  it('keeps an idle stream alive with comment frames', async () => {
    // A 30 ms heartbeat lets two of them arrive well within the test's time limit.
    const service = await start(join(dir, 'league.db'), 30);
    const device = await register(service);
    const controller = new AbortController();
    const response = await fetch(await streamUrl(service, device), { signal: controller.signal });
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    // Splitting gives one piece more than there are heartbeats, so three pieces mean two complete
    // heartbeats.
    while (text.split(': heartbeat\n\n').length < 3) text += (await reader.read()).value ?? '';
    expect(text.startsWith('retry: 3000\n: connected\n\n')).toBe(true);
    controller.abort();
  });

  it('issues a new token for an unknown or malformed one', async () => {
    const service = await start();
    // Right in length and alphabet but held by no device, so it is answered with a new device, not
    // a refusal.
    const unknown = { token: 'x'.repeat(43), secret: 'y'.repeat(43) };
    const issued = await register(service, unknown);
    expect(issued.token).not.toBe(unknown.token);
    expect(issued.secret).not.toBe(unknown.secret);
    const odd = await register(service, { token: "'; DROP TABLE push_devices; --", secret: '' });
    expect(odd.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A device just issued gets its own token back, which also shows that the table outlived the
    // SQL text sent as a token above.
    expect(await register(service, issued)).toEqual(issued);
  });

  // Malformed requests are refused before the proof is looked at: without a secret, topic `kez
  // test` answers 400 while `kez` answers 403. An unknown token answers 404, a known one without
  // its secret 403. The rows with 64 and 65 topics stand on either side of the default limit.
  it.each([
    ['/push/register', { token: 7 }, 400],
    ['/push/register', { token: 'a', extra: 1 }, 400],
    ['/push/subscribe', { topic: 'kez' }, 400],
    ['/push/subscribe', { token: 'KNOWN', topic: '' }, 400],
    ['/push/subscribe', { token: 'KNOWN', topic: 'kez test' }, 400],
    ['/push/subscribe', { token: 'KNOWN', topic: 'kez/../x' }, 400],
    ['/push/subscribe', { token: 'KNOWN', topic: 'k'.repeat(901) }, 400],
    ['/push/unsubscribe', { token: 'KNOWN', topic: 'ñandú' }, 400],
    ['/push/renew', { old_endpoint: 'https://push.example/x' }, 400],
    ['/push/renew', { old_endpoint: 'https://push.example/none', subscription: GOOD }, 404],
    ['/push/subscribe', { token: 'y'.repeat(43), topic: 'kez' }, 404],
    ['/push/unsubscribe', { token: 'y'.repeat(43), topic: 'kez' }, 404],
    // The public token alone, or with a secret that is not its own, proves nothing.
    ['/push/register', { token: 'KNOWN' }, 403],
    ['/push/register', { token: 'KNOWN', secret: 'z'.repeat(43) }, 403],
    ['/push/register', { token: 'KNOWN', secret: 7 }, 400],
    ['/push/subscribe', { token: 'KNOWN', topic: 'kez' }, 403],
    ['/push/subscribe', { token: 'KNOWN', secret: 'SECRET'.toLowerCase(), topic: 'kez' }, 403],
    ['/push/unsubscribe', { token: 'KNOWN', secret: '', topic: 'kez' }, 403],
    ['/push/renew', { token: 'KNOWN', old_endpoint: 'https://push.example/x', subscription: GOOD }, 403],
    ['/push/events/ticket', { token: 'KNOWN' }, 403],
    ['/push/events/ticket', { token: 'KNOWN', secret: 'SECRET', extra: 1 }, 400],
    ['/push/events/ticket', [], 400],
    ['/push/topics', { token: 'KNOWN', topics: ['kez'] }, 403],
    ['/push/topics', { token: 'y'.repeat(43), secret: 'SECRET', topics: ['kez'] }, 404],
    ['/push/topics', { token: 'KNOWN', secret: 'SECRET', topics: 'kez' }, 400],
    ['/push/topics', { token: 'KNOWN', secret: 'SECRET', topics: ['kez test'] }, 400],
    ['/push/topics', { token: 'KNOWN', secret: 'SECRET', topics: [7] }, 400],
    ['/push/topics', { token: 'KNOWN', secret: 'SECRET', topics: Array.from({ length: 65 }, (_, i) => `t${i}`) }, 400],
    ['/push/topics', { token: 'KNOWN', secret: 'SECRET', topics: Array.from({ length: 64 }, (_, i) => `t${i}`) }, 200],
    ['/push/subscribe', { token: 'KNOWN', secret: 'SECRET', topic: 'kez' }, 200],
    ['/push/send', {}, 400],
    ['/push/send', [], 400],
    ['/push/send', { topic: 'kez test' }, 400],
    ['/push/send', { topic: 'kez', data: { n: 1 } }, 400],
    ['/push/send', { topic: 'kez', data: ['a'] }, 400],
    ['/push/send', { topic: 'kez', notification: { title: 3 } }, 400],
    ['/push/send', { topic: 'kez', notification: { title: 'a', icon: 'x' } }, 400],
    ['/push/send', { topic: 'kez', priority: 'high' }, 400],
    ['/push/send', { topic: 'kez', data: { big: 'x'.repeat(70_000) } }, 413],
  ])('%s %j answers %i', async (path, body, status) => {
    const service = await start();
    const known = await register(service);
    // Placeholders are swapped in the JSON text, so they work at any depth; the values are
    // URL-safe and need no escaping. Matching heeds case, so the key `secret` stays, as does the
    // lower-cased value that serves as a wrong secret.
    const text = JSON.stringify(body).replaceAll('KNOWN', known.token).replaceAll('SECRET', known.secret);
    const response = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: text,
    });
    expect(response.status).toBe(status);
    // The 70,000-character body passes the route's limit of 16,384 bytes and is refused before the
    // handler can build its envelope, so only its status is checked.
    if (status >= 400 && status !== 413)
      expect(await response.json()).toMatchObject({ status: 'error', code: status, data: null });
  });

  it('opens a stream once per ticket, and never by the token alone', async () => {
    const service = await start();
    const device = await register(service);
    const url = await streamUrl(service, device);
    // Tries no ticket, the token under its own name, a ticket of plausible form and the token used
    // as a ticket. The real ticket is bought beforehand and must still work afterwards.
    for (const query of ['', `?token=${device.token}`, '?ticket=' + 'z'.repeat(43), `?ticket=${device.token}`]) {
      const response = await fetch(`${service.url}/push/events${query}`);
      expect(response.status).toBe(403);
    }
    // The address of a stream, once opened, opens nothing more.
    const controller = new AbortController();
    expect((await fetch(url, { signal: controller.signal })).status).toBe(200);
    // The first stream is still open here, so the refusal comes from the spent ticket.
    expect((await fetch(url)).status).toBe(403);
    controller.abort();
  });

  it('replaces a device’s whole topic set at once, and sends by it', async () => {
    const service = await start();
    const device = await register(service);
    // Followed beforehand and left out of the new set, so the later send to it must reach nobody.
    await post(`${service.url}/push/subscribe`, { ...device, topic: 'category_9_test' });
    const set = (topics: string[]) => post(`${service.url}/push/topics`, { ...device, topics });
    // The repeated topic is accepted and must not lead to a second delivery: the send to
    // `kez_test` below still counts 1.
    expect(await set(['kez_test', 'category_3_test', 'kez_test'])).toEqual({ status: 200, json: { ok: true } });
    const tab = await connect(service, device);
    const reach = async (topic: string) =>
      ((await post(`${service.url}/push/send`, { topic })).json as { delivered: number }).delivered;
    expect([await reach('kez_test'), await reach('category_3_test'), await reach('category_9_test')]).toEqual([
      1, 1, 0,
    ]);
    // An empty list is a valid set and means following nothing.
    expect(await set([])).toEqual({ status: 200, json: { ok: true } });
    expect(await reach('kez_test')).toBe(0);
    await tab.close();
  });

  it('a second party that knows the token can neither read, change nor stop what the device receives', async () => {
    const service = await start();
    const device = await register(service);
    await post(`${service.url}/push/subscribe`, { ...device, topic: 'team_3_category_2_subcategory_0_test' });
    const tab = await connect(service, device);
    const { token } = device;
    // Has the length and alphabet of a real secret, so its form does not give it away.
    const forged = 'A'.repeat(43);
    const tries: [string, object][] = [
      ['/push/register', { token }],
      ['/push/register', { token, secret: forged }],
      ['/push/subscribe', { token, topic: 'kez_test' }],
      ['/push/unsubscribe', { token, secret: forged, topic: 'team_3_category_2_subcategory_0_test' }],
      ['/push/topics', { token, topics: [] }],
      ['/push/events/ticket', { token, secret: forged }],
    ];
    for (const [path, body] of tries)
      expect([path, (await post(`${service.url}${path}`, body)).status]).toEqual([path, 403]);
    expect((await fetch(`${service.url}/push/events?token=${token}`)).status).toBe(403);

    // The refused requests must have changed nothing: the device still follows its topic on its
    // open stream, and `kez_test` was not added.
    const sent = await post(`${service.url}/push/send`, { topic: 'team_3_category_2_subcategory_0_test' });
    await settle();
    expect(sent.json).toMatchObject({ delivered: 1, stream: 1 });
    expect(tab.messages).toHaveLength(1);
    expect((await post(`${service.url}/push/send`, { topic: 'kez_test' })).json).toMatchObject({ delivered: 0 });
    await tab.close();
  });

  it('never proves a device registered before secrets: it registers afresh under a new token', async () => {
    const service = await start();
    const legacy = await register(service);
    // Clears the hash to give the row the state in which the hub's upgrade leaves devices older
    // than secrets.
    service.db.prepare('UPDATE push_devices SET secret_hash = NULL WHERE token = ?').run(legacy.token);
    // JSON leaves out an undefined field, so the first try sends the token alone. Even the secret
    // that was once right fails, as there is no hash left to compare it with.
    for (const secret of [undefined, legacy.secret, ''])
      expect((await post(`${service.url}/push/register`, { token: legacy.token, secret })).status).toBe(403);
    expect((await post(`${service.url}/push/events/ticket`, legacy)).status).toBe(403);
    const fresh = await register(service);
    expect(fresh.token).not.toBe(legacy.token);
  });

  it('keeps the secrets of a data file made before them, as the hub upgrades it', async () => {
    const file = join(dir, 'old.db');
    const old = new Database(file);
    // The hub creates its table only if it is absent, so this one stays and merely gains the
    // `secret_hash` column, null for the old row.
    old.exec(`CREATE TABLE push_devices (token TEXT PRIMARY KEY, created_at TEXT NOT NULL DEFAULT (datetime('now')));
      INSERT INTO push_devices (token) VALUES ('${'o'.repeat(43)}');`);
    old.close();
    const service = await start(file);
    // 403 and not 404: the old device is still held, but nothing can prove it.
    expect((await post(`${service.url}/push/register`, { token: 'o'.repeat(43) })).status).toBe(403);
    const device = await register(service);
    expect(await register(service, device)).toEqual(device);
  });

  it.each([
    ['192.168.1.20', 403],
    ['10.0.0.1', 403],
    ['::ffff:192.168.1.20', 403],
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
  ])('send from %s answers %i', async (remoteAddress, status) => {
    const service = await start();
    // Injecting lets the test choose the peer address without a network. Each row also claims
    // loopback in `x-forwarded-for`, so the 403 rows show that the header does not count. The
    // `::ffff:` forms are IPv4 addresses written as IPv6 and must be judged like the plain ones.
    const response = await service.app.inject({
      method: 'POST',
      url: '/push/send',
      remoteAddress,
      headers: { 'x-forwarded-for': '127.0.0.1' },
      payload: { topic: 'kez' },
    });
    // Nobody follows the topic, yet a permitted send answers 200: having no target is not an
    // error.
    expect(response.statusCode).toBe(status);
  });

  it('accepts device requests from any peer', async () => {
    const service = await start();
    const device = await register(service);
    // Uses a peer address from which `/push/send` is refused: device routes go by the secret, not
    // by where the request comes from.
    const response = await service.app.inject({
      method: 'POST',
      url: '/push/subscribe',
      remoteAddress: '192.168.1.20',
      payload: { ...device, topic: 'kez' },
    });
    expect(response.statusCode).toBe(200);
  });
});
