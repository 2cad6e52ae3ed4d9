/*
 * Checks that settings take effect at once in memory, that server addresses and request headers
 * follow them, and that the key-value store copes with restarts and refusing storage. The first
 * two groups use SlowStore, whose record of writes lags behind its values; tests there that need
 * loaded settings go through `fresh`, which first discards the shared instances. The last group
 * opens the real store over a fake Storage.
 */
import { openKeyValueStore, UNREADABLE, type KeyValueStore, type StoredValue } from '../../platform/key_value_store';
import { LocalUtils } from './local_utils';
import { UserPreferences } from './user_preferences';

// Built with VITE_API_HOST=api.test.invalid, VITE_DEV_HOST=dev.test.invalid:8080 (vitest.config.ts).
class SlowStore implements KeyValueStore {
  readonly written: Array<[string, StoredValue]> = [];
  private readonly values = new Map<string, StoredValue>();
  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  get(key: string) {
    return this.values.get(key);
  }
  set(key: string, value: StoredValue) {
    this.values.set(key, value);
    // The value is readable already; only the record waits 5 ms. The write is recorded before the
    // promise resolves, so whoever awaits it finds the entry in `written`.
    return new Promise<void>((resolve) => setTimeout(() => (this.written.push([key, value]), resolve()), 5));
  }
}

async function fresh(initial: Record<string, StoredValue> = {}): Promise<{ prefs: UserPreferences; store: SlowStore }> {
  UserPreferences.resetForTests();
  // LocalUtils keeps its own reference to the preferences and the address it composed; without
  // this reset it would go on answering from the previous test's instance.
  LocalUtils.resetForTests();
  const store = new SlowStore(initial);
  const prefs = UserPreferences.get();
  await prefs.initPreferences(store);
  return { prefs, store };
}

describe('UserPreferences', () => {
  it('is one instance, unusable before it is loaded', () => {
    UserPreferences.resetForTests();
    expect(UserPreferences.get()).toBe(UserPreferences.get());
    expect(() => UserPreferences.get().tokenUser).toThrow(/initPreferences/);
  });

  it('gives the defaults of a fresh install', async () => {
    const { prefs } = await fresh();
    expect([prefs.tokenUser, prefs.isProduction, prefs.isHttps, prefs.devLink]).toEqual([
      '',
      true,
      true,
      'dev.test.invalid:8080',
    ]);
  });

  it('shows a set value at once and writes it without waiting', async () => {
    const { prefs, store } = await fresh();
    prefs.tokenUser = 'tok';
    prefs.isProduction = false;
    prefs.isHttps = false;
    prefs.devLink = '10.0.0.2:9000';
    expect([prefs.tokenUser, prefs.isProduction, prefs.isHttps, prefs.devLink]).toEqual([
      'tok',
      false,
      false,
      '10.0.0.2:9000',
    ]);
    // Nothing is awaited between the setters and this check, so no timer can have fired, yet the
    // getters above already gave the new values.
    expect(store.written).toEqual([]);
    await new Promise((r) => setTimeout(r, 20));
    expect(store.written.map(([k]) => k)).toEqual(['token_user', 'production', 'https', 'dev_link']);
  });

  it('reads stored values under their keys, defaults only for absent ones', async () => {
    const { prefs } = await fresh({ token_user: 'abc', production: false });
    expect([prefs.tokenUser, prefs.isProduction, prefs.isHttps]).toEqual(['abc', false, true]);
  });

  it('reads a value of the wrong type as the default and writes the default in its place', async () => {
    const { prefs, store } = await fresh({ production: 'yes' });
    expect(prefs.isProduction).toBe(true);
    // The getter starts the rewrite without awaiting it, so this polls until the write is
    // recorded. The exact list also shows that one read causes one write.
    await vi.waitFor(() => expect(store.written).toEqual([['production', true]]));
  });
});

