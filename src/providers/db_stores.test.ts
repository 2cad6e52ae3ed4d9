/*
 * Runs the store chain on the real sqlite-wasm module, loaded once for all tests, while the pool
 * is a function that succeeds or rejects and IndexedDB is a map of byte arrays. Most cases pass a
 * store opener to `DBProvider`, so its schema setup runs over the fallback stores too. The map
 * outlives a connection, which lets a second provider play the app after a restart. The store's
 * kind and note then show which branch was taken and why.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { DBProvider } from './db_provider';
import { connectionOf, type OpenDatabase } from './db_storage';
import { openBestStore, type FileRecords, type OpenedStore } from './db_stores';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * The name is set because `poolUnsupported` decides by it, and the notes print it before the
 * message.
 */
const failure = (name: string, message: string) => Object.assign(new Error(message), { name });

/** IndexedDB as a map of file records; counts the writes. */
function recordsOf(files = new Map<string, Uint8Array>()) {
  const writes: string[] = [];
  const records: FileRecords = {
    read: async (name) => files.get(name) ?? null,
    write: async (name, bytes) => {
      writes.push(name);
      // A copy is kept, so later changes to the caller's buffer cannot alter the stored file.
      files.set(name, bytes.slice());
    },
  };
  return { records, files, writes };
}

/** What the page sees of a store: statements in, rows out, the store's write after each. */
function connection(store: OpenedStore) {
  const db = connectionOf(store.db);
  return {
    exec: async (sql: string, params?: readonly (string | number | null)[]) => {
      const rows = await db.exec(sql, params);
      // Awaited before the rows are returned, as the worker does, so a resolved `exec` means any
      // write it caused has finished.
      await store.afterStatement();
      return rows;
    },
    close: () => db.close(),
  };
}

/** A device whose engine has no pool storage: opens through the store chain as the worker does. */
function engineWithout(poolError: Error, records: FileRecords | null) {
  // Keeps each opened store for the assertions, since `DBProvider` sees only the connection and
  // not the kind or note.
  const opened: OpenedStore[] = [];
  const open: OpenDatabase = async (filename) => {
    const store = await openBestStore(filename, {
      sqlite3,
      openPool: () => Promise.reject(poolError),
      records,
    });
    opened.push(store);
    return connection(store);
  };
  return { open, opened };
}

