import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// Vite names what it builds "<name>-<8 characters of hash>.<ext>"; the files copied as they are
// (icons and pictures the app asks for by name) keep their names and may change under them.
const HASHED = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The Cache-Control of a built file, by its path in the build ("assets/index-Bz2Hl4dC.js"). */
export function cacheControlOf(file: string): string {
  const path = file.replace(/\.(br|gz)$/, '');
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

// Paths that are never the page: a miss there is a 404, not the app.
const NOT_PAGES = /^\/(api|push|pictures|__test|assets)\//;

/** A request for the page: a navigation, or a request that asks for HTML, outside the service's paths. */
export function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' || NOT_PAGES.test(request.routedPath)) return false;
  return request.headers['sec-fetch-mode'] === 'navigate' || (request.headers.accept ?? '').includes('text/html');
}

/** The built app at "/", each file with its cache lifetime; the smaller compressed copy the browser accepts is sent. */
export async function registerStaticSite(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControlOf(relative(root, file).split(sep).join('/')));
    },
  });
}
