/*
 * Runs reads and writes against a local fixture server, with kept answers in memory and a hand-set
 * clock, to pin when a kept answer shows, when requests are shared and when the service must be
 * asked again. The server lives for the whole file, while the kept answers, the clock and the
 * request list start anew for each test. The slot tests usually keep one answer, change and hold
 * the reply, load, look at the slot, then release and wait for it to settle. The list of requests
 * received shows whether reads were joined.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { KeptAnswers, MemoryKeptStorage } from '../platform/kept_answers';
import { LoadSlot } from '../platform/load_slot';
import { startRoutedFixtureServer, type RoutedFixtureServer } from '../testing/routed_fixture_server';
import { AHEAD_CHECK_WAIT_MS, BaseProvider, REQUEST_TIMEOUT_MS } from './base_provider';

// The slot, its reader and the service as a controller puts them together: a load that stores what it is handed.
let server: RoutedFixtureServer;
/**
 * Replaced before each test. Providers made within one test share this store, so what one read
 * keeps the next can find.
 */
let kept: KeptAnswers;
const clock = { now: 1000 };
beforeAll(async () => {
  server = await startRoutedFixtureServer();
});
afterAll(() => server.close());
// Replies set with server.on are not touched here, so each test sets the ones it depends on.
beforeEach(() => {
  kept = new KeptAnswers(new MemoryKeptStorage());
  clock.now = 1000;
  server.requests.length = 0;
});

/**
 * Throwing is what makes an answer unreadable: {"data":"8"} is valid JSON, but its string fails
 * the number check and the read counts as failed.
 */
const decode = (answer: JsonObject) => {
  if (typeof answer.data !== 'number') throw new TypeError('data: expected an integer');
  return { data: answer.data };
};
/**
 * Each read gets its own provider, because flags such as ahead and unreachable sit on the
 * instance. Joined requests in these tests therefore cannot come from reusing one object. The
 * clock is passed as a function, so a later change of now is seen.
 */
const core = () => new BaseProvider(server.apiBase, {}, REQUEST_TIMEOUT_MS, kept, () => clock.now);
/**
 * A load may return while its fresh answer is still on its way, so this polls every 5 ms until
 * nothing is pending. A held reply must be released first, or the loop does not end.
 */
const settled = async (slot: { readonly anyPending: boolean }) => {
  while (slot.anyPending) await new Promise((resolve) => setTimeout(resolve, 5));
};

/** A slot that knows how it is asked again, and the load that fills it. */
function loaded() {
  // Zero is both the starting value and what the second function tests for, so the tests use 7, 8
  // and 9, which cannot be taken for an unfilled slot.
  const slot = new LoadSlot<{ data: number }>(
    () => ({ data: 0 }),
    (value) => value.data === 0,
  );
  // Any outcome other than an answer leaves the slot's value alone. The slot calls this same
  // function when it asks again, so the fresh answer arrives by the same path as the kept one.
  const load = async () => {
    const outcome = await slot.load(() => core().readAllObject('academy', '?page=1', decode));
    if (outcome.kind === 'answer') slot.set(outcome.answer);
  };
  slot.askAgainWith(load);
  return { slot, load };
}

/** A device that saw `{"data":7}` at time 1000, and is now at 5000. */
async function seenBefore(): Promise<void> {
  // A real read fills the store, so the answer lies under the address later reads use. Clearing
  // the requests makes counts start at zero, and moving the clock tells the old time, 1000, from a
  // new one, 5000.
  server.on('academy/all', '{"data":7}');
  await core().readAllObject('academy', '?page=1', decode);
  server.requests.length = 0;
  clock.now = 5000;
}

