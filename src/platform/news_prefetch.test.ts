/*
 * Checks when the first render is let go, on fake timers and with the page, clock and paint passed
 * in. The table's cases leave the news pending, so only the timed wait can end; the last case
 * settles news and paint by hand and records the order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_CARDS_KEY, untilFirstRender } from './news_prefetch';

/** A page whose boot frame holds the page's own cards, or not. */
const page = (cards: boolean) => ({ querySelector: () => (cards ? ({} as Element) : null) });

describe('untilFirstRender', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // What settles the wait: the news, the visit's own wait, or neither yet.
  it.each([
    // [case, page draws, repeat visit, ms since the navigation, ms passed, settled]
    ['a first visit does not wait for news still on the way', false, false, 200, 0, true],
    ['a repeat visit waits a moment for them', false, true, 200, 0, false],
    ['a repeat visit waits no longer than that', false, true, 200, 50, true],
    ['where the page draws the cards, the app waits for them', true, false, 200, 399, false],
    ['until 600 ms after the navigation', true, true, 200, 400, true],
    ['and not at all past that', true, false, 700, 0, true],
  ])('%s', async (_case, draws, repeat, since, ms, settled) => {
    // Never settles, so only the delay can win the race.
    const news = new Promise<void>(() => {});
    let done = false;
    // The clock stays at `since`: where the page draws, 200 leaves 600 - 200 = 400 ms, while 700
    // is clamped to 0.
    void untilFirstRender(
      news,
      repeat,
      () => Promise.resolve(),
      { [EARLY_CARDS_KEY]: draws },
      page(false),
      () => since,
    ).then(() => (done = true));
    // Even for 0 ms this fires due timers and flushes microtasks, so `done` is current.
    await vi.advanceTimersByTimeAsync(ms);
    expect(done).toBe(settled);
  });

  it("takes over the page's cards once their answer is decoded and they have been painted", async () => {
    let decoded = () => {};
    const news = new Promise<void>((resolve) => (decoded = resolve));
    let painted = () => {};
    const paint = new Promise<void>((resolve) => (painted = resolve));
    const order: string[] = [];
    const waiting = untilFirstRender(news, false, () => (order.push('paint asked'), paint), {}, page(true)).then(() =>
      order.push('render'),
    );
    // Ends the first wait of 0 ms; the card found then starts the 1000 ms wait, still pending
    // here.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual([]);
    decoded();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['paint asked']);
    painted();
    await waiting;
    expect(order).toEqual(['paint asked', 'render']);
  });
});
