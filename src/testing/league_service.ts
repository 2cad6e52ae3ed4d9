/*
 * Runs the real league server inside the test process, on a free loopback port, and talks to it
 * over HTTP. The data file sits in a temporary directory made with the instance, so it outlives a
 * stop and a restart until `dispose` deletes it. `start` has to finish before `url`, `get` or
 * `post` are used, because it sets the origin they build on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app.js';
import type { SeedKind } from '../../server/db/seed.js';

export const KEY = 'TestClientKey-01234567';
/**
 * Handed to the server as its current day, so answers need not depend on the day the tests run.
 */
export const TODAY = '2025-03-15';

/** A service on an ephemeral loopback port over its own temporary data file. */
export class TestService {
  readonly dir = mkdtempSync(join(tmpdir(), 'kez-league-'));
  readonly dbFile = join(this.dir, 'league.db');
  app: FastifyInstance | null = null;
  origin = '';

  async start(options: { reset?: boolean; seed?: SeedKind } = {}): Promise<void> {
    this.app = await buildServer({
      dbFile: this.dbFile,
      clientKey: KEY,
      today: TODAY,
      reset: options.reset,
      seed: options.seed,
    });
    this.origin = (await this.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  }

  async stop(): Promise<void> {
    await this.app?.close();
    this.app = null;
  }

  /**
   * Passes no options, so a reset or seed given to the first start is not repeated. The port may
   * change: build URLs again afterwards.
   */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  url(path: string): string {
    return `${this.origin}/api/1.0/${path}`;
  }

  headers(token = 'device-token'): Record<string, string> {
    return { 'Content-Type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}`, tokenvel: KEY };
  }

  /**
   * The HTTP status is not checked: an error answer comes back as its envelope for the test to
   * inspect.
   */
  async get(path: string): Promise<Envelope> {
    const response = await fetch(this.url(path), { headers: this.headers() });
    return (await response.json()) as Envelope;
  }

  async post(path: string, fields: Record<string, string>): Promise<Envelope> {
    const response = await fetch(this.url(path), {
      method: 'POST',
      headers: this.headers(),
      body: new URLSearchParams(fields).toString(),
    });
    return (await response.json()) as Envelope;
  }
}

/** Loosely typed view of the answers, for assertions. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;
export interface Envelope {
  status: string;
  code: number;
  message: string;
  data: Loose;
}
