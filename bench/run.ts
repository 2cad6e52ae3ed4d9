// npm run bench: every benchmark of the project, one after the other.
// `npm run bench -- --only load,service` runs the named ones alone (names as in the list below).
// A bench that fails says why and the others still run; the run exits non-zero when any failed.

export {};

type Figures = Record<string, string | number>;
type Bench = { key: string; name: string; path: string; exportName: string };

const benches: Bench[] = [
  { key: 'size', name: 'First screen size', path: './size.ts', exportName: 'benchSize' },
  { key: 'decode', name: 'Strict decoding', path: './decode.ts', exportName: 'benchDecode' },
  { key: 'service', name: 'League service', path: './service.ts', exportName: 'benchService' },
  { key: 'load', name: 'League service under load', path: './load.ts', exportName: 'benchLoad' },
  { key: 'news', name: 'News first paint', path: './news.ts', exportName: 'benchNews' },
  { key: 'tournament', name: 'Category standings', path: './tournament.ts', exportName: 'benchTournament' },
  { key: 'game', name: 'Match screen from the fixtures', path: './game.ts', exportName: 'benchGame' },
  { key: 'teams', name: 'Teams taps', path: './teams.ts', exportName: 'benchTeams' },
  {
    key: 'screens',
    name: 'Every screen, first open and seen before',
    path: './screens.ts',
    exportName: 'benchScreens',
  },
  { key: 'lists', name: 'Long lists', path: './lists.ts', exportName: 'benchLists' },
  { key: 'push', name: 'Push delivery', path: './push.ts', exportName: 'benchPush' },
  { key: 'fan-out', name: 'Push fan-out', path: './push_fan_out.ts', exportName: 'benchPushFanOut' },
];

/** The names after "--only" (comma-separated, the flag may repeat), or null for every bench. */
function chosen(argv: string[]): Set<string> | null {
  const names = argv.flatMap((arg, i) =>
    arg === '--only' ? (argv[i + 1] ?? '').split(',') : arg.startsWith('--only=') ? arg.slice(7).split(',') : [],
  );
  return argv.some((arg) => arg === '--only' || arg.startsWith('--only='))
    ? new Set(names.map((n) => n.trim()).filter((n) => n !== ''))
    : null;
}

const only = chosen(process.argv.slice(2));
const known = benches.map((b) => b.key);
const unknown = [...(only ?? [])].filter((n) => !known.includes(n));
if (unknown.length > 0 || (only !== null && only.size === 0)) {
  console.error(
    `--only takes one or more of: ${known.join(', ')}${unknown.length > 0 ? ` (not known: ${unknown.join(', ')})` : ''}`,
  );
  process.exit(2);
}

const why = (error: unknown): string =>
  error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);

const failed: string[] = [];
for (const bench of benches.filter((b) => only === null || only.has(b.key))) {
  console.log(`\n== ${bench.name}`);
  const started = performance.now();
  try {
    const mod = (await import(bench.path)) as Record<string, unknown>;
    const run = mod[bench.exportName];
    if (typeof run !== 'function') throw new Error(`${bench.path} exports no ${bench.exportName}`);
    const figures = (await (run as () => Promise<Figures> | Figures)()) as Figures;
    for (const [key, value] of Object.entries(figures)) console.log(`${key}: ${value}`);
  } catch (error) {
    failed.push(bench.key);
    console.log(`FAILED (${bench.key}, after ${((performance.now() - started) / 1000).toFixed(0)} s): ${why(error)}`);
  }
}

console.log(failed.length === 0 ? '\nEvery bench ran.' : `\n${failed.length} bench(es) failed: ${failed.join(', ')}`);
// Playwright, the service or a stray timer may keep the event loop alive: the outcome is known, leave.
process.exit(failed.length === 0 ? 0 : 1);
