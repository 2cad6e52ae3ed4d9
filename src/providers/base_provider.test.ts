/*
 * Drives BaseProvider against a local HTTP server and checks three things: what the caller gets,
 * what the server was asked, and what reached the debug log. One server runs for the whole suite,
 * while its request list and the captured log lines are emptied before each test, so their counts
 * concern the current test alone. Most tests set a reply, make a provider, call it, then look at
 * those two lists. Later groups put a prefetched answer on the global object, let requests stall
 * until they time out, or pass in a store of kept answers and a clock set by hand.
 */
import { onDebugLog } from '../platform/debug_log';
import { JsonDecimal } from '../platform/json_text';
import { PREFETCH_KEY } from '../platform/news_prefetch';
import { LocalUtils } from '../utils/settings/local_utils';
import { UserPreferences } from '../utils/settings/user_preferences';
import fc from 'fast-check';
import type { JsonObject } from '../models/json';
import { KeptAnswers, MemoryKeptStorage } from '../platform/kept_answers';
import { keptSince } from '../platform/kept_mark';
import { checkFuzz } from '../testing/answer_checks';
import { BaseProvider, REQUEST_TIMEOUT_MS } from './base_provider';
import { startRoutedFixtureServer } from '../testing/routed_fixture_server';
import { MemoryStore, closedPort, startFixtureServer, type FixtureServer, type Reply } from '../testing/fixture_server';

let server: FixtureServer;
let lines: string[];
let stopLog: () => void;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The array belongs to the server, so it is emptied in place; assigning a new one would not
  // touch what the server fills.
  server.requests.length = 0;
  // The listener looks up this variable at each call, so its lines land in the new array.
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // A listener left attached could go on recording into the lines of later tests.
  stopLog();
  vi.restoreAllMocks();
});

/**
 * The prefix is the one `send` writes when it catches an error, so the length is the number of
 * requests that ended there. A "Kept answer dropped" line does not count.
 */
const failures = () => lines.filter((line) => line.startsWith('Mesage: failed '));

describe('BaseProvider answers', () => {
  // Each row gives a name, the reply, the map expected and the number of failure lines. A body of
  // `null` counts as an empty answer and logs nothing, while an array, a number or a text is valid
  // JSON that `send` refuses with a TypeError. The 404 row passes through whole because
  // `getAllObject` does not look at the status.
  it.each<[string, { status?: number; body: string; contentType?: string }, object, number]>([
    ['a JSON object', { body: '{"code":200,"data":[1]}' }, { code: 200, data: [1] }, 0],
    ['"null"', { body: 'null' }, {}, 0],
    ['"[]"', { body: '[]' }, {}, 1],
    ['a number', { body: '3' }, {}, 1],
    ['a text', { body: '"ok"' }, {}, 1],
    ['an empty body', { body: '' }, {}, 1],
    ['a 500 HTML page', { status: 500, body: '<html><body>Error 1.5</body></html>', contentType: 'text/html' }, {}, 1],
    [
      'a 404 with a JSON object',
      { status: 404, body: '{"code":404,"message":"No encontrado"}' },
      { code: 404, message: 'No encontrado' },
      0,
    ],
  ])('%s', async (_name, reply, expected, failed) => {
    server.reply(reply);
    const core = server.provider();
    await expect(core.getAllObject('academy', '?page=1')).resolves.toEqual(expected);
    // Both "null" and "[]" come back as {}, so only the log line and `failed` can separate them.
    expect(failures()).toHaveLength(failed);
    // Callers that stand an empty result in for "no data" tell the two apart by this.
    expect(core.failed).toBe(failed === 1);
  });

  // 3.0 and 3 are equal as plain numbers; the fraction survives only because the decoder wraps the
  // first in a JsonDecimal holding its text.
  it('keeps a number written with a fraction as written', async () => {
    server.reply('{"data":{"points":3.0,"games":3}}');
    const answer = await server.provider().getAll('x', '');
    expect(answer.data).toEqual({ points: new JsonDecimal(3, '3.0'), games: 3 });
  });

  it('logs a dropped connection and answers {}', async () => {
    server.reply('destroy');
    await expect(server.provider().getAll('x', '?a=1', { hideSlash: true })).resolves.toEqual({});
    expect(failures()).toHaveLength(1);
  });

  it('logs a closed port and answers {}', async () => {
    // The port has no listener, so the connection is refused and `fetch` rejects before there is
    // any status.
    const port = await closedPort();
    await expect(
      new BaseProvider(`http://127.0.0.1:${port}/api/1.0/`, {}).getAllObject('academy', ''),
    ).resolves.toEqual({});
    expect(failures()).toHaveLength(1);
  });

  // The unclosed bracket makes `new URL` throw. That call sits inside the `try` of `send`, so the
  // error ends as an empty map like a network failure, not as a rejection.
  it('logs an address that does not parse and answers {}', async () => {
    await expect(new BaseProvider('http://[bad/api/1.0/', {}).getAll('x', '')).resolves.toEqual({});
    expect(failures()).toHaveLength(1);
  });
});

