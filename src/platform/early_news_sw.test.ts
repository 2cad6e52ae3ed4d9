import { describe, expect, it } from 'vitest';
import { EARLY_NEWS_KIND, installEarlyNews, type EarlyNewsRecipe, type EarlyNewsScope } from './early_news_sw';

// A service worker cannot run under Node: this stands in for its scope and its events.
const ORIGIN = 'https://app.test';
const NEWS = 'https://api.test/api/1.0/notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc';
const HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded', authorization: 'Bearer tok', tokenvel: 'k' };

interface Sent {
  url: string;
  headers: Record<string, string>;
}

function worker(saved: EarlyNewsRecipe | null, answer: (n: number) => Promise<Response> = () => ok('fresh')) {
  const listeners = new Map<string, (event: never) => void>();
  const scope: EarlyNewsScope = {
    addEventListener: (type: string, listener: (event: never) => void) => void listeners.set(type, listener),
  } as EarlyNewsScope;
  const sent: Sent[] = [];
  let clock = 0;
  let store = saved;
  installEarlyNews(scope, ORIGIN, {
    load: () => Promise.resolve(store),
    save: (recipe) => {
      store = recipe;
      return Promise.resolve();
    },
    fetch: (url, init) => {
      sent.push({ url, headers: { ...(init.headers as Record<string, string>) } });
      return answer(sent.length);
    },
    now: () => clock,
  });
  const waits: Promise<unknown>[] = [];
  /** Dispatches a fetch event; the answer the worker gave, or null when it left it to the network. */
  const request = (url: string, mode: string, headers: Record<string, string> = {}) => {
    let given: Promise<Response> | null = null;
    const event = {
      request: { method: 'GET', mode, url, headers: new Headers(headers) } as unknown as Request,
      respondWith: (response: Promise<Response>) => void (given = response),
      waitUntil: (work: Promise<unknown>) => void waits.push(work),
    };
    (listeners.get('fetch') as (e: typeof event) => void)(event);
    return given as Promise<Response> | null;
  };
  return {
    sent,
    navigate: async () => {
      request(`${ORIGIN}/`, 'navigate');
      await Promise.all(waits);
    },
    page: (url = NEWS, headers: Record<string, string> = HEADERS) => request(url, 'cors', headers),
    tell: (recipe: unknown) =>
      (listeners.get('message') as (e: { data: unknown }) => void)({ data: { kind: EARLY_NEWS_KIND, recipe } }),
    later: (ms: number) => void (clock += ms),
    stored: () => store,
  };
}

const ok = (text: string) => Promise.resolve(new Response(text, { status: 200 }));
const recipe: EarlyNewsRecipe = { url: NEWS, headers: HEADERS };

describe('the first page of news sent by the worker', () => {
  it('is asked for once, at the navigation, and handed to the page that asks for exactly it', async () => {
    const w = worker(recipe);
    await w.navigate();
    expect(w.sent).toEqual([{ url: NEWS, headers: HEADERS }]);
    // The browser adds its own headers to the page's request.
    const answer = w.page(NEWS, { ...HEADERS, accept: '*/*', 'user-agent': 'phone' });
    expect(await (await answer!).text()).toBe('fresh');
    expect(w.sent).toHaveLength(1);
  });

  it.each<[string, string, Record<string, string>]>([
    ['another page', NEWS.replace('page=1', 'page=2'), HEADERS],
    ['another device', NEWS, { ...HEADERS, authorization: 'Bearer other' }],
    ['another request altogether', 'https://api.test/api/1.0/academy/all?page=1', HEADERS],
  ])('leaves %s to the network', async (_, url, headers) => {
    const w = worker(recipe);
    await w.navigate();
    expect(w.page(url, headers)).toBeNull();
  });

  it('is handed once: a pull afterwards asks the service anew', async () => {
    const w = worker(recipe);
    await w.navigate();
    expect(w.page()).not.toBeNull();
    expect(w.page()).toBeNull();
  });

  it('is not handed to a page that asks long after its navigation', async () => {
    const w = worker(recipe);
    await w.navigate();
    w.later(20_000);
    expect(w.page()).toBeNull();
  });

  it('sends nothing before the page has told it its request', async () => {
    const w = worker(null);
    await w.navigate();
    expect(w.sent).toEqual([]);
    expect(w.page()).toBeNull();
  });

  it("asks again for the page when its early request failed, and the page's own failure stays the page's", async () => {
    const w = worker(recipe, (n) => (n === 1 ? Promise.reject(new TypeError('offline')) : ok('second')));
    await w.navigate();
    expect(await (await w.page()!).text()).toBe('second');
  });

  it('follows new settings: a recipe changed after the navigation gets its own request', async () => {
    const w = worker(recipe);
    await w.navigate();
    const moved = { url: NEWS.replace('api.test', 'dev.test'), headers: HEADERS };
    w.tell(moved);
    expect(w.stored()).toEqual(moved);
    const answer = w.page(moved.url, HEADERS);
    expect(await (await answer!).text()).toBe('fresh');
    expect(w.sent.map((s) => s.url)).toEqual([NEWS, moved.url]);
  });

  it.each([
    ['a relative address', { url: '/api/1.0/notice/all', headers: HEADERS }],
    ['headers that are not texts', { url: NEWS, headers: { tokenvel: 7 } }],
    ['no headers', { url: NEWS }],
  ])('ignores a note with %s', (_, note) => {
    const w = worker(recipe);
    w.tell(note);
    expect(w.stored()).toEqual(recipe);
  });
});