describe('a load seen before', () => {
  it('shows its kept answer at once, pending, and the fresh one in its place when it lands', async () => {
    await seenBefore();
    server.on('academy/all', '{"data":8}');
    // Holding the reply keeps the fresh answer from landing before the kept one has been looked
    // at.
    const held = server.hold('academy/all');
    const { slot, load } = loaded();
    // This returns although the reply is still held, which shows that a load with a kept answer
    // does not wait for the service.
    await load();
    // Drawn from what the device kept, while its fresh answer is on its way.
    expect([slot.value.data, slot.staleSince, slot.pending]).toEqual([7, 1000, true]);
    await server.received(1);
    await held.release();
    await settled(slot);
    expect([slot.value.data, slot.staleSince, slot.failed]).toEqual([8, null, false]);
    // Asking again took the answer that landed: one request in all.
    expect(server.requests).toEqual(['academy/all?page=1']);
    // The fresh answer has replaced the kept one, stamped with the clock's 5000 instead of 1000.
    expect(kept.get(`${server.apiBase}academy/all?page=1`)?.receivedAt).toBe(5000);
  });

  it.each<[string, string]>([
    ['no answer', 'destroy'],
    ['an answer that cannot be read', '{"data":"8"}'],
  ])('keeps its kept answer, now under its mark, after %s', async (_case, reply) => {
    await seenBefore();
    server.on('academy/all', reply);
    const { slot, load } = loaded();
    await load();
    await settled(slot);
    expect([slot.value.data, slot.staleSince, slot.pending]).toEqual([7, 1000, false]);
  });

  it('asked twice while its kept answer shows (the screen and its tab), asks the service once and again once', async () => {
    await seenBefore();
    server.on('academy/all', '{"data":8}');
    const held = server.hold('academy/all');
    const { slot, load } = loaded();
    let asked = 0;
    // Counts only the times the slot itself asks again; the two direct calls to load below bypass
    // this wrapper. A count of 1 thus means both loads led to a single repeat.
    slot.askAgainWith(() => {
      asked++;
      return load();
    });
    await Promise.all([load(), load()]);
    await server.received(1);
    await held.release();
    await settled(slot);
    expect([slot.value.data, asked, server.requests.length]).toEqual([8, 1, 1]);
  });

  it('holding a fresh value, waits for the service and shows nothing older meanwhile', async () => {
    await seenBefore();
    const { slot, load } = loaded();
    // The null marks 9 as fresh, so the kept 7 must not replace it even though the store still
    // holds it.
    slot.set({ data: 9 }, null);
    server.on('academy/all', '{"data":8}');
    const held = server.hold('academy/all');
    // Not awaited yet: this load waits for the held reply, so awaiting it here would block the
    // release below.
    const run = load();
    await server.received(1);
    expect([slot.value.data, slot.pending]).toEqual([9, true]);
    await held.release();
    await run;
    expect([slot.value.data, slot.staleSince, slot.pending]).toEqual([8, null, false]);
  });

  it('with nothing kept, waits for the service as before', async () => {
    server.on('academy/all', '{"data":8}');
    const { slot, load } = loaded();
    await load();
    expect([slot.value.data, slot.staleSince, slot.pending]).toEqual([8, null, false]);
  });
});

describe('reads of one address on their way together', () => {
  it('send one request, and each reads its answer', async () => {
    server.on('academy/all', '{"data":8}');
    const held = server.hold('academy/all');
    // Both reads start before either is awaited, from separate providers, so only their common
    // address can join them.
    const reads = [core(), core()].map((c) => c.readAllObject('academy', '?page=1', decode));
    await server.received(1);
    await held.release();
    expect((await Promise.all(reads)).map((r) => r.data)).toEqual([8, 8]);
    expect(server.requests).toEqual(['academy/all?page=1']);
    // Once it has landed, the next read asks again.
    await core().readAllObject('academy', '?page=1', decode);
    expect(server.requests).toHaveLength(2);
  });

  it('but a read asked after a write sends its own, and reads what the write left', async () => {
    server.on('academy/all', '{"data":8}');
    server.on('like/save', '{"status":"success","code":200}');
    const held = server.hold('academy/all');
    const before = core().readAllObject('academy', '?page=1', decode);
    await server.received(1);
    // The write goes out while the first read is still held. Joining that read would give the
    // later one an answer from before the write.
    await core().createObject('like', { id: '1' });
    server.on('academy/all', '{"data":9}');
    const after = core().readAllObject('academy', '?page=1', decode);
    // Three requests are read, write, read. Waiting for the third before the release proves that
    // the second read did not join the first.
    await server.received(3);
    await held.release();
    expect([(await before).data, (await after).data]).toEqual([8, 9]);
    expect(server.requests.filter((r) => r.startsWith('academy/all'))).toHaveLength(2);
  });
});

