/*
 * Runs the real key-value store over an in-memory storage to check how settings get through bad
 * stored text and a full storage. The first group plants raw text under `kez.` keys, reads it
 * through a getter and watches the debug log and the repaired entry. The second fills the storage
 * and checks what is given up for a setting, and that a setting with no room still holds in
 * memory.
 */
import { onDebugLog } from '../../platform/debug_log';
import { openKeyValueStore } from '../../platform/key_value_store';
import { KeptAnswers, MemoryKeptStorage, resetKeptAnswersForTests } from '../../platform/kept_answers';
import { resetStorageRoomForTests } from '../../platform/storage_room';
import { UserPreferences } from './user_preferences';

// Built with VITE_DEV_HOST=dev.test.invalid:8080 (vitest.config.ts); the normal profile's defaults.
async function prefsOver(storage: MemoryKeptStorage): Promise<UserPreferences> {
  UserPreferences.resetForTests();
  const prefs = UserPreferences.get();
  // Calling this again over the same storage plays the app's next start: a new instance and store,
  // with only the stored text carried over.
  await prefs.initPreferences(await openKeyValueStore(storage));
  return prefs;
}

/**
 * Setting writes are not awaited by the setters; one timer turn lets pending promise callbacks run
 * before the storage is inspected.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('settings stored in a shape the app did not write', () => {
  let lines: string[];
  let stop: () => void;
  beforeEach(() => {
    lines = [];
    stop = onDebugLog((line) => lines.push(line));
  });
  afterEach(() => stop());

  // The second column is the raw stored text, so '"yes"' is a JSON string of the wrong type while
  // 'yes' is not JSON at all. 'null' parses to null, which is not undefined, so it counts as a
  // misfit and not as absent. The host rows fail on a path, a user name, a space and emptiness.
  it.each([
    ['production', '"yes"', (p: UserPreferences) => p.isProduction, true],
    ['production', 'yes', (p: UserPreferences) => p.isProduction, true],
    ['production', '1', (p: UserPreferences) => p.isProduction, true],
    ['https', '"false"', (p: UserPreferences) => p.isHttps, true],
    ['https', 'null', (p: UserPreferences) => p.isHttps, true],
    ['dev_link', 'true', (p: UserPreferences) => p.devLink, 'dev.test.invalid:8080'],
    ['dev_link', '"h.test/api"', (p: UserPreferences) => p.devLink, 'dev.test.invalid:8080'],
    ['dev_link', '"user@h.test"', (p: UserPreferences) => p.devLink, 'dev.test.invalid:8080'],
    ['dev_link', '"a b"', (p: UserPreferences) => p.devLink, 'dev.test.invalid:8080'],
    ['dev_link', '""', (p: UserPreferences) => p.devLink, 'dev.test.invalid:8080'],
    ['token_user', '{"a":1}', (p: UserPreferences) => p.tokenUser, ''],
    ['push_row_dismissed', '"yes"', (p: UserPreferences) => p.pushRowDismissed, false],
  ])('kez.%s = %s reads as its default, is logged and is rewritten', async (key, raw, read, fallback) => {
    const storage = new MemoryKeptStorage();
    storage.setItem(`kez.${key}`, raw);
    const prefs = await prefsOver(storage);
    expect(read(prefs)).toBe(fallback);
    expect(lines.filter((line) => line.startsWith(`Setting "${key}" held`))).toHaveLength(1);
    await settle();
    expect(storage.getItem(`kez.${key}`)).toBe(JSON.stringify(fallback));
    // Read again (this run and the next), it is simply the default.
    expect(read(prefs)).toBe(fallback);
    expect(read(await prefsOver(storage))).toBe(fallback);
    // Still one line after three reads: the first replaced the bad value, so the later two found a
    // fitting one and had nothing to report.
    expect(lines.filter((line) => line.startsWith('Setting'))).toHaveLength(1);
  });

  // The stored text itself is returned, not a parsed form: `lab.local:80` keeps its port although
  // URL drops 80 as http's default.
  it.each([
    ['dev_link', '"127.0.0.1:8787"', (p: UserPreferences) => p.devLink, '127.0.0.1:8787'],
    ['dev_link', '"lab.local:80"', (p: UserPreferences) => p.devLink, 'lab.local:80'],
    ['dev_link', '"[::1]:8787"', (p: UserPreferences) => p.devLink, '[::1]:8787'],
    ['production', 'false', (p: UserPreferences) => p.isProduction, false],
  ])('kez.%s = %s is read as stored', async (key, raw, read, value) => {
    const storage = new MemoryKeptStorage();
    storage.setItem(`kez.${key}`, raw);
    expect(read(await prefsOver(storage))).toBe(value);
    expect(lines).toEqual([]);
  });
});

describe('settings on a full storage', () => {
  beforeEach(() => resetStorageRoomForTests());
  afterEach(() => {
    resetKeptAnswersForTests();
    resetStorageRoomForTests();
  });

  it('kept answers give way to a setting, oldest first', async () => {
    const storage = new MemoryKeptStorage(2000);
    // An earlier run kept two answers.
    const earlier = new KeptAnswers(storage, { maxEntries: 10, maxBytes: 1_000_000 });
    earlier.put('https://s/a', 'x'.repeat(600), 1);
    earlier.put('https://s/b', 'y'.repeat(600), 2);
    // Puts the shared kept answers on this same storage, so that they are the ones asked to make
    // room.
    resetKeptAnswersForTests(storage);
    const prefs = await prefsOver(storage);
    // The three texts alone come to 600 + 600 + 700 = 1900 of the 2000, before keys and quotes.
    // Giving up the first answer is enough, so the second must survive.
    prefs.tokenUser = 't'.repeat(700);
    await settle();
    expect(storage.getItem('kez.token_user')).toBe(JSON.stringify('t'.repeat(700)));
    const shared = resetKeptAnswersForTests(storage);
    expect(shared.get('https://s/a')).toBeNull();
    expect(shared.get('https://s/b')?.text).toBe('y'.repeat(600));
  });

  it('with nothing left to give, a setting lives on in memory, said once in the log', async () => {
    const storage = new MemoryKeptStorage(40);
    // Leaves 5 of the 40, while the key `kez.production` alone has 14 characters. The entry is not
    // a kept answer, so it cannot be dropped to make room.
    storage.setItem('other', 'z'.repeat(35));
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    resetKeptAnswersForTests(storage);
    const prefs = await prefsOver(storage);
    prefs.isProduction = false;
    prefs.devLink = 'h.test:1';
    await settle();
    stop();
    expect([prefs.isProduction, prefs.devLink]).toEqual([false, 'h.test:1']);
    expect(storage.getItem('kez.production')).toBeNull();
    // Two settings were set without room for them, but the log mentions the storage once.
    expect(lines.filter((line) => line.startsWith('Storage:'))).toHaveLength(1);
  });
});
