/*
 * Builds one server over a small throwaway site and a fresh database, then checks over real HTTP
 * the security headers, the cache lifetimes and which unknown paths fall back to the page. The
 * site's files are written before the server is built, and the tests share that one instance and
 * its origin until the teardown closes it. Two helpers, the one that hashes inline code and the
 * one that picks a cache lifetime, are also called directly, without a request.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { inlineHashes } from './site_headers.js';
import { cacheControlOf } from './static_site.js';
import { exchange, send } from './test_http.js';
import { KEY, TODAY } from '../src/testing/league_service.js';

/**
 * A hash source as a Content-Security-Policy spells it; the single quotes belong to the value, so
 * a comparison without them would fail.
 */
const sha = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

// A build in small: a page with an inline script and style, a hashed chunk, a file kept by its name, the worker.
const SCRIPT = 'window.early = 1;';
const STYLE = 'body{margin:0}';
/**
 * The hash covers each character between the tags, so the script and the style are put in with no
 * space or line break around them.
 */
const PAGE = `<!doctype html><html><head><script type="module" src="/assets/index-AbCd12_-.js"></script>
<script>${SCRIPT}</script><style>${STYLE}</style></head><body><!-- <script>not this</script> --></body></html>`;

/**
 * The random suffix keeps parallel runs apart. The site gets its own subdirectory, which leaves
 * the database file beside it and outside the served files.
 */
const dir = mkdtempSync(join(tmpdir(), 'kez-site-'));
const app = join(dir, 'app');
let service: FastifyInstance;
let origin = '';

