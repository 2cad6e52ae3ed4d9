/*
 * Runs a real server on a local port and checks what its connection limits do to clients that send
 * slowly, fall idle or hold connections open. A test starts its server through `serve` with a few
 * limits overridden, ties up connections with raw sockets from `dribble` or with event streams,
 * and then sees whether an ordinary `fetch` still gets its answer. Servers and sockets are
 * collected in two arrays that the hook after each test empties.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import type { ConnectionLimits } from './connections.js';
import { KEY, TODAY } from '../src/testing/league_service.js';

/**
 * One directory serves the whole file: each server opens the same league.db in it, after the one
 * before has been closed.
 */
const dir = mkdtempSync(join(tmpdir(), 'kez-slow-clients-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const NEWS = '/api/1.0/notice/all?active=1&page=1&limit=1&order_key=id&order_value=desc';
const apps: FastifyInstance[] = [];
const sockets: Socket[] = [];
// Sockets go before servers, so that `close` has no held connection to wait for. `splice(0)`
// empties each array as it is read, so the next test starts with none.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const app of apps.splice(0)) await app.close();
});

async function serve(
  limits: Partial<ConnectionLimits>,
): Promise<{ origin: string; port: number; app: FastifyInstance }> {
  const app = await buildServer({ dbFile: join(dir, 'league.db'), clientKey: KEY, today: TODAY, limits });
  // Noted before `listen`, so a server that fails to bind is closed too.
  apps.push(app);
  const origin = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  return { origin, port: Number(new URL(origin).port), app };
}

interface Held {
  socket: Socket;
  /** What the service sent before it closed the connection. */
  closed: Promise<string>;
  /**
   * For polling: a promise such as `closed` cannot be asked whether it has settled.
   */
  isClosed: () => boolean;
}

/** A connection of the test's own that starts with `first` and then sends `line` every `everyMs`, for ever. */
async function dribble(port: number, first: string, line: string, everyMs: number): Promise<Held> {
  const socket = connect({ host: '127.0.0.1', port });
  sockets.push(socket);
  // Without a listener, a reset by the service would be thrown as an uncaught error. "close" still
  // follows "error", so `closed` resolves either way.
  socket.on('error', () => undefined);
  let received = '';
  let closed = false;
  // latin1 maps each byte to one character, so a chunk that ends inside a UTF-8 sequence does no
  // harm.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  const done = new Promise<string>((resolve) =>
    socket.on('close', () => {
      closed = true;
      clearInterval(beat);
      resolve(received);
    }),
  );
  // An empty `line` puts nothing on the wire, which is how a caller gets a client that stays
  // silent after `first`.
  const beat = setInterval(() => socket.writable && socket.write(line), everyMs);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.write(first);
  return { socket, closed: done, isClosed: () => closed };
}

/**
 * Has no deadline of its own: a probe that never turns true ends with the test's timeout.
 */
const until = async (probe: () => boolean): Promise<void> => {
  while (!probe()) await new Promise((resolve) => setTimeout(resolve, 20));
};

