/// <reference types="node" />
/**
 * Test-only: a loopback HTTP server whose answers a test scripts per request,
 * so it can hold one answer back while a later one goes out (late answers).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BaseProvider } from '../providers/base_provider';

export interface ScriptedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** The path under the API base, without query: "academy/all". */
  path: string;
  query: URLSearchParams;
  body: string;
}

/** A JSON body, "drop" to close the connection unanswered, or a promise of either (held answers). */
export type ScriptedReply = string | 'drop' | Promise<string | 'drop'>;
export type ScriptedHandler = (request: ScriptedRequest) => ScriptedReply;

export interface ScriptedServer {
  readonly apiBase: string;
  readonly requests: ScriptedRequest[];
  /** Answers requests whose path starts with `prefix`; the longest prefix wins; unscripted ones get "{}". */
  on(prefix: string, handler: ScriptedHandler): void;
  reset(): void;
  provider(): BaseProvider;
  close(): Promise<void>;
}

const API = '/api/1.0/';

export async function startScriptedServer(): Promise<ScriptedServer> {
  const handlers = new Map<string, ScriptedHandler>();
  const requests: ScriptedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const parsed = new URL(url, 'http://127.0.0.1');
      const path = parsed.pathname.startsWith(API) ? parsed.pathname.slice(API.length).replace(/\/$/, '') : parsed.pathname;
      const request: ScriptedRequest = {
        method: req.method ?? '',
        url,
        path,
        query: parsed.searchParams,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      let best: string | undefined;
      for (const prefix of handlers.keys()) {
        if (path.startsWith(prefix) && (best === undefined || prefix.length > best.length)) best = prefix;
      }
      const handler = best === undefined ? undefined : handlers.get(best);
      void Promise.resolve(handler === undefined ? '{}' : handler(request)).then((reply) => {
        if (reply === 'drop') {
          req.socket.destroy();
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(reply);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const apiBase = `http://127.0.0.1:${port}${API}`;
  return {
    apiBase,
    requests,
    on(prefix, handler) {
      handlers.set(prefix, handler);
    },
    reset() {
      handlers.clear();
      requests.splice(0);
    },
    provider() {
      return new BaseProvider(apiBase, { 'Content-Type': 'application/x-www-form-urlencoded' });
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** A promise with its resolve at hand: an answer the test releases when it wants. */
export function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  let release: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
