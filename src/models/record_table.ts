/** The table runner of the record tests: one row mutates one key of a valid fixture. */
import { JsonFormatError, JsonTypeError, type JsonObject, type JsonValue } from './json';
import { mutate } from './test_fixtures';

export const ABSENT = undefined;
/**
 * `'ok'` asserts only that building does not throw; a function gets the built record for its own
 * expectations.
 */
export type Outcome<T> = 'ok' | 'type' | 'format' | ((record: T) => void);
export type Row<T> = [name: string, key: string, value: JsonValue | undefined, outcome: Outcome<T>];

export function checkRows<T>(build: (json: JsonObject) => T, valid: () => JsonObject, rows: Row<T>[]): void {
  // Registers one test per row, so it must run while tests are collected, not inside an `it`. The
  // JSON is built within the test, from a separate `valid()` call.
  it.each(rows)('%s', (_name, key, value, outcome) => {
    const json = mutate(valid(), key, value);
    if (outcome === 'type') expect(() => build(json)).toThrow(JsonTypeError);
    else if (outcome === 'format') expect(() => build(json)).toThrow(JsonFormatError);
    else {
      const record = build(json);
      if (typeof outcome === 'function') outcome(record);
    }
  });
}
