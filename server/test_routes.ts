/*
 * Gathers the routes that tests use to steer the service into one Fastify scope, behind a hook
 * that turns away callers `localOnlyRefusal` objects to.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { send } from './api/envelope.js';
import type { SeedKind } from './db/seed.js';
import { registerFaultRoutes, type Faults } from './faults.js';
import { localOnlyRefusal } from './local_only.js';
import { registerNoticePublishing } from './publish_notices.js';

export interface TestRouteParts {
  faults: Faults;
  reset: (kind: SeedKind | undefined) => void;
  db: Database.Database;
}

/** Fault switches, reseeding and publishing, on a scope of their own that only their guard opens. */
export async function registerTestRoutes(app: FastifyInstance, parts: TestRouteParts): Promise<void> {
  await app.register(async (scope) => {
    // A hook added to a scope covers that scope's routes and not the rest of the app. onRequest
    // runs before the body is parsed.
    scope.addHook('onRequest', async (request, reply) => {
      const refusal = localOnlyRefusal(request);
      if (refusal !== null) return send(reply, refusal);
    });
    registerFaultRoutes(scope, parts.faults, parts.reset);
    registerNoticePublishing(scope, parts.db);
  });
}
