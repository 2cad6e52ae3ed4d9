/**
 * Where the sqlite worker keeps a database, best first:
 *   1. "opfs-sahpool": the origin private file system (Chromium, Firefox);
 *   2. IndexedDB: the whole file, kept as one record after every change, for
 *      engines without file-system access handles in a worker (WebKit);
 *   3. memory, for this run only, when neither can be had.
 * The same file name, schema and `user_version` in each: the file's bytes are
 * the same SQLite file.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type StoreKind = 'opfs-sahpool' | 'indexeddb' | 'memory';

/** Whole files by name, kept across runs. */
export interface FileRecords {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

export interface OpenedStore {
  readonly db: Database;
  readonly kind: StoreKind;
  /** What the debug log says about it. */
  readonly note: string;
  /** Runs after every statement: makes what it changed last (a no-op where the store writes through). */
  afterStatement(): Promise<void>;
}

export interface StoreChoices {
  sqlite3: Sqlite3Static;
  /** The pool storage, or a failure where this engine cannot have it. */
  openPool: (filename: string) => Promise<Database>;
  /** null where the engine has no IndexedDB. */
  records: FileRecords | null;
}

function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Whether the pool failed because this engine cannot have it. A pool that is
 * there but taken (another tab of the app holds it) is no reason to open a
 * second copy elsewhere: the two would part ways.
 */
export function poolUnsupported(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'NotSupportedError' ||
    error.name === 'SecurityError' ||
    error.message.includes('Missing required OPFS APIs')
  );
}

const noWrite = () => Promise.resolve();

function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  if (a === null || a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A database in memory filled from its kept record, written back whenever a statement changed it. */
async function openFromRecord(sqlite3: Sqlite3Static, records: FileRecords, filename: string): Promise<OpenedStore> {
  const kept = await records.read(filename);
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const { capi, wasm } = sqlite3;
  if (kept !== null && kept.byteLength > 0) {
    const memory = wasm.allocFromTypedArray(kept);
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      memory,
      kept.byteLength,
      kept.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      db.close();
      throw new Error(`the kept ${filename} could not be read (sqlite code ${rc})`);
    }
  }
  let saved: Uint8Array | null = kept;
  return {
    db,
    kind: 'indexeddb',
    note: 'stored in IndexedDB',
    async afterStatement() {
      // Inside a transaction nothing is final yet; its COMMIT writes it.
      if (capi.sqlite3_get_autocommit(db.pointer!) === 0) return;
      const bytes = capi.sqlite3_js_db_export(db.pointer!);
      if (sameBytes(saved, bytes)) return;
      await records.write(filename, bytes);
      saved = bytes;
    },
  };
}

/** Opens `filename` in the best store this engine has. */
export async function openBestStore(filename: string, choices: StoreChoices): Promise<OpenedStore> {
  let poolFailure: string;
  let fallBack: boolean;
  try {
    const db = await choices.openPool(filename);
    return {
      db,
      kind: 'opfs-sahpool',
      note: 'stored in the origin private file system (opfs-sahpool)',
      afterStatement: noWrite,
    };
  } catch (error) {
    poolFailure = reason(error);
    fallBack = poolUnsupported(error);
  }
  let recordFailure = 'not tried: the pool storage is there but could not be opened';
  if (fallBack) {
    recordFailure = 'no IndexedDB';
    if (choices.records !== null) {
      try {
        const store = await openFromRecord(choices.sqlite3, choices.records, filename);
        return { ...store, note: `${store.note} (no opfs-sahpool here: ${poolFailure})` };
      } catch (error) {
        recordFailure = reason(error);
      }
    }
  }
  return {
    db: new choices.sqlite3.oo1.DB(':memory:', 'c'),
    kind: 'memory',
    note: `in memory for this run only, nothing is kept (opfs-sahpool: ${poolFailure}; IndexedDB: ${recordFailure})`,
    afterStatement: noWrite,
  };
}

const RECORDS_DB = 'kez-sqlite-files';
const RECORDS_STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Whole files as records of one IndexedDB object store; null where the engine has none. */
export function indexedDbRecords(): FileRecords | null {
  if (typeof indexedDB === 'undefined') return null;
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(RECORDS_DB, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(RECORDS_STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
      open.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    });
    return opened;
  };
  return {
    async read(name) {
      const db = await database();
      const value: unknown = await request(
        db.transaction(RECORDS_STORE, 'readonly').objectStore(RECORDS_STORE).get(name),
      );
      if (value === undefined) return null;
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      throw new Error(`the IndexedDB record of ${name} is not a file`);
    },
    async write(name, bytes) {
      const db = await database();
      const tx = db.transaction(RECORDS_STORE, 'readwrite');
      tx.objectStore(RECORDS_STORE).put(bytes, name);
      // Done once the transaction is, so a reload right after finds it.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}
