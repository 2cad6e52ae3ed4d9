// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import {
  PinnedCollapsingFrame,
  expandedHeaderHeight,
  pinnedHeaderHeight,
  type FrameTab,
} from './pinned_collapsing_frame';
import { PullToRefresh } from '../platform/pull_to_refresh';

describe('header sizes', () => {
  it.each([
    ['portrait', 360, 800, 240],
    ['landscape', 800, 360, 216],
  ])('%s opens to its share of the height', (_case, width, height, expected) => {
    // 240 is 0.3 of 800 and 216 is 0.6 of 360. The comparison is approximate because such products
    // can carry a floating-point error.
    expect(expandedHeaderHeight(width, height)).toBeCloseTo(expected);
  });

  // The height falls by one pixel per pixel scrolled, 240 - 90 = 150, and reaches the 56 of the
  // bar at 184. Beyond that it stays 56, and a negative scroll leaves it at 240.
  it.each([
    [0, 240],
    [90, 150],
    [184, 56],
    [500, 56],
    [-30, 240],
  ])('scrolled %s it is %s high', (top, height) => {
    expect(pinnedHeaderHeight(240, 56, top)).toBe(height);
  });
});

/**
 * Throws while rendering, which is the kind of error a React error boundary catches.
 */
function Boom(): never {
  throw new Error('bad record');
}

/**
 * The count lives in the component's own state, so a label such as "uno 1" seen later proves that
 * the view was not mounted afresh.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`${name} ${n}`}
    </button>
  );
}

/**
 * Each `view` call is noted here before its element is returned, so tests can tell when and how
 * often a view was made.
 */
const made: string[] = [];
const tabs: FrameTab[] = [
  { label: 'Uno', view: () => (made.push('uno'), (<Counter name="uno" />)) },
  { label: 'Dos', view: () => (made.push('dos'), (<Counter name="dos" />)) },
  { label: 'Tres', view: () => <Boom /> },
];

function frame() {
  return render(
    <PinnedCollapsingFrame expandedHeight={240} background={<span />} title="Copa" tabs={tabs} testId="frame" />,
  );
}

function scrollTo(element: HTMLElement, top: number) {
  // `configurable` is needed because a test scrolls the same element several times: redefining a
  // fixed property with another value would throw.
  Object.defineProperty(element, 'scrollTop', { value: top, configurable: true });
  fireEvent.scroll(element);
}

