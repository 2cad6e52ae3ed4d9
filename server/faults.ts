/*
 * Lets a test make the service slow or broken for chosen paths, and restore its data. A switch
 * arrives as JSON, is checked by readFault and is kept in the map inside Faults; apply then finds
 * the switch for a request and delays it, answers it or cuts its connection. The routes and the
 * caller of apply must share one Faults instance, or a switch that was set has no effect. Once
 * apply returns true the reply is used up, so the caller must not let the route run. Switches live
 * in memory until replaced or cleared.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SEED_KINDS, isSeedKind, type SeedKind } from './db/seed.js';

/**
 * The first gives an HTML page with the switch's status. The next two answer 200 as JSON, one with
 * a body cut short, one with an array at the top level. The last closes the connection with no
 * answer.
 */
export type FaultKind = 'error_html' | 'not_json' | 'array' | 'drop';

export interface Fault {
  prefix: string;
  delay_ms: number;
  /**
   * Null means a delay alone: the request waits and then reaches its real route.
   */
  kind: FaultKind | null;
  /**
   * Used by error_html alone, though readFault checks it for the other kinds too.
   */
  status: number;
}

/**
 * The union type is gone at run time, so this list does the checking; a new kind needs an entry
 * here and a case in apply.
 */
const KINDS: readonly FaultKind[] = ['error_html', 'not_json', 'array', 'drop'];
export const TEST_PREFIX = '/__test/';

/** Reads a switch from its JSON body; the text says what is wrong with it. */
export function readFault(body: unknown): Fault | string {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b.prefix !== 'string' || !b.prefix.startsWith('/') || b.prefix.startsWith(TEST_PREFIX))
    return 'prefix must be a path starting with "/"';
  // Absent and null both become 0, which apply takes as no wait.
  const delay = b.delay_ms ?? 0;
  if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > 60_000)
    return 'delay_ms must be an integer from 0 to 60000';
  const kind = b.kind ?? null;
  if (kind !== null && !KINDS.includes(kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`;
  const status = b.status ?? 500;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
    return 'status must be an integer from 400 to 599';
  return { prefix: b.prefix, delay_ms: delay, kind: kind as FaultKind | null, status };
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class Faults {
  /**
   * Keyed by prefix, so setting the same prefix again replaces the earlier switch.
   */
  private readonly switches = new Map<string, Fault>();

  set(fault: Fault): void {
    this.switches.set(fault.prefix, fault);
  }

  clear(): void {
    this.switches.clear();
  }

  /** The longest prefix that matches wins, so a narrow switch can sit inside a broad one. */
  match(path: string): Fault | null {
    let found: Fault | null = null;
    for (const f of this.switches.values()) {
      // Plain text comparison, not by path segment: "/api/team" also matches "/api/teams". Two
      // different prefixes of one length cannot both match, so insertion order does not matter.
      if (path.startsWith(f.prefix) && (found === null || f.prefix.length > found.prefix.length)) found = f;
    }
    return found;
  }

  /** Delays and, for a kind, answers in place of the route; true when the request was answered. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const path = request.routedPath;
    // A switch on "/" matches these paths as well; without this exit it could block the very route
    // that clears it.
    if (path.startsWith(TEST_PREFIX)) return false;
    const fault = this.match(path);
    if (!fault) return false;
    if (fault.delay_ms > 0) await sleep(fault.delay_ms);
    switch (fault.kind) {
      case null:
        return false;
      case 'error_html':
        await reply
          .code(fault.status)
          .type('text/html; charset=utf-8')
          .send(
            `<!DOCTYPE html><html><head><title>${fault.status} Error</title></head><body><h1>${fault.status} Error</h1><p>The server could not answer.</p></body></html>`,
          );
        return true;
      case 'not_json':
        // The text stops after "data", so parsing throws although the status and content type look
        // right.
        await reply.code(200).type('application/json').send('{"status": "success", "code": 200, "data": ');
        return true;
      case 'array':
        await reply.code(200).type('application/json').send('[{"status":"success","code":200}]');
        return true;
      case 'drop':
        // Hijacking tells Fastify to send nothing itself, so the client just sees the socket
        // close.
        reply.hijack();
        request.raw.socket.destroy();
        return true;
    }
  }
}

/** The kind a reset asks for in its optional JSON body (none keeps the service's own), or what is wrong with it. */
export function readResetSeed(body: unknown): { seed: SeedKind | undefined } | string {
  if (body === undefined || body === null) return { seed: undefined };
  if (typeof body !== 'object' || Array.isArray(body)) return 'body must be a JSON object';
  const seed = (body as Record<string, unknown>).seed;
  // An explicit null is not taken as absent here; it goes on to isSeedKind.
  if (seed === undefined) return { seed: undefined };
  return isSeedKind(seed) ? { seed } : `seed must be one of ${SEED_KINDS.join(', ')}`;
}

/** The fault switches and the reseed, on the test routes' scope (test_routes.ts guards it). */
export function registerFaultRoutes(
  scope: FastifyInstance,
  faults: Faults,
  reset: (kind: SeedKind | undefined) => void,
): void {
  // Gives finished JSON text, so the routes set the content type themselves; Fastify labels a bare
  // string text/plain.
  const answer = (message: string, data: unknown = null): string =>
    JSON.stringify({ status: 'success', code: 200, message, data });
  scope.post(`${TEST_PREFIX}faults`, async (request, reply) => {
    const fault = readFault(request.body);
    if (typeof fault === 'string')
      return reply
        .code(400)
        .type('application/json')
        .send(JSON.stringify({ status: 'error', code: 400, message: fault, data: null }));
    faults.set(fault);
    return reply.type('application/json').send(answer('Fault set', { ...fault }));
  });
  scope.delete(`${TEST_PREFIX}faults`, async (_request, reply) => {
    faults.clear();
    return reply.type('application/json').send(answer('Faults cleared'));
  });
  scope.post(`${TEST_PREFIX}reset`, async (request, reply) => {
    const asked = readResetSeed(request.body);
    if (typeof asked === 'string')
      return reply
        .code(400)
        .type('application/json')
        .send(JSON.stringify({ status: 'error', code: 400, message: asked, data: null }));
    reset(asked.seed);
    return reply.type('application/json').send(answer('Data reseeded'));
  });
}
