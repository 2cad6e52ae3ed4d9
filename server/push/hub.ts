import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

// Placeholder until the push hub lands; keeps the service buildable.
export async function registerPushHub(_app: FastifyInstance, _opts: { db: Database.Database }): Promise<void> {}