describe('PinnedCollapsingFrame', () => {
  beforeEach(() => {
    // Emptied in place, since the `view` functions above hold on to this same array.
    made.splice(0);
    // Besides keeping the output quiet, this spy is what the failing-tab test later gives its own
    // implementation.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows its title from 150 down; the header is sticky, its bottom stopping at the bar', () => {
    frame();
    const page = screen.getByTestId('frame');
    const header = screen.getByTestId('frame-header');
    // The browser scrolls it away: its height stays, and it sticks once only the bar is left.
    expect(header.style.height).toBe('240px');
    // 56 - 240 = -184: stuck at that offset, the header leaves just its lowest 56 pixels on
    // screen.
    expect(header.style.top).toBe('-184px');
    expect(screen.getByTestId('frame-title').textContent).toBe('');
    // 89 and 90 sit on either side of the switch: at 90 scrolled, 150 of the 240 pixels are left.
    // The last row returns to 0 to check that the title goes away again.
    for (const [top, title, collapsed] of [
      [89, '', 'false'],
      [90, 'Copa', 'true'],
      [184, 'Copa', 'true'],
      [0, '', 'false'],
    ] as const) {
      scrollTo(page, top);
      expect(header.style.height).toBe('240px');
      expect(screen.getByTestId('frame-title').textContent).toBe(title);
      expect(header.dataset.collapsed).toBe(collapsed);
    }
  });

  it('hands a refresh of a view to its tab only while the view is there', async () => {
    const asked: string[] = [];
    function Refreshing({ name }: { name: string }) {
      return (
        <PullToRefresh onRefresh={async () => void asked.push(name)}>
          <p>{name}</p>
        </PullToRefresh>
      );
    }
    render(
      <PinnedCollapsingFrame
        expandedHeight={240}
        background={<span />}
        title="Copa"
        testId="frame"
        tabs={[
          { label: 'Uno', view: () => <Refreshing name="uno" /> },
          { label: 'Dos', view: () => <p>dos</p> },
        ]}
      />,
    );
    const page = screen.getByTestId('frame');
    // A pull anywhere on the page, here on its header, asks the shown tab.
    const drag = (to: number) => {
      fireEvent.mouseDown(screen.getByTestId('frame-header'), { button: 0, clientX: 100, clientY: 10 });
      // Moves in steps of 20 from 10, so `drag(210)` pulls 200 pixels and `drag(90)` only 80. They
      // are sent to the window, as a drag may leave the element it began on.
      for (let y = 10; y <= to; y += 20) fireEvent.mouseMove(window, { clientX: 100, clientY: y });
      fireEvent.mouseUp(window);
    };
    // The async `act` lets the refresh promise and the state updates after it settle before
    // anything is checked.
    await act(async () => drag(210));
    expect(asked).toEqual(['uno']);
    // The header stretched with the pull and eases back.
    expect(screen.getByTestId('frame-header').style.height).toBe('240px');
    // A short pull only stretches.
    await act(async () => drag(90));
    expect(asked).toEqual(['uno']);
    // The second tab has nothing to refresh: a pull there asks nobody. (The click that ends a drag is
    // swallowed until the next task.)
    await new Promise((resolve) => setTimeout(resolve, 0));
    act(() => fireEvent.click(screen.getAllByRole('tab')[1]));
    await act(async () => drag(210));
    expect(asked).toEqual(['uno']);
    // Shows that the tab did change, so the unchanged `asked` is not just the result of a click
    // that was swallowed.
    expect(page.querySelector('[aria-selected="true"]')?.textContent).toBe('Dos');
  });

  it('makes a view when its tab is first selected and keeps it', () => {
    frame();
    const [one, two] = screen.getAllByRole('tab');
    expect(one.getAttribute('aria-selected')).toBe('true');
    // Only the selected tab's view is made at first; "dos" must wait for its own tab.
    expect(made).toEqual(['uno']);
    // Raises the first counter to 1, a state that would be lost if leaving the tab unmounted its
    // view.
    fireEvent.click(screen.getByText('uno 0'));
    fireEvent.click(two);
    expect(two.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(one);
    // The first tab's view kept its state; the second was made once.
    expect(screen.getByText('uno 1')).toBeTruthy();
    // The first tab is selected again here, yet the second view is still in the document.
    expect(screen.getByText('dos 0')).toBeTruthy();
    expect(made.filter((name) => name === 'dos')).toHaveLength(1);
  });

  it('moves between tabs with the arrow keys', () => {
    frame();
    const tablist = screen.getByRole('tablist');
    fireEvent.keyDown(tablist, { key: 'ArrowRight' });
    expect(screen.getAllByRole('tab')[1].getAttribute('aria-selected')).toBe('true');
    // Focus has to move with the selection, so that the next arrow key starts from the new tab.
    expect(document.activeElement).toBe(screen.getAllByRole('tab')[1]);
    fireEvent.keyDown(tablist, { key: 'End' });
    // Already on the last tab after End, so the arrow must stay at index 2 and not wrap round to
    // the first.
    fireEvent.keyDown(tablist, { key: 'ArrowRight' });
    expect(screen.getAllByRole('tab')[2].getAttribute('aria-selected')).toBe('true');
    fireEvent.keyDown(tablist, { key: 'Home' });
    expect(screen.getAllByRole('tab')[0].getAttribute('aria-selected')).toBe('true');
  });

  it('a tab whose view fails shows a placeholder there and logs it; the others go on', () => {
    const lines: string[] = [];
    // Replaces the silent implementation from `beforeEach` with one that collects the lines;
    // `afterEach` restores the console.
    vi.mocked(console.log).mockImplementation((line: string) => void lines.push(line));
    frame();
    act(() => fireEvent.click(screen.getAllByRole('tab')[2]));
    expect(screen.getByTestId('error-placeholder')).toBeTruthy();
    // The tab's label is part of the logged line, which tells whose view failed. `includes` allows
    // other text around it.
    expect(lines.some((line) => line.includes('Render failed in tab Tres: Error: bad record'))).toBe(true);
    fireEvent.click(screen.getAllByRole('tab')[0]);
    expect(screen.getByText('uno 0')).toBeTruthy();
  });

  it('names icon tabs for screen readers', () => {
    render(
      <PinnedCollapsingFrame
        expandedHeight={240}
        background={<span />}
        title="Copa"
        tabs={[
          { label: 'Partidos', icon: <svg />, view: () => null },
          { label: 'Posiciones', icon: <svg />, view: () => null },
        ]}
      />,
    );
    // The icon holds no text, so the button's accessible name can only come from `label`.
    expect(screen.getByRole('tab', { name: 'Posiciones' })).toBeTruthy();
  });

  it('puts back and the actions before the header picture in the keyboard order', () => {
    render(
      <PinnedCollapsingFrame
        expandedHeight={240}
        background={<span />}
        headerContent={<a href="#mapa">Mapa</a>}
        actions={() => <button type="button">Compartir</button>}
        title="Copa"
        tabs={[{ label: 'Partidos', view: () => null }]}
      />,
    );
    // The query returns elements in document order, which the Tab key follows when no positive
    // `tabindex` is set. "Atrás" is not passed in by this test: the frame adds that button itself.
    const order = Array.from(document.querySelectorAll('a, button')).map(
      (e) => e.getAttribute('aria-label') ?? e.textContent,
    );
    expect(order).toEqual(['Atrás', 'Compartir', 'Mapa', 'Partidos']);
  });
});

describe('onTabChange', () => {
  it('is told each change once, not a tap on the tab already shown', () => {
    const changes: number[] = [];
    render(
      <PinnedCollapsingFrame
        expandedHeight={240}
        background={<span />}
        title="Copa"
        tabs={tabs}
        onTabChange={(i) => changes.push(i)}
      />,
    );
    const all = screen.getAllByRole('tab');
    fireEvent.click(all[1]);
    fireEvent.click(all[1]);
    fireEvent.keyDown(screen.getByRole('tablist'), { key: 'ArrowLeft' });
    // The first click gives 1, the repeated click adds nothing, and ArrowLeft gives 0. The tab
    // selected at the start is not reported either.
    expect(changes).toEqual([1, 0]);
  });
});
