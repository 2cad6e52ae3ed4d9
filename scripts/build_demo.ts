import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** Builds the demo profile of the app into `outDir`, with the given client key (and more `vite build` flags). */
export function buildDemo(
  outDir: string,
  clientKey: string,
  logLevel: 'warn' | 'error' = 'error',
  extra: readonly string[] = [],
): void {
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir', '--logLevel', logLevel, ...extra],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_CLIENT_KEY: clientKey },
    },
  );
}
