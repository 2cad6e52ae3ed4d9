/**
 * Strict readers for decoded JSON. Every reader names the key path it reads,
 * so a failure says exactly which member of which record was wrong.
 *
 * Paths are kept as small linked steps and only turned into text when a
 * reader fails: decoding a large page must not pay for messages it never shows.
 */
import { JsonDecimal, isJsonObject, type JsonObject, type JsonValue } from '../platform/json_text';

export { JsonDecimal, isJsonObject };
export type { JsonObject, JsonValue };

/** Where a value sits: a record name, or one step below another path. */
export type Path = string | PathStep;

export class PathStep {
  constructor(
    readonly parent: Path,
    readonly key: string | number,
  ) {}
}

/** The path of member `key` (or element index) below `parent`. */
export function at(parent: Path, key: string | number): PathStep {
  return new PathStep(parent, key);
}

export function pathText(path: Path, key?: string | number): string {
  let text = typeof path === 'string' ? path : stepText(path);
  if (key !== undefined) text += typeof key === 'number' ? `[${key}]` : `.${key}`;
  return text;
}

function stepText(step: PathStep): string {
  return pathText(step.parent, step.key);
}

/** A member of the wrong JSON type, or a required member absent or null. */
export class JsonTypeError extends TypeError {
  readonly path: string;

  constructor(
    path: Path,
    readonly expected: string,
    readonly got: unknown,
    key?: string | number,
  ) {
    const where = pathText(path, key);
    super(`${where}: expected ${expected}, got ${describe(got)}`);
    this.name = 'JsonTypeError';
    this.path = where;
  }
}

/** A date text that does not parse as an ISO 8601 date or date-time. */
export class JsonFormatError extends Error {
  readonly path: string;

