/**
 * The service worker's side of the first page of news on a repeat visit. The page
 * tells the worker the exact request its start-up makes first (address and headers,
 * read from its settings); the next time the app is opened, the worker sends that
 * request as it answers the navigation, before the page has even been parsed, and
 * hands the answer to the page's own request when it comes. Nothing is kept: the
 * answer is the service's of that moment, and a request that differs in any way
 * goes to the network as always.
 */

/** Kind of the page's note telling the worker its first request. */
export const EARLY_NEWS_KIND = 'early-news-recipe';

export interface EarlyNewsRecipe {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface EarlyNewsNote {
  kind: typeof EARLY_NEWS_KIND;
  recipe: EarlyNewsRecipe;
}

interface FetchEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}

interface MessageEventLike {
  readonly data: unknown;
  waitUntil?(work: Promise<unknown>): void;
}

export interface EarlyNewsScope {
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

/** Where the recipe lives between runs of the worker, and how the worker reaches the network. */
export interface EarlyNewsDeps {
  readonly load: () => Promise<EarlyNewsRecipe | null>;
  readonly save: (recipe: EarlyNewsRecipe) => Promise<void>;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly now: () => number;
}

// A page that has not asked within this time after its navigation asks the network itself.
const HANDED_WITHIN_MS = 15_000;

function isTextRecord(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && Object.values(value).every((v) => typeof v === 'string');
}

export function asRecipe(value: unknown): EarlyNewsRecipe | null {
  if (typeof value !== 'object' || value === null) return null;
  const { url, headers } = value as Record<string, unknown>;
  return typeof url === 'string' && /^https?:\/\//.test(url) && isTextRecord(headers) ? { url, headers } : null;
}

/** Whether the request carries the recipe's headers (the browser adds its own to both alike). */
function sameHeaders(request: Request, headers: Readonly<Record<string, string>>): boolean {
  return Object.entries(headers).every(([name, value]) => request.headers.get(name) === value);
}

interface EarlyAnswer {
  readonly at: number;
  readonly answer: Promise<{ recipe: EarlyNewsRecipe; response: Promise<Response> } | null>;
}

/** Sends the recipe's request on each navigation to the app and hands its answer to the page, once. */
export function installEarlyNews(scope: EarlyNewsScope, appOrigin: string, deps: EarlyNewsDeps): void {
  let known: EarlyNewsRecipe | null | undefined;
  let early: EarlyAnswer | null = null;

  const recipe = async (): Promise<EarlyNewsRecipe | null> => {
    known ??= await deps.load().catch(() => null);
    return known;
  };

  scope.addEventListener('message', (event) => {
    const data = event.data as Partial<EarlyNewsNote> | null;
    if (data?.kind !== EARLY_NEWS_KIND) return;
    const next = asRecipe(data.recipe);
    if (next === null) return;
    known = next;
    const saving = deps.save(next).catch(() => undefined);
    event.waitUntil?.(saving);
  });

  scope.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET') return;
    if (request.mode === 'navigate') {
      if (!request.url.startsWith(appOrigin)) return;
      const answer = recipe().then((r) => {
        if (r === null) return null;
        const response = deps.fetch(r.url, { method: 'GET', headers: r.headers, priority: 'high' } as RequestInit);
        // Nobody may take it; its failure then is nobody's.
        response.catch(() => undefined);
        return { recipe: r, response };
      });
      early = { at: deps.now(), answer };
      event.waitUntil(answer.then((a) => a?.response).catch(() => undefined));
      return;
    }
    const pending = early;
    // Only the very request the page is known to make first; anything else is not ours.
    if (pending === null || known == null || known.url !== request.url || !sameHeaders(request, known.headers)) return;
    // Handed at most once: a later request (a pull, say) asks the service anew.
    early = null;
    if (deps.now() - pending.at > HANDED_WITHIN_MS) return;
    const headers = known.headers;
    const again = () => deps.fetch(request.url, { method: 'GET', headers });
    event.respondWith(
      pending.answer.then((a) =>
        // Sent from a recipe the page has since changed (new settings): the page's own request, then.
        a !== null && a.recipe.url === request.url && sameHeaders(request, a.recipe.headers)
          ? a.response.catch(again)
          : again(),
      ),
    );
  });
}