describe('slow clients', () => {
  // A line every 50 ms keeps both connections active, so idleness cannot be what ends them. The
  // body would need 5000 × 50 ms, or 250 s, to complete, far past its 600 ms; its headers are
  // whole from the start.
  it.each([
    ['headers that never end', `GET ${NEWS} HTTP/1.1\r\nHost: x\r\n`, 'X-Slow: 1\r\n', { headersTimeoutMs: 400 }],
    [
      'a body that never ends',
      `POST /api/1.0/like/save HTTP/1.1\r\nHost: x\r\ntokenvel: ${KEY}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\n`,
      'a',
      { requestTimeoutMs: 600, headersTimeoutMs: 300 },
    ],
  ])('%s: answered 408 and closed', async (_name, first, line, limits) => {
    const { port } = await serve(limits);
    const held = await dribble(port, first, line, 50);
    const answer = await held.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('"code":408');
  });

  it('closes a kept-alive connection left idle, having answered its request', async () => {
    const { port } = await serve({ keepAliveTimeoutMs: 300 });
    // One complete request and then silence, the next beat being a minute away. Awaiting `closed`
    // is half the test: a connection left open would run into the timeout.
    const held = await dribble(port, `GET ${NEWS} HTTP/1.1\r\nHost: x\r\ntokenvel: ${KEY}\r\n\r\n`, '', 60_000);
    const answer = await held.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('answers others while a flood of slow sockets outnumbers its cap', async () => {
    // Timeouts far off: only the cap stands between the flood and the next client.
    const { origin, port } = await serve({ maxConnections: 20, headersTimeoutMs: 120_000, requestTimeoutMs: 240_000 });
    // 80 sockets against a cap of 20, none of which ever finishes its headers.
    const flood = await Promise.all(
      Array.from({ length: 80 }, () => dribble(port, `GET ${NEWS} HTTP/1.1\r\nHost: x\r\n`, 'X-Slow: 1\r\n', 200)),
    );
    for (let i = 0; i < 3; i++) {
      const response = await fetch(`${origin}${NEWS}`, { headers: { tokenvel: KEY } });
      expect(response.status).toBe(200);
    }
    // The longest waiting were closed to make room: at most the cap stays open.
    await until(() => flood.filter((held) => !held.isClosed()).length <= 20);
    expect(flood[0].isClosed()).toBe(true);
  });

  it('turns a newcomer away only while every connection is being answered, and answers once they end', async () => {
    const { origin, port, app } = await serve({ maxConnections: 5 });
    const delayed = await fetch(`${origin}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prefix: '/api/1.0/tournament', delay_ms: 5_000 }),
    });
    expect(delayed.status).toBe(200);
    let asked = 0;
    // Added after the faults call, so only the five tournament requests are counted.
    app.server.on('request', () => (asked += 1));
    const busy = await Promise.all(
      Array.from({ length: 5 }, () =>
        dribble(port, `GET /api/1.0/tournament/all HTTP/1.1\r\nHost: x\r\ntokenvel: ${KEY}\r\n\r\n`, '', 60_000),
      ),
    );
    // Each of them is being answered (held by the delay) before the newcomer knocks.
    await until(() => asked === 5);
    // The newcomer gets no status at all: its connection ends without an answer, and `fetch`
    // rejects.
    await expect(fetch(`${origin}${NEWS}`, { headers: { tokenvel: KEY } })).rejects.toThrow();
    for (const held of busy) held.socket.destroy();
    await until(() => busy.every((held) => held.isClosed()));
    const response = await fetch(`${origin}${NEWS}`, { headers: { tokenvel: KEY } });
    expect(response.status).toBe(200);
  });

  it('answers others while many devices hold event streams open past the connection cap', async () => {
    const { origin } = await serve({ maxConnections: 20 });
    const post = async (path: string, body: object): Promise<Record<string, string>> => {
      const response = await fetch(`${origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await response.json()) as Record<string, string>;
    };
    const streams: AbortController[] = [];
    const statuses: number[] = [];
    // 5 devices of 8 tabs each: twice the cap, each stream a device's right.
    for (let d = 0; d < 5; d++) {
      const { token, secret } = await post('/push/register', {});
      for (let t = 0; t < 8; t++) {
        const { ticket } = await post('/push/events/ticket', { token, secret });
        const controller = new AbortController();
        streams.push(controller);
        // `fetch` resolves once the headers are in, so an accepted stream stays open until its
        // controller aborts. A connection dropped without an answer is recorded as 0.
        statuses.push(
          await fetch(`${origin}/push/events?ticket=${ticket}`, { signal: controller.signal }).then(
            (response) => response.status,
            () => 0,
          ),
        );
      }
    }
    try {
      // Past their share of the connections the streams are refused, as a flood past its limit is.
      expect(statuses.filter((status) => status === 200).length).toBeLessThanOrEqual(10);
      // A 0 fails here too: a refused stream must get a real 503.
      expect(statuses.filter((status) => status !== 200).every((status) => status === 503)).toBe(true);
      for (let i = 0; i < 3; i++) {
        const response = await fetch(`${origin}${NEWS}`, { headers: { tokenvel: KEY } });
        expect(response.status).toBe(200);
      }
    } finally {
      // Ends the streams even after a failed check, before the hook closes the server.
      for (const controller of streams) controller.abort();
    }
  });
});
