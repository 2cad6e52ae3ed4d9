/*
 * Checks the two kinds of seed data and how the service chooses between them. The normal seed is
 * compared with stored digests of the whole database, so a single changed value shows. The hostile
 * seed is set row by row against a normal one for the same day. The last group drives a running
 * server over HTTP on one database file, and each of its steps builds on the state the step before
 * left.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { buildServer } from '../app.js';
import { HOSTILE_PIECES } from './hostile.js';
import { TABLES, openDatabase } from './schema.js';
import { seedDatabase, seedKindOf } from './seed.js';

type Row = Record<string, unknown>;

const rowsOf = (db: Database.Database, table: string): Row[] =>
  db.prepare(`SELECT rowid AS rowid_, * FROM ${table} ORDER BY rowid`).all() as Row[];

/**
 * Hashes one JSON line per row, table name included, in the order of TABLES and then of rowid.
 * Reordering TABLES or the columns of a table therefore changes the digest even when the data is
 * the same.
 */
function digest(db: Database.Database): string {
  const hash = createHash('sha256');
  for (const table of TABLES)
    for (const row of db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all())
      hash.update(`${JSON.stringify([table, row])}\n`);
  return hash.digest('hex');
}

// Seeding a whole league takes a while, more so on a busy machine.
const SEEDING = { timeout: 60_000 };

describe('the normal seed', SEEDING, () => {
  // Every table's rows as they came out before the seed had kinds: apps, tests and screenshots rely on them.
  it.each([
    ['2025-03-15', '6fde53ef0dddabf0cc4b2bdd22061d279e509d782d9751737d886335c6e2320d'],
    ['2026-12-20', '2bcb01ad1a157608d6cb8cdd9b94a8f234cf7c65a47ffb68f4798de149c192e5'],
  ])('is the same data as always for %s', (today, expected) => {
    const db = openDatabase(':memory:');
    seedDatabase(db, today);
    expect(digest(db)).toBe(expected);
    expect(seedKindOf(db)).toBe('normal');
    // After a hostile seed, a normal one is normal again.
    seedDatabase(db, today, 'hostile');
    // Seeding again must clear out everything the hostile seed wrote, or the digest below would
    // differ.
    seedDatabase(db, today);
    expect(digest(db)).toBe(expected);
    db.close();
  });
});

