// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { onDebugLog } from './debug_log';
import { markKept } from './kept_mark';
import { Loads } from './load';
import type { When } from './load_group';

class Rows {
  constructor(readonly items: { id: number | null }[] = []) {}
}
const rows = (...ids: number[]) => new Rows(ids.map((id) => ({ id })));
const ids = (list: Rows) => list.items.map((item) => item.id);

/** A controller's two ways of telling its views, written down in order. */
function owner() {
  const told: string[] = [];
  return { told, notify: () => told.push('now'), notifyLater: () => told.push('later') };
}

/** An answer the test hands in when it likes. */
function deferred<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('Load', () => {
  it.each<[string, { start?: When; settle?: When }, string[]]>([
    // Its end follows an await, never inside a screen's build: told at once unless it says otherwise.
    ['told 10 ms later at its start and at once at its end by default', {}, ['later', 'now']],
    ['told 10 ms later at both ends when it says so', { settle: 'later' }, ['later', 'later']],
    ['told at once', { start: 'now' }, ['now', 'now']],
    ['its start at once, its end later', { start: 'now', settle: 'later' }, ['now', 'later']],
  ])('runs, stores its answer and is %s', async (_case, when, told) => {
    const views = owner();
    const answer = deferred<Rows>();
    const load = new Loads(views).list(() => new Rows(), { ...when, ask: () => answer.promise });
    const run = load.run();
    expect([load.pending, load.has]).toEqual([true, false]);
    answer.resolve(rows(1, 2));
    await run;
    expect([load.pending, load.has, load.failed, ids(load.value)]).toEqual([false, true, false, [1, 2]]);
    expect(views.told).toEqual(told);
  });

  it.each<[string, (load: { reset(): void }, held: { id: string }) => void]>([
    ['another choice resets it', (load) => load.reset()],
    ['what it was asked for changed', (_load, held) => (held.id = 'b')],
  ])('drops an answer when %s, and stores nothing', async (_case, change) => {
    const views = owner();
    const held = { id: 'a' };
    const answer = deferred<Rows>();
    const load = new Loads(views).list(() => new Rows(), { ask: () => answer.promise, key: () => held.id });
    const run = load.run();
    change(load, held);
    answer.resolve(rows(1));
    await run;
    expect([load.pending, load.has, load.failed]).toEqual([false, false, false]);
  });

  it('a failure stores nothing, keeps what shows and says so until something is stored', async () => {
    const views = owner();
    let fail = false;
    const load = new Loads(views).list(() => new Rows(), {
      ask: () => (fail ? Promise.reject(new Error('down')) : Promise.resolve(rows(1))),
    });
    await load.run();
    fail = true;
    await load.run();
    expect([load.failed, ids(load.value)]).toEqual([true, [1]]);
    load.put(rows(2));
    expect([load.failed, ids(load.value)]).toEqual([false, [2]]);
  });

  it('asks nothing while its request lacks what it needs, and logs what that is', async () => {
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    let asked = 0;
    const views = owner();
    const load = new Loads(views).list(() => new Rows(), {
      missing: () => 'Rows: no id',
      ask: () => (asked++, Promise.resolve(rows(1))),
    });
    await load.run();
    stop();
    expect([asked, load.pending, load.failed, views.told, lines]).toEqual([0, false, false, [], ['Rows: no id']]);
  });

  it('hands its answer to the declared store, which may keep its own mark', async () => {
    const stored: (number | null)[][] = [];
    const load = new Loads(owner()).list(() => new Rows(), {
      ask: () => Promise.resolve(markKept(rows(3, 4), 500)),
      store: (answer) => {
        stored.push(ids(answer));
        load.put(rows(3), null);
      },
    });
    await load.run();
    expect([stored, ids(load.value), load.staleSince]).toEqual([[[3, 4]], [3], null]);
  });

  it("a request about what is held is dropped once the held value's key moves on", async () => {
    const loads = new Loads(owner());
    const held = loads.held(
      () => 0,
      (value) => value === 0,
    );
    held.set(1);
    const late = deferred<string>();
    const asked = held.keyed(() => late.promise);
    held.renew();
    late.resolve('old');
    const failing = held.keyed(() => Promise.reject(new Error('down')));
    expect([await asked, await failing, await held.keyed(() => Promise.resolve('now'))]).toEqual([null, null, 'now']);
  });
});

describe('Loads', () => {
  it('asks again, when the network is back, only for the loads that show kept answers, until stopped', async () => {
    const loads = new Loads(owner());
    const asked: string[] = [];
    const kept = loads.list(() => new Rows(), { ask: () => (asked.push('kept'), Promise.resolve(rows(1))) });
    const fresh = loads.list(() => new Rows(), { ask: () => (asked.push('fresh'), Promise.resolve(rows(2))) });
    const never = loads.list(() => new Rows(), { ask: () => Promise.resolve(rows(3)), reload: false });
    const paged = loads.paged(() => new Rows(), {
      ask: (page) => (asked.push(`page ${page}`), Promise.resolve(rows(4))),
    });
    kept.set(markKept(rows(1), 500));
    fresh.set(rows(2));
    never.set(markKept(rows(3), 500));
    paged.put(markKept(rows(4), 500));
    window.dispatchEvent(new Event('online'));
    loads.stop();
    window.dispatchEvent(new Event('online'));
    await Promise.resolve();
    expect(asked).toEqual(['kept', 'page 1']);
  });

  it('says whether any of its loads is on its way, one for a choice that has passed too', async () => {
    const loads = new Loads(owner());
    const answer = deferred<Rows>();
    const load = loads.list(() => new Rows(), { ask: () => answer.promise });
    const run = load.run();
    load.reset();
    expect([load.pending, loads.anyPending]).toEqual([false, true]);
    answer.resolve(rows(1));
    await run;
    expect(loads.anyPending).toBe(false);
  });
});

describe('PagedLoad', () => {
  async function paged(endsAtEmptyPage: boolean, pages: Record<number, number[]>) {
    const asked: number[] = [];
    const load = new Loads(owner()).paged(() => new Rows(), {
      endsAtEmptyPage,
      ask: (page) => {
        asked.push(page);
        return Promise.resolve(rows(...(pages[page] ?? [])));
      },
    });
    await load.run(1);
    for (let moves = 0; moves < 4; moves++) await load.run(load.page);
    return { asked, load };
  }

  it.each([
    ['a list that ends at an empty page asks for the page past the end once', true, [1, 2, 3]],
    ['a list that does not asks for it again each time', false, [1, 2, 3, 3, 3]],
  ])('%s', async (_case, ends, asked) => {
    const { asked: seen, load } = await paged(ends, { 1: [1, 2], 2: [3] });
    expect([seen, ids(load.value), load.page, load.ended]).toEqual([asked, [1, 2, 3], 3, true]);
  });

  it('page 1 asked again lifts the end', async () => {
    const { asked, load } = await paged(true, { 1: [1, 2] });
    await load.run(1);
    await load.run(load.page);
    await load.run(load.page);
    expect(asked).toEqual([1, 2, 1, 2]);
  });
});
