// What each screen costs to open once the first screen is up: the gzip size of its chunk
// and every chunk and style sheet that chunk imports, leaving out what the entry has
// loaded already. Read from the build's manifest (`vite build --manifest`).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const gzip = (distDir: string, file: string): number =>
  gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;

function closure(manifest: Record<string, Chunk>, key: string, into: Set<string>): Set<string> {
  const chunk = manifest[key];
  if (chunk === undefined) return into;
  if (!into.has(chunk.file)) {
    into.add(chunk.file);
    for (const css of chunk.css ?? []) into.add(css);
    for (const next of chunk.imports ?? []) closure(manifest, next, into);
  }
  return into;
}

/** Each lazily loaded screen (and shared lazy part) with its gzip weight past the entry, in bytes. */
export function screenWeights(distDir: string): Array<{ name: string; gzip: number }> {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry === true);
  const loaded = entry === undefined ? new Set<string>() : closure(manifest, entry, new Set());
  return Object.entries(manifest)
    .filter(([key, chunk]) => chunk.isDynamicEntry === true && key.startsWith('src/'))
    .map(([key]) => {
      const files = closure(manifest, key, new Set());
      const own = [...files].filter((file) => !loaded.has(file));
      return {
        name: key.replace(/^src\//, '').replace(/\.tsx?$/, ''),
        gzip: own.reduce((sum, file) => sum + gzip(distDir, file), 0),
      };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The gzip size of all the app's JavaScript, and of that part outside the SQLite workers. */
export function appScriptSize(distDir: string): { all: number; withoutWorkers: number } {
  const dir = join(distDir, 'assets');
  const files = existsSync(dir) ? readdirSync(dir).filter((file) => file.endsWith('.js')) : [];
  let all = 0;
  let workers = 0;
  for (const file of files) {
    const size = gzip(distDir, join('assets', file));
    all += size;
    if (/^(?:sqlite3-|db_worker-)/.test(file)) workers += size;
  }
  return { all, withoutWorkers: all - workers };
}
