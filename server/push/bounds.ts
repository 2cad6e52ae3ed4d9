/**
 * What keeps the hub's data and memory bounded whoever calls it: writes
 * limited per client address, caps per device, a ceiling on devices, and the
 * expiry of devices that nothing reaches and nobody has used for long.
 */
import type Database from 'better-sqlite3';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface HubBounds {
  /** Registers and renews that make a device or store a subscription, per client address (an IPv6 /64) and minute. */
  writesPerMinute: number;
  topicsPerDevice: number;
  /** Open event streams of one device (its tabs). */
  streamsPerToken: number;
  /** Open event streams of all devices: a stream holds a connection for good, so they must leave room for the rest. */
  maxStreams: number;
  /** Devices the hub holds at most; past it no new one is made until expiry makes room. */
  maxDevices: number;
  /** Days after which a device with no push subscription and no call is forgotten, and a dropped endpoint too. */
  idleDays: number;
}

export const DEFAULT_BOUNDS: HubBounds = {
  writesPerMinute: 60,
  topicsPerDevice: 64,
  streamsPerToken: 8,
  // Half the service's connection cap (server/connections.ts); the service passes half of its own.
  maxStreams: 500,
  maxDevices: 1_000_000,
  idleDays: 60,
};

const DAY_MS = 24 * 3600_000;
const SWEEP_EVERY_MS = 3600_000;
const SWEEP_BATCH = 5000;

/** Answers null when the request may write, else the seconds to wait. */
export type WriteLimiter = (request: FastifyRequest) => Promise<number | null>;

export async function makeWriteLimiter(app: FastifyInstance, perMinute: number): Promise<WriteLimiter> {
  // The service may have registered the plugin already (for its own routes); one registration serves both.
  if (!app.hasDecorator('createRateLimit')) await app.register(fastifyRateLimit, { global: false });
  const check = app.createRateLimit({ max: perMinute, timeWindow: 60_000 });
  return async (request) => {
    const verdict = await check(request);
    return verdict.isAllowed || !verdict.isExceeded ? null : Math.max(1, verdict.ttlInSeconds);
  };
}

/** When each device last called the hub, and the sweep that forgets the idle ones. */
export class DeviceLedger {
  private readonly touchDevice;
  private readonly countDevices;
  private readonly idleTokens;
  private readonly deleteTopics;
  private readonly deleteGoneOf;
  private readonly deleteDevice;
  private readonly deleteOldGone;
  private readonly topicCount;
  private count: number;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Database.Database,
    private readonly bounds: HubBounds,
    private readonly now: () => number = Date.now,
  ) {
    const columns = db.prepare('PRAGMA table_info(push_devices)').all() as Array<{ name: string }>;
    // Milliseconds since the epoch; absent on devices made before it was kept, which count from their creation.
    if (!columns.some((column) => column.name === 'seen_at'))
      db.exec('ALTER TABLE push_devices ADD COLUMN seen_at INTEGER');
    this.touchDevice = db.prepare('UPDATE push_devices SET seen_at = ? WHERE token = ?');
    this.countDevices = db.prepare('SELECT count(*) FROM push_devices').pluck();
    this.idleTokens = db
      .prepare(
        `SELECT token FROM push_devices
         WHERE coalesce(seen_at, unixepoch(created_at) * 1000) < ?
           AND token NOT IN (SELECT token FROM push_endpoints)
         LIMIT ${SWEEP_BATCH}`,
      )
      .pluck();
    this.deleteTopics = db.prepare('DELETE FROM push_subscriptions WHERE token = ?');
    this.deleteGoneOf = db.prepare('DELETE FROM push_gone_endpoints WHERE token = ?');
    this.deleteDevice = db.prepare('DELETE FROM push_devices WHERE token = ?');
    this.deleteOldGone = db.prepare('DELETE FROM push_gone_endpoints WHERE unixepoch(gone_at) * 1000 < ?');
    this.topicCount = db.prepare('SELECT count(*) FROM push_subscriptions WHERE token = ?').pluck();
    this.count = this.countDevices.get() as number;
  }

  touch(token: string): void {
    this.touchDevice.run(this.now(), token);
  }

  /** A device was just made. */
  added(): void {
    this.count++;
  }

  isFull(): boolean {
    return this.count >= this.bounds.maxDevices;
  }

  topicsOf(token: string): number {
    return this.topicCount.get(token) as number;
  }

  /** Forgets idle devices without a subscription, with their topics, and old dropped endpoints; answers how many devices went. */
  sweep(): number {
    const before = this.now() - this.bounds.idleDays * DAY_MS;
    let removed = 0;
    const batch = this.db.transaction((tokens: string[]) => {
      for (const token of tokens) {
        this.deleteTopics.run(token);
        this.deleteGoneOf.run(token);
        this.deleteDevice.run(token);
      }
    });
    for (;;) {
      const tokens = this.idleTokens.all(before) as string[];
      if (tokens.length === 0) break;
      batch(tokens);
      removed += tokens.length;
    }
    this.deleteOldGone.run(before);
    this.count = this.countDevices.get() as number;
    return removed;
  }

  /** Sweeps now and then every hour, until `stop`. */
  start(): void {
    this.sweep();
    this.timer = setInterval(() => this.sweep(), SWEEP_EVERY_MS);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
