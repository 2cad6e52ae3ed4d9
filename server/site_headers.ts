import { createHash } from 'node:crypto';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const hashOf = (text: string): string =>
  `'sha256-${createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64')}'`;

/**
 * The CSP sources of a page's inline scripts and style sheets, by their hashes. An engine
 * hashes an element's text as the parser hands it over, with its line ends made "\n".
 */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const page = html.replace(/<!--[\s\S]*?-->/g, '');
  const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , text]) => hashOf(text));
  const styles = [...page.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(([, text]) => hashOf(text));
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

/**
 * The policy of everything the service sends. Scripts are the app's own files and the
 * page's inline ones by hash, and the notification database's worker compiles its wasm.
 * Requests and pictures may go to any http(s) host: the server settings screen points
 * the app at whatever host a tester types.
 */
export function contentSecurityPolicy(page: { scripts: string[]; styles: string[] }): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...page.scripts],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", ...page.styles],
    'img-src': ["'self'", 'https:', 'http:'],
    'connect-src': ["'self'", 'https:', 'http:'],
    'worker-src': ["'self'"],
    'font-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** A real site's headers on every answer, with the policy for the page given (null: no page served). */
export async function registerSiteHeaders(app: FastifyInstance, pageHtml: string | null): Promise<void> {
  const page = pageHtml === null ? { scripts: [], styles: [] } : inlineHashes(pageHtml);
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(page) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
}

/** The headers of an answer written before any hook runs (the HTTP parser's refusals): an error, which nothing may frame or load. */
export const REFUSAL_HEADERS: readonly string[] = [
  "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options: nosniff',
  'Referrer-Policy: no-referrer',
  'X-Frame-Options: DENY',
];
