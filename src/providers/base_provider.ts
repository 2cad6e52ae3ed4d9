import { debugLog, printed } from '../platform/debug_log';
import { decodeJson, isJsonObject, type JsonObject } from '../platform/json_text';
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

/**
 * The one place that talks HTTP to the league service. It never fails towards
 * its callers: every transport or decoding failure becomes an empty map and a
 * "Mesage: failed " line on the debug log. The status code is not looked at.
 */
export class BaseProvider {
  /** The body text of the last answer, when one was read. */
  lastText: string | null = null;
  /** The last request got no answer at all (no network, dropped, timed out). */
  unreachable = false;
  /** The last request's answer could not be read as a JSON object: its empty map stands in for it. */
  failed = false;

  constructor(
    readonly baseUrl: string = LocalUtils.getApi(),
    readonly headers: Headers = LocalUtils.headers(),
    readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {}

  /** GET base + path + ("/" when `hideSlash`) + query. */
  getAll(path: string, query: string, { hideSlash = false }: { hideSlash?: boolean } = {}): Promise<JsonObject> {
    return this.send(`${this.baseUrl}${path}${hideSlash ? '/' : ''}${query}`, { method: 'GET' });
  }

  /** GET base + path + "/all" + query. */
  getAllObject(path: string, query: string): Promise<JsonObject> {
    return this.send(`${this.baseUrl}${path}/all${query}`, { method: 'GET' });
  }

  /** POST the fields as a form to base + path + "/save". */
  createObject(path: string, fields: Record<string, string>): Promise<JsonObject> {
    const body = new URLSearchParams(Object.entries(fields)).toString();
    return this.send(`${this.baseUrl}${path}/save`, { method: 'POST', body }, true);
  }

  private async send(url: string, init: RequestInit, logValue = false): Promise<JsonObject> {
    // A stalled connection must not keep an indicator up for ever.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new RequestTimeoutError(this.timeoutMs)), this.timeoutMs);
    this.failed = false;
    try {
      const prefetched = init.method === 'GET' ? takeNewsPrefetch(url, this.headers) : null;
      // Timed out, the prefetch's own request ends too instead of holding its connection open.
      if (prefetched !== null) abort.signal.addEventListener('abort', prefetched.cancel, { once: true });
      const address = new URL(url);
      const load = async () => (await fetch(address, { ...init, headers: this.headers, signal: abort.signal })).text();
      // A prefetch that never got an answer is as if it had not been made.
      const text = prefetched === null ? load() : prefetched.text.catch(load);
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
