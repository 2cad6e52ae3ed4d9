import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildDemo } from '../scripts/build_demo';

export const E2E_CLIENT_KEY = 'E2eClientKey0123456789';

// One built app for the whole run; each worker serves it from a service of its own.
export default async function globalSetup(): Promise<() => Promise<void>> {
  // A folder of this run's own: runs started side by side must not rebuild each other's app.
  const dir = mkdtempSync(join(tmpdir(), 'kez-e2e-app-'));
  buildDemo(dir, E2E_CLIENT_KEY, 'warn');
  process.env.KEZ_E2E_APP_DIR = dir;
  process.env.KEZ_E2E_CLIENT_KEY = E2E_CLIENT_KEY;
  return async () => rmSync(dir, { recursive: true, force: true });
}
