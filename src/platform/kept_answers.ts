/**
 * The last good answer of each read, kept on the device so a screen can still
 * show something when the service cannot be reached. Entries live in
 * `localStorage` (beside the settings, under a prefix of their own), keyed by
 * the full request address, and the least recently used go first once either
 * bound is passed. Nothing here ever throws: a full or missing storage only
 * means fewer answers kept.
 */
import { debugLog, printed } from './debug_log';
import { giveWayWith, storeItem } from './storage_room';

export interface KeptAnswer {
  /** The answer's body, as it came. */
  readonly text: string;
  /** When it came (ms since the epoch). */
  readonly receivedAt: number;
}

export interface KeptLimits {
  readonly maxEntries: number;
  /** Counted as the storage counts it: two bytes per UTF-16 unit of key and value. */
  readonly maxBytes: number;
}

/**
 * 200 answers and 2 MB: a category's four answers weigh about 57 KB with the seed data (its fixtures 37 KB), an
 * academy's screens about 30 KB, so some thirty categories and their teams fit, and the settings keep room under the quota.
 */
export const KEPT_LIMITS: KeptLimits = { maxEntries: 200, maxBytes: 2_000_000 };

/** Storage the store can use: `localStorage`, or the memory stand-in below. */
export type KeptStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

const ENTRY = 'kez-kept:';
const INDEX = 'kez-kept-index';
// Entries written in another layout are not read back (the layout may change with the app).
const FORMAT = 'k1';
// The news' first page was once kept among the settings; its place is here now.
const OLD_NEWS_PAGE = 'kez.news_page_1';

interface Slot {
  bytes: number;
}

const bytesOf = (key: string, value: string): number => 2 * (key.length + value.length);

export class KeptAnswers {
  // In use order, least recent first (a Map keeps insertion order).
  private readonly slots = new Map<string, Slot>();
  private total = 0;

  constructor(
    private readonly storage: KeptStorage,
    readonly limits: KeptLimits = KEPT_LIMITS,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.load();
  }

  /** Entries and bytes held now. */
  get size(): { entries: number; bytes: number } {
    return { entries: this.slots.size, bytes: this.total };
  }

  /** The answer kept for this address (and it becomes the most recently used), or null. */
  get(url: string): KeptAnswer | null {
    if (!this.slots.has(url)) return null;
    const raw = this.safe(() => this.storage.getItem(ENTRY + url), null);
    const kept = raw === null ? null : parseEntry(raw, this.now());
    if (kept === null) {
      this.remove(url);
      return null;
    }
    this.touch(url);
    this.saveIndex();
    return kept;
  }

  /** Keeps this answer for the address, in place of any older one. */
  put(url: string, text: string, receivedAt: number): void {
    const key = ENTRY + url;
    const value = `${FORMAT}\n${receivedAt}\n${text}`;
    const bytes = bytesOf(key, value);
    this.remove(url);
    // One answer that would push out most of the others is not worth keeping.
    if (bytes > this.limits.maxBytes / 4) return;
    this.makeRoom(bytes, 1);
    // The origin's quota is shared with the settings: give up room of ours, never theirs.
    if (!storeItem(this.storage, key, value, () => this.evictOne())) {
      this.saveIndex();
      return;
    }
    this.slots.set(url, { bytes });
    this.total += bytes;
    this.saveIndex();
  }

  remove(url: string): void {
    const slot = this.slots.get(url);
    if (slot === undefined) return;
    this.slots.delete(url);
    this.total -= slot.bytes;
    this.safe(() => this.storage.removeItem(ENTRY + url), undefined);
  }

  clear(): void {
    for (const url of [...this.slots.keys()]) this.remove(url);
    this.saveIndex();
  }

  /** Gives up the least recently used answer, for a write of the settings that lacks room; false when none is left. */
  giveWay(): boolean {
    if (!this.evictOne()) return false;
    this.saveIndex();
    return true;
  }

  private evictOne(): boolean {
    if (this.slots.size === 0) return false;
    this.evictOldest();
    return true;
  }

