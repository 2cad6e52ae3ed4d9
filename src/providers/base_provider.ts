import { debugLog, printed } from '../platform/debug_log';
import { decodeJson, isJsonObject, type JsonObject } from '../platform/json_text';
import { takeNewsPrefetch } from '../platform/news_prefetch';
import { LocalUtils, type Headers } from '../utils/local_utils';

/**
 * The one place that talks HTTP to the league service. It never fails towards
 * its callers: every transport or decoding failure becomes an empty map and a
 * "Mesage: failed " line on the debug log. The status code is not looked at.
 */
export class BaseProvider {
  constructor(
    readonly baseUrl: string = LocalUtils.getApi(),
    readonly headers: Headers = LocalUtils.headers(),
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
    try {
      const prefetched = init.method === 'GET' ? takeNewsPrefetch(url, this.headers) : null;
      const address = new URL(url);
      const load = async () => (await fetch(address, { ...init, headers: this.headers })).text();
      // A prefetch that never got an answer is as if it had not been made.
      const value = decodeJson(await (prefetched === null ? load() : prefetched.catch(load)));
      if (logValue) debugLog(printed(value));
      if (value === null) return {};
      if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object, got ${Array.isArray(value) ? 'an array' : typeof value}`);
      return value;
    } catch (error) {
      debugLog(`Mesage: failed ${printed(error)}`);
      return {};
    }
  }
}
