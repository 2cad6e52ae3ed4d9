/*
 * Builds the demo app and weighs its output as gzip. The first-screen figure comes from the script
 * and style references found in the built index.html, each file compressed on its own and then
 * summed. The whole-app and per-screen figures come from the chunk helpers, which read the same
 * output folder, so the build has to finish first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildDemo } from '../scripts/build_demo';
import { appScriptSize, screenWeights } from './chunks';

const root = join(import.meta.dirname, '..');

/** Gzip size of the JS and CSS that index.html makes the browser load before the first screen. */
export function firstScreenSize(distDir: string): { files: Array<{ file: string; gzip: number }>; total: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = new Set<string>();
  // Matches only double-quoted src or href values that end in .js or .css, so icons and other
  // links are left out. The set counts a file referenced twice once.
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) refs.add(match[1]);
  const files = [...refs].map((ref) => {
    const file = ref.replace(/^\//, '');
    return { file, gzip: gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length };
  });
  return { files, total: files.reduce((sum, f) => sum + f.gzip, 0) };
}

export function benchSize(): Record<string, string> {
  const outDir = join(root, 'dist-bench');
  buildDemo(outDir, process.env.VITE_CLIENT_KEY ?? 'BenchClientKey01234567', 'error', ['--manifest']);
  const { files, total } = firstScreenSize(outDir);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const result: Record<string, string> = {
    'first screen JS+CSS (gzip)': `${kb(total)} (goal ≤ 40 KB)`,
  };
  for (const f of files) result[`  ${f.file}`] = kb(f.gzip);
  const scripts = appScriptSize(outDir);
  result["the whole app's JS (gzip)"] =
    `${kb(scripts.all)}, of which ${kb(scripts.withoutWorkers)} outside the SQLite workers`;
  // The empty value makes this entry a heading for the indented screen lines, which follow it
  // because string keys keep insertion order.
  result['each screen opened after the first (gzip, with what it imports that the first screen lacks)'] = '';
  for (const screen of screenWeights(outDir)) result[`  ${screen.name}`] = kb(screen.gzip);
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(benchSize());
