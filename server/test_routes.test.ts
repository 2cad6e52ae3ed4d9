/*
 * Checks who may call the routes meant for tools on this machine, and when the test routes exist
 * at all. The first suite crosses two routes with a table of headers and bodies, sent to one
 * shared service as handwritten requests, and then confirms that refused calls leave the data
 * alone. The second builds a server with its test routes off, and starts server/main.ts as a child
 * process to see how environment variables switch them.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { envelopeOf, exchange, send } from './test_http.js';
import { KEY, TODAY, TestService } from '../src/testing/league_service.js';

/**
 * Started once for the first suite, so what one case changes is there for the next.
 */
const service = new TestService();
beforeAll(() => service.start());
afterAll(() => service.dispose());

/**
 * Read at call time: the tables below are built while the tests are being collected, before
 * `beforeAll` has started the service. The cases are functions for the same reason.
 */
const host = (): string => new URL(service.origin).host;
const port = (): string => new URL(service.origin).port;

// Stands for the JSON body each route takes.
const JSON_BODY = '<the route’s JSON body>';
/**
 * A case marked so expects what its route answers, `withBody` or `without`, instead of one fixed
 * status.
 */
const PASSES = 'passes the guard';

// Origin and Host weigh more than the content type: a form from another site gets 403, while the
// same form with no Origin gets 415.
describe('the routes for this machine’s tools: the test routes and the league’s sending', () => {
  const json = { 'content-type': 'application/json' };
  // Each route: the JSON body a case sends, and what a call the guard lets through answers, with that body or none.
  const routes = [
    { path: '/__test/reset', body: '{"seed":"normal"}', withBody: 200, without: 200 },
    { path: '/push/send', body: '{"topic":"kez_probe","data":{}}', withBody: 200, without: 400 },
  ];
  // Each case: the headers (Host included) and body a caller sends.
  const cases: Array<
    [name: string, ask: () => { headers: Record<string, string>; body?: string }, status: number | typeof PASSES]
  > = [
    ['a JSON body from this machine', () => ({ headers: { Host: host(), ...json }, body: JSON_BODY }), PASSES],
    ['no body at all', () => ({ headers: { Host: host() } }), PASSES],
    [
      'JSON with a charset',
      () => ({
        headers: { Host: host(), 'content-type': 'application/json; charset=utf-8' },
        body: JSON_BODY,
      }),
      PASSES,
    ],
    [
      'the page of its own origin',
      () => ({ headers: { Host: host(), Origin: `http://${host()}`, ...json }, body: JSON_BODY }),
      PASSES,
    ],
    [
      '"localhost" for the same port',
      () => ({ headers: { Host: `localhost:${port()}`, ...json }, body: JSON_BODY }),
      PASSES,
    ],
    [
      'a form posted by a page of another site',
      () => ({
        headers: { Host: host(), Origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
        body: 'seed=normal',
      }),
      403,
    ],
    [
      'a form with no Origin',
      () => ({ headers: { Host: host(), 'content-type': 'application/x-www-form-urlencoded' }, body: 'seed=normal' }),
      415,
    ],
    ['plain text', () => ({ headers: { Host: host(), 'content-type': 'text/plain' }, body: JSON_BODY }), 415],
    [
      'a multipart form',
      () => ({ headers: { Host: host(), 'content-type': 'multipart/form-data; boundary=x' }, body: '--x--' }),
      415,
    ],
    ['a body with no type', () => ({ headers: { Host: host() }, body: JSON_BODY }), 415],
    [
      'JSON from another origin',
      () => ({ headers: { Host: host(), Origin: 'http://evil.example', ...json }, body: JSON_BODY }),
      403,
    ],
    [
      'JSON from an opaque origin',
      () => ({ headers: { Host: host(), Origin: 'null', ...json }, body: JSON_BODY }),
      403,
    ],
    [
      'the dev server',
      () => ({ headers: { Host: host(), Origin: 'http://localhost:5173', ...json }, body: JSON_BODY }),
      403,
    ],
    [
      'its own origin over https',
      () => ({ headers: { Host: host(), Origin: `https://${host()}`, ...json }, body: JSON_BODY }),
      403,
    ],
    // A name of another site that resolves to this machine: its pages count as same-origin to the browser.
    [
      'a rebound name, from its own page',
      () => ({
        headers: { Host: `evil.example:${port()}`, Origin: `http://evil.example:${port()}`, ...json },
        body: JSON_BODY,
      }),
      403,
    ],
    ['another port', () => ({ headers: { Host: '127.0.0.1:1', ...json }, body: JSON_BODY }), 403],
    ['a Host that is no host', () => ({ headers: { Host: 'a b', ...json }, body: JSON_BODY }), 403],
  ];

  // 2 routes by 17 cases make 34 tests. The path, name and status come first in each row because
  // the title's three %s take them in that order.
  it.each(
    routes.flatMap((route) => cases.map(([name, ask, status]) => [route.path, name, status, ask, route] as const)),
  )(
    'POST %s, %s: %s',
    async (path, _name, expected, ask, route) => {
      const { headers, body: given } = ask();
      // Only the marker is swapped for the route's own JSON; a body such as "seed=normal" goes out
      // as it is.
      const body = given === JSON_BODY ? route.body : given;
      // With no body at all, /__test/reset is expected to answer 200 and /push/send 400: the guard
      // lets both through, and the second route then turns down the empty call itself.
      const status = expected === PASSES ? (body === undefined ? route.without : route.withBody) : expected;
      // Written by hand: the case's Host line is the only one.
      const head = Object.entries(headers).map(([k, v]) => `${k}: ${v}`);
      // Content-Length counts bytes, not characters. A call without a body sends no such line.
      if (body !== undefined) head.push(`Content-Length: ${Buffer.byteLength(body)}`);
      // `exchange` reads until the service hangs up, hence the "Connection: close" in the request.
      const answer = await exchange(
        service.origin,
        `POST ${path} HTTP/1.1\r\n${head.join('\r\n')}\r\nConnection: close\r\n\r\n${body ?? ''}`,
      );
      expect(answer.status).toBe(status);
      // The hub's sending answers its counts; every refusal is an envelope.
      if (path === '/__test/reset' || status !== 200) expect(envelopeOf(answer)).toMatchObject({ code: status });
    },
    30_000,
  );

  it.each([
    ['POST', '/__test/faults'],
    ['DELETE', '/__test/faults'],
    ['POST', '/__test/reset'],
    ['POST', '/__test/notices'],
  ])('%s %s from another origin changes nothing', async (method, url) => {
    // `send` writes the Host line from the service's origin, so the foreign Origin is the only
    // thing wrong with the call. One body serves all four routes.
    const answer = await send(service.origin, {
      method,
      target: url,
      headers: { Origin: 'http://evil.example', 'content-type': 'application/json' },
      body: JSON.stringify({ prefix: '/api/', kind: 'drop', title: 'Intrusa' }),
    });
    expect(answer.status).toBe(403);
    // One row, highest id first: a notice that had just been published would be the one read here.
    const first = (await service.get('notice/all?active=1&page=1&limit=1&order_key=id&order_value=desc')).data.data[0];
    expect(first.title).not.toBe('Intrusa');
  });
});

describe('a service with its test routes off', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kez-no-test-routes-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('answers none of them, and no switch can be set', async () => {
    const app = await buildServer({ dbFile: join(dir, 'league.db'), clientKey: KEY, today: TODAY, testRoutes: false });
    try {
      for (const [method, url] of [
        ['POST', '/__test/faults'],
        ['DELETE', '/__test/faults'],
        ['POST', '/__test/reset'],
        ['POST', '/__test/notices'],
      ] as const) {
        // 404 shows that the route is absent; a refusal by the guard would be 403.
        const answer = await app.inject({ method, url, payload: { prefix: '/api/', kind: 'drop', title: 'x' } });
        expect(answer.statusCode).toBe(404);
      }
      // The league's own routes still answer with the test routes off.
      const news = await app.inject({ url: '/api/1.0/notice/all?page=1', headers: { tokenvel: KEY } });
      expect(news.statusCode).toBe(200);
    } finally {
      // Closed even when a check fails, before `afterAll` removes the directory with its database.
      await app.close();
    }
  });

  /** Starts server/main.ts with the environment given; answers its status on POST /__test/reset, or its exit. */
  async function started(env: Record<string, string>): Promise<{ reset?: number; exit?: string }> {
    // Runs the project's own tsx, whatever PATH holds. `env` is spread last; the blank NODE_ENV
    // and KEZ_TEST_ROUTES before it mask what the test runner passes down, so `{}` really means
    // neither is set to anything.
    const child = spawn(
      join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx'),
      ['server/main.ts', '--port', '0', '--data', join(dir, 'main.db')],
      {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, KEZ_CLIENT_KEY: KEY, KEZ_TODAY: TODAY, NODE_ENV: '', KEZ_TEST_ROUTES: '', ...env },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      const address = await new Promise<string | null>((resolve) => {
        // Listeners run in the order they were added, so `output` already holds this chunk. The
        // search covers all the text so far, not just the chunk.
        child.stdout.on('data', () => {
          const found = /listening on (http:\/\/\S+)/.exec(output);
          if (found) resolve(found[1]);
        });
        // An exit before the address is printed gives null. Later exits change nothing, as a
        // promise settles once.
        child.on('exit', () => resolve(null));
      });
      // Reads as "2: message", the form the refusal patterns below match from its start; they
      // therefore also check the exit code.
      if (address === null) return { exit: `${child.exitCode}: ${output.trim()}` };
      const answer = await fetch(new URL('__test/reset', address), { method: 'POST' });
      return { reset: answer.status };
    } finally {
      // Runs on each way out, so no server process outlives its test.
      child.kill();
    }
  }

  // With neither variable set the test routes are on; NODE_ENV=production alone turns them off.
  // Comparing the whole object makes an early exit fail as well.
  it.each([
    [{}, { reset: 200 }],
    [{ KEZ_TEST_ROUTES: 'on' }, { reset: 200 }],
    [{ KEZ_TEST_ROUTES: 'off' }, { reset: 404 }],
    [{ NODE_ENV: 'production' }, { reset: 404 }],
    [{ NODE_ENV: 'production', KEZ_TEST_ROUTES: 'off' }, { reset: 404 }],
  ])(
    'the service started with %j answers POST /__test/reset %j',
    async (env, expected) => {
      expect(await started(env)).toEqual(expected);
    },
    60_000,
  );

  // Asking for the test routes in production stops the start instead of being ignored, and so does
  // a value other than "on" or "off".
  it.each([
    [{ NODE_ENV: 'production', KEZ_TEST_ROUTES: 'on' }, /^2: KEZ_TEST_ROUTES=on is refused with NODE_ENV=production/],
    [{ KEZ_TEST_ROUTES: 'yes' }, /^2: KEZ_TEST_ROUTES: "on" or "off"/],
  ])(
    'refuses to start with %j',
    async (env, message) => {
      expect((await started(env)).exit).toMatch(message);
    },
    60_000,
  );
});
