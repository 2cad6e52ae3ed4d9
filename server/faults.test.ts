/*
 * Drives a started service over real HTTP to check the switches that make it fail on request, the
 * route that reseeds its data and the route that publishes a notice. The tests share one service
 * and one database, so they rely on cleanup: switches are cleared after each test, and the
 * publishing block reseeds when it ends. Requests that must seem to come from another machine go
 * through inject, since fetch from here arrives over loopback.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TestService } from '../src/testing/league_service.js';

const service = new TestService();
beforeAll(() => service.start());
afterAll(() => service.dispose());
// Runs after a failed test too, so a leftover 'drop' on the notice path cannot break the tests
// that follow.
afterEach(async () => {
  await fetch(`${service.origin}/__test/faults`, { method: 'DELETE' });
});

/**
 * Newest id first: the publishing test relies on this order to find its item at index 0.
 */
const NEWS = 'notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc';

/**
 * Hands back the response without checking it, because some tests expect a 200 here and others a
 * 400.
 */
async function setFault(body: Record<string, unknown>): Promise<Response> {
  return fetch(`${service.origin}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const news = (): Promise<Response> => fetch(service.url(NEWS), { headers: service.headers() });

describe('fault switches', () => {
  // Columns are the kind, the status sent, the status expected and the content type.
  // JSON.stringify drops an undefined status, so the first row shows the default of 500;
  // 'not_json' and 'array' answer 200.
  it.each([
    ['error_html', undefined, 500, /^text\/html/],
    ['error_html', 503, 503, /^text\/html/],
    ['not_json', undefined, 200, /^application\/json/],
    ['array', undefined, 200, /^application\/json/],
  ])('answers %s (status %s) for the prefix', async (kind, status, expected, type) => {
    expect((await setFault({ prefix: '/api/1.0/notice', kind, status })).status).toBe(200);
    const response = await news();
    expect(response.status).toBe(expected);
    expect(response.headers.get('content-type')).toMatch(type);
    const text = await response.text();
    // 'array' is valid JSON of the wrong shape, while the HTML page and the cut-off object must
    // fail to parse at all.
    if (kind === 'array') expect(Array.isArray(JSON.parse(text))).toBe(true);
    else expect(() => JSON.parse(text) as unknown).toThrow();
    // Paths outside the prefix are untouched.
    expect((await fetch(service.url('tournament/all?page=1&limit=5'), { headers: service.headers() })).status).toBe(
      200,
    );
  });

  it('drops the connection', async () => {
    await setFault({ prefix: '/api/1.0/notice', kind: 'drop' });
    // The socket closes before any status line is written, so fetch rejects and there is no
    // response to look at.
    await expect(news()).rejects.toThrow();
  });

  it('delays, then answers normally', async () => {
    // With no kind the switch only waits, then lets the real route answer.
    await setFault({ prefix: '/api/1.0/', delay_ms: 150 });
    const started = Date.now();
    const response = await news();
    expect(response.status).toBe(200);
    // The bound is 10 ms under the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('replaces a switch for the same prefix and clears them all', async () => {
    await setFault({ prefix: '/api/1.0/notice', kind: 'error_html' });
    // Same prefix, so this takes the place of the HTML switch; if both were kept, the next answer
    // could still be the error page.
    await setFault({ prefix: '/api/1.0/notice', kind: 'array' });
    expect(Array.isArray(await (await news()).json())).toBe(true);
    await fetch(`${service.origin}/__test/faults`, { method: 'DELETE' });
    expect((await (await news()).json()) as object).toMatchObject({ code: 200 });
  });

  // Each row breaks one rule: no prefix, no leading slash, unknown kind, negative delay, a status
  // below 400, and a prefix inside the test routes themselves.
  it.each([
    [{ kind: 'array' }],
    [{ prefix: 'api', kind: 'array' }],
    [{ prefix: '/api', kind: 'explode' }],
    [{ prefix: '/api', delay_ms: -1 }],
    [{ prefix: '/api', kind: 'error_html', status: 200 }],
    [{ prefix: '/__test/', kind: 'drop' }],
  ])('refuses a malformed switch %j', async (body) => {
    expect((await setFault(body)).status).toBe(400);
  });

  it('refuses the test routes to other machines', async () => {
    for (const [method, url] of [
      ['POST', '/__test/faults'],
      ['DELETE', '/__test/faults'],
      ['POST', '/__test/reset'],
    ] as const) {
      const response = await service.app?.inject({
        method,
        url,
        remoteAddress: '192.168.1.20',
        payload: { prefix: '/api', kind: 'drop' },
      });
      expect(response?.statusCode).toBe(403);
    }
    // Shows that the refused 'drop' on '/api' was not stored; otherwise this request would reject.
    expect((await news()).status).toBe(200);
  });

  it('reseeds in place, clearing likes and favourites', async () => {
    // Read before the like is saved, so its total is the one the reseeded row must show again.
    const first = ((await (await news()).json()) as { data: { data: { id: number; total_likes: number }[] } }).data
      .data[0];
    await service.post('like/save', { id_device: 'dev-reset', type_child: 'notice', id_child: String(first.id) });
    const teams = (await service.get('academy_category/all?active=1&id_academy=1')).data as {
      id_category: number;
      id_subcategory: number;
    }[];
    await service.post('favorite_team/save', {
      id_academy: '1',
      id_category: String(teams[0].id_category),
      id_subcategory: String(teams[0].id_subcategory),
      id_device: 'dev-reset',
    });
    expect((await fetch(`${service.origin}/__test/reset`, { method: 'POST' })).status).toBe(200);
    const after = (await service.get(`${NEWS}&id_device=dev-reset`)).data.data[0];
    // The same id comes back with the like gone: reseeding restores the rows instead of adding
    // newer ones.
    expect(after).toMatchObject({ id: first.id, liked: 0, total_likes: first.total_likes });
    expect((await service.get('favorite_team/all?id_device=dev-reset&active=1')).data).toEqual([]);
    // A reseed writes the whole league again: a loaded machine takes longer than the default allows.
  }, 30_000);
});

describe('publishing a news item for a test', () => {
  // Published notices stay in the shared database, so the block ends by reseeding.
  afterAll(() => fetch(`${service.origin}/__test/reset`, { method: 'POST' }));

  it('puts the new item first on page 1, with the shape the app reads', async () => {
    const publish = await fetch(`${service.origin}/__test/notices`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Última hora', body: '<p>Texto</p>' }),
    });
    expect(publish.status).toBe(200);
    const { data } = (await (await news()).json()) as { data: { data: Array<Record<string, unknown>> } };
    expect(data.data[0]).toMatchObject({ title: 'Última hora', body: '<p>Texto</p>', total_likes: 0, active: 1 });
    expect(data.data[0].reporter).toBeTypeOf('object');
    expect(data.data[0].notice_category).toBeTypeOf('object');
  });

  it('wants a title, and only from this machine', async () => {
    const missing = await fetch(`${service.origin}/__test/notices`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    // The body '{}' is valid JSON, so the 400 is about the absent title and not about parsing.
    expect(missing.status).toBe(400);
    const foreign = await service.app?.inject({
      method: 'POST',
      url: '/__test/notices',
      remoteAddress: '192.168.1.20',
      payload: { title: 'x' },
    });
    expect(foreign?.statusCode).toBe(403);
  });
});