describe('BaseProvider requests', () => {
  // Each row holds a call and the method and address it must produce. The calls are functions
  // because the table is built before `beforeAll` has started the server. Note that `hideSlash:
  // true` is what adds the slash before the query.
  it.each<[string, (p: BaseProvider) => Promise<unknown>, string, string]>([
    [
      'getAll without the flag: no slash',
      (p) => p.getAll('notice/all', '?active=1&page=1'),
      'GET',
      '/api/1.0/notice/all?active=1&page=1',
    ],
    [
      'getAll with hideSlash: a slash',
      (p) => p.getAll('game/grouped_by_date', '?id_tournament=4', { hideSlash: true }),
      'GET',
      '/api/1.0/game/grouped_by_date/?id_tournament=4',
    ],
    ['getAllObject: "/all"', (p) => p.getAllObject('academy', '?page=2'), 'GET', '/api/1.0/academy/all?page=2'],
    ['createObject: "/save"', (p) => p.createObject('like', { a: '1' }), 'POST', '/api/1.0/like/save'],
  ])('%s', async (_name, call, method, url) => {
    await call(server.provider());
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([[method, url]]);
  });

  it('posts the fields form-encoded, in order, and logs the answer', async () => {
    server.reply('{"code":200,"message":"ok"}');
    await server.provider().createObject('favorite_team', { id_academy: '7', id_device: 'a b&c=d+é', empty: '' });
    // Form encoding turns the space into "+", so a real "+" has to become %2B; "&" and "=" are
    // escaped to keep them from splitting fields, and "é" becomes its two UTF-8 bytes. The empty
    // field is still sent.
    expect(server.requests[0].body).toBe('id_academy=7&id_device=a+b%26c%3Dd%2B%C3%A9&empty=');
    // `createObject` is the one caller that has `send` log the decoded answer. Matching the full
    // list also shows that no failure line was written.
    expect(lines).toEqual(['{"code":200,"message":"ok"}']);
  });

  it('sends the headers unchanged', async () => {
    const headers = {
      'Content-Type': 'application/x-www-form-urlencoded',
      authorization: 'Bearer tok-1',
      tokenvel: 'K'.repeat(22),
    };
    await server.provider(headers).getAll('x', '');
    await server.provider(headers).createObject('x', { a: '1' });
    // Checks the GET and the POST alike. For a string body `fetch` would add a plain-text content
    // type of its own, so the loop also shows that the given one wins.
    for (const request of server.requests) {
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(request.headers.authorization).toBe('Bearer tok-1');
      expect(request.headers.tokenvel).toBe('K'.repeat(22));
    }
  });

  it('takes its base URL and headers from the settings by default', async () => {
    // Both hold settings shared by the whole page, so they are reset before the test and again
    // after it, to keep this address and token out of other tests.
    UserPreferences.resetForTests();
    LocalUtils.resetForTests();
    // With `production` and `https` off the base address comes from `dev_link`, which is given
    // without its scheme. That the request reaches the fixture server proves the address was put
    // together correctly.
    await UserPreferences.get().initPreferences(
      new MemoryStore({
        production: false,
        https: false,
        dev_link: server.origin.slice('http://'.length),
        token_user: 'tok-9',
      }),
    );
    // The defaults are worked out when the constructor runs, so the preferences must be loaded
    // before this line.
    await new BaseProvider().getAllObject('academy', '?page=1');
    expect(server.requests[0].url).toBe('/api/1.0/academy/all?page=1');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-9');
    UserPreferences.resetForTests();
    LocalUtils.resetForTests();
  });
});

