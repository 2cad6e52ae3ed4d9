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

/** Set by index.html when its inline part draws the first cards itself as its early answer comes. */
export const EARLY_CARDS_KEY = '__kezEarlyCards';

// How long the first render may wait for a first page of news still on its way: on a
// repeat visit the app's code comes from the service worker and is ahead of the answer.
const REPEAT_VISIT_WAIT_MS = 50;
// Where the page draws the first cards, the app's frame waits for them until this long after
// the navigation at most (a slow service gets the frame and its spinner, as anywhere else):
// drawn by the page first, they are then the app's first render, unmoved.
const EARLY_CARDS_BY_MS = 600;
// Drawn: only the answer's decoding is left.
const DECODED_WITHIN_MS = 1000;

/** Settles after `ms`, or at once (after the pending microtasks) for 0. */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * When the app's first render may go: with the first page of news in where it is (all
 * but) in, so that it is drawn with no spinner pass; where the page draws the first cards
 * itself, once they have been painted, so that the app takes them over in the next frame.
 */
export async function untilFirstRender(
  firstNews: Promise<void>,
  repeatVisit: boolean,
  afterPaint: () => Promise<void>,
  holder: PrefetchHolder = globalThis as PrefetchHolder,
  doc: Pick<Document, 'querySelector'> = document,
  now: () => number = () => performance.now(),
): Promise<void> {
  const wait =
    holder[EARLY_CARDS_KEY] === true ? Math.max(0, EARLY_CARDS_BY_MS - now()) : repeatVisit ? REPEAT_VISIT_WAIT_MS : 0;
  await Promise.race([firstNews, delay(wait)]);
  // Drawn from that very answer: its decoding is left, and their first paint.
  if (doc.querySelector('#boot .news-card') === null) return;
  await Promise.race([firstNews, delay(DECODED_WITHIN_MS)]);
  await afterPaint();
}
