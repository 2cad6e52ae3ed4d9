import { debugLog, printed } from '../platform/debug_log';
import { decodeJson, isJsonObject, type JsonObject } from '../platform/json_text';
import { takeKeptFirst } from '../platform/kept_first';
import { keptAnswers, type KeptAnswers } from '../platform/kept_answers';
import { markKept } from '../platform/kept_mark';
import { takeNewsPrefetch } from '../platform/news_prefetch';
import { LocalUtils, type Headers } from '../utils/settings/local_utils';

/** How long a request may take before it fails as any failure does. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** A request that took longer than its time allows. */
export class RequestTimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** How long a fresh answer fetched behind a kept one waits for the read that asks again. */
export const REFRESH_WAIT_MS = 10_000;

/**
 * How long a check asked ahead of a tap, landed, waits for that tap's: a tap follows
 * its finger down at once, and what such a check says may not be taken much later.
 */
export const AHEAD_CHECK_WAIT_MS = 1_000;

/** What one GET left: the answer and the facts a read looks at. */
interface Fetched {
  readonly answer: JsonObject;
  readonly lastText: string | null;
  readonly unreachable: boolean;
  readonly failed: boolean;
  readonly status: number | null;
}

interface SharedGet {
  readonly fetched: Promise<Fetched>;
  landedAt: number | null;
  /** Fetched behind a kept answer shown at once: kept, once landed, for the read that asks again. */
  forRefresh: boolean;
  /** How long, once landed, it waits for that read. */
  waitMs: number;
}

// Reads of one address (and the same headers) on their way: a second read joins the first instead of sending again.
const shared = new Map<string, SharedGet>();

/** Turns an answer's map into its records; throws when they cannot be built. */
export type Decode<T> = (answer: JsonObject) => T;

/**
 * The one place that talks HTTP to the league service. It never fails towards
 * its callers: every transport or decoding failure becomes an empty map and a
 * "Mesage: failed " line on the debug log. The status code is not looked at,
 * except by the reads that keep their answers (`readAll`, `readAllObject`).
 */
export class BaseProvider {
  /** The body text of the last answer, when one was read. */
  lastText: string | null = null;
  /** The last request got no answer at all (no network, dropped, timed out). */
  unreachable = false;
  /** The last request's answer could not be read as a JSON object: its empty map stands in for it. */
  failed = false;
  /** The HTTP status of the last answer, when there was one. */
  status: number | null = null;
  /** When the kept answer the last read gave instead of the service's was received; null when the service's was used. */
  servedKept: number | null = null;
  /**
   * Reads asked ahead of the tap that needs them (a finger down on a row): their
   * answers wait a little, once landed, for that tap's read of the same address.
   */
  ahead = false;

  /** A core whose reads are asked ahead (see `ahead`). */
  static ahead(): BaseProvider {
    const core = new BaseProvider();
    core.ahead = true;
    return core;
  }

  constructor(
    readonly baseUrl: string = LocalUtils.getApi(),
    readonly headers: Headers = LocalUtils.headers(),
    readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
    private readonly kept: KeptAnswers = keptAnswers(),
    private readonly now: () => number = Date.now,
  ) {}

  /** GET base + path + ("/" when `hideSlash`) + query. */
  getAll(path: string, query: string, { hideSlash = false }: { hideSlash?: boolean } = {}): Promise<JsonObject> {
    return this.send(`${this.baseUrl}${path}${hideSlash ? '/' : ''}${query}`, { method: 'GET' });
  }

  /** GET base + path + "/all" + query. */
  getAllObject(path: string, query: string): Promise<JsonObject> {
    return this.send(`${this.baseUrl}${path}/all${query}`, { method: 'GET' });
  }

  /**
   * `getAllObject` that joins the same read on its way (or asked ahead and just landed) and
   * never reads nor keeps a kept answer: for what must say what the service holds now.
   */
  async getAllObjectNow(path: string, query: string): Promise<JsonObject> {
    const url = `${this.baseUrl}${path}/all${query}`;
    return this.ahead ? this.took(await this.sharedGet(url, true, AHEAD_CHECK_WAIT_MS)) : this.joinOrGet(url);
  }

