// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CollapsingHeader, nextHeaderHeight } from './collapsing_header';

describe('nextHeaderHeight', () => {
  // expanded 320, collapsed 56
  it.each([
    ['at the top it is open', 320, 0, 0, 320],
    ['scrolling down shrinks it by as much', 320, 0, 100, 220],
    ['it never goes below the bar', 220, 100, 900, 56],
    ['scrolling up far down the page opens it at once (floating)', 56, 900, 870, 86],
    ['and no further than fully open', 300, 900, 500, 320],
    ['near the top it is never shorter than the page allows', 56, 250, 200, 120],
    ['a bounce past the top keeps it open', 320, 0, -40, 320],
  ])('%s', (_case, height, from, to, expected) => {
    expect(nextHeaderHeight(height, from, to, 320, 56)).toBe(expected);
  });
});

describe('CollapsingHeader', () => {
  function scrollTo(element: HTMLElement, top: number) {
    Object.defineProperty(element, 'scrollTop', { value: top, configurable: true });
    fireEvent.scroll(element);
  }

  it('reports its height at each layout as the page scrolls', () => {
    const heights: number[] = [];
    render(
      <CollapsingHeader
        expandedHeight={320}
        onHeightChange={(h) => heights.push(h)}
        title={<span>Título</span>}
        leading={<span>back</span>}
      >
        <p>body</p>
      </CollapsingHeader>,
    );
    const header = screen.getByTestId('collapsing-header');
    const page = header.parentElement?.parentElement as HTMLElement;
    expect(heights.at(-1)).toBe(320);
    act(() => scrollTo(page, 200));
    expect(heights.at(-1)).toBe(120);
    expect(getComputedStyle(header).height).toBe('120px');
    act(() => scrollTo(page, 600));
    expect(heights.at(-1)).toBe(56);
    act(() => scrollTo(page, 560));
    expect(heights.at(-1)).toBe(96);
    expect(screen.getByText('Título')).toBeTruthy();
    expect(screen.getByText('back')).toBeTruthy();
  });

  it('grows while the page is pulled down at its top, and settles back', () => {
    const heights: number[] = [];
    render(
      <CollapsingHeader expandedHeight={320} onHeightChange={(h) => heights.push(h)}>
        <p>body</p>
      </CollapsingHeader>,
    );
    const page = screen.getByTestId('collapsing-header').parentElement?.parentElement as HTMLElement;
    act(() => {
      fireEvent.mouseDown(page, { button: 0, clientY: 100 });
      fireEvent.mouseMove(window, { clientY: 200 });
    });
    expect(heights.at(-1)).toBe(370);
    act(() => void fireEvent.mouseUp(window, { clientY: 200 }));
    expect(heights.at(-1)).toBe(320);
  });
});