beforeAll(async () => {
  mkdirSync(join(app, 'assets'), { recursive: true });
  writeFileSync(join(app, 'index.html'), PAGE);
  writeFileSync(join(app, 'assets', 'index-AbCd12_-.js'), 'export {};');
  writeFileSync(join(app, 'assets', 'kez.png'), 'png');
  writeFileSync(join(app, 'sw.js'), 'self;');
  service = await buildServer({ dbFile: join(dir, 'league.db'), clientKey: KEY, today: TODAY, staticDir: app });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun. The server is bound to IPv4 alone, and "localhost" could resolve to ::1.
  origin = (await service.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
});
// The service closes before its directory goes, as its database lives in there.
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Turns "default-src 'self'; object-src 'none'" into default-src → ['self'] and object-src →
 * ['none'], quotes kept. A missing header yields just an empty name, so looking up a directive
 * gives undefined and the expectation fails.
 */
const policyOf = (response: Response): Map<string, string[]> =>
  new Map(
    (response.headers.get('content-security-policy') ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

describe('the headers of a real site', () => {
  it('hashes the inline scripts and styles, and neither a script with a source nor a comment', () => {
    expect(inlineHashes(PAGE)).toEqual({ scripts: [sha(SCRIPT)], styles: [sha(STYLE)] });
    // The parser hands scripts over with "\n" line ends; so is the hash.
    expect(inlineHashes('<script>a\r\nb</script>').scripts).toEqual([sha('a\nb')]);
  });

  it.each([
    '/',
    '/api/1.0/notice/all?page=1',
    '/assets/index-AbCd12_-.js',
    '/pictures/logo/1.svg',
    '/nothing.js',
    '/push/vapid',
  ])('%s carries the policy and the other headers', async (path) => {
    // The status is left unchecked on purpose of the table: whatever a path answers, the headers
    // must be there, with the hashes of the page's inline code even on a script or an API answer.
    const response = await fetch(`${origin}${path}`, { headers: { tokenvel: KEY } });
    const policy = policyOf(response);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", sha(SCRIPT)]);
    expect(policy.get('style-src')).toEqual(["'self'", sha(STYLE)]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // The test talks plain HTTP, and this directive would make a browser turn the page's own
    // requests into HTTPS.
    expect(policy.has('upgrade-insecure-requests')).toBe(false);
    expect([...policy.values()].flat()).not.toContain("'unsafe-inline'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  // What the service answers before any route: the HTTP parser's refusals, and the hub's event stream, which writes its own head.
  it.each([
    ['a request the parser refuses', 400, () => exchange(origin, 'HELLO THERE\r\n\r\n')],
    [
      'headers past the limit',
      431,
      () => send(origin, { method: 'GET', target: `/api/1.0/notice/all?id_device=${'x'.repeat(20_000)}` }),
    ],
    ['a path with two readings', 400, () => send(origin, { method: 'GET', target: '/%61pi/1.0/notice/all' })],
    ['the hub refusing a spent ticket', 403, () => send(origin, { method: 'GET', target: '/push/events?ticket=x' })],
  ])('%s: %i carries nosniff, no referrer and no framing', async (_name, status, ask) => {
    // The table is built while tests are collected, before the origin is set, so each row holds a
    // function and the request leaves only here. Of the rows, 20,000 characters exceed Node's
    // default header limit of 16 KiB, and "%61" decodes to "a", so that path reads as /%61pi or as
    // /api.
    const answer = await ask();
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('opens the event stream with the headers of every answer', async () => {
    const post = async (path: string, body: object) =>
      (await (
        await fetch(`${origin}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as Record<string, string>;
    // The order matters: registering yields the token and secret, these buy a ticket, and the
    // ticket opens the stream.
    const { token, secret } = await post('/push/register', {});
    const { ticket } = await post('/push/events/ticket', { token, secret });
    const controller = new AbortController();
    const response = await fetch(`${origin}/push/events?ticket=${ticket}`, { signal: controller.signal });
    // fetch resolves once the head has arrived, while an event stream's body stays open. Aborting
    // drops the connection, which could otherwise hold up closing the service; the headers stay
    // readable.
    controller.abort();
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(policyOf(response).get('frame-ancestors')).toEqual(["'none'"]);
  });

  it.each([
    ['/', 200, 'text/html', 'no-cache'],
    ['/index.html', 200, 'text/html', 'no-cache'],
    ['/sw.js', 200, 'application/javascript', 'no-cache'],
    ['/assets/index-AbCd12_-.js', 200, 'application/javascript', 'public, max-age=31536000, immutable'],
    ['/assets/kez.png', 200, 'image/png', 'no-cache'],
  ])('%s: %i %s, %s', async (path, status, type, cache) => {
    const response = await fetch(`${origin}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    // Compared whole, unlike the type, which may carry a charset. 31536000 seconds are 365 days,
    // given to the chunk with a hash in its name but not to kez.png in the same folder.
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it.each([
    ['a chunk of an older build', '/assets/index-OLDHASH0.js', { accept: '*/*', 'sec-fetch-mode': 'cors' }, 404],
    [
      'a chunk asked for as a page',
      '/assets/index-OLDHASH0.js',
      { accept: 'text/html', 'sec-fetch-mode': 'navigate' },
      404,
    ],
    ['a picture of the build', '/assets/gone.png', { accept: 'image/*' }, 404],
    ['a script outside the assets', '/old-sw.js', { accept: '*/*' }, 404],
    ['a navigation to a screen', '/team_detail', { accept: 'text/html', 'sec-fetch-mode': 'navigate' }, 200],
    ['a request for HTML', '/tournament', { accept: 'text/html,*/*' }, 200],
    ['a navigation into the API', '/api/1.0/nothing', { accept: 'text/html', 'sec-fetch-mode': 'navigate' }, 401],
    ['a navigation to the push hub', '/push/nothing', { accept: 'text/html', 'sec-fetch-mode': 'navigate' }, 404],
  ])('%s (%s) answers %i', async (_name, path, headers, status) => {
    // No key is sent, hence the 401 inside the API. The page answers only requests for HTML
    // outside the assets, the API and the push hub; a missing chunk gets a 404, since HTML with
    // status 200 would reach the browser as a broken script.
    const response = await fetch(`${origin}${path}`, { headers });
    expect(response.status).toBe(status);
    const type = response.headers.get('content-type') ?? '';
    if (status === 200) {
      expect(type).toContain('text/html');
      // The page must arrive unchanged, or its inline code would no longer match the hashes in the
      // policy.
      expect(await response.text()).toBe(PAGE);
      expect(response.headers.get('cache-control')).toBe('no-cache');
    } else expect(type).toContain('application/json');
  });

  it('keeps every file the app asks for by name (public/) off the year-long cache', () => {
    const root = join(import.meta.dirname, '..', 'public');
    const files = readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(root, join(entry.parentPath, entry.name)));
    // With no files found, the loop below would pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    // Pairing the name with the result makes a failure show which file it was.
    for (const file of files) expect([file, cacheControlOf(file)]).toEqual([file, 'no-cache']);
  });
});