  constructor(
    path: Path,
    readonly text: string,
    key?: string | number,
  ) {
    const where = pathText(path, key);
    super(`${where}: invalid date ${JSON.stringify(text)}`);
    this.name = 'JsonFormatError';
    this.path = where;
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
export function optInt(obj: JsonObject, key: string, path: Path): number | null {
  const value = obj[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return null;
  throw new JsonTypeError(path, 'integer', value, key);
}

/** A text, or null when absent or null. */
export function optText(obj: JsonObject, key: string, path: Path): string | null {
  const value = obj[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw new JsonTypeError(path, 'text', value, key);
}

export function reqObject(obj: JsonObject, key: string, path: Path): JsonObject {
  const value = obj[key];
  if (isJsonObject(value)) return value;
  throw new JsonTypeError(path, 'object', value, key);
}

export function optObject(obj: JsonObject, key: string, path: Path): JsonObject | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (isJsonObject(value)) return value;
  throw new JsonTypeError(path, 'object', value, key);
}

export function reqArray(obj: JsonObject, key: string, path: Path): JsonValue[] {
  const value = obj[key];
  if (Array.isArray(value)) return value;
  throw new JsonTypeError(path, 'array', value, key);
}

export function optArray(obj: JsonObject, key: string, path: Path): JsonValue[] | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value;
  throw new JsonTypeError(path, 'array', value, key);
}

/** The top-level value handed to a record's `fromJson`. */
export function asObject(value: unknown, path: Path): JsonObject {
  if (isJsonObject(value)) return value;
  throw new JsonTypeError(path, 'object', value);
}

/** The array handed to a list record's `fromJsonMap`. */
export function asArray(value: unknown, path: Path): JsonValue[] {
  if (Array.isArray(value)) return value as JsonValue[];
  throw new JsonTypeError(path, 'array', value);
}

/** Builds one record per element, in order; a non-object element fails the list. */
export function readList<T>(list: readonly JsonValue[], path: Path, build: (json: JsonObject, path: Path) => T): T[] {
  const items = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (!isJsonObject(element)) throw new JsonTypeError(path, 'object', element, i);
    items[i] = build(element, at(path, i));
  }
  return items;
}

/** Appends all at once, so a failed build leaves the list as it was. */
export function appendAll<T>(items: T[], built: T[]): T[] {
  if (items.length === 0) return built;
  for (const item of built) items.push(item);
  return items;
}

// ---- dates -------------------------------------------------------------

const DIGIT_0 = 48;

/** The two digits at `at` as a number, or -1. */
function twoDigits(text: string, at: number): number {
  const high = text.charCodeAt(at) - DIGIT_0;
  const low = text.charCodeAt(at + 1) - DIGIT_0;
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : -1;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Fields of the last text `scanIso` accepted: year, month, day, hour, minute,
// second, millisecond, zone offset in minutes, and 1 when a zone was given.
const FIELDS = new Int32Array(9);

/**
 * Whether `text` is an ISO 8601 calendar date "yyyy-MM-dd", optionally with a
 * time after "T" or a space ("HH:mm", optional ":ss" and a fraction), and
 * optionally "Z" or an offset ("+HH:mm", "+HHmm", "+HH"). Every field is
 * checked against the calendar, which `Date.parse` does not do (it rolls
 * 2024-02-30 over). Builds no Date: most dates are only checked.
 */
function scanIso(text: string): boolean {
  const n = text.length;
  if (n < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return false;
  const century = twoDigits(text, 0);
  const years = twoDigits(text, 2);
  if (century < 0 || years < 0) return false;
  const year = century * 100 + years;
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let ms = 0;
  let offset = 0;
  let zoned = 0;
  let pos = 10;
  if (pos < n) {
    const sep = text.charCodeAt(pos);
    if (sep !== 84 && sep !== 32) return false; // "T" or " "
    if (pos + 6 > n || text.charCodeAt(pos + 3) !== 58) return false;
    hour = twoDigits(text, pos + 1);
    minute = twoDigits(text, pos + 4);
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return false;
    pos += 6;
    if (pos < n && text.charCodeAt(pos) === 58) {
      if (pos + 3 > n) return false;
      second = twoDigits(text, pos + 1);
      if (second < 0 || second > 59) return false;
      pos += 3;
      const mark = pos < n ? text.charCodeAt(pos) : 0;
      if (mark === 46 || mark === 44) {
        // "." or ","; digits beyond milliseconds are dropped
        pos++;
        const start = pos;
        while (pos < n) {
          const d = text.charCodeAt(pos) - DIGIT_0;
          if (d < 0 || d > 9) break;
          if (pos - start < 3) ms = ms * 10 + d;
          pos++;
        }
        if (pos === start) return false;
        for (let shown = pos - start; shown < 3; shown++) ms *= 10;
      }
    }
    if (pos < n) {
      const zone = text.charCodeAt(pos);
      zoned = 1;
      if (zone === 90) {
        if (pos + 1 !== n) return false;
      } else if (zone === 43 || zone === 45) {
        const rest = n - pos - 1;
        let oh: number;
        let om = 0;
        if (rest === 2) oh = twoDigits(text, pos + 1);
        else if (rest === 4) {
          oh = twoDigits(text, pos + 1);
          om = twoDigits(text, pos + 3);
        } else if (rest === 5 && text.charCodeAt(pos + 3) === 58) {
          oh = twoDigits(text, pos + 1);
          om = twoDigits(text, pos + 4);
        } else return false;
        if (oh < 0 || oh > 23 || om < 0 || om > 59) return false;
        offset = (oh * 60 + om) * (zone === 45 ? -1 : 1);
      } else return false;
    }
  }
  const f = FIELDS;
  f[0] = year;
  f[1] = month;
  f[2] = day;
  f[3] = hour;
  f[4] = minute;
  f[5] = second;
  f[6] = ms;
  f[7] = offset;
  f[8] = zoned;
  return true;
}

/** The date an ISO 8601 text denotes (see `scanIso`), or null. No zone means local time. */
function isoDate(text: string): Date | null {
  if (!scanIso(text)) return null;
  const f = FIELDS;
  // The Date constructor and Date.UTC read years below 100 as 19xx: those are set field by field.
  if (f[0] >= 100) {
    if (f[8] === 1) return new Date(Date.UTC(f[0], f[1] - 1, f[2], f[3], f[4] - f[7], f[5], f[6]));
    return new Date(f[0], f[1] - 1, f[2], f[3], f[4], f[5], f[6]);
  }
  const date = new Date(0);
  if (f[8] === 1) {
    date.setUTCFullYear(f[0], f[1] - 1, f[2]);
    date.setUTCHours(f[3], f[4] - f[7], f[5], f[6]);
  } else {
    date.setFullYear(f[0], f[1] - 1, f[2]);
    date.setHours(f[3], f[4], f[5], f[6]);
  }
  return date;
}

/** The instant an ISO 8601 text denotes (see `scanIso`), or NaN. No zone means local time. */
export function parseIsoDate(text: string): number {
  return isoDate(text)?.getTime() ?? NaN;
}

function dateText(obj: JsonObject, key: string, path: Path): string {
  const value = obj[key];
  if (typeof value === 'string') return value;
  throw new JsonTypeError(path, 'date text', value, key);
}

/** A required date or date-time, as a `Date`. */
export function reqDate(obj: JsonObject, key: string, path: Path): Date {
  const text = dateText(obj, key, path);
  const date = isoDate(text);
  if (date === null) throw new JsonFormatError(path, text, key);
  return date;
}

/** Whether `text` is a date or date-time `checkDate` accepts. */
export function isIsoDate(text: string): boolean {
  return scanIso(text);
}

/** A required date or date-time that the record checks and drops. */
export function checkDate(obj: JsonObject, key: string, path: Path): void {
  const text = dateText(obj, key, path);
  if (!scanIso(text)) throw new JsonFormatError(path, text, key);
}

/** The data fields of a record, all optional: what a hand-built record is made from. */
export type Fields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

// ---- list records ------------------------------------------------------

type ElementReader<T> = (json: JsonObject, path: Path) => T;

/**
 * The base of every list record: one ordered `items` list, filled from a JSON
 * array by the element record's reader. `list` names the record in key paths.
 */
export function listRecord<T>(list: string, element: () => ElementReader<T>) {
  return class ListRecord {
    items: T[];

    constructor(items: T[] = []) {
      this.items = items;
    }

    fromJsonMap(json: readonly JsonValue[], path: Path = list): this {
      this.items = appendAll(this.items, readList(asArray(json, path), path, element()));
      return this;
    }

    static fromJsonMap<R extends ListRecord>(this: new () => R, json: readonly JsonValue[], path?: Path): R {
      return new this().fromJsonMap(json, path);
    }
  };
}
