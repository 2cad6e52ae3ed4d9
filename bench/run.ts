// npm run bench: every benchmark of the project, one after the other.
// `npm run bench -- --only load,service` runs the named ones alone (names as in the list below).
import { benchSize } from './size';

type Bench = { name: string; run: () => Promise<Record<string, string | number>> | Record<string, string | number> };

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
const wanted = (key: string): boolean => only === null || only.has(key);
const benches: Bench[] = wanted('size') ? [{ name: 'First screen size', run: benchSize }] : [];

async function optional(key: string, name: string, path: string, exportName: string): Promise<void> {
  if (!wanted(key)) return;
  try {
    const mod = (await import(path)) as Record<string, Bench['run']>;
    const run = mod[exportName];
    if (typeof run === 'function') benches.push({ name, run });
  } catch (error) {
    console.log(`(${name}: not available: ${String(error)})`);
  }
}

const known = ['size', 'decode', 'service', 'load', 'news', 'tournament', 'game', 'teams'];
const unknown = [...(only ?? [])].filter((n) => !known.includes(n));
if (unknown.length > 0 || (only !== null && only.size === 0)) {
  console.error(
    `--only takes one or more of: ${known.join(', ')}${unknown.length > 0 ? ` (not known: ${unknown.join(', ')})` : ''}`,
  );
  process.exit(2);
}

await optional('decode', 'Strict decoding', './decode.ts', 'benchDecode');
await optional('service', 'League service', './service.ts', 'benchService');
await optional('load', 'League service under load', './load.ts', 'benchLoad');
await optional('news', 'News first paint', './news.ts', 'benchNews');
await optional('tournament', 'Category standings', './tournament.ts', 'benchTournament');
await optional('game', 'Match screen from the fixtures', './game.ts', 'benchGame');
await optional('teams', 'Teams taps', './teams.ts', 'benchTeams');

for (const bench of benches) {
  console.log(`\n== ${bench.name}`);
  const figures = await bench.run();
  for (const [key, value] of Object.entries(figures)) console.log(`${key}: ${value}`);
}
