import { describe, expect, it } from 'vitest';
import { markKept } from './kept_mark';
import { listSlot, type LoadSlot } from './load_slot';
import { PagedList } from './paged_list';

interface Row {
  readonly id: number | null;
  readonly name?: string;
}
class Rows {
  readonly items: Row[];
  constructor(...items: Row[]) {
    this.items = items;
  }
}
const rows = (...ids: (number | null)[]) => new Rows(...ids.map((id) => ({ id })));
const ids = (list: Rows) => list.items.map((row) => row.id);

/** A request that the test answers or fails when it likes. */
function deferred<T>() {
  let answer!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { ask: () => promise, answer, fail };
}

describe('LoadSlot', () => {
  it('is pending while its load is on its way and hands the answer back without storing it', async () => {
    const slot = listSlot(() => new Rows());
    const request = deferred<Rows>();
    const run = slot.load(request.ask);
    expect([slot.pending, slot.anyPending]).toEqual([true, true]);
    request.answer(rows(1));
    const outcome = await run;
    expect(outcome).toEqual({ kind: 'answer', answer: rows(1) });
    expect([slot.pending, slot.has, slot.failed]).toEqual([false, false, false]);
  });

  it('tells a failed load from an empty answer until something is stored', async () => {
    const slot = listSlot(() => new Rows());
    const outcome = await slot.load(() => Promise.reject(new Error('cut short')));
    expect(outcome.kind).toBe('failed');
    expect([slot.pending, slot.failed, slot.has]).toEqual([false, true, false]);
    slot.set(rows());
    expect([slot.failed, slot.has]).toEqual([false, false]);
  });

  it.each([
    ['reset', (slot: LoadSlot<Rows>) => slot.reset(), false],
    ['renew', (slot: LoadSlot<Rows>) => slot.renew(), true],
  ])('%s drops answers still due and ends their pending state for what is shown', async (_name, change, keeps) => {
    const slot = listSlot(() => new Rows());
    slot.set(rows(7));
    const [request, failing] = [deferred<Rows>(), deferred<Rows>()];
    const runs = [slot.load(request.ask), slot.load(failing.ask)];
    change(slot);
    expect([slot.pending, slot.anyPending, slot.has]).toEqual([false, true, keeps]);
    request.answer(rows(1));
    failing.fail(new Error('late'));
    expect((await Promise.all(runs)).map((o) => o.kind)).toEqual(['dropped', 'dropped']);
    // A late failure says nothing about what is shown now.
    expect([slot.anyPending, slot.failed]).toEqual([false, false]);
  });

  it('drops an answer once isCurrent no longer holds', async () => {
    const slot = listSlot(() => new Rows());
    let current = true;
    const request = deferred<Rows>();
    const run = slot.load(request.ask, () => current);
    current = false;
    request.answer(rows(1));
    expect((await run).kind).toBe('dropped');
  });

  it('counts overlapping loads: the first to end leaves the other pending', async () => {
    const slot = listSlot(() => new Rows());
    const [a, b] = [deferred<Rows>(), deferred<Rows>()];
    const runs = [slot.load(a.ask), slot.load(b.ask)];
    a.answer(rows());
    await runs[0];
    expect(slot.pending).toBe(true);
    b.answer(rows());
    await runs[1];
    expect(slot.pending).toBe(false);
  });
});

describe('PagedList', () => {
  const list = () => new PagedList<Row, Rows>(() => new Rows());

  it.each([
    // [case, listed, page asked, page count before, answer, listed after, page count after, started over]
    ['an empty page leaves the count', [1, 2], 2, 2, [], [1, 2], 2, false],
    ['the page asked for moves the count on', [1, 2], 2, 2, [3, 4], [1, 2, 3, 4], 3, false],
    ['a page already passed appends but leaves the count', [1, 2, 3], 1, 2, [1, 2], [1, 2, 3], 2, false],
    ['ids already listed are not added again', [1, 2], 2, 2, [2, 3], [1, 2, 3], 3, false],
    ['two absent ids count as the same', [null], 2, 2, [null, 5], [null, 5], 3, false],
    ['a first page with a new first item starts over', [1, 2], 1, 2, [9, 1], [9, 1], 2, true],
    ['a first page with the same first item keeps the list', [1, 2], 1, 2, [1, 3], [1, 2, 3], 2, false],
  ])('%s', (_case, listed, page, before, answer, after, count, startedOver) => {
    const paged = list();
    paged.append(rows(...listed));
    paged.page = before;
    let over = false;
    paged.receive(page, rows(...answer), () => {
      over = true;
      paged.clear();
    });
    paged.append(rows(...answer));
    expect([ids(paged.list), paged.page, over]).toEqual([after, count, startedOver]);
  });

  it('keeps the instances already listed when a page brings the same id again', () => {
    const paged = list();
    const kept = { id: 1, name: 'first' };
    paged.append(new Rows(kept));
    paged.append(new Rows({ id: 1, name: 'renamed' }));
    expect(paged.list.items[0]).toBe(kept);
  });

  it('asking for page 1 counts pages again; a clear drops the pages still due', async () => {
    const paged = list();
    paged.page = 4;
    const request = deferred<Rows>();
    const run = paged.load(1, request.ask);
    expect(paged.page).toBe(1);
    paged.clear();
    request.answer(rows(1));
    expect((await run).kind).toBe('dropped');
    expect([paged.has, paged.page, paged.slot.pending]).toEqual([false, 1, false]);
  });
});

describe('kept answers in a slot', () => {
  const kept = (at: number, ...list: number[]) => markKept(rows(...list), at);

  it.each<[string, Rows | null, Rows, 'answer' | 'failed', number | null]>([
    ['nothing shown: a kept answer comes in, stale from its time', null, kept(500, 1), 'answer', 500],
    ['a kept answer shown: another kept one comes in', kept(400, 1), kept(500, 2), 'answer', 500],
    ['a kept answer shown: a fresh one replaces it', kept(400, 1), rows(2), 'answer', null],
    ['a fresh answer shown: a kept one never replaces it', rows(1), kept(500, 2), 'failed', null],
    ['a fresh empty answer shown: a kept one may', rows(), kept(500, 2), 'answer', 500],
  ])('%s', async (_case, shown, answer, kind, staleAfter) => {
    const slot = listSlot(() => new Rows());
    if (shown !== null) slot.set(shown);
    const outcome = await slot.load(() => Promise.resolve(answer));
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'answer') slot.set(outcome.answer);
    expect([slot.staleSince, slot.failed]).toEqual([staleAfter, kind === 'failed']);
  });

  it('a new choice forgets that what it showed was kept; asking again keeps the mark until an answer comes', () => {
    const slot = listSlot(() => new Rows());
    slot.set(kept(500, 1));
    slot.renew();
    expect(slot.staleSince).toBe(500);
    slot.reset();
    expect(slot.staleSince).toBeNull();
  });

  it('a list of kept pages is as stale as its oldest page; a fresh page replaces it altogether and the next page is the first', () => {
    const list = new PagedList<Row, Rows>(() => new Rows());
    const receive = (page: number, answer: Rows) => {
      list.receive(page, answer, () => list.clear());
      list.append(answer);
    };
    receive(1, kept(300, 1, 2));
    receive(2, kept(500, 3));
    expect([ids(list.list), list.slot.staleSince, list.pageToAsk(3)]).toEqual([[1, 2, 3], 300, 1]);
    receive(1, rows(1, 2));
    expect([ids(list.list), list.slot.staleSince, list.page, list.pageToAsk(2)]).toEqual([[1, 2], null, 2, 2]);
  });
});
