/*
 * Prints each lazily loaded screen's gzip weight, then the JavaScript totals, for the build
 * directory given as argument.
 */
import { screenWeights, appScriptSize } from './chunks';
const dir = process.argv[2];
for (const s of screenWeights(dir)) console.log(`${(s.gzip / 1024).toFixed(1).padStart(6)} KB  ${s.name}`);
const a = appScriptSize(dir);
console.log(
  `all JS ${(a.all / 1024).toFixed(1)} KB gzip; without the SQLite workers ${(a.withoutWorkers / 1024).toFixed(1)} KB`,
);
