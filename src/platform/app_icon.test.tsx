// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppIcon, hasGlyph, loadMoreGlyphs, type IconFont } from './app_icon';

// First in the file: the later glyphs are not in yet.
it("an icon of the later screens' glyphs keeps its place, then draws once they are in", async () => {
  // Checks the precondition: were the glyph already loaded, the rest would pass without showing
  // anything about waiting.
  expect(hasGlyph('Kezicons', 0xe810)).toBe(false);
  const { container } = render(<AppIcon font="Kezicons" code={0xe810} size={30} label="Gol" />);
  // Looked up by role and label, so the placeholder is already announced to screen readers before
  // there is a drawing.
  expect(screen.getByRole('img', { name: 'Gol' }).tagName).toBe('SPAN');
  // Nothing in this test calls loadMoreGlyphs, so the glyph can only arrive because drawing the
  // icon asked for it. waitFor retries until the path appears.
  await vi.waitFor(() => expect(container.querySelector('svg path')).not.toBeNull());
  expect(hasGlyph('Kezicons', 0xe810)).toBe(true);
  expect(container.querySelector('svg')?.getAttribute('width')).toBe('30');
});

describe('AppIcon', () => {
  // Being inside this describe, the hook does not run before the test above, which needs the
  // glyphs absent. The call is returned so that Vitest waits for a promise before starting the
  // cases.
  beforeAll(() => loadMoreGlyphs());

  // The code is a number, so %s prints it in decimal in the test's name: 0xe800 reads 59392.
  it.each<[IconFont, number]>([
    ['Kezicons', 0xe800],
    ['Kezicons', 0xe801],
    ['Kezicons', 0xe802],
    ['Kezicons', 0xe804],
    ['Kezicons', 0xe805],
    ['Kezicons', 0xe806],
    ['Kezicons', 0xe807],
    ['Kezicons', 0xe808],
    ['Kezicons2', 0xe808],
    ['Kezicons2', 0xe809],
  ])('%s %s is drawn at the given size and colour', (font, code) => {
    expect(hasGlyph(font, code)).toBe(true);
    const { container } = render(<AppIcon font={font} code={code} size={40} color="schemePrimary" />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('width')).toBe('40');
    // The colour prop is a palette name and ends up as a CSS variable, with schemePrimary turned
    // into scheme-primary.
    expect(svg?.style.color).toBe('var(--color-scheme-primary)');
    expect(svg?.querySelectorAll('path').length).toBeGreaterThan(0);
  });

  // A lookup by code point alone, ignoring the font, would give the same markup twice and fail
  // here.
  it('the same code point draws differently in the two sets', () => {
    const news = render(<AppIcon font="Kezicons" code={0xe808} />).container.innerHTML;
    const star = render(<AppIcon font="Kezicons2" code={0xe808} />).container.innerHTML;
    expect(news).not.toBe(star);
  });

  it('an unknown code point keeps its place as an empty box', () => {
    // 0xe801 is a glyph of Kezicons but not of Kezicons2, so the box stays empty even with the
    // later glyphs loaded.
    const { container } = render(<AppIcon font="Kezicons2" code={0xe801} size={30} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.tagName).toBe('SPAN');
    expect(box.style.width).toBe('30px');
    expect(box.style.height).toBe('30px');
    expect(box.childElementCount).toBe(0);
  });

  it('is hidden from screen readers unless labelled', () => {
    // Each render has a container of its own, so the plain and the labelled icon are examined
    // separately.
    const plain = render(<AppIcon font="Kezicons" code={0xe801} />).container.firstElementChild;
    expect(plain?.getAttribute('aria-hidden')).toBe('true');
    const labelled = render(<AppIcon font="Kezicons" code={0xe801} label="Me gusta" />).container.firstElementChild;
    expect(labelled?.getAttribute('aria-label')).toBe('Me gusta');
  });
});
