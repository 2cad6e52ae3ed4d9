/// <reference types="node" />
/**
 * Test-only: a loopback HTTP server that answers crafted bodies and records
 * every request exactly as it arrived (raw path and query, headers, body).
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { KeyValueStore, StoredValue } from '../platform/key_value_store';
import { BaseProvider } from '../providers/base_provider';

export interface Received {
  method: string;
  /** The request target as sent: path and query, byte for byte. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A body to send, or "destroy" to drop the connection without an answer. */
export type Reply = { status?: number; body: string; contentType?: string } | 'destroy';

export interface FixtureServer {
  readonly origin: string;
  /** The API base the client core is given. */
  readonly apiBase: string;
  readonly requests: Received[];
  /** Every later request gets this reply. */
  reply(reply: Reply | string): void;
  /** A fresh client core pointed at this server with the given headers. */
  provider(headers?: Record<string, string>): BaseProvider;
  close(): Promise<void>;
}

export const API_PATH = '/api/1.0/';

export async function startFixtureServer(): Promise<FixtureServer> {
  let current: Reply = { body: '{}' };
  const requests: Received[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      if (current === 'destroy') {
        req.socket.destroy();
        return;
      }
      res.writeHead(current.status ?? 200, { 'content-type': current.contentType ?? 'application/json' });
      res.end(current.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    apiBase: `${origin}${API_PATH}`,
    requests,
    reply(reply) {
      // "destroy" is the dropped connection, not a body that says so.
      current = reply === 'destroy' || typeof reply !== 'string' ? reply : { body: reply };
    },
    provider(headers = { 'Content-Type': 'application/x-www-form-urlencoded' }) {
      return new BaseProvider(`${origin}${API_PATH}`, headers);
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** A port that nothing listens on: bound once, then released. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The settings store of the tests: memory only. */
export class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}
