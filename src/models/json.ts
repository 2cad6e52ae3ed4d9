/**
 * Strict readers for decoded JSON. Every reader names the key path it reads,
 * so a failure says exactly which member of which record was wrong.
 */
import { JsonDecimal, isJsonObject, type JsonObject, type JsonValue } from '../platform/json_text';

export { JsonDecimal, isJsonObject };
export type { JsonObject, JsonValue };

/** A member of the wrong JSON type, or a required member absent or null. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly got: unknown,
  ) {
    super(`${path}: expected ${expected}, got ${describe(got)}`);
    this.name = 'JsonTypeError';
  }
}

/** A date text that does not parse as an ISO 8601 date or date-time. */
export class JsonFormatError extends Error {
  constructor(
    readonly path: string,
    readonly text: string,
  ) {
    super(`${path}: invalid date ${JSON.stringify(text)}`);
    this.name = 'JsonFormatError';
  }
}

export function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonDecimal) return value.source;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  return String(value);
}

/** An integer as written (3, not 3.0), or null when absent or null. */
export function optInt(obj: JsonObject, key: string, path: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new JsonTypeError(`${path}.${key}`, 'integer', value);
}

/** A text, or null when absent or null. */
export function optText(obj: JsonObject, key: string, path: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new JsonTypeError(`${path}.${key}`, 'text', value);
}
