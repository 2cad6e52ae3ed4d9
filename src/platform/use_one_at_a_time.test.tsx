// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { useOneAtATime } from './use_one_at_a_time';

describe('useOneAtATime', () => {
  it('runs a second call made before the first is drawn as busy not at all, and again once the first ends', async () => {
    let finish = () => {};
    let calls = 0;
    const action = () =>
      new Promise<void>((resolve) => {
        calls += 1;
        finish = resolve;
      });
    const { result } = renderHook(() => useOneAtATime(action));
    // Both in one batch: no render comes between them, so `busy` cannot be what stops the second.
    act(() => {
      result.current.run();
      result.current.run();
    });
    expect([calls, result.current.busy]).toEqual([1, true]);
    await act(async () => finish());
    expect(result.current.busy).toBe(false);
    act(() => result.current.run());
    expect(calls).toBe(2);
  });
});
