/**
 * The reads that only the team and tournament records use (nested records,
 * lists, real numbers): apart from the record tables, so the news records'
 * code on the first screen does not carry them.
 */
import {
  at,
  JsonDecimal,
  JsonTypeError,
  optArray,
  optObject,
  readList,
  reqArray,
  type JsonObject,
  type JsonValue,
  type Path,
} from './json';
import type { Read, RecordReader, Row } from './record_schema';

/** A list record: made empty, then filled from an array. */
type ListReader<L> = new () => L & { fromJsonMap(json: readonly JsonValue[], path: Path): L };

const EMPTY: JsonObject = {};

/** Rows read only when the object has `key` (present, even null). */
export function onlyWith<const R extends readonly object[]>(key: string, rows: R): R {
  return (rows as readonly object[] as readonly Row[]).map((row): Row => ({
    ...row,
    read: (o, k, path) => row.read(Object.hasOwn(o, key) ? o : EMPTY, k, path),
  })) as unknown as R;
}

/** An object built as `type`, or null when absent or null. */
export function optional<T>(type: RecordReader<T>): Read<T | null> {
  return (o, key, path) => {
    const json = optObject(o, key, path);
    return json === null ? null : type.fromJson(json, at(path, key));
  };
}

/** A required array, built as the list record `type`. */
export function list<L>(type: ListReader<L>): Read<L> {
  return (o, key, path) => new type().fromJsonMap(reqArray(o, key, path), at(path, key));
}

/** An array built as the list record `type`, or null when absent or null. */
export function optionalList<L>(type: ListReader<L>): Read<L | null> {
  return (o, key, path) => {
    const json = optArray(o, key, path);
    return json === null ? null : new type().fromJsonMap(json, at(path, key));
  };
}

/** An array built as the list record `type`, or an empty one when absent or null. */
export function listOrEmpty<L>(type: ListReader<L>): Read<L> {
  return (o, key, path) => {
    const json = optArray(o, key, path);
    return json === null ? new type() : new type().fromJsonMap(json, at(path, key));
  };
}

/** A required array whose every element is an object built as `type`, as a plain array. */
export function arrayOf<T>(type: RecordReader<T>): Read<T[]> {
  return (o, key, path) => readList(reqArray(o, key, path), at(path, key), type.fromJson);
}

/** No key read: always `value`. */
export function always<T>(value: T): Read<T> {
  return () => value;
}

/** A number written either way (72 or 72.5), as a real number; required. */
export function reqNumber(obj: JsonObject, key: string, path: Path): number {
  const value = obj[key];
  if (typeof value === 'number') return value;
  if (value instanceof JsonDecimal) return value.value;
  throw new JsonTypeError(path, 'number', value, key);
}

/** A required list whose every element is a text. */
export function checkTextList(obj: JsonObject, key: string, path: Path): void {
  const list = reqArray(obj, key, path);
  for (let i = 0; i < list.length; i++) {
    if (typeof list[i] !== 'string') throw new JsonTypeError(at(path, key), 'text', list[i], i);
  }
}
