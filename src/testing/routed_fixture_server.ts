/// <reference types="node" />
/**
 * Test-only: a loopback HTTP server that answers by request path, can hold
 * answers back until the test lets them go (to make them arrive late, in any
 * order), and can leave a request unanswered for ever.
 */
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BaseProvider } from '../providers/base_provider';
import { API_PATH, type Reply } from './fixture_server';

/** What a route answers: a body, a dropped connection, or no answer at all. */
export type RouteReply = Reply | string | 'hang';

export interface RoutedFixtureServer {
  readonly apiBase: string;
  /** Request targets (path and query, under the API base) in arrival order. */
  readonly requests: string[];
  /** Requests whose target contains `match` get `reply`; the longest match wins. Unmatched: `{}`. */
  on(match: string, reply: RouteReply): void;
  /**
   * Holds the answers of matching requests, each with the reply its route had
   * when it arrived, until `release` sends them (oldest first).
   */
  hold(match: string): { release: () => Promise<void>; readonly waiting: number };
  /** A client core pointed here. */
  provider(timeoutMs?: number): BaseProvider;
  /** Settles once `count` requests have arrived in all. */
  received(count: number): Promise<void>;
  close(): Promise<void>;
}

function send(res: ServerResponse, req: IncomingMessage, reply: RouteReply): void {
  if (reply === 'hang') return;
  if (reply === 'destroy') {
    req.socket.destroy();
    return;
  }
  const { status = 200, body, contentType = 'application/json' } = typeof reply === 'string' ? { body: reply } : reply;
  res.writeHead(status, { 'content-type': contentType });
  res.end(body);
}

export async function startRoutedFixtureServer(): Promise<RoutedFixtureServer> {
  const routes = new Map<string, RouteReply>();
  const holds = new Map<string, (() => void)[]>();
  const requests: string[] = [];
  const arrivals: (() => void)[] = [];

  const longest = <T>(map: Map<string, T>, target: string): string | undefined =>
    [...map.keys()].filter((match) => target.includes(match)).sort((a, b) => b.length - a.length)[0];

  const server: Server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const target = (req.url ?? '').slice(API_PATH.length);
      requests.push(target);
      for (const arrived of arrivals.splice(0)) arrived();
      const route = longest(routes, target);
      const reply = route === undefined ? '{}' : (routes.get(route) ?? '{}');
      const held = longest(holds, target);
      if (held === undefined) send(res, req, reply);
      else holds.get(held)?.push(() => send(res, req, reply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const apiBase = `http://127.0.0.1:${port}${API_PATH}`;

  return {
    apiBase,
    requests,
    on(match, reply) {
      routes.set(match, reply);
    },
    hold(match) {
      const queue: (() => void)[] = [];
      holds.set(match, queue);
      return {
        get waiting() {
          return queue.length;
        },
        async release() {
          holds.delete(match);
          for (const answer of queue.splice(0)) answer();
          // Lets the answers reach the client before the test looks.
          await new Promise((resolve) => setTimeout(resolve, 20));
        },
      };
    },
    provider(timeoutMs) {
      return new BaseProvider(apiBase, { 'Content-Type': 'application/x-www-form-urlencoded' }, timeoutMs);
    },
    received(count) {
      return new Promise<void>((resolve) => {
        const check = () => {
          if (requests.length >= count) resolve();
          else arrivals.push(check);
        };
        check();
      });
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}
