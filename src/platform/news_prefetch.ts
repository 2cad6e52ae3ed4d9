/**
 * The first page of news, asked for by the small script in index.html while the
 * app's code still downloads. Only the body's text is kept: decoding stays with
 * the client core, as for any other answer.
 */
export interface NewsPrefetch {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly text: Promise<string>;
  /** Ends the request; its text then fails. */
  readonly cancel: () => void;
}

export const PREFETCH_KEY = '__kezNewsPrefetch';

type PrefetchHolder = Record<string, unknown>;

function isTextRecord(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && Object.values(value).every((v) => typeof v === 'string');
}

function asPrefetch(value: unknown): NewsPrefetch | null {
  if (typeof value !== 'object' || value === null) return null;
  const { url, headers, text, cancel } = value as Record<string, unknown>;
  if (typeof url !== 'string' || !isTextRecord(headers) || !(text instanceof Promise)) return null;
  return {
    url,
    headers,
    text: text as Promise<string>,
    cancel: typeof cancel === 'function' ? () => void cancel() : () => {},
  };
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

/**
 * Hands the prefetched body to the first GET of the run, and only when that GET is
 * exactly the prefetched request. Either way the prefetch is gone afterwards: kept
 * for a later request it would answer with a stale page.
 */
export function takeNewsPrefetch(
  url: string,
  headers: Readonly<Record<string, string>>,
  holder: PrefetchHolder = globalThis as PrefetchHolder,
): NewsPrefetch | null {
  if (!(PREFETCH_KEY in holder)) return null;
  const prefetch = asPrefetch(holder[PREFETCH_KEY]);
  delete holder[PREFETCH_KEY];
  if (prefetch === null || prefetch.url !== url || !sameHeaders(prefetch.headers, headers)) return null;
  return prefetch;
}