describe('the hostile seed', SEEDING, () => {
  // Both databases are filled while the tests are being collected, and the tests here only read
  // them.
  const normal = openDatabase(':memory:');
  const hostile = openDatabase(':memory:');
  seedDatabase(normal, '2026-12-20');
  seedDatabase(hostile, '2026-12-20', 'hostile');
  const texts = TABLES.flatMap((table) =>
    rowsOf(hostile, table).flatMap((row) => Object.values(row).filter((v): v is string => typeof v === 'string')),
  );
  afterAll(() => {
    normal.close();
    hostile.close();
  });

  it('keeps every row, id and number; only texts change, and absent ones stay absent', () => {
    // meta describes the seed itself, so it may differ between the kinds.
    for (const table of TABLES.filter((t) => t !== 'meta')) {
      const before = rowsOf(normal, table);
      const after = rowsOf(hostile, table);
      expect(
        after.map((r) => r.rowid_),
        table,
      ).toEqual(before.map((r) => r.rowid_));
      // An empty string satisfies NOT NULL, so the database would not object to one; the column
      // list is read here to check it.
      const required = new Set(
        (hostile.prepare(`PRAGMA table_info(${table})`).all() as { name: string; notnull: number }[])
          .filter((c) => c.notnull === 1)
          .map((c) => c.name),
      );
      after.forEach((row, i) => {
        for (const [key, value] of Object.entries(row)) {
          // Pairing by position holds because the rowids were found equal just above.
          const was = before[i][key];
          // Numbers and nulls must be identical; a text may change but must still be a text.
          if (typeof was !== 'string') expect(value, `${table}.${key}`).toBe(was);
          else expect(typeof value, `${table}.${key}`).toBe('string');
          if (value === '') expect(required.has(key), `${table}.${key} may be empty`).toBe(false);
        }
      });
    }
  });

  it('changes the texts the app shows, with every kind of hostile piece and some empty optional fields', () => {
    // Counts the rows whose value differs from the normal seed. A null stays null and would count
    // as unchanged, so the columns listed below must be filled in every row.
    const changed = (table: string, column: string) => {
      const before = rowsOf(normal, table);
      return rowsOf(hostile, table).filter((row, i) => row[column] !== before[i][column]).length;
    };
    for (const [table, column] of [
      ['academy', 'name'],
      ['tournament', 'name'],
      ['player', 'last_name'],
      ['coach', 'first_name'],
      ['notice', 'title'],
      ['notice', 'body'],
      ['title', 'description'],
      ['game', 'location'],
      ['game_action', 'description'],
      ['eleven', 'name'],
      ['category', 'name'],
    ])
      expect(changed(table, column), `${table}.${column}`).toBe(rowsOf(hostile, table).length);
    for (const piece of Object.values(HOSTILE_PIECES))
      expect(
        texts.some((t) => t.includes(piece)),
        piece,
      ).toBe(true);
    // The long word is 32 letters repeated 7 times, 224 in all, cut to 200.
    expect(texts.some((t) => /(^|\s)\S{200,}/.test(t))).toBe(true);
    // address1 is column 2, so academy 7 gets turn 7 + 2 × 3 = 13, and 13 % 7 = 6 makes it empty.
    expect(rowsOf(hostile, 'academy').some((a) => a.address1 === '')).toBe(true);
    // Subcategory 0 has no name, and spoiling must not give it one.
    expect(rowsOf(hostile, 'subcategory').find((s) => s.id === 0)?.name).toBeNull();
  });

  it('keeps academy names distinct and findable by their folded form', () => {
    const academies = rowsOf(hostile, 'academy');
    expect(new Set(academies.map((a) => a.name)).size).toBe(academies.length);
    // The folding is spelled out here and not borrowed from foldText, so a mistake there cannot
    // hide itself.
    for (const a of academies)
      expect(a.name_folded).toBe(
        String(a.name)
          .normalize('NFD')
          .replace(/\p{Diacritic}/gu, '')
          .toLowerCase(),
      );
  });

  it('is seeded the same way every time', () => {
    const again = openDatabase(':memory:');
    seedDatabase(again, '2026-12-20', 'hostile');
    expect(digest(again)).toBe(digest(hostile));
    expect(seedKindOf(again)).toBe('hostile');
    again.close();
  });
});

describe('choosing the seed', SEEDING, () => {
  const dir = mkdtempSync(join(tmpdir(), 'kez-seed-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const KEY = 'SeedChoiceClientKey012';

  async function firstAcademy(origin: string): Promise<string> {
    const response = await fetch(`${origin}/api/1.0/academy/all?id=1`, { headers: { tokenvel: KEY } });
    return ((await response.json()) as { data: { name: string }[] }).data[0].name;
  }

  it('serves the kind asked for, reseeds a file of another kind, and the reset switch takes a kind', async () => {
    const dbFile = join(dir, 'league.db');
    let app = await buildServer({ dbFile, clientKey: KEY, today: '2026-12-20' });
    let origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const normalName = await firstAcademy(origin);
    // The file is closed before another server opens it.
    await app.close();

    app = await buildServer({ dbFile, clientKey: KEY, today: '2026-12-20', seed: 'hostile' });
    origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const hostileName = await firstAcademy(origin);
    expect(hostileName).not.toBe(normalName);
    // Each way of spoiling a name adds text around the original, so the normal name is still
    // inside.
    expect(hostileName).toContain(normalName);

    // Without an argument the request carries neither body nor content type.
    const reset = (body?: unknown) =>
      fetch(
        `${origin}/__test/reset`,
        body === undefined
          ? { method: 'POST' }
          : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
      );
    expect((await reset({ seed: 'normal' })).status).toBe(200);
    expect(await firstAcademy(origin)).toBe(normalName);
    // Without a kind, the service's own comes back.
    expect((await reset()).status).toBe(200);
    expect(await firstAcademy(origin)).toBe(hostileName);
    // An unknown kind, a value of the wrong type and an array in place of an object.
    for (const bad of [{ seed: 'evil' }, { seed: 1 }, ['hostile']]) {
      const answer = await reset(bad);
      expect(answer.status).toBe(400);
      expect(((await answer.json()) as { message: string }).message).toMatch(/seed|object/);
    }
    // A refused reset must leave the data as it was.
    expect(await firstAcademy(origin)).toBe(hostileName);
    await app.close();
  });
});
