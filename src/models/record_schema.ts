/**
 * One table per record. Each row names a JSON key, how it is read (and so what
 * it accepts and refuses), and the field it fills, if the record keeps it. From
 * the table come the record's field types, its `fromJson` and its hand-built
 * constructor. Rows are read in their order, so the first bad key is the one
 * reported; the fields sit in the record in that order too, unless the table
 * gives another.
 */
import {
  asObject,
  at,
  checkDate,
  isIsoDate,
  isJsonObject,
  JsonFormatError,
  JsonTypeError,
  optInt,
  optText,
  reqObject,
  type Fields,
  type JsonObject,
  type Path,
} from './json';

/** How one key is read: its value, or the key's type or format error. */
export type Read<T> = (o: JsonObject, key: string, path: Path) => T;

/** A record's reader, which also works detached from its class (`list.map(Team.fromJson)`). */
export type Reader<T> = (json: JsonObject, path?: Path) => T;

/** One row of a table. `V` is the field's type (never for a key only checked), `M` whether it changes later. */
export interface Row<F extends string = string, V = unknown, M extends boolean = boolean> {
  readonly key: string;
  readonly field: F | null;
  readonly read: Read<unknown>;
  /** What a hand-built record holds when not given the field. */
  readonly initial: () => unknown;
  readonly mutable: M;
  /** Carries the field's type; never set. */
  readonly value?: V;
}

const NULL = () => null;

/** A key read and checked, then dropped. */
export function check(key: string, read: Read<unknown>): Row<never, never, false> {
  return { key, field: null, read, initial: NULL, mutable: false };
}

interface Kept<I> {
  /** The hand-built value; a function makes a fresh one each time. Null when not given. */
  initial?: I | (() => I);
  /** The field changes after the record is built. */
  mutable?: boolean;
}

type KeptRow<F extends string, T, I, O> = Row<
  F,
  T | ([I] extends [never] ? null : I),
  O extends { mutable: true } ? true : false
>;

/** A key whose value the record keeps in the field of the same name. */
export function keep<const F extends string, T, I = never, const O extends Kept<I> = Kept<I>>(
  key: F,
  read: Read<T>,
  options?: O & Kept<I>,
): KeptRow<F, T, I, O> {
  return keepAs(key, key, read, options);
}

/** A field filled from another key (or from none, with `key` ""). */
export function keepAs<const F extends string, T, I = never, const O extends Kept<I> = Kept<I>>(
  field: F,
  key: string,
  read: Read<T>,
  options?: O & Kept<I>,
): KeptRow<F, T, I, O> {
  const given = options?.initial;
  const initial = typeof given === 'function' ? (given as () => unknown) : given === undefined ? NULL : () => given;
  return { key, field, read, initial, mutable: options?.mutable === true } as KeptRow<F, T, I, O>;
}

// ---- the record's type, from its table ---------------------------------

type FieldOf<R> = R extends Row<infer F> ? F : never;
type ValueOf<R> = R extends Row<string, infer V> ? V : never;

/** The fields a table's rows fill, readonly except those marked mutable. */
export type Values<R extends readonly object[]> = {
  readonly [Row in R[number] as Row extends { mutable: false } ? FieldOf<Row> : never]: ValueOf<Row>;
} & {
  -readonly [Row in R[number] as Row extends { mutable: true } ? FieldOf<Row> : never]: ValueOf<Row>;
};

/** "created_at" and "updated_at": dates nearly every record checks and drops. */
export const STAMPS = [check('created_at', checkDate), check('updated_at', checkDate)] as const;

// ---- reads of nested records and lists ---------------------------------

export interface RecordReader<T> {
  readonly fromJson: Reader<T>;
}

type ObjectRead = Read<unknown> & { readonly type: RecordReader<unknown> };
const OBJECT_READS = new WeakSet<Read<unknown>>();

/** A required object, built as `type`. */
export function object<T>(type: RecordReader<T>): Read<T> {
  const read: Read<T> = (o, key, path) => type.fromJson(reqObject(o, key, path), at(path, key));
  OBJECT_READS.add(Object.assign(read, { type }));
  return read;
}

/** `read`, with `fallback` in place of null. */
export function orElse<T, D>(read: Read<T | null>, fallback: D): Read<T | D> {
  return (o, key, path) => read(o, key, path) ?? fallback;
}

// ---- the record class --------------------------------------------------

const CALL = 0;
const INT = 1;
const TEXT = 2;
const DATE_CHECK = 3;
const OBJECT = 4;

function opOf(row: Row): number {
  if (row.read === optInt) return INT;
  if (row.read === optText) return TEXT;
  if (row.read === checkDate && row.field === null) return DATE_CHECK;
  if (OBJECT_READS.has(row.read)) return OBJECT;
  return CALL;
}

/** A table made ready for reading: flat arrays, walked by one loop (no code is made at run time). */
class Table {
  readonly keys: string[];
  readonly reads: Read<unknown>[];
  readonly ops: Uint8Array;
  /** Per row, the index of the field it fills, or -1. */
  readonly slots: Int32Array;
  readonly fields: string[];
  readonly initials: (() => unknown)[];
  /** Per row, the field it fills, or "". */
  readonly names: string[];
  /** Whether the fields sit in the order they are read. */
  readonly inOrder: boolean;
  /** The keys the rows read. */
  readonly rowOf: ReadonlySet<string>;