describe('BaseProvider and the first page of news asked for by the page', () => {
  const holder = globalThis as Record<string, unknown>;
  const headers = {
    'Content-Type': 'application/x-www-form-urlencoded',
    authorization: 'Bearer tok-1',
    tokenvel: 'K'.repeat(22),
  };
  const query = '?active=1&page=1&limit=5&order_key=id&order_value=desc&id_device=tok-1';
  // Places a prefetch where the provider looks for it. By default it matches the request the tests
  // make; `over` changes the address or the headers to make it differ.
  const prefetch = (text: Promise<string>, over: { url?: string; headers?: Record<string, string> } = {}) => {
    // Marks a rejection as handled, since the provider attaches its own handler only later. The
    // promise itself still rejects for whoever awaits it.
    void text.catch(() => {});
    holder[PREFETCH_KEY] = {
      url: over.url ?? `${server.apiBase}notice/all${query}`,
      headers: over.headers ?? headers,
      text,
    };
  };
  afterEach(() => {
    // Keeps a prefetch that a test did not use up from answering a request in the next one.
    delete holder[PREFETCH_KEY];
  });

  // Each row gives the prefetch to place, the answer expected and how many requests the service
  // must see. Address and headers must both match for the prefetch to be used, and a single extra
  // header is enough to refuse it. In the last row the prefetch matches but rejects, so `send`
  // falls back to its own load.
  it.each<[string, () => void, object, number]>([
    [
      'the same request takes the answer',
      () => prefetch(Promise.resolve('{"data":{"from":"page"}}')),
      { data: { from: 'page' } },
      0,
    ],
    [
      'another address asks the service',
      () =>
        prefetch(Promise.resolve('{"data":{"from":"page"}}'), { url: `${server.apiBase}notice/all?active=1&page=2` }),
      { data: { from: 'service' } },
      1,
    ],
    [
      'another token asks the service',
      () =>
        prefetch(Promise.resolve('{"data":{"from":"page"}}'), {
          headers: { ...headers, authorization: 'Bearer tok-2' },
        }),
      { data: { from: 'service' } },
      1,
    ],
    [
      'an extra header asks the service',
      () => prefetch(Promise.resolve('{"data":{"from":"page"}}'), { headers: { ...headers, extra: '1' } }),
      { data: { from: 'service' } },
      1,
    ],
    [
      'a failed prefetch asks the service',
      () => prefetch(Promise.reject(new TypeError('Failed to fetch'))),
      { data: { from: 'service' } },
      1,
    ],
  ])('%s', async (_name, arrange, expected, asked) => {
    // Runs inside the test because the prefetch address needs `server.apiBase`, which exists only
    // once the server is up.
    arrange();
    server.reply('{"data":{"from":"service"}}');
    await expect(server.provider(headers).getAll('notice/all', query)).resolves.toEqual(expected);
    expect(server.requests).toHaveLength(asked);
    // A prefetch that rejects is not a failed request: the service answered in its place, so
    // nothing is logged.
    expect(failures()).toEqual([]);
    // The slot is emptied even when the prefetch did not match, so it cannot be picked up by a
    // later request.
    expect(PREFETCH_KEY in holder).toBe(false);
  });

  it('decodes the prefetched text like any answer', async () => {
    prefetch(Promise.resolve('<html>502</html>'));
    await expect(server.provider(headers).getAll('notice/all', query)).resolves.toEqual({});
    expect(failures()).toHaveLength(1);
    // The fallback runs only when the prefetch rejects. This one resolved with a body that cannot
    // be decoded, so the read fails without asking the service.
    expect(server.requests).toHaveLength(0);
  });

  it('serves the prefetch once: a later identical request asks the service', async () => {
    prefetch(Promise.resolve('{"data":{"from":"page"}}'));
    server.reply('{"data":{"from":"service"}}');
    // Uses up the prefetch, which leaves the next identical call to go to the server.
    await server.provider(headers).getAll('notice/all', query);
    await expect(server.provider(headers).getAll('notice/all', query)).resolves.toEqual({ data: { from: 'service' } });
    expect(server.requests).toHaveLength(1);
  });
});

