// npm run bench: every benchmark of the project, one after the other.
import { benchSize } from './size';

type Bench = { name: string; run: () => Promise<Record<string, string | number>> | Record<string, string | number> };

const benches: Bench[] = [{ name: 'First screen size', run: benchSize }];

async function optional(name: string, path: string, exportName: string): Promise<void> {
  try {
    const mod = (await import(path)) as Record<string, Bench['run']>;
    const run = mod[exportName];
    if (typeof run === 'function') benches.push({ name, run });
  } catch (error) {
    console.log(`(${name}: not available: ${String(error)})`);
  }
}

await optional('Strict decoding', './decode.ts', 'benchDecode');
await optional('League service', './service.ts', 'benchService');
await optional('News first paint', './news.ts', 'benchNews');
await optional('Category standings', './tournament.ts', 'benchTournament');
await optional('Match screen from the fixtures', './game.ts', 'benchGame');
await optional('Teams taps', './teams.ts', 'benchTeams');

for (const bench of benches) {
  console.log(`\n== ${bench.name}`);
  const figures = await bench.run();
  for (const [key, value] of Object.entries(figures)) console.log(`${key}: ${value}`);
}
