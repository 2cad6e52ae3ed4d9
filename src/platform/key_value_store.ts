/**
 * The device's key-value settings store: values live in an in-memory copy that
 * reads see at once; writes reach `localStorage` asynchronously.
 */
export type StoredValue = string | boolean;

export interface KeyValueStore {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): Promise<void>;
}

const PREFIX = 'kez.';

class LocalKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();

  constructor(private readonly storage: Storage) {
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(PREFIX)) continue;
      const raw = storage.getItem(name);
      if (raw === null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        if (typeof value === 'string' || typeof value === 'boolean') this.values.set(name.slice(PREFIX.length), value);
      } catch {
        // A value this store did not write is not ours to read.
      }
    }
  }

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve().then(() => this.storage.setItem(PREFIX + key, JSON.stringify(value)));
  }
}

/** Opens the store; fails when the platform has no usable storage. */
export async function openKeyValueStore(storage: Storage = globalThis.localStorage): Promise<KeyValueStore> {
  if (storage === undefined) throw new Error('No key-value storage on this device');
  // Private modes may expose a storage that throws on every write.
  const probe = `${PREFIX}__probe`;
  storage.setItem(probe, '1');
  storage.removeItem(probe);
  return new LocalKeyValueStore(storage);
}