  /** `getAll`, decoded, with the answer kept on the device (see `read`). */
  readAll<T extends object>(
    path: string,
    query: string,
    decode: Decode<T>,
    { hideSlash = false, keptAlso }: { hideSlash?: boolean; keptAlso?: string } = {},
  ): Promise<T> {
    const at = (q: string) => `${this.baseUrl}${path}${hideSlash ? '/' : ''}${q}`;
    return this.read(at(query), decode, keptAlso === undefined ? undefined : at(keptAlso));
  }

  /** `getAllObject`, decoded, with the answer kept on the device (see `read`). */
  readAllObject<T extends object>(path: string, query: string, decode: Decode<T>): Promise<T> {
    return this.read(`${this.baseUrl}${path}/all${query}`, decode);
  }

  /**
   * A GET whose answer, once it has decoded into its records, is kept under its
   * full address. When the service gives nothing usable (no answer, a server
   * error, a body that cannot be read or decoded) the answer kept for that
   * address stands in, decoded as strictly, and its result carries the time it
   * was received (`keptSince`). With nothing kept it ends as an unkept read does.
   * `alsoUrl`: an address of the same read whose kept answer may stand in when
   * this one has none.
   */
  private async read<T extends object>(url: string, decode: Decode<T>, alsoUrl?: string): Promise<T> {
    // Taken before anything else: only the synchronous start of a read can see the load's ticket.
    const ticket = takeKeptFirst();
    this.servedKept = null;
    if (ticket !== null) {
      const kept = this.fromKept(url, decode, alsoUrl);
      if (kept !== null) {
        ticket.refresh = this.behind(this.sharedGet(url, true).then(() => undefined));
        return kept;
      }
    }
    const answer = this.ahead ? this.took(await this.sharedGet(url, true)) : await this.joinOrGet(url);
    const status = this.status ?? 0;
    if (!this.unreachable && !this.failed && status < 500) {
      let value: T;
      try {
        value = decode(answer);
      } catch (error) {
        const kept = this.fromKept(url, decode, alsoUrl);
        if (kept !== null) return kept;
        throw error;
      }
      // Only an answer that says it succeeded is worth showing again later.
      if (this.lastText !== null && status >= 200 && status < 300) this.kept.put(url, this.lastText, this.now());
      return value;
    }
    return this.fromKept(url, decode, alsoUrl) ?? decode(answer);
  }

  /** The fresh answer's request behind a kept answer handed back at once: it outlives the read. */
  protected behind(request: Promise<void>): Promise<void> {
    return request;
  }

  /** The GET of `url`: the one on its way (or landed behind a kept answer) when there is one, else a new one. */
  private async joinOrGet(url: string): Promise<JsonObject> {
    const key = this.sharedKey(url);
    const entry = shared.get(key);
    const usable =
      entry !== undefined &&
      (entry.landedAt === null || (entry.forRefresh && Date.now() - entry.landedAt < entry.waitMs));
    // Taken: once landed it waits for no one else.
    if (usable && entry.landedAt !== null) shared.delete(key);
    else if (usable) entry.forRefresh = false;
    return this.took(await (usable ? entry.fetched : this.sharedGet(url, false)));
  }

  /** Takes the facts of a request made for this read (or shared with it). */
  private took(fetched: Fetched): JsonObject {
    this.lastText = fetched.lastText;
    this.unreachable = fetched.unreachable;
    this.failed = fetched.failed;
    this.status = fetched.status;
    return fetched.answer;
  }

  private sharedKey(url: string): string {
    return `${url}\n${JSON.stringify(this.headers)}`;
  }

