import { timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { failure, rawFailure, send } from './api/envelope.js';
import { API_PREFIX, registerApi } from './api/routes.js';
import { Statements } from './api/shapes.js';
import { isDay, todayLocal } from './db/dates.js';
import { isSeeded, openDatabase } from './db/schema.js';
import { seedDatabase, seedKindOf, type SeedKind } from './db/seed.js';
import { capConnections, DEFAULT_LIMITS, serverTimeouts, type ConnectionLimits } from './connections.js';
import { Faults } from './faults.js';
import { registerPictures } from './pictures.js';
import { registerPushHub, type PushHubOptions } from './push/hub.js';
import { registerPathReading } from './request_path.js';
import { REFUSAL_HEADERS, registerSiteHeaders } from './site_headers.js';
import { registerStaticSite, wantsPage } from './static_site.js';
import { registerTestRoutes } from './test_routes.js';

export interface ServerOptions {
  dbFile: string;
  clientKey: string;
  /** yyyy-MM-dd: pins "now" for seeding and for the split of past and coming matches. */
  today?: string;
  /** The built app, served at "/" with index.html for unknown page paths. */
  staticDir?: string;
  reset?: boolean;
  /** The data to serve: "normal" (the default) or "hostile", the same records with texts that must stay text. A file seeded with another kind is seeded again. */
  seed?: SeedKind;
  logger?: boolean;
  /** The push hub's keys and how it reaches push services (tests give their own push service's). */
  push?: Omit<PushHubOptions, 'db'>;
  /** The fault switches, reseeding and publishing under /__test/ (on unless false). */
  testRoutes?: boolean;
  /** Timeouts for slow clients and the cap on open connections (DEFAULT_LIMITS for what is not given). */
  limits?: Partial<ConnectionLimits>;
}

/** The Vite dev server is the only other origin allowed to call the service. */
export const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];
const ALLOWED_HEADERS = 'content-type, authorization, tokenvel';
const BODY_LIMIT = 16 * 1024;

function sameKey(given: string | string[] | undefined, key: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Host header as sent when it looks like a host, else the address the socket was reached on. */
function baseOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  if (/^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$/.test(host) || /^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host))
    return `http://${host}`;
  const port = request.socket.localPort ?? 80;
  return `http://127.0.0.1:${port}`;
}

function applyCors(request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin;
  const allowed = typeof origin === 'string' && DEV_ORIGINS.includes(origin);
  if (allowed) {
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
  }
  return allowed;
}

/** Requests the HTTP parser refuses (oversized URL or headers, broken framing) still get an envelope. */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    if (error.code === 'HPE_HEADER_OVERFLOW')
      socket.write(rawFailure(431, 'Request Header Fields Too Large', 'Cabeceras demasiado grandes', REFUSAL_HEADERS));
    else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT')
      socket.write(rawFailure(408, 'Request Timeout', 'Solicitud incompleta', REFUSAL_HEADERS));
    else socket.write(rawFailure(400, 'Bad Request', 'Solicitud ilegible', REFUSAL_HEADERS));
  }
  socket.destroy();
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  if (opts.clientKey === '') throw new Error('The client key is empty');
  if (opts.today !== undefined && !isDay(opts.today)) throw new Error(`Not a day (yyyy-MM-dd): ${opts.today}`);
  const today = (): string => opts.today ?? todayLocal();

  const seedKind = opts.seed ?? 'normal';
  const db = openDatabase(opts.dbFile);
  if (opts.reset || !isSeeded(db) || seedKindOf(db) !== seedKind) seedDatabase(db, today(), seedKind);
  const sql = new Statements(db);
  const faults = new Faults();
  const testRoutes = opts.testRoutes ?? true;
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const staticDir = opts.staticDir === undefined ? undefined : resolve(opts.staticDir);
  const pageFile = staticDir === undefined ? undefined : resolve(staticDir, 'index.html');
  const page = pageFile !== undefined && existsSync(pageFile) ? readFileSync(pageFile, 'utf8') : null;

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    ...serverTimeouts(limits),
    clientErrorHandler: answerClientError,
    // A path that cannot be decoded never reaches the router; its answer is an envelope like any other.
    frameworkErrors: (error, _request, reply) =>
      send(reply, error.statusCode === 400 ? failure(400, 'Dirección inválida') : failure(500, 'Error interno')),
  });
  capConnections(app.server, limits.maxConnections);
  app.addHook('onClose', async () => {
    db.close();
  });
  // First, so that every answer carries them, refusals included; then the one reading of the path.
  await registerSiteHeaders(app, page);
  registerPathReading(app);

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const fields: Record<string, string | string[]> = {};
    for (const [key, value] of new URLSearchParams(String(body))) {
      const previous = fields[key];
      fields[key] = previous === undefined ? value : [...(Array.isArray(previous) ? previous : [previous]), value];
    }
    done(null, fields);
  });

  app.addHook('onRequest', async (request, reply) => {
    const allowed = applyCors(request, reply);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      if (!allowed) return send(reply, failure(403, 'Origen no permitido'));
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
    if (testRoutes && (await faults.apply(request, reply))) return reply;
    if (request.routedPath.startsWith(API_PREFIX) && !sameKey(request.headers.tokenvel, opts.clientKey)) {
      return send(reply, failure(401, 'Clave de cliente inválida'));
    }
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const code =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    return send(reply, failure(code, code === 500 ? 'Error interno' : (error.message ?? 'Solicitud inválida')));
  });

  registerApi(app, { sql, today, baseOf });
  registerPictures(app);
  if (testRoutes)
    await registerTestRoutes(app, { faults, reset: (kind) => seedDatabase(db, today(), kind ?? seedKind), db });
  // Event streams hold their connections: half the cap at most, so the rest are always answered.
  const hubBounds = { maxStreams: Math.floor(limits.maxConnections / 2), ...opts.push?.bounds };
  await registerPushHub(app, { ...opts.push, bounds: hubBounds, db });
  if (staticDir !== undefined && existsSync(staticDir)) await registerStaticSite(app, staticDir);

  app.setNotFoundHandler((request, reply) => {
    // Only a navigation gets the page: a stale chunk or a missing picture must fail as such.
    if (page !== null && wantsPage(request)) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return send(reply, failure(404, 'Recurso no encontrado'));
  });

  return app;
}
