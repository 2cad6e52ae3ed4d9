// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import {
  PinnedCollapsingFrame,
  expandedHeaderHeight,
  pinnedHeaderHeight,
  type FrameTab,
} from './pinned_collapsing_frame';

// The two height functions are checked first as plain arithmetic, then the frame that uses such
// heights is driven by scrolls, clicks and keys, and last its `onTabChange` reports. The expanded
// height is passed to the frame as a number, so its cases do not depend on the screen's size.
describe('header sizes', () => {
  // The share depends on the orientation: 240 is 0.3 of 800 in portrait, 216 is 0.6 of 360 in
  // landscape. Compared loosely because such products are floating-point.
  it.each([
    ['portrait', 360, 800, 240],
    ['landscape', 800, 360, 216],
  ])('%s opens to its share of the height', (_case, width, height, expected) => {
    expect(expandedHeaderHeight(width, height)).toBeCloseTo(expected);
  });

  // The header loses one pixel per pixel scrolled: 240 - 90 = 150, and 240 - 184 = 56, the bar's
  // height. Past that it stays at 56, and a negative offset, as in an overscroll bounce, does not
  // stretch it beyond 240.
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

function Boom(): never {
  throw new Error('bad record');
}

/**
 * Its count lives in component state, so a view that was unmounted and made again would be back at
 * 0.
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
 * Records each call of the first two tabs' `view`, which tells a view made once from one made
 * again.
 */
const made: string[] = [];
/**
 * The third view returns its element normally; the throw comes when React renders it, so the
 * failure belongs to an error boundary and not to the code calling `view`.
 */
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
  // Puts the offset on the element itself, then fires the event by hand so the frame reads it.
  // `configurable` is needed because the same element is scrolled several times, and redefining a
  // fixed property with another value throws.
  Object.defineProperty(element, 'scrollTop', { value: top, configurable: true });
  fireEvent.scroll(element);
}

describe('PinnedCollapsingFrame', () => {
  beforeEach(() => {
    // Emptied in place, since the `tabs` closures hold this same array.
    made.splice(0);
    // Keeps the output quiet when the failing tab is drawn: both the logged line and React's own
    // error report go to the console.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows its title from 150 down, and freezes the lists inside until the header is shut', () => {
    frame();
    const page = screen.getByTestId('frame');
    const header = screen.getByTestId('frame-header');
    const body = screen.getByTestId('frame-body');
    expect(header.style.height).toBe('240px');
    // One screen less the bar: the page scrolls exactly as far as the header shuts.
    expect(body.style.height).toBe('calc(100% - 56px)');
    expect(screen.getByTestId('frame-title').textContent).toBe('');
    // Each height is 240 less the offset. The title appears at exactly 150, not at 151, and at
    // 56.5 the header already counts as shut, half a pixel early. The last row scrolls back to the
    // top to show that every change is undone.
    for (const [top, height, title, open] of [
      [89, 151, '', 'true'],
      [90, 150, 'Copa', 'true'],
      [183.5, 56.5, 'Copa', 'false'],
      [184, 56, 'Copa', 'false'],
      [0, 240, '', 'true'],
    ] as const) {
      scrollTo(page, top);
      expect(header.style.height).toBe(`${height}px`);
      expect(screen.getByTestId('frame-title').textContent).toBe(title);
      expect(body.dataset.open).toBe(open);
      // While the header is open the inner lists are held still, so a scroll moves the page first;
      // once it is shut they scroll by themselves.
      expect(body.style.getPropertyValue('--nested-overflow-y')).toBe(open === 'true' ? 'hidden' : 'auto');
    }
  });

  it('makes a view when its tab is first selected and keeps it', () => {
    frame();
    const [one, two] = screen.getAllByRole('tab');
    expect(one.getAttribute('aria-selected')).toBe('true');
    // Only the selected tab's view is made at the start; the others wait until they are chosen.
    expect(made).toEqual(['uno']);
    // Raises the count to 1 before leaving the tab, to have some state that could be lost.
    fireEvent.click(screen.getByText('uno 0'));
    fireEvent.click(two);
    expect(two.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(one);
    // The first tab's view kept its state; the second was made once.
    expect(screen.getByText('uno 1')).toBeTruthy();
    // Found although the first tab is selected again, so a view left behind stays in the document.
    expect(screen.getByText('dos 0')).toBeTruthy();
    expect(made.filter((name) => name === 'dos')).toHaveLength(1);
  });

  it('moves between tabs with the arrow keys', () => {
    frame();
    const tablist = screen.getByRole('tablist');
    fireEvent.keyDown(tablist, { key: 'ArrowRight' });
    expect(screen.getAllByRole('tab')[1].getAttribute('aria-selected')).toBe('true');
    // Focus has to move along with the selection, otherwise the keyboard user would be left on a
    // tab that is no longer the selected one.
    expect(document.activeElement).toBe(screen.getAllByRole('tab')[1]);
    fireEvent.keyDown(tablist, { key: 'End' });
    // On the last tab ArrowRight does nothing: the selection stops at the end and does not wrap
    // round to the first.
    fireEvent.keyDown(tablist, { key: 'ArrowRight' });
    expect(screen.getAllByRole('tab')[2].getAttribute('aria-selected')).toBe('true');
    fireEvent.keyDown(tablist, { key: 'Home' });
    expect(screen.getAllByRole('tab')[0].getAttribute('aria-selected')).toBe('true');
  });

  it('a tab whose view fails shows a placeholder there and logs it; the others go on', () => {
    const lines: string[] = [];
    // Replaces the silent mock from `beforeEach` with one that collects the lines, and must be in
    // place before the tab fails.
    vi.mocked(console.log).mockImplementation((line: string) => void lines.push(line));
    frame();
    act(() => fireEvent.click(screen.getAllByRole('tab')[2]));
    expect(screen.getByTestId('error-placeholder')).toBeTruthy();
    // The tab's label is what names the failed part in the log. Only a piece of a line is matched,
    // so other lines and further details may surround it.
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
    // The icon has no text of its own, so the accessible name can come only from `label`.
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
    // Document order is also the Tab key's order as long as no element has a positive `tabIndex`.
    // Buttons named by `aria-label` are listed by it, the rest by their text.
    const order = Array.from(document.querySelectorAll('a, button')).map(
      (e) => e.getAttribute('aria-label') ?? e.textContent,
    );
    // "Atrás" is the frame's own back button, not one of the props given above. The map link in
    // the header comes after the actions, and the tabs come last.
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
    // The tab is already shown, so this tap must add nothing to `changes`.
    fireEvent.click(all[1]);
    fireEvent.keyDown(screen.getByRole('tablist'), { key: 'ArrowLeft' });
    // The first tab, shown from the start, is not reported on mount; the 0 comes from ArrowLeft,
    // so keys report a change just as taps do.
    expect(changes).toEqual([1, 0]);
  });
});