describe('BaseProvider time-out', () => {
  it('a request that gets no answer fails after its time, as any failure does', async () => {
    const stalled = await startRoutedFixtureServer();
    try {
      stalled.on('academy', 'hang');
      // The 50 is the time-out in milliseconds. When it passes, `send` aborts with a
      // RequestTimeoutError, which ends in the same catch as other failures.
      await expect(stalled.provider(50).getAllObject('academy', '?page=1')).resolves.toEqual({});
      expect(failures()).toEqual(['Mesage: failed RequestTimeoutError: no answer within 50 ms']);
    } finally {
      await stalled.close();
    }
  });

  it('waits 20 seconds by default', async () => {
    const stalled = await startRoutedFixtureServer();
    // Only these two timers are faked, so the real network traffic goes on. They must be faked
    // before the call, because `send` starts its timer at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      stalled.on('academy', 'hang');
      let settled = false;
      const answer = stalled
        .provider()
        .getAllObject('academy', '')
        .then((value) => {
          settled = true;
          return value;
        });
      // Waits until the request has really arrived, so that what follows measures a stalled answer
      // and not a slow connection.
      await stalled.received(1);
      // Stops 10 ms short of the limit; the next step of 20 ms brings the total to 20,010, just
      // past 20,000.
      await vi.advanceTimersByTimeAsync(19_990);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
      await expect(answer).resolves.toEqual({});
      expect(failures()).toEqual(['Mesage: failed RequestTimeoutError: no answer within 20000 ms']);
    } finally {
      vi.useRealTimers();
      await stalled.close();
    }
  });

  it('a prefetched answer that stalls fails after the same time', async () => {
    const stalled = await startRoutedFixtureServer();
    try {
      // `getAllObject('notice', '?page=1')` builds exactly this address, so the prefetch below is
      // taken and its text never settles.
      const url = `${stalled.apiBase}notice/all?page=1`;
      const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
      const cancel = vi.fn();
      (globalThis as Record<string, unknown>)[PREFETCH_KEY] = {
        url,
        headers,
        text: new Promise<string>(() => {}),
        cancel,
      };
      await expect(new BaseProvider(stalled.apiBase, headers, 50).getAllObject('notice', '?page=1')).resolves.toEqual(
        {},
      );
      expect(failures()).toEqual(['Mesage: failed RequestTimeoutError: no answer within 50 ms']);
      // Its request is ended with it, not left holding a connection.
      expect(cancel).toHaveBeenCalledTimes(1);
    } finally {
      // The clean-up hook of the prefetch group does not cover this one, so the slot is cleared
      // here.
      delete (globalThis as Record<string, unknown>)[PREFETCH_KEY];
      await stalled.close();
    }
  });
});

