/**
 * The device's key-value settings store: values live in an in-memory copy that
 * reads see at once; writes reach `localStorage` asynchronously, and one that
 * finds no room leaves the value in memory for this run (storage_room.ts).
 */
import { debugLog, printed } from './debug_log';
import { storeItem } from './storage_room';

export type StoredValue = string | boolean;

/** What a key holds that this store did not write (text that is not JSON). */
export const UNREADABLE: unique symbol = Symbol('unreadable');

export interface KeyValueStore {
  /** The stored value as it was read: any JSON value (the reader checks its type), `UNREADABLE`, or undefined. */
  get(key: string): unknown;
  set(key: string, value: StoredValue): Promise<void>;
}

const PREFIX = 'kez.';

type DeviceStorage = Pick<Storage, 'getItem' | 'setItem' | 'key' | 'length'>;

class LocalKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, unknown>();

  constructor(private readonly storage: DeviceStorage) {
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(PREFIX)) continue;
      const raw = storage.getItem(name);
      if (raw === null) continue;
      try {
        this.values.set(name.slice(PREFIX.length), JSON.parse(raw) as unknown);
      } catch {
        this.values.set(name.slice(PREFIX.length), UNREADABLE);
      }
    }
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve().then(() => void storeItem(this.storage, PREFIX + key, JSON.stringify(value)));
  }
}

/** Settings of this run only, for a device whose storage cannot be read at all. */
class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();

  get(key: string): unknown {
    return this.values.get(key);
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

/**
 * Opens the store. It never fails: a device whose storage is missing or cannot be
 * read runs on settings in memory, and the debug log says so.
 */
export async function openKeyValueStore(storage?: DeviceStorage): Promise<KeyValueStore> {
  await Promise.resolve();
  try {
    // Some private modes throw on the mere access.
    const found = storage ?? (globalThis.localStorage as DeviceStorage | undefined);
    if (found === undefined) throw new Error('No key-value storage on this device');
    return new LocalKeyValueStore(found);
  } catch (error) {
    debugLog(`Settings: ${printed(error)}; kept in memory for this run`);
    return new MemoryKeyValueStore();
  }
}
