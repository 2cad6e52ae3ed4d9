import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';

// One built app and one freshly seeded service on an ephemeral port for the whole run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const clientKey = 'E2eClientKey0123456789';
  const root = join(import.meta.dirname, '..');
  // A folder of this run's own: runs started side by side must not rebuild each other's app.
  const dataDir = mkdtempSync(join(tmpdir(), 'kez-e2e-'));
  const outDir = join(dataDir, 'app');
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_CLIENT_KEY: clientKey },
  });
  const app = await buildServer({ dbFile: join(dataDir, 'league.db'), clientKey, staticDir: outDir, today: E2E_TODAY });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.env.KEZ_E2E_URL = `${address.replace('localhost', '127.0.0.1')}/`;
  process.env.KEZ_E2E_CLIENT_KEY = clientKey;
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

export const E2E_TODAY = '2026-12-20';