describe('BaseProvider reads that keep their answers', () => {
  // A record of one integer: anything else fails as a record does.
  const decode = (answer: JsonObject) => {
    // The empty map that stands for a failed request has no `data`, so it fails here too. That is
    // why a read with nothing to fall back on ends in a TypeError.
    if (typeof answer.data !== 'number') throw new TypeError('data: expected an integer');
    return { data: answer.data };
  };
  let kept: KeptAnswers;
  let clock: number;
  // Each read gets a new provider, so only `kept` links one read to the next. The clock is passed
  // as a function, so a later change to `clock` is seen.
  const core = (base = server.apiBase) => new BaseProvider(base, {}, REQUEST_TIMEOUT_MS, kept, () => clock);
  const read = (base?: string) => observeRead(core(base));
  // Flattens a read into one comparable object: the value, the time marked on the result and the
  // time noted on the provider, or just the error's name.
  async function observeRead(p: BaseProvider) {
    try {
      const value = await p.readAllObject('academy', '?page=1', decode);
      return { value: value.data, since: keptSince(value), servedKept: p.servedKept };
    } catch (error) {
      return { error: (error as Error).name };
    }
  }

  beforeEach(() => {
    kept = new KeptAnswers(new MemoryKeptStorage());
    clock = 1000;
    server.reply('{"data":7}');
  });

  it('hands back a fresh answer unmarked, and keeps it with the time it came', async () => {
    await expect(read()).resolves.toEqual({ value: 7, since: null, servedKept: null });
    // The key is the full address, base and query included, and the text is kept as received, not
    // as decoded records.
    expect(kept.get(`${server.apiBase}academy/all?page=1`)).toEqual({ text: '{"data":7}', receivedAt: 1000 });
  });

  // These cover the separate ways into the fallback: no connection, a status of 500 or more even
  // with a good body, a body that cannot be parsed, and records that `decode` refuses.
  it.each<[string, Reply | string]>([
    ['no answer at all', 'destroy'],
    ['a 503 page of a service shutting down', { status: 503, body: '<html>503</html>', contentType: 'text/html' }],
    ['a 500 whose body is a JSON object', { status: 500, body: '{"data":9}' }],
    ['a body that is not JSON', '{"data":'],
    ['an answer whose record cannot be built', '{"data":"7"}'],
  ])('after %s, the kept answer stands in, marked with its time', async (_case, reply) => {
    await read();
    // Moving the clock lets the expected 1000 prove that the mark is the time of receipt, not the
    // time of this read.
    clock = 5000;
    server.reply(reply);
    await expect(read()).resolves.toEqual({ value: 7, since: 1000, servedKept: 1000 });
  });

  // Each row has the result right after the reply and the result once the server drops the
  // connection. A 404 is below 500, so it is decoded and shown, but it is not a 2xx, so 7 from
  // time 1000 stays kept. The fresh 8 replaces it at time 5000.
  it.each<[string, Reply | string, object, object]>([
    [
      'a 404 that decodes',
      { status: 404, body: '{"data":3}' },
      { value: 3, since: null, servedKept: null },
      { value: 7, since: 1000, servedKept: 1000 },
    ],
    [
      'a fresh answer',
      '{"data":8}',
      { value: 8, since: null, servedKept: null },
      { value: 8, since: 5000, servedKept: 5000 },
    ],
  ])('after %s, that answer shows; only a success replaces what is kept', async (_case, reply, now, later) => {
    await read();
    clock = 5000;
    server.reply(reply);
    await expect(read()).resolves.toEqual(now);
    server.reply('destroy');
    await expect(read()).resolves.toEqual(later);
  });

  it('with nothing kept, fails as a read that keeps nothing does', async () => {
    server.reply('destroy');
    await expect(read()).resolves.toEqual({ error: 'TypeError' });
    // With no kept answer to prefer, the body of the 500 is decoded after all, giving 9. The
    // dropped request after it shows that the 9 was not stored.
    server.reply({ status: 500, body: '{"data":9}' });
    // Nothing kept: the service's own object is read, as before; a server error is not kept.
    await expect(read()).resolves.toEqual({ value: 9, since: null, servedKept: null });
    server.reply('destroy');
    await expect(read()).resolves.toEqual({ error: 'TypeError' });
  });

  it("never shows another server's answer", async () => {
    await read();
    // Path and query are the same; only the base differs, which is enough to make it another key.
    const other = `http://127.0.0.1:${await closedPort()}/api/1.0/`;
    await expect(read(other)).resolves.toEqual({ error: 'TypeError' });
  });

  // Cut, spoiled, or written by a version whose records read otherwise: as if nothing were kept, and dropped.
  it('reads any spoiled kept entry as no kept answer, never as a crash', async () => {
    const url = `${server.apiBase}academy/all?page=1`;
    // With the service silent throughout, any value read can only come from the stored entry.
    server.reply('destroy');
    await checkFuzz(
      'kept entries',
      fc.asyncProperty(
        fc.oneof(
          fc.string().map((text) => `k1\n1000\n${text}`),
          fc.string(),
          fc.constantFrom('k1\n1000\n{"data":"7"}', 'k1\n1000\n[7]', 'k1\n1000\n{"data":7', 'k1\n1000\nnull'),
        ),
        async (raw) => {
          // A new storage for each run, so an entry dropped or left by one run cannot affect the
          // next.
          const storage = new MemoryKeptStorage();
          storage.setItem(`kez-kept:${url}`, raw);
          kept = new KeptAnswers(storage);
          const outcome = await read();
          if ('value' in outcome) {
            // Only an entry that is a sound answer reads.
            expect(outcome).toEqual({ value: outcome.value, since: 1000, servedKept: 1000 });
            expect(Number.isInteger(outcome.value)).toBe(true);
          } else {
            expect(outcome).toEqual({ error: 'TypeError' });
            // A refused entry must also be gone, so it is not read and refused again next time.
            expect(storage.getItem(`kez-kept:${url}`)).toBeNull();
          }
        },
      ),
    );
  });
});
