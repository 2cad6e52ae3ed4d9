/*
 * Checks the path reader twice: as a plain function over accepted and refused targets, then
 * through a running service. The second part sends targets that two readers could take for
 * different paths and expects a 400 before the key check or any handler acts. It also looks at the
 * stored likes afterwards, because a right status alone would not show that nothing was written.
 * Plain paths are sent as well, to show that the usual 200 and 401 still come through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPath } from './request_path.js';
import { envelopeOf, send } from './test_http.js';
import { KEY, TestService } from '../src/testing/league_service.js';

describe('readPath', () => {
  // The query is cut off before anything is judged, so the last row's escapes there do not matter.
  // A trailing slash is kept, because an empty segment is allowed in last place.
  it.each([
    ['/api/1.0/notice/all?page=1', '/api/1.0/notice/all'],
    ['/api/1.0/notice/all/', '/api/1.0/notice/all/'],
    ['/', '/'],
    ['/noticia/%C3%A1rbitro', '/noticia/árbitro'],
    ['/a%20b', '/a b'],
    ['/api/1.0/academy/all?query=%2F%2E%61', '/api/1.0/academy/all'],
  ])('reads %s as %s', (target, path) => {
    expect(readPath(target)).toBe(path);
  });

  // Several rows decode to a perfectly ordinary path, such as %61pi to api. They are refused for
  // the needless escape itself, whatever it decodes to.
  it.each([
    ['an escaped letter', '/%61pi/1.0/notice/all'],
    ['an escaped dot', '/api/1%2E0/notice/all'],
    ['an escaped slash', '/api/1.0/notice%2Fall'],
    ['an escaped backslash', '/api%5C1.0/notice/all'],
    ['an escaped question mark', '/api/1.0/notice/all%3Fpage=1'],
    ['an escaped underscore', '/%5F%5Ftest/reset'],
    ['a double escape', '/%2561pi/1.0/notice/all'],
    ['a double escaped dot', '/api/1%252E0/notice/all'],
    ['an escaped nul', '/api/1.0/notice/all%00'],
    ['escaped dots as a segment', '/api/1.0/%2E%2E/1.0/notice/all'],
    ['a dot segment', '/api/1.0/./notice/all'],
    ['a dot-dot segment', '/pictures/../__test/reset'],
    ['an empty segment', '//api/1.0/notice/all'],
    ['a raw backslash', '/api\\1.0/notice/all'],
    ['a fragment', '/api/1.0/notice/all#x'],
    ['a raw character beyond ASCII', '/api/1.0/notíce/all'],
    ['the absolute form', 'http://127.0.0.1/api/1.0/notice/all'],
    ['an asterisk', '*'],
    ['a broken escape', '/api/1.0/%E0%A4%A'],
    ['bytes that are not UTF-8', '/api/1.0/%FF'],
  ])('refuses %s', (_name, target) => {
    expect(readPath(target)).toBeNull();
  });
});

describe('every guard reads the path the router routes', () => {
  const service = new TestService();
  beforeAll(() => service.start());
  afterAll(() => service.dispose());

  // Sorting by id in descending order makes the first row the same notice before and after the
  // request, as long as none is added.
  const news = 'notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc';
  const firstNews = async (): Promise<{ id: number; total_likes: number }> =>
    (await service.get(news)).data.data[0] as { id: number; total_likes: number };

  it.each([
    ['GET', '/%61pi/1.0/notice/all?page=1'],
    ['GET', '/api/1%2E0/notice/all?page=1'],
    ['GET', '/api/1%2e0/notice/all?page=1'],
    ['GET', '/api/1.0/notice%2Fall?page=1'],
    ['GET', '/api/1.0/notice/%61ll?page=1'],
    ['GET', '/%2561pi/1.0/notice/all?page=1'],
    ['GET', '/api/1.0/../1.0/notice/all?page=1'],
    ['GET', '/api/1.0/%2E%2E/1.0/notice/all?page=1'],
    ['GET', '/api%5C1.0/notice/all?page=1'],
    ['GET', 'http://127.0.0.1/api/1.0/notice/all?page=1'],
    ['GET', '//api/1.0/notice/all?page=1'],
    ['GET', '/pictures/logo/%33.svg'],
    ['POST', '/%61pi/1.0/like/save'],
    ['POST', '/api/1.0/like%2Fsave'],
    ['POST', '/%5F%5Ftest/reset'],
    ['POST', '/__test/%72eset'],
    ['DELETE', '/%5F_test/faults'],
  ])('%s %s, without the key, is refused as an address with two readings', async (method, target) => {
    // The form below names this notice, so a like that slipped through would show in the very row
    // that is read again at the end.
    const before = await firstNews();
    const answer = await send(service.origin, {
      method,
      target,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: method === 'POST' ? `id_device=stranger&type_child=notice&id_child=${before.id}` : undefined,
    });
    expect(answer.status).toBe(400);
    expect(envelopeOf(answer)).toMatchObject({ status: 'error', code: 400, message: 'Dirección inválida' });
    // Nothing was liked or reseeded behind the refusal.
    expect((await service.get(`${news}&id_device=stranger`)).data.data[0]).toMatchObject({
      id: before.id,
      total_likes: before.total_likes,
      liked: 0,
    });
  });

  it.each([
    ['/%5F%5Ftest/reset', 400],
    ['/__test/reset', 403],
  ])('POST %s from another machine is refused (%i)', async (url, status) => {
    // Injection is used because it can set the remote address, which a real loopback connection
    // cannot. The escaped path gets 400 and not 403, so the path is judged before the caller's
    // address.
    const answer = await service.app?.inject({ method: 'POST', url, remoteAddress: '192.168.1.20' });
    expect(answer?.statusCode).toBe(status);
  });

  it.each([
    ['the key', { tokenvel: KEY }, 200],
    ['no key', {}, 401],
  ])('answers a plain path with %s as the route does', async (_name, headers, status) => {
    const answer = await send(service.origin, { method: 'GET', target: `/api/1.0/${news}`, headers });
    expect(answer.status).toBe(status);
  });

  it('still reads escapes in the query and in names that need them', async () => {
    const search = await send(service.origin, {
      method: 'GET',
      target: '/api/1.0/academy/all?query=%C3%A9&page=1',
      headers: { tokenvel: KEY },
    });
    expect(search.status).toBe(200);
    // One reading, so the key is asked for as for any other path under the API.
    const spaced = await send(service.origin, { method: 'GET', target: '/api/1.0/notice%20/all' });
    // An escaped space is allowed, since a path cannot hold a raw one. The path becomes
    // "/api/1.0/notice /all", passes the reader and stops at the key check with 401.
    expect(spaced.status).toBe(401);
  });
});
