// npm run audit: Lighthouse's accessibility and best-practices audits of the news
// tab, on the built demo served by a freshly seeded local league service, all on
// this machine (no outside network). Prints both scores and what cost points.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath } from './chromium_path';
import { buildServer } from '../server/app';
import { buildDemo } from './build_demo';

const run = promisify(execFile);

// Lighthouse prints its whole report with a failure; the reason is on its error stream.
async function lighthouse(
  file: string,
  args: string[],
  options: Parameters<typeof run>[2],
): Promise<{ stdout: string }> {
  try {
    const { stdout } = await run(file, args, { ...options, encoding: 'utf8' });
    return { stdout: String(stdout) };
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr ?? String(error);
    throw new Error(`Lighthouse failed: ${stderr.trim()}`, { cause: error });
  }
}
const root = join(import.meta.dirname, '..');
const KEY = 'AuditClientKey01234567';

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
}
interface Report {
  categories: Record<string, { title: string; score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
}

const dir = mkdtempSync(join(tmpdir(), 'kez-audit-'));
// Built before the service starts: it serves the folder it finds when it is made.
buildDemo(join(dir, 'app'), KEY);
const app = await buildServer({ dbFile: join(dir, 'league.db'), clientKey: KEY, staticDir: join(dir, 'app') });
try {
  const address = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  const { stdout } = await lighthouse(
    join(root, 'node_modules/.bin/lighthouse'),
    [
      `${address}/`,
      '--only-categories=accessibility,best-practices',
      '--form-factor=mobile',
      '--screenEmulation.mobile',
      '--screenEmulation.width=360',
      '--screenEmulation.height=800',
      '--screenEmulation.deviceScaleFactor=2',
      '--throttling-method=provided',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless --no-sandbox --disable-gpu --no-first-run --disable-background-networking --disable-component-update',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout) as Report;
  if (report.runtimeError) throw new Error(report.runtimeError.message);
  for (const category of Object.values(report.categories)) {
    console.log(`${category.title}: ${Math.round((category.score ?? 0) * 100)}`);
    for (const ref of category.auditRefs) {
      const audit = report.audits[ref.id];
      if (ref.weight > 0 && audit.scoreDisplayMode === 'binary' && audit.score !== 1)
        console.log(`  - ${audit.title} (${audit.id})`);
    }
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
