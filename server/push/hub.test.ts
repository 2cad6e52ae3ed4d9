/*
 * Runs the push hub on a bare Fastify app with a SQLite file and talks to it over real HTTP. A
 * test first registers a device to get its token, may subscribe it to topics, then opens an event
 * stream whose messages are collected in the background while the test sends. Every test has its
 * own temporary directory, and the teardown stops the services still running before deleting it.
 * Frames arrive some time after the send is answered, so tests pause before they look at what was
 * received.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerPushHub, type HubMessage } from './hub';

interface Service {
  app: FastifyInstance;
  db: Database.Database;
  url: string;
}

let dir: string;
/**
 * Services not yet stopped; the teardown works from this list, so a failed test leaves none
 * behind.
 */
let running: Service[] = [];

/**
 * The default path is worked out at each call, so it follows the current test's directory. A
 * second start in one test reopens the same file, which the restart test needs.
 */
async function start(file = join(dir, 'league.db'), heartbeatMs?: number): Promise<Service> {
  const db = new Database(file);
  const app = Fastify();
  await registerPushHub(app, { db, heartbeatMs });
  // Port 0 lets the system pick a free port; the returned address carries the real one.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const service = { app, db, url };
  running.push(service);
  return service;
}

async function stop(service: Service): Promise<void> {
  // The app closes first, so that no request or close hook is left using a closed database.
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
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function register(service: Service, token?: string): Promise<string> {
  // Without a token the body is {}, which asks for a new one.
  const { status, json } = await post(`${service.url}/push/register`, token === undefined ? {} : { token });
  expect(status).toBe(200);
  return json.token as string;
}

/** A connected device: collects the messages of its event stream. */
async function connect(service: Service, token: string) {
  const controller = new AbortController();
  // fetch resolves when the headers arrive, so once connect returns the hub has already accepted
  // the stream and a send can follow at once.
  const response = await fetch(`${service.url}/push/events?token=${encodeURIComponent(token)}`, {
    signal: controller.signal,
  });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const messages: HubMessage[] = [];
  // The decoder holds back a character split between two chunks, so the '¡' in a title survives.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Started but not awaited: connect returns while this goes on reading until the stream ends or
  // is aborted.
  const pump = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += value;
      let end: number;
      // Network chunks do not line up with frames: one may hold half a frame or several. Each
      // blank line ends a frame, and whatever follows the last one waits in the buffer for the
      // next chunk.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = frame.split('\n');
        // Skips the opening retry frame and the heartbeat comments, which carry no message event.
        if (!lines.includes('event: message')) continue;
        const data = lines.find((line) => line.startsWith('data: '));
        // Takes the first data line only, so a message has to arrive as JSON on a single line.
        if (data !== undefined) messages.push(JSON.parse(data.slice('data: '.length)) as HubMessage);
      }
    }
  })().catch(() => undefined);
  // messages is the live array that the reader fills, so it must be read after the frames have had
  // time to arrive.
  return {
    messages,
    close: async () => {
      // Aborting makes the pending read reject; the reader's catch absorbs that, so waiting for it
      // does not fail the test.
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
  // Goes over a copy because stop replaces the list while the loop is running.
  for (const service of [...running]) await stop(service);
  // Last, because some systems will not delete a database file that is still open.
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
    // Three roles: one stays subscribed, one never subscribes, and one subscribes and then leaves
    // the topic.
    const [fan, other, leaver] = [await register(service), await register(service), await register(service)];
    expect(fan).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    for (const token of [fan, leaver]) {
      expect(await post(`${service.url}/push/subscribe`, { token, topic: 'kez_test' })).toEqual({
        status: 200,
        json: { ok: true },
      });
    }
    expect((await post(`${service.url}/push/unsubscribe`, { token: leaver, topic: 'kez_test' })).status).toBe(200);
    // All three streams are open before the send, so an empty list means the message was not
    // addressed to that device, not that it connected late.
    const devices = await Promise.all([fan, other, leaver].map((token) => connect(service, token)));

    const sent = await post(`${service.url}/push/send`, {
      topic: 'kez_test',
      notification: { title: '¡Gol!', body: 'Final en Quito' },
      data: { type_child: 'notice', token: 'abc' },
    });
    await settle();

    expect(sent).toEqual({ status: 200, json: { delivered: 1, push: 0, stream: 1, dropped: 0 } });
    // Only messageId is the hub's own; the rest must arrive exactly as sent, accents included.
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
    const token = await register(service);
    const tabs = [await connect(service, token), await connect(service, token)];

    const sent = await post(`${service.url}/push/send`, { token, data: { type_child: 'notice' } });
    await settle();

    // The two tabs count as two deliveries but as one device in stream.
    expect(sent.json).toEqual({ delivered: 2, push: 0, stream: 1, dropped: 0 });
    for (const tab of tabs) expect(tab.messages.map((m) => m.data)).toEqual([{ type_child: 'notice' }]);
    await tabs[0].close();
    // Gives the server time to notice the closed connection; a send straight away might still
    // count that tab.
    await settle();
    // Neither notification nor data is given: an address alone is a valid message.
    expect((await post(`${service.url}/push/send`, { token })).json).toMatchObject({ delivered: 1 });
    await tabs[1].close();
  });

  it('keeps tokens and subscriptions across a restart', async () => {
    const first = await start();
    const token = await register(first);
    await post(`${first.url}/push/subscribe`, { token, topic: 'team_3_category_2_subcategory_0' });
    // Closes the app and the database, so the second service knows only what the file holds.
    await stop(first);

    const second = await start();
    // Getting the same token back shows it was found in the file, as an unknown one would be
    // replaced.
    expect(await register(second, token)).toBe(token);
    const device = await connect(second, token);
    const sent = await post(`${second.url}/push/send`, { topic: 'team_3_category_2_subcategory_0' });
    await settle();
    expect(sent.json).toMatchObject({ delivered: 1 });
    expect(device.messages).toHaveLength(1);
    await device.close();
  });

  it('keeps an idle stream alive with comment frames', async () => {
    // Heartbeats every 30 ms, so the test sees several without a long wait.
    const service = await start(join(dir, 'league.db'), 30);
    const token = await register(service);
    const controller = new AbortController();
    const response = await fetch(`${service.url}/push/events?token=${token}`, { signal: controller.signal });
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    // Three pieces mean two complete heartbeats, wherever the chunks were cut.
    while (text.split(': heartbeat\n\n').length < 3) text += (await reader.read()).value ?? '';
    // In an event stream, retry tells the browser to wait 3000 ms before it reconnects; lines that
    // begin with a colon are comments.
    expect(text.startsWith('retry: 3000\n: connected\n\n')).toBe(true);
    controller.abort();
  });

  it('issues a new token for an unknown or malformed one', async () => {
    const service = await start();
    // Has the shape of a real token but was never issued, so the refusal to adopt it rests on the
    // lookup and not on the format.
    const unknown = 'x'.repeat(43);
    const issued = await register(service, unknown);
    expect(issued).not.toBe(unknown);
    // A malformed string still gets a 200 and a fresh token; only a value of the wrong type, such
    // as 7 in the table below, is an error.
    expect(await register(service, "'; DROP TABLE push_devices; --")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await register(service, issued)).toBe(issued);
  });

  // 400 is for a malformed request, 404 for a well-formed token or endpoint that the hub does not
  // know, and 413 for a body that is too large. The rows with KNOWN use a real token, so their 400
  // can only come from the topic.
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
    // Replaced in the serialized text because the token exists only once the service has started,
    // after the table was written.
    const text = JSON.stringify(body).replaceAll('KNOWN', known);
    const response = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: text,
    });
    expect(response.status).toBe(status);
    // The 413 row is checked by its status alone.
    if (status !== 413) expect(await response.json()).toMatchObject({ status: 'error', code: status, data: null });
  });

  it.each([
    ['missing', ''],
    ['unknown', '?token=' + 'z'.repeat(43)],
  ])('refuses the event stream of a %s token', async (_case, query) => {
    const service = await start();
    const response = await fetch(`${service.url}/push/events${query}`);
    expect(response.status).toBe(404);
  });

  // Every row also sends a forwarded header that claims loopback. The first three are still
  // refused, which shows that the connection's own address decides.
  it.each([
    ['192.168.1.20', 403],
    ['10.0.0.1', 403],
    ['::ffff:192.168.1.20', 403],
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
  ])('send from %s answers %i', async (remoteAddress, status) => {
    const service = await start();
    const response = await service.app.inject({
      method: 'POST',
      url: '/push/send',
      remoteAddress,
      headers: { 'x-forwarded-for': '127.0.0.1' },
      payload: { topic: 'kez' },
    });
    // Nobody is subscribed to 'kez' here: a send that reaches no device still answers 200.
    expect(response.statusCode).toBe(status);
  });

  // Sending is limited to this machine, but subscribing is not. The token is issued over loopback
  // and then used from another address, so it is not tied to the peer that asked for it.
  it('accepts device requests from any peer', async () => {
    const service = await start();
    const token = await register(service);
    const response = await service.app.inject({
      method: 'POST',
      url: '/push/subscribe',
      remoteAddress: '192.168.1.20',
      payload: { token, topic: 'kez' },
    });
    expect(response.statusCode).toBe(200);
  });
});