  /** Sends the GET of `url` once for every read that wants it while it is on its way. */
  private sharedGet(url: string, forRefresh: boolean, waitMs = REFRESH_WAIT_MS): Promise<Fetched> {
    const key = this.sharedKey(url);
    const entry = shared.get(key);
    const waiting = entry?.forRefresh === true && entry.landedAt !== null && Date.now() - entry.landedAt < entry.waitMs;
    if (entry !== undefined && (entry.landedAt === null || waiting)) {
      if (forRefresh) {
        entry.waitMs = entry.forRefresh ? Math.max(entry.waitMs, waitMs) : waitMs;
        entry.forRefresh = true;
      }
      return entry.fetched;
    }
    // Its own core: the facts of that request must not be mixed with this one's.
    const core = new BaseProvider(this.baseUrl, this.headers, this.timeoutMs, this.kept, this.now);
    const fetched = core.send(url, { method: 'GET' }).then((answer): Fetched => ({
      answer,
      lastText: core.lastText,
      unreachable: core.unreachable,
      failed: core.failed,
      status: core.status,
    }));
    const made: SharedGet = { fetched, landedAt: null, forRefresh, waitMs };
    shared.set(key, made);
    void fetched.then(() => {
      made.landedAt = Date.now();
      if (!made.forRefresh && shared.get(key) === made) shared.delete(key);
    });
    return fetched;
  }

  private fromKept<T extends object>(url: string, decode: Decode<T>, alsoUrl?: string): T | null {
    const kept = this.kept.get(url);
    if (kept === null) return alsoUrl === undefined || alsoUrl === url ? null : this.fromKept(alsoUrl, decode);
    try {
      const value = decodeJson(kept.text) ?? {};
      if (!isJsonObject(value)) throw new TypeError('The kept answer is not a JSON object');
      const result = markKept(decode(value), kept.receivedAt);
      this.servedKept = kept.receivedAt;
      return result;
    } catch (error) {
      // Spoiled, or kept by a version whose records read otherwise: as if nothing were kept.
      debugLog(`Kept answer dropped: ${printed(error)}`);
      this.kept.remove(url);
      return null;
    }
  }

  /** POST the fields as a form to base + path + "/save". */
  createObject(path: string, fields: Record<string, string>): Promise<JsonObject> {
    // A read asked after a write must not take an answer asked for before it (the favourites after a star).
    shared.clear();
    const body = new URLSearchParams(Object.entries(fields)).toString();
    return this.send(`${this.baseUrl}${path}/save`, { method: 'POST', body }, true);
  }

  private async send(url: string, init: RequestInit, logValue = false): Promise<JsonObject> {
    // A stalled connection must not keep an indicator up for ever.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new RequestTimeoutError(this.timeoutMs)), this.timeoutMs);
    this.failed = false;
    this.status = null;
    try {
      const prefetched = init.method === 'GET' ? takeNewsPrefetch(url, this.headers) : null;
      // Timed out, the prefetch's own request ends too instead of holding its connection open.
      if (prefetched !== null) abort.signal.addEventListener('abort', prefetched.cancel, { once: true });
      const address = new URL(url);
      const load = async () => {
        const response = await fetch(address, { ...init, headers: this.headers, signal: abort.signal });
        this.status = response.status;
        return response.text();
      };
      // A prefetch that never got a good answer is as if it had not been made; one that did was a 2xx.
      const fromPrefetch = (body: string) => {
        this.status = 200;
        return body;
      };
      const text = prefetched === null ? load() : prefetched.text.then(fromPrefetch, load);
      this.lastText = null;
      this.unreachable = true;
      const body = await untilAborted(text, abort.signal);
      this.unreachable = false;
      this.lastText = body;
      const value = decodeJson(body);
      if (logValue) debugLog(printed(value));
      if (value === null) return {};
      if (!isJsonObject(value))
        throw new TypeError(`Expected a JSON object, got ${Array.isArray(value) ? 'an array' : typeof value}`);
      return value;
    } catch (error) {
      debugLog(`Mesage: failed ${printed(error)}`);
      this.failed = true;
      return {};
    } finally {
      clearTimeout(timer);
    }
  }
}

/** `promise`, or the abort's reason once `signal` aborts first (a prefetch cannot be aborted itself). */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