describe('LocalUtils', () => {
  // Each row pairs the stored settings with the address they must give. In the second row only
  // `production` is stored, so scheme and host come from the defaults.
  it.each([
    [{}, 'https://api.test.invalid/api/1.0/'],
    [{ production: false }, 'https://dev.test.invalid:8080/api/1.0/'],
    [{ production: false, https: false, dev_link: '127.0.0.1:8787' }, 'http://127.0.0.1:8787/api/1.0/'],
    [{ production: false, https: true, dev_link: 'lab.local:3000' }, 'https://lab.local:3000/api/1.0/'],
  ])('chooses the base URL for %j', async (stored, url) => {
    await fresh(stored);
    expect(LocalUtils.getApi()).toBe(url);
  });

  it('composes the development address once per run, but reads the production flag on every call', async () => {
    const { prefs } = await fresh({ production: false, https: false, dev_link: 'a.test:1' });
    expect(LocalUtils.getApi()).toBe('http://a.test:1/api/1.0/');
    prefs.devLink = 'b.test:2';
    prefs.isHttps = true;
    // The first getApi() fixed scheme and host together, so neither new setting shows here. The
    // production flag is looked at before that kept address, so it still switches at once.
    expect(LocalUtils.getApi()).toBe('http://a.test:1/api/1.0/');
    prefs.isProduction = true;
    expect(LocalUtils.getApi()).toBe('https://api.test.invalid/api/1.0/');
  });

  it('sends the bearer token stored at the moment of each call', async () => {
    const { prefs } = await fresh();
    // Taken while the token is still "". headers() builds a new object per call, so this one keeps
    // its bare `Bearer ` when a token arrives.
    const before = LocalUtils.headers();
    prefs.tokenUser = 'device-7';
    expect(before).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      authorization: 'Bearer ',
      tokenvel: 'TestClientKey-01234567',
    });
    expect(LocalUtils.headers()).toEqual({ ...before, authorization: 'Bearer device-7' });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(LocalUtils.headers())).toEqual(['Content-Type', 'authorization', 'tokenvel']);
  });
});

describe('the key-value store on the device', () => {
  // `length` is a getter here, so spreading this object copies the number it gives at that moment,
  // 0, and not a live count.
  function memoryStorage(): Storage {
    const map = new Map<string, string>();
    return {
      get length() {
        return map.size;
      },
      key: (i: number) => [...map.keys()][i] ?? null,
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
      clear: () => map.clear(),
    };
  }

  it('keeps values across a restart and leaves foreign keys alone', async () => {
    const storage = memoryStorage();
    storage.setItem('other.app', 'x');
    // It has the store's `kez.` prefix but is not JSON, so it must come back as UNREADABLE instead
    // of failing the opening.
    storage.setItem('kez.broken', '{not json');
    const first = await openKeyValueStore(storage);
    await first.set('production', false);
    await first.set('dev_link', 'h:1');
    const second = await openKeyValueStore(storage);
    expect([second.get('production'), second.get('dev_link'), second.get('broken')]).toEqual([
      false,
      'h:1',
      UNREADABLE,
    ]);
    expect(storage.getItem('other.app')).toBe('x');
  });

  it('opens where storage refuses writes, and keeps what it cannot write in memory', async () => {
    const storage = {
      ...memoryStorage(),
      setItem: () => {
        throw new DOMException('refused', 'SecurityError');
      },
    } as Storage;
    const store = await openKeyValueStore(storage);
    // UserPreferences drops the promise of `set`, so a rejection would go unhandled; a refused
    // write has to resolve.
    await expect(store.set('production', false)).resolves.toBeUndefined();
    expect(store.get('production')).toBe(false);
  });

  it('runs on in memory where storage cannot even be read', async () => {
    const storage = {
      ...memoryStorage(),
      key: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      // One entry is claimed so that a walk over the keys reaches key(), which throws; the
      // spread's 0 would leave nothing to read.
      get length() {
        return 1;
      },
    } as Storage;
    const store = await openKeyValueStore(storage);
    await store.set('https', false);
    expect(store.get('https')).toBe(false);
  });
});