describe('a read asked ahead of the tap (a finger down)', () => {
  const ahead = () => {
    const c = core();
    // The flag must be set before the read starts.
    c.ahead = true;
    return c.readAllObject('academy', '?page=1', decode);
  };

  it.each<[string, boolean]>([
    ['on its way', false],
    ['landed', true],
  ])('is taken by the tap’s read while %s: one request in all', async (_case, landed) => {
    server.on('academy/all', '{"data":8}');
    const held = server.hold('academy/all');
    const early = ahead();
    await server.received(1);
    // The landed case finishes the early read before the load begins; the other releases the reply
    // only once the load is under way.
    if (landed) {
      await held.release();
      await early;
    }
    const { slot, load } = loaded();
    const run = load();
    if (!landed) await held.release();
    await run;
    await settled(slot);
    expect([slot.value.data, slot.staleSince]).toEqual([8, null]);
    expect(server.requests).toEqual(['academy/all?page=1']);
  });
});

describe('a read that says what the service holds now (the star’s check)', () => {
  const check = (c: BaseProvider) => c.getAllObjectNow('favorite_team', '?id_academy=1');
  const ahead = () => {
    const c = core();
    c.ahead = true;
    return check(c);
  };

  it.each<[string, boolean]>([
    ['on its way', false],
    ['landed', true],
  ])('takes the check a finger down asked for while %s: one request in all', async (_case, landed) => {
    server.on('favorite_team/all', '{"data":[1]}');
    const held = server.hold('favorite_team/all');
    const early = ahead();
    await server.received(1);
    if (landed) {
      await held.release();
      await early;
    }
    const tap = check(core());
    if (!landed) await held.release();
    expect(await tap).toEqual({ data: [1] });
    expect(server.requests).toEqual(['favorite_team/all?id_academy=1']);
  });

  it('asks again when the check asked ahead landed too long before the tap', async () => {
    server.on('favorite_team/all', '{"data":[1]}');
    await ahead();
    const landed = Date.now();
    // The wait is measured with Date.now and not the hand-set clock. Landed is taken after the
    // answer arrived, so adding the limit and 1 ms puts the tap just beyond it.
    const clockSpy = vi.spyOn(Date, 'now').mockReturnValue(landed + AHEAD_CHECK_WAIT_MS + 1);
    try {
      server.on('favorite_team/all', '{"data":[]}');
      expect(await check(core())).toEqual({ data: [] });
    } finally {
      // Restored even when an expectation fails, so the frozen time does not leak into later
      // tests.
      clockSpy.mockRestore();
    }
    expect(server.requests).toHaveLength(2);
  });

  it('asks again after a write: the answer asked ahead of it no longer holds', async () => {
    server.on('favorite_team/all', '{"data":[1]}');
    server.on('favorite_team/save', '{"code":200}');
    await ahead();
    await core().createObject('favorite_team', { id_academy: '1' });
    server.on('favorite_team/all', '{"data":[]}');
    expect(await check(core())).toEqual({ data: [] });
    expect(server.requests.filter((r) => r.startsWith('favorite_team/all'))).toHaveLength(2);
  });

  it('never hands back a kept answer, nor keeps its own', async () => {
    const url = `${server.apiBase}favorite_team/all?id_academy=1`;
    kept.put(url, '{"data":[1]}', 500);
    server.on('favorite_team/all', 'destroy');
    const c = core();
    // The array is filled left to right, so the check has finished before the two flags are read.
    // A failed check gives an empty object, not the kept [1].
    expect([await check(c), c.unreachable, c.servedKept]).toEqual([{}, true, null]);
    server.on('favorite_team/all', '{"data":[]}');
    await check(core());
    // The successful check answered with an empty list, yet the stored text is still the old one,
    // so the fresh answer was not kept.
    expect(kept.get(url)?.text).toBe('{"data":[1]}');
  });
});