  constructor(
    readonly name: string,
    rows: readonly Row[],
    order: readonly string[] | undefined,
  ) {
    const kept = rows.filter((row) => row.field !== null);
    const names = kept.map((row) => row.field as string);
    const fields = order === undefined ? names : [...order];
    if (fields.length !== names.length || names.some((name) => !fields.includes(name))) {
      throw new Error(`${name}: the field order must name every kept field once`);
    }
    this.fields = fields;
    this.initials = fields.map((field) => kept.find((row) => row.field === field)!.initial);
    this.keys = rows.map((row) => row.key);
    this.reads = rows.map((row) => row.read);
    this.ops = Uint8Array.from(rows, opOf);
    this.slots = Int32Array.from(rows, (row) => (row.field === null ? -1 : fields.indexOf(row.field)));
    this.names = rows.map((row) => row.field ?? '');
    this.inOrder = names.every((name, i) => fields[i] === name);
    this.rowOf = new Set(this.keys);
  }

  /**
   * Reads every row from `o` into `target`'s fields. When the fields sit in
   * reading order they are stored as they are read; otherwise they are
   * gathered first, so that they land in the record's own order.
   */
  fill(target: Init, o: JsonObject, path: Path): void {
    const { keys, slots, names } = this;
    const values = this.inOrder ? null : new Array<unknown>(this.fields.length);
    const n = keys.length;
    let i = 0;
    // The service writes a record's keys in the table's order: while they come so, each
    // value is taken as the object's own keys are walked, which is cheaper than a lookup.
    // At the first key that breaks the order, the rest are looked up one by one.
    for (const key in o) {
      if (i === n) break;
      if (key !== keys[i]) {
        if (this.rowOf.has(key)) break;
        continue;
      }
      const value = this.readRow(i, o[key], o, path);
      const slot = slots[i];
      if (slot >= 0) {
        if (values === null) target[names[i]] = value;
        else values[slot] = value;
      }
      i++;
    }
    for (; i < n; i++) {
      const value = this.readRow(i, o[keys[i]], o, path);
      const slot = slots[i];
      if (slot < 0) continue;
      if (values === null) target[names[i]] = value;
      else values[slot] = value;
    }
    if (values !== null) {
      const fields = this.fields;
      for (let j = 0; j < fields.length; j++) target[fields[j]] = values[j];
    }
  }

  /** Row `i`, whose key holds `v` in `o`. */
  private readRow(i: number, v: unknown, o: JsonObject, path: Path): unknown {
    const key = this.keys[i];
    const op = this.ops[i];
    // The common reads run here rather than through a call each: the checks and errors of
    // optInt, optText, checkDate and object(), which a record reads some thirty times.
    if (op === INT) {
      if (typeof v === 'number' && Number.isInteger(v)) return v;
      if (v === undefined || v === null) return null;
      throw new JsonTypeError(path, 'integer', v, key);
    }
    if (op === TEXT) {
      if (typeof v === 'string') return v;
      if (v === undefined || v === null) return null;
      throw new JsonTypeError(path, 'text', v, key);
    }
    if (op === DATE_CHECK) {
      if (typeof v !== 'string') throw new JsonTypeError(path, 'date text', v, key);
      if (!isIsoDate(v)) throw new JsonFormatError(path, v, key);
      return undefined;
    }
    if (op === OBJECT) {
      if (!isJsonObject(v)) throw new JsonTypeError(path, 'object', v, key);
      return (this.reads[i] as ObjectRead).type.fromJson(v, at(path, key));
    }
    return this.reads[i](o, key, path);
  }
}

// What `fromJson` hands the constructor: a record it fills itself.
const READ = Symbol('read');

const TABLE = Symbol('table');

type Init = Record<string, unknown>;

/** The class a record's table makes: the constructor of a hand-built record, its fields typed. */
export interface RecordClass<V> {
  new (init?: Fields<V>): V;
}

/**
 * The base class of a record, from its table; `order` lists the fields when
 * they sit in another order than they are read. The record class adds
 * `static readonly fromJson: Reader<X> = reader(this)`.
 */
// Rows are typed `object` here: a `Row` would give each row's call a context to infer its field's type from.
export function record<const R extends readonly object[]>(
  name: string,
  rows: R,
  order?: readonly FieldOf<R[number]>[],
): RecordClass<Values<R>> {
  const table = new Table(name, rows as readonly object[] as readonly Row[], order);
  const { fields, initials } = table;
  class Record {
    static readonly [TABLE] = table;

    constructor(init: Init | typeof READ = {}) {
      const self = this as unknown as Init;
      if (init === READ) return;
      for (let i = 0; i < fields.length; i++) self[fields[i]] = init[fields[i]] ?? initials[i]();
    }
  }
  return Record as unknown as RecordClass<Values<R>>;
}

/** The `fromJson` of a record class: reads its table's rows from one JSON object, or fails. */
export function reader<T>(type: abstract new (init?: never) => T): Reader<T> {
  const table = (type as unknown as { [TABLE]: Table })[TABLE];
  const make = type as unknown as new (init: typeof READ) => T;
  return (json, path = table.name) => {
    const o = asObject(json, path);
    const built = new make(READ);
    table.fill(built as Init, o, path);
    return built;
  };
}