describe('the store chain', () => {
  it('uses the pool storage where the engine has it', async () => {
    const store = await openBestStore('notifications.db', {
      sqlite3,
      // Any open database will do here: the kind and note come from `openPool` succeeding, not
      // from the database itself.
      openPool: async () => new sqlite3.oo1.DB(':memory:', 'c'),
      records: recordsOf().records,
    });
    expect(store.kind).toBe('opfs-sahpool');
    expect(store.note).toBe('stored in the origin private file system (opfs-sahpool)');
  });

  it('without the pool, notifications.db lives in IndexedDB: version 1, its table, a row kept across a restart', async () => {
    const device = recordsOf();
    const engine = engineWithout(failure('NotSupportedError', 'no file-system access handles'), device.records);
    const first = new DBProvider(engine.open);
    await first.initDatabase();
    expect(engine.opened[0].kind).toBe('indexeddb');
    expect(engine.opened[0].note).toBe(
      'stored in IndexedDB (no opfs-sahpool here: NotSupportedError: no file-system access handles)',
    );
    // Outside a transaction the insert is final at once, so it reaches the record before `exec`
    // resolves; closing writes nothing.
    await first.database!.exec('INSERT INTO NOTIFICATIONS (name) VALUES (?)', ['gol']);
    await first.database!.close();
    expect([...device.files.keys()]).toEqual(['notifications.db']);

    // This provider gets a fresh in-memory database, so the row can only come from the record. The
    // record already carries version 1, so `initDB` skips CREATE TABLE, which would fail on the
    // existing table.
    const second = new DBProvider(engine.open);
    await second.initDatabase();
    expect(await second.database!.exec('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await second.database!.exec('SELECT name FROM NOTIFICATIONS')).toEqual([{ name: 'gol' }]);

    // The record is the SQLite file itself.
    const raw = new sqlite3.oo1.DB(':memory:', 'c');
    const bytes = device.files.get('notifications.db')!;
    // `sqlite3_deserialize` takes a pointer, so the bytes must first be copied into wasm memory.
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    sqlite3.capi.sqlite3_deserialize(raw.pointer!, 'main', pointer, bytes.length, bytes.length, 1);
    expect(raw.selectValue("SELECT sql FROM sqlite_master WHERE name = 'NOTIFICATIONS'")).toBe(
      'CREATE TABLE NOTIFICATIONS (name TEXT PRIMARY KEY)',
    );
  });

  it('writes a transaction once, at its end, and nothing for reads', async () => {
    const device = recordsOf();
    const store = await openBestStore('t.db', {
      sqlite3,
      // The name is plain "Error", so here the message text alone lets the chain go on to
      // IndexedDB.
      openPool: () => Promise.reject(failure('Error', 'Missing required OPFS APIs.')),
      records: device.records,
    });
    const db = connection(store);
    await db.exec('CREATE TABLE t (v)');
    await db.exec('BEGIN');
    await db.exec('INSERT INTO t VALUES (1)');
    await db.exec('INSERT INTO t VALUES (2)');
    // The one write is from CREATE TABLE. BEGIN and both inserts leave autocommit off, so
    // `afterStatement` returns before exporting anything.
    expect(device.writes).toHaveLength(1);
    await db.exec('COMMIT');
    await db.exec('SELECT * FROM t');
    // COMMIT makes the second write. The SELECT exports the file too, but its bytes equal the
    // saved ones, so no third follows.
    expect(device.writes).toHaveLength(2);
  });

  // Each row gives the pool's error, the records and the expected end of the note. The first has
  // working records and still ends in memory, because its error does not mean the pool is
  // unsupported.
  it.each<[string, Error, FileRecords | null, RegExp]>([
    [
      'the pool is taken (another tab): no second copy elsewhere',
      failure('NoModificationAllowedError', 'access handle taken'),
      recordsOf().records,
      /opfs-sahpool: NoModificationAllowedError: access handle taken; IndexedDB: not tried/,
    ],
    ['no IndexedDB either', failure('NotSupportedError', 'none'), null, /IndexedDB: no IndexedDB\)$/],
    [
      'IndexedDB fails',
      failure('NotSupportedError', 'none'),
      { read: () => Promise.reject(failure('InvalidStateError', 'closing')), write: () => Promise.resolve() },
      /IndexedDB: InvalidStateError: closing\)$/,
    ],
  ])('in memory, said so, when %s', async (_case, poolError, records, note) => {
    const engine = engineWithout(poolError, records);
    const provider = new DBProvider(engine.open);
    await provider.initDatabase();
    expect(engine.opened[0].kind).toBe('memory');
    expect(engine.opened[0].note).toMatch(/^in memory for this run only, nothing is kept \(/);
    expect(engine.opened[0].note).toMatch(note);
    // A new memory database starts at version 0, so `initDB` creates the table and sets version 1
    // here as well.
    expect(await provider.database!.exec('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('a kept record that is not a database fails the open', async () => {
    // A failure while loading the record would fall back to memory and open normally. The
    // rejection therefore comes later, from the first statement, which reads the version; `initDB`
    // closes the connection and `database` stays null.
    const device = recordsOf(new Map([['notifications.db', new TextEncoder().encode('not a database file at all')]]));
    const provider = new DBProvider(engineWithout(failure('NotSupportedError', 'none'), device.records).open);
    await expect(provider.initDatabase()).rejects.toThrow(/not a database/);
    expect(provider.database).toBeNull();
  });
});
