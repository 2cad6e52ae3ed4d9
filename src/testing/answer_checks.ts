/**
 * Test-only: what the fuzz suites ask of every answer: how a call ended, and
 * whether a record built from a spoiled answer still holds only sound values.
 */
import fc from 'fast-check';
import { JsonDecimal, JsonFormatError, JsonTypeError } from '../models/json';
import { onDebugLog } from '../platform/debug_log';
import { fuzzParameters, reportFuzz } from './fuzz';

export type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Runs `call`, keeping its outcome and the debug lines written meanwhile. */
export async function observe(call: () => Promise<unknown>): Promise<{ outcome: Outcome; lines: string[] }> {
  const lines: string[] = [];
  const stop = onDebugLog((line) => lines.push(line));
  try {
    return { outcome: { ok: true, value: await call() }, lines };
  } catch (error) {
    return { outcome: { ok: false, error }, lines };
  } finally {
    stop();
  }
}

/** A record error: what an endpoint may fail with. */
export const isRecordError = (error: unknown): boolean =>
  error instanceof JsonTypeError || error instanceof JsonFormatError;

/** Whether the client core could read the body as a JSON object (or "null", which it reads as an empty one). */
export function readsAsObject(body: string): boolean {
  try {
    const value: unknown = JSON.parse(body);
    return value === null || (typeof value === 'object' && !Array.isArray(value));
  } catch {
    return false;
  }
}

/** The core could not read the answer: the line it writes then. */
export const coreFailed = (lines: readonly string[]): boolean =>
  lines.some((line) => line.startsWith('Mesage: failed '));

/** A date guard gave its empty result: the line it writes then. */
export const guardFired = (lines: readonly string[]): boolean =>
  lines.some((line) => line.startsWith('JsonFormatError: '));

/**
 * What in a built record is not a sound value: a number that is not finite,
 * an invalid date, a raw decimal or a raw JSON object kept as it came, or
 * anything undefined. Returns the paths, empty when all is well.
 */
export function unsoundValues(value: unknown, path = 'result', found: string[] = []): string[] {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return found;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) found.push(`${path}: ${value}`);
  } else if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) found.push(`${path}: invalid date`);
  } else if (value instanceof JsonDecimal) {
    found.push(`${path}: raw decimal ${value.source}`);
  } else if (Array.isArray(value)) {
    value.forEach((member, i) => unsoundValues(member, `${path}[${i}]`, found));
  } else if (typeof value === 'object') {
    if (Object.getPrototypeOf(value) === Object.prototype) found.push(`${path}: raw JSON object`);
    for (const [key, member] of Object.entries(value)) unsoundValues(member, `${path}.${key}`, found);
  } else {
    found.push(`${path}: ${typeof value}`);
  }
  return found;
}

/** Runs one property with the shared count and seed, prints its line, and fails with fast-check's report. */
export async function checkFuzz<Ts extends [unknown, ...unknown[]]>(
  name: string,
  property: fc.IAsyncPropertyWithHooks<Ts>,
): Promise<void> {
  const details = await fc.check(property, fuzzParameters<Ts>());
  reportFuzz(name, details.numRuns, details.failed ? 1 : 0);
  if (details.failed) {
    const error =
      details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
    throw new Error(`${fc.defaultReportMessage(details) ?? `fuzz ${name} failed`}\n${error}`);
  }
}