  private touch(url: string): void {
    const slot = this.slots.get(url);
    if (slot === undefined) return;
    this.slots.delete(url);
    this.slots.set(url, slot);
  }

  private makeRoom(bytes: number, entries: number): void {
    while (
      this.slots.size > 0 &&
      (this.slots.size + entries > this.limits.maxEntries || this.total + bytes > this.limits.maxBytes)
    ) {
      this.evictOldest();
    }
  }

  private evictOldest(): void {
    const oldest = this.slots.keys().next();
    if (!oldest.done) this.remove(oldest.value);
  }

  private saveIndex(): void {
    const order = JSON.stringify([...this.slots.keys()]);
    // Without the index the entries are found again by their prefix, in no particular order. Room for
    // it comes from the oldest entries; the urls of those it then lists are passed over when read.
    storeItem(this.storage, INDEX, order, () => this.evictOne());
  }

  /** Reads what an earlier run kept: the index gives the use order, the entries themselves the sizes. */
  private load(): void {
    this.safe(() => this.storage.removeItem(OLD_NEWS_PAGE), undefined);
    const found = new Map<string, number>();
    const count = this.safe(() => this.storage.length, 0);
    for (let i = 0; i < count; i++) {
      const key = this.safe(() => this.storage.key(i), null);
      if (key === null || !key.startsWith(ENTRY)) continue;
      const value = this.safe(() => this.storage.getItem(key), null);
      if (value !== null) found.set(key.slice(ENTRY.length), bytesOf(key, value));
    }
    const order = readIndex(this.safe(() => this.storage.getItem(INDEX), null));
    // Entries the index lacks count as the oldest.
    const urls = [...[...found.keys()].filter((url) => !order.includes(url)), ...order.filter((url) => found.has(url))];
    for (const url of urls) {
      const bytes = found.get(url) ?? 0;
      this.slots.set(url, { bytes });
      this.total += bytes;
    }
    // A smaller bound than the one they were kept under applies at once.
    this.makeRoom(0, 0);
    this.saveIndex();
  }

  private safe<T>(run: () => T, fallback: T): T {
    try {
      return run();
    } catch (error) {
      debugLog(`Kept answers: ${printed(error)}`);
      return fallback;
    }
  }
}

function parseEntry(raw: string, now: number): KeptAnswer | null {
  const first = raw.indexOf('\n');
  const second = first < 0 ? -1 : raw.indexOf('\n', first + 1);
  if (second < 0 || raw.slice(0, first) !== FORMAT) return null;
  const time = raw.slice(first + 1, second);
  if (!/^\d{1,15}$/.test(time)) return null;
  const receivedAt = Number(time);
  // Received after now: the clock was set back, or the entry is not ours; either way its age is unknown.
  if (receivedAt > now) return null;
  return { receivedAt, text: raw.slice(second + 1) };
}

function readIndex(raw: string | null): string[] {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((url): url is string => typeof url === 'string') : [];
  } catch {
    return [];
  }
}

/** A storage in memory, for a device without one (and for tests). */
export class MemoryKeptStorage implements KeptStorage {
  readonly items = new Map<string, string>();
  /** Writes that would pass this many UTF-16 units in all fail as a full storage does. */
  constructor(private readonly quota = Infinity) {}

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    let used = key.length + value.length;
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length;
    if (used > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

let shared: KeptAnswers | undefined;

// A write of the settings that finds the storage full is made room for by the kept answers.
giveWayWith(() => keptAnswers().giveWay());

/** The process-wide store: over `localStorage` where the device has one usable, else in memory. */
export function keptAnswers(): KeptAnswers {
  shared ??= new KeptAnswers(deviceStorage());
  return shared;
}

function deviceStorage(): KeptStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage !== undefined) return storage;
  } catch {
    // Some private modes throw on the mere access.
  }
  return new MemoryKeptStorage();
}

/** For tests: the next `keptAnswers()` starts from this storage (a new, empty one by default). */
export function resetKeptAnswersForTests(storage: KeptStorage = new MemoryKeptStorage()): KeptAnswers {
  shared = new KeptAnswers(storage);
  return shared;
}
