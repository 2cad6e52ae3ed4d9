import type { FastifyInstance } from 'fastify';
import { failure, send } from './api/envelope.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The path the router routed, decoded once: what every guard judges. */
    routedPath: string;
  }
}

// What a path may hold as it is: the characters of a path segment, slashes and escapes.
const RAW_PATH = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/%]*$/;
// The only characters worth an escape: those a path cannot hold raw. The router decodes
// each of them as any other reader would; every other escape has two readings.
const PLAIN_ESCAPES = new Set(' "<>[]^`{|}'.split('').map((c) => c.charCodeAt(0)));

/**
 * The path of a request target, decoded, or null when it can be read more than one
 * way: a target that is not a path (absolute form, "*"), a fragment, a raw character a
 * path cannot hold, an escape of a character that needs none or of a separator
 * ("%61", "%2E", "%2F", "%5C", "%25" and so double escapes), empty, "." or ".." segments.
 */
export function readPath(target: string): string | null {
  const end = target.indexOf('?');
  const raw = end < 0 ? target : target.slice(0, end);
  if (!raw.startsWith('/') || !RAW_PATH.test(raw)) return null;
  for (let i = raw.indexOf('%'); i >= 0; i = raw.indexOf('%', i + 1)) {
    const hex = raw.slice(i + 1, i + 3);
    if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return null;
    const code = Number.parseInt(hex, 16);
    if (code < 0x80 && !PLAIN_ESCAPES.has(code)) return null;
  }
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  const segments = path.split('/').slice(1);
  const last = segments.length - 1;
  if (segments.some((s, i) => s === '.' || s === '..' || (s === '' && i < last))) return null;
  return path;
}

/** Reads each request's path once, before any other hook; a path with two readings is a 400. */
export function registerPathReading(app: FastifyInstance): void {
  app.decorateRequest('routedPath', '');
  app.addHook('onRequest', async (request, reply) => {
    const path = readPath(request.url);
    if (path === null) return send(reply, failure(400, 'Dirección inválida'));
    request.routedPath = path;
  });
}
