// npm start: builds the demo profile of the app and serves it from the local
// league service on 127.0.0.1 (port from KEZ_PORT or --port, default 8787).
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
/**
 * indexOf gives -1 without the flag, and then KEZ_PORT or 8787 is used; the flag wins over the
 * environment.
 */
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? args[portArg + 1] : (process.env.KEZ_PORT ?? '8787');
const dataDir = join(root, '.data');
mkdirSync(dataDir, { recursive: true });

// The demo's client key is made once per checkout and kept out of the sources.
function clientKey() {
  // The environment wins, then the stored file, and a new key is made only when both are absent,
  // so later starts keep the same key.
  if (process.env.KEZ_CLIENT_KEY) return process.env.KEZ_CLIENT_KEY;
  const file = join(dataDir, 'client_key');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  // Each random byte picks one of 62 characters by remainder: byte 64 gives index 2, 'C'. The key
  // is 22 characters long.
  const key = Array.from(randomBytes(22), (byte) => alphabet[byte % alphabet.length]).join('');
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}

const key = clientKey();
const bin = (name) => join(root, 'node_modules', '.bin', name);

console.log('Building the app (demo profile)…');
/**
 * Blocks until the build ends, so the server never starts on a half-written one. The key built
 * into the app here is also passed to the server below.
 */
const build = spawnSync(bin('vite'), ['build', '--mode', 'demo', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_CLIENT_KEY: key },
});
// status is null when a signal ended the build, which counts as failure 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const serverArgs = [
  'server/main.ts',
  '--port',
  port,
  '--data',
  join(dataDir, 'league.db'),
  '--static',
  join(root, 'dist-demo'),
];
if (args.includes('--reset')) serverArgs.push('--reset');
const seedArg = args.indexOf('--seed');
// Passed on only when a value follows the flag.
if (seedArg >= 0 && args[seedArg + 1] !== undefined) serverArgs.push('--seed', args[seedArg + 1]);
const server = spawn(bin('tsx'), serverArgs, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KEZ_CLIENT_KEY: key, KEZ_PORT: port },
});
// Passes the signal on and stays alive, so this process ends when the server does, with the
// server's exit code.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
