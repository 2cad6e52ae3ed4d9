import { onDebugLog } from './debug_log';
import { KeptAnswers, MemoryKeptStorage, type KeptLimits } from './kept_answers';
import { resetStorageRoomForTests } from './storage_room';

const store = (limits: KeptLimits = { maxEntries: 3, maxBytes: 10_000 }, storage = new MemoryKeptStorage()) => ({
  storage,
  kept: new KeptAnswers(storage, limits),
});
const urls = (kept: KeptAnswers, candidates: string[]) => candidates.filter((url) => kept.get(url) !== null);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('KeptAnswers', () => {
  it('hands back what was kept with its time, the newest answer in place of an older one', () => {
    const { kept } = store();
    kept.put('https://a/x', '{"v":1}', 1000);
    kept.put('https://a/x', '{"v":2}', 2000);
    expect(kept.get('https://a/x')).toEqual({ text: '{"v":2}', receivedAt: 2000 });
    expect(kept.get('https://b/x')).toBeNull();
    expect(kept.size.entries).toBe(1);
  });

  it('lets the least recently used go first once there are more entries than allowed', () => {
    const { kept } = store();
    for (const url of ['a', 'b', 'c']) kept.put(url, url, 1);
    // Reading "a" makes it the most recently used: "b" is the oldest now.
    kept.get('a');
    kept.put('d', 'd', 1);
    expect(urls(kept, ['a', 'b', 'c', 'd'])).toEqual(['a', 'c', 'd']);
  });

  it('keeps within its bytes, and never keeps one answer that would push out most of the others', () => {
    // Each entry of a 100-unit text weighs 2 × (10 + 105) = 230 bytes: four fit in 1000.
    const { kept } = store({ maxEntries: 100, maxBytes: 1000 });
    for (const url of ['a', 'b', 'c', 'd', 'e']) kept.put(url, 'x'.repeat(100), 1);
    expect(kept.size).toEqual({ entries: 4, bytes: 920 });
    expect(urls(kept, ['a', 'b', 'c', 'd', 'e'])).toEqual(['b', 'c', 'd', 'e']);
    kept.put('big', 'x'.repeat(200), 1);
    expect(urls(kept, ['big', 'b', 'c', 'd', 'e'])).toEqual(['b', 'c', 'd', 'e']);
  });

  it('gives up room of its own when the storage is full, and keeps working when nothing fits', () => {
    const storage = new MemoryKeptStorage(600);
    // Somebody else's value takes part of the quota; the store never touches it.
    storage.setItem('kez.token_user', '"t"');
    const { kept } = store({ maxEntries: 100, maxBytes: 100_000 }, storage);
    for (const url of ['a', 'b', 'c']) kept.put(url, 'x'.repeat(200), 1);
    expect(urls(kept, ['a', 'b', 'c'])).toEqual(['b', 'c']);
    const lines: string[] = [];
    resetStorageRoomForTests();
    const stop = onDebugLog((line) => lines.push(line));
    kept.put('huge', 'x'.repeat(2000), 1);
    kept.put('huge', 'x'.repeat(2000), 1);
    stop();
    expect(kept.get('huge')).toBeNull();
    // Said once for the run, whatever else finds no room after.
    expect(lines.filter((line) => line.startsWith('Storage:'))).toHaveLength(1);
    expect(storage.getItem('kez.token_user')).toBe('"t"');
  });

  it('finds its entries again in a new run, in their use order, also without the index', () => {
    const storage = new MemoryKeptStorage();
    const first = new KeptAnswers(storage, { maxEntries: 2, maxBytes: 10_000 });
    first.put('a', 'A', 1);
    first.put('b', 'B', 2);
    first.get('a');
    const again = new KeptAnswers(storage, { maxEntries: 2, maxBytes: 10_000 });
    again.put('c', 'C', 3);
    expect(urls(again, ['a', 'b', 'c'])).toEqual(['a', 'c']);

    storage.removeItem('kez-kept-index');
    expect(new KeptAnswers(storage).get('c')).toEqual({ text: 'C', receivedAt: 3 });
  });

  it('drops the news page the settings used to hold', () => {
    const storage = new MemoryKeptStorage();
    storage.setItem('kez.news_page_1', '"old"');
    storage.setItem('kez.production', 'false');
    store(undefined, storage);
    expect([storage.getItem('kez.news_page_1'), storage.getItem('kez.production')]).toEqual([null, 'false']);
  });

  it.each([
    ['cut before its text', 'k1\n1000'],
    ['of another layout', 'k0\n1000\n{}'],
    ['with a time that is no number', 'k1\nsoon\n{}'],
    ['empty', ''],
  ])('treats an entry %s as absent, and removes it', (_case, raw) => {
    const storage = new MemoryKeptStorage();
    storage.setItem('kez-kept:u', raw);
    const kept = new KeptAnswers(storage);
    expect(kept.get('u')).toBeNull();
    expect(storage.getItem('kez-kept:u')).toBeNull();
  });

  it('reads an answer received after now as absent, and lets it go', () => {
    const storage = new MemoryKeptStorage();
    const now = 1_700_000_000_000;
    const kept = new KeptAnswers(storage, { maxEntries: 3, maxBytes: 10_000 }, () => now);
    kept.put('https://a/then', 'then', now);
    kept.put('https://a/later', 'later', now + 60_000);
    expect(kept.get('https://a/then')?.text).toBe('then');
    expect(kept.get('https://a/later')).toBeNull();
    expect(storage.getItem('kez-kept:https://a/later')).toBeNull();
  });

  it('gives way to a write of the settings, oldest first, until it has nothing left', () => {
    const { kept } = store();
    for (const url of ['a', 'b']) kept.put(url, url, 1);
    expect([kept.giveWay(), urls(kept, ['a', 'b'])]).toEqual([true, ['b']]);
    expect([kept.giveWay(), kept.giveWay(), kept.size.entries]).toEqual([true, false, 0]);
  });

  it('reads a spoiled index as no index', () => {
    const storage = new MemoryKeptStorage();
    storage.setItem('kez-kept:u', 'k1\n5\n{}');
    storage.setItem('kez-kept-index', '{"not":"a list"');
    expect(new KeptAnswers(storage).get('u')).toEqual({ text: '{}', receivedAt: 5 });
  });

  it('works on a storage that throws on every access', () => {
    const broken = {
      get length(): number {
        throw new Error('denied');
      },
      key: () => {
        throw new Error('denied');
      },
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    const kept = new KeptAnswers(broken);
    kept.put('a', 'A', 1);
    expect(kept.get('a')).toBeNull();
  });
});
