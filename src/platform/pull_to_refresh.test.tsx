// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function touch(element: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) {
  const touches = type === 'touchEnd' ? [] : [{ clientX: 100, clientY: y, identifier: 1, target: element }];
  fireEvent[type](element, { touches, changedTouches: touches });
}

function pullWithTouch(element: Element, distance: number) {
  touch(element, 'touchStart', 100);
  for (let y = 100; y <= 100 + distance; y += 20) touch(element, 'touchMove', y);
  touch(element, 'touchEnd', 100 + distance);
}

function pullWithMouse(element: Element, distance: number) {
  fireEvent.mouseDown(element, { button: 0, clientY: 100 });
  fireEvent.mouseMove(window, { clientY: 100 + distance / 2 });
  fireEvent.mouseMove(window, { clientY: 100 + distance });
  fireEvent.mouseUp(window, { clientY: 100 + distance });
}

const indicator = () => screen.queryByTestId('refresh-indicator');

describe('PullToRefresh', () => {
  it.each([
    ['a touch pull', pullWithTouch],
    ['a mouse drag', pullWithMouse],
  ])('%s refreshes and the indicator stays until the promise resolves', async (_name, pull) => {
    const refresh = deferred();
    const onRefresh = vi.fn(() => refresh.promise);
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    act(() => pull(screen.getByTestId('pull-to-refresh'), 200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('refreshing')).toBeTruthy();
    // Pulling again while it runs starts nothing more.
    act(() => pull(screen.getByTestId('pull-to-refresh'), 200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => refresh.resolve());
    expect(indicator()).toBeNull();
  });

  it('a tap, or a scroll that starts upwards, writes nothing to the page', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { container } = render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    const writes: string[] = [];
    // Even a write of the value already there costs the tap's frame a style pass.
    Object.defineProperty(area.style, 'userSelect', {
      configurable: true,
      get: () => '',
      set: (value: string) => writes.push(`userSelect=${value}`),
    });
    const watcher = new MutationObserver((records) =>
      records.forEach((r) => writes.push(`${r.type} ${r.attributeName ?? ''}`)),
    );
    watcher.observe(container, { subtree: true, attributes: true, childList: true, characterData: true });
    act(() => {
      touch(area, 'touchStart', 100);
      touch(area, 'touchEnd', 100);
      touch(area, 'touchStart', 300);
      touch(area, 'touchMove', 250);
      touch(area, 'touchEnd', 250);
    });
    await Promise.resolve();
    watcher.disconnect();
    expect([writes, onRefresh.mock.calls.length]).toEqual([[], 0]);
  });

  it('a rejected refresh also ends the indicator', async () => {
    const refresh = deferred();
    render(
      <PullToRefresh onRefresh={() => refresh.promise}>
        <p>list</p>
      </PullToRefresh>,
    );
    act(() => pullWithTouch(screen.getByTestId('pull-to-refresh'), 200));
    expect(indicator()).not.toBeNull();
    await act(async () => refresh.reject(new Error('offline')));
    expect(indicator()).toBeNull();
  });

  it('a short pull, or one that starts below the top, refreshes nothing', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    act(() => pullWithTouch(area, 60));
    expect(indicator()).toBeNull();
    Object.defineProperty(area, 'scrollTop', { value: 300, configurable: true });
    act(() => pullWithTouch(area, 200));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('hands out its scrolling area', () => {
    const ref = createRef<HTMLDivElement>();
    render(
      <PullToRefresh onRefresh={() => Promise.resolve()} scrollRef={ref}>
        <p>list</p>
      </PullToRefresh>,
    );
    expect(ref.current).toBe(screen.getByTestId('pull-to-refresh'));
  });
});
