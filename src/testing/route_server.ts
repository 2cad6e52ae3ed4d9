/// <reference types="node" />
/**
 * Test-only: a loopback HTTP server that answers each endpoint with its own
 * body and can hold an endpoint's answers back until the test lets them go,
 * which is how a late answer for a left selection is staged.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { JsonValue } from '../models/json';
import { BaseProvider } from '../providers/base_provider';
import { API_PATH } from '../providers/fixture_server';

/** A body for a request, or "destroy" to drop the connection without an answer. */
export type RouteReply = JsonValue | 'destroy' | ((url: string) => JsonValue | 'destroy');

export interface RouteServer {
  /** Every request target as sent (path and query). */
  readonly requests: string[];
  /** Answers requests whose path (below the API base, before "?") is `endpoint`. */
  answer(endpoint: string, reply: RouteReply): void;
  /** Holds the next answers of `endpoint` (those whose target `only` accepts) until the returned function is called. */
  hold(endpoint: string, only?: (url: string) => boolean): () => void;
  provider(): BaseProvider;
  /** The requests to `endpoint`, their queries only. */
  queries(endpoint: string): string[];
  reset(): void;
  close(): Promise<void>;
}

/** The success envelope the service wraps its data in. */
export const envelope = (data: JsonValue): JsonValue => ({ status: 'success', code: 200, message: 'ok', data });

const endpointOf = (url: string): string => url.slice(API_PATH.length).split('?')[0];

export async function startRouteServer(): Promise<RouteServer> {
  const replies = new Map<string, RouteReply>();
  const holds = new Map<string, { only: (url: string) => boolean; until: Promise<void> }>();
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    const url = req.url ?? '';
    requests.push(url);
    req.resume();
    req.on('end', () => {
      const endpoint = endpointOf(url);
      const held = holds.get(endpoint);
      void (held !== undefined && held.only(url) ? held.until : Promise.resolve()).then(() => {
        const found = replies.get(endpoint) ?? {};
        const reply = typeof found === 'function' ? found(url) : found;
        if (reply === 'destroy') {
          req.socket.destroy();
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(reply));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    requests,
    answer(endpoint, reply) {
      replies.set(endpoint, reply);
    },
    hold(endpoint, only = () => true) {
      let release = () => {};
      holds.set(endpoint, { only, until: new Promise<void>((resolve) => (release = resolve)) });
      return () => {
        holds.delete(endpoint);
        release();
      };
    },
    provider() {
      return new BaseProvider(`${origin}${API_PATH}`, { 'Content-Type': 'application/x-www-form-urlencoded' });
    },
    queries(endpoint) {
      return requests.filter((url) => endpointOf(url) === endpoint).map((url) => url.split('?')[1] ?? '');
    },
    reset() {
      replies.clear();
      for (const endpoint of [...holds.keys()]) holds.delete(endpoint);
      requests.splice(0);
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}
