/*
 * Runs DBProvider on a real SQLite build in memory and checks how it creates, reopens and refuses
 * its database file. Each test makes its own device, whose `open` is handed to the provider in
 * place of the platform's storage. The recorded statements then show what the provider really
 * executed, while direct connections prepare a file beforehand or inspect it afterwards. The last
 * group checks which file names count as plain.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { DBProvider } from './db_provider';
import { connectionOf, isPlainFileName, type OpenDatabase, type SqlConnection } from './db_storage';

let sqlite3: Sqlite3Static;
/**
 * Counts the devices made so far, so that no two tests share a file although they share one
 * in-memory file system.
 */
let run = 0;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * A device of its own: files live in sqlite's in-memory file system under a
 * fresh folder, so closing and reopening sees what the last run left. Every
 * statement the provider sends is recorded.
 */
function device() {
  // The number becomes part of the file name: the first device keeps its database in
  // /device1-notifications.db.
  const folder = `/device${++run}`;
  const statements: string[] = [];
  const opened: string[] = [];
  const open: OpenDatabase = async (filename) => {
    opened.push(filename);
    const db = connectionOf(new sqlite3.oo1.DB(`${folder}-${filename}`, 'c'));
    return {
      exec: (sql, params) => {
        // Recorded before it runs, so a statement that fails is in the list as well.
        statements.push(sql);
        return db.exec(sql, params);
      },
      close: () => db.close(),
    };
  };
  /** Opens the file directly, as another program on the device would. */
  const raw = () => connectionOf(new sqlite3.oo1.DB(`${folder}-notifications.db`, 'c'));
  return { open, statements, opened, raw };
}

async function columns(db: SqlConnection) {
  return db.exec("SELECT name, type, pk FROM pragma_table_info('NOTIFICATIONS')");
}

describe('DBProvider', () => {
  it('is one instance for the whole page', () => {
    expect(DBProvider.get()).toBe(DBProvider.get());
  });

  it('first run: creates notifications.db at version 1 with an empty NOTIFICATIONS table', async () => {
    const phone = device();
    const provider = new DBProvider(phone.open);
    // There is no handle until `initDatabase` has finished.
    expect(provider.database).toBeNull();
    await provider.initDatabase();
    const db = provider.database!;
    expect(phone.opened).toEqual(['notifications.db']);
    expect(await db.exec('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await columns(db)).toEqual([{ name: 'name', type: 'TEXT', pk: 1 }]);
    expect(await db.exec('SELECT * FROM NOTIFICATIONS')).toEqual([]);
    // The index SQLite builds for the text primary key has another type, so the table stands alone
    // in this list.
    expect(await db.exec("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'NOTIFICATIONS' }]);
  });

  it('second run: opens the file unchanged, executes nothing, keeps the rows', async () => {
    const phone = device();
    const first = new DBProvider(phone.open);
    await first.initDatabase();
    await first.database!.exec('INSERT INTO NOTIFICATIONS (name) VALUES (?)', ['kez']);
    // Closed first, so the second provider works from what was written to the file and not from a
    // connection still open.
    await first.database!.close();

    // Emptied in place because the device goes on pushing to this same array.
    phone.statements.length = 0;
    const second = new DBProvider(phone.open);
    await second.initDatabase();
    // Version 1 is already current, so reading the version is all that happens. This check has to
    // precede the queries below, which are recorded too.
    expect(phone.statements).toEqual(['PRAGMA user_version']);
    expect(await second.database!.exec('SELECT name FROM NOTIFICATIONS')).toEqual([{ name: 'kez' }]);
    expect(await second.database!.exec('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('createPushTable makes the name column the primary key', async () => {
    // `createPushTable` works on the connection it is given, so a database outside the device is
    // enough and `initDatabase` is not called.
    const db = connectionOf(new sqlite3.oo1.DB(':memory:', 'c'));
    await new DBProvider(device().open).createPushTable(db);
    await db.exec('INSERT INTO NOTIFICATIONS (name) VALUES (?)', ['a']);
    // The second "a" breaks the uniqueness that the primary key brings.
    await expect(db.exec('INSERT INTO NOTIFICATIONS (name) VALUES (?)', ['a'])).rejects.toThrow(/UNIQUE/);
  });

  it('binds values as data, never as SQL', async () => {
    const phone = device();
    const provider = new DBProvider(phone.open);
    await provider.initDatabase();
    // Pasted into the statement, this would end the text and drop the table. Bound as a value it
    // comes back unchanged, from a table that still exists.
    const name = "x'); DROP TABLE NOTIFICATIONS; --";
    await provider.database!.exec('INSERT INTO NOTIFICATIONS (name) VALUES (?)', [name]);
    expect(await provider.database!.exec('SELECT name FROM NOTIFICATIONS WHERE name = ?', [name])).toEqual([{ name }]);
  });

  it('a file of a later version opens as it is', async () => {
    const phone = device();
    const raw = phone.raw();
    // Sets a version above the provider's 1. The file must be neither rebuilt nor set back, so the
    // version is read and nothing is written.
    await raw.exec('PRAGMA user_version = 2');
    await raw.close();
    const provider = new DBProvider(phone.open);
    await provider.initDatabase();
    expect(phone.statements).toEqual(['PRAGMA user_version']);
    expect(await provider.database!.exec('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('a failed creation rejects, keeps no handle and leaves the file at version 0', async () => {
    const phone = device();
    // A version 0 file that already holds the table: the create statement fails.
    const raw = phone.raw();
    // A table of the same name makes the provider's own create statement fail partway through the
    // set-up.
    await raw.exec('CREATE TABLE NOTIFICATIONS (other INTEGER)');
    await raw.close();
    const provider = new DBProvider(phone.open);
    await expect(provider.initDatabase()).rejects.toThrow(/already exists/);
    expect(provider.database).toBeNull();
    // The rollback undoes whatever the set-up had begun, which is why the version below is still 0
    // and a later run would try again.
    expect(phone.statements).toContain('ROLLBACK');
    const after = phone.raw();
    expect(await after.exec('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
  });

  it('a file that cannot be opened rejects and keeps no handle', async () => {
    // Here the opening itself fails, before any statement; the error must reach the caller
    // unchanged.
    const provider = new DBProvider(async () => {
      throw new Error('no private storage');
    });
    await expect(provider.initDatabase()).rejects.toThrow('no private storage');
    expect(provider.database).toBeNull();
  });

  it('a file that is not a database rejects', async () => {
    const phone = device();
    const bytes = new TextEncoder().encode('this is not a database file, just some text that is long enough');
    // Writes the text under the path this device will open. `run` holds this device's number only
    // because `device()` was called just before.
    sqlite3.capi.sqlite3_js_posix_create_file(`/device${run}-notifications.db`, bytes);
    const provider = new DBProvider(phone.open);
    await expect(provider.initDatabase()).rejects.toThrow(/not a database/);
    expect(provider.database).toBeNull();
  });
});

describe('isPlainFileName', () => {
  // Names with a folder, a parent step or a URI form are refused, and so are an empty name and a
  // bare extension. The %j prints names as JSON, so the empty one shows in the test title.
  it.each([
    ['notifications.db', true],
    ['a_b-1.db', true],
    ['', false],
    ['.db', false],
    ['../notifications.db', false],
    ['/notifications.db', false],
    ['dir/notifications.db', false],
    ['file:notifications.db?vfs=unix', false],
  ])('%j is %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});
