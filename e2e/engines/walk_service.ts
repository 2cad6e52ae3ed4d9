/**
 * A league service of the walk's own, serving the built app with one addition:
 * a first script that keeps the page's console lines and uncaught errors in
 * sessionStorage, for the engine whose driver cannot read the console (WebKit),
 * and turns every Content-Security-Policy violation into a console error, so the
 * walk fails on one in every engine.
 * Stopping it mid-walk is how the walk goes offline on every engine.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app';
import { E2E_TODAY } from '../fixtures';

export const CONSOLE_KEY = '__walkConsole';

// Plain script, run before the app's modules. Lines survive reloads of the tab.
const RECORDER = `(() => {
  const key = ${JSON.stringify(CONSOLE_KEY)};
  const keep = (type, parts) => {
    try {
      const lines = JSON.parse(sessionStorage.getItem(key) || '[]');
      lines.push({ type, text: parts.map((p) => (p instanceof Error ? p.name + ': ' + p.message : String(p))).join(' ') });
      sessionStorage.setItem(key, JSON.stringify(lines));
    } catch (e) {}
  };
  for (const type of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = console[type].bind(console);
    console[type] = (...parts) => { keep(type, parts); original(...parts); };
  }
  addEventListener('error', (event) => keep('pageerror', [event.error || event.message]));
  // Each engine words its own refusals, and WebKit's never reach the page's console: the page says them.
  addEventListener('securitypolicyviolation', (event) =>
    console.error('CSP violation: ' + event.effectiveDirective + ' refused ' + (event.blockedURI || 'inline') +
      ' at ' + event.sourceFile + ':' + event.lineNumber + ' ' + (event.sample || '')));
  addEventListener('unhandledrejection', (event) => keep('pageerror', ['Unhandled rejection:', event.reason]));
})();
`;

export interface WalkService {
  /** Its address, ending in "/". */
  url: string;
  clientKey: string;
  /** Asks its API as the app would (with the client key), answering "data". */
  read<T>(path: string): Promise<T>;
  /** Sends a push message; answers how many open streams it reached. */
  push(message: object): Promise<number>;
  stop(): Promise<void>;
}

export async function startWalkService(): Promise<WalkService> {
  const built = process.env.KEZ_E2E_APP_DIR;
  const clientKey = process.env.KEZ_E2E_CLIENT_KEY;
  if (!built || !clientKey) throw new Error('The app was not built (global setup)');
  const dir = mkdtempSync(join(tmpdir(), 'kez-walk-'));
  const appDir = join(dir, 'app');
  cpSync(built, appDir, { recursive: true });
  writeFileSync(join(appDir, 'walk-console.js'), RECORDER);
  const index = join(appDir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><script src="/walk-console.js"></script>'));
  // The service would send the compressed copies, made before the script was added.
  for (const packed of ['index.html.br', 'index.html.gz']) rmSync(join(appDir, packed), { force: true });

  const app = await buildServer({ dbFile: join(dir, 'league.db'), clientKey, staticDir: appDir, today: E2E_TODAY });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `${address.replace('localhost', '127.0.0.1')}/`;
  let stopped = false;
  return {
    url,
    clientKey,
    async read<T>(path: string) {
      const response = await fetch(new URL(`api/1.0/${path}`, url), { headers: { tokenvel: clientKey } });
      return ((await response.json()) as { data: T }).data;
    },
    async push(message) {
      const response = await fetch(new URL('push/send', url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(message),
      });
      return ((await response.json()) as { delivered: number }).delivered;
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
