/// <reference types="node" />
/**
 * Shared settings of the property-based suites (files named *.fuzz.test.ts).
 * The test run uses a few hundred cases with a fixed seed so a failure is
 * reproducible; `npm run fuzz` raises the count.
 */
import type { Parameters as FcParameters } from 'fast-check';

const DEFAULT_RUNS = 300;
const DEFAULT_SEED = 20261220;

const positiveInt = (text: string | undefined, fallback: number): number => {
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
};

/** Cases per property: KEZ_FUZZ_RUNS, or a few hundred. */
export const fuzzRuns = (): number => positiveInt(process.env.KEZ_FUZZ_RUNS, DEFAULT_RUNS);

/** The seed: KEZ_FUZZ_SEED, or a fixed one. */
export const fuzzSeed = (): number => positiveInt(process.env.KEZ_FUZZ_SEED, DEFAULT_SEED);

/** fast-check parameters for one property, with the shared count and seed. */
export function fuzzParameters<T>(extra: FcParameters<T> = {}): FcParameters<T> {
  return { numRuns: fuzzRuns(), seed: fuzzSeed(), endOnFailure: true, ...extra };
}

/** One line per property, so a run says how much it tried: "fuzz <name>: <n> cases, <f> failed". */
export function reportFuzz(name: string, cases: number, failed: number): void {
  process.stdout.write(`fuzz ${name}: ${cases} cases, ${failed} failed\n`);
}
