/**
 * The glyphs of the app's two icon sets, named by code point as the screens name
 * them. Our own drawings on a 24×24 grid.
 */
import { useEffect, useState } from 'react';
import { askedOnce } from './asked_once';
import type { PaletteName } from '../colors';
import { moreGlyph, type Glyph, type GlyphSets, type IconFont, type Shape } from './glyph_sets';
import { paletteVar } from './palette_var';

export type { IconFont, Shape } from './glyph_sets';

const heart =
  'M12 20.3C12 20.3 3 14.6 3 8.7 3 5.9 5.1 4 7.6 4c1.8 0 3.4 1.1 4.4 2.7C13 5.1 14.6 4 16.4 4 18.9 4 21 5.9 21 8.7c0 5.9-9 11.6-9 11.6Z';

// The glyphs the first screen draws; the others are a chunk of their own (app_icon_more.ts).
const kezicons: ReadonlyMap<number, Glyph> = new Map<number, Glyph>([
  // Like, and liked.
  [0xe801, [{ d: heart, stroke: 2 }]],
  [0xe802, [{ d: heart }]],
  // Teams: a crest, half filled.
  [
    0xe804,
    [
      {
        d: 'M12 2 20 5v6c0 5.2-3.4 9.2-8 11-4.6-1.8-8-5.8-8-11V5l8-3Zm0 3.2v13.6c2.9-1.5 5-4.3 5-7.8V7.1l-5-1.9Z',
        holes: true,
      },
    ],
  ],
  // Share: three nodes joined.
  [
    0xe805,
    [
      {
        d: 'M18 2.5a2.8 2.8 0 1 1 0 5.6 2.8 2.8 0 0 1 0-5.6ZM6 9.2a2.8 2.8 0 1 1 0 5.6 2.8 2.8 0 0 1 0-5.6Zm12 6.7a2.8 2.8 0 1 1 0 5.6 2.8 2.8 0 0 1 0-5.6Z',
      },
      { d: 'M15.6 6.6 8.4 10.7m0 2.6 7.2 4.1', stroke: 1.8 },
    ],
  ],
  // Tournaments: a cup.
  [
    0xe806,
    [
      { d: 'M7 3h10v6c0 2.9-2 5-4.1 5.4V17H16v2.5H8V17h3.1v-2.6C9 14 7 11.9 7 9V3Zm-1 17.5h12V22H6v-1.5Z' },
      { d: 'M7 5.5H4.2v1.8c0 2 1.3 3.4 3.1 3.6M17 5.5h2.8v1.8c0 2-1.3 3.4-3.1 3.6', stroke: 1.6 },
    ],
  ],
  // News: a folded paper with a headline and lines.
  [
    0xe808,
    [
      {
        d: 'M3 4h15v15a1 1 0 0 0 2 0V8h2v11a3 3 0 0 1-3 3H5a2 2 0 0 1-2-2V4Zm3 3v3.5h9V7H6Zm0 5.5V14h9v-1.5H6Zm0 3.5v1.5h9V16H6Z',
        holes: true,
      },
    ],
  ],
]);

const kezicons2: ReadonlyMap<number, Glyph> = new Map<number, Glyph>([
  // Favourites: a star.
  [0xe808, [{ d: 'M12 2.8l2.53 6.52 6.98.39-5.42 4.42 1.79 6.76L12 17.1l-5.88 3.79 1.79-6.76-5.42-4.42 6.98-.39Z' }]],
]);

const fonts: GlyphSets = { Kezicons: kezicons, Kezicons2: kezicons2 };

/**
 * Fetches the glyphs the first screen does not draw; an icon that needs them draws once they are in.
 * A screen that draws them imports `app_icon_more` itself, so they come with its code.
 */
export const loadMoreGlyphs: () => Promise<unknown> = askedOnce(() => import('./app_icon_more'));

function glyphOf(font: IconFont, code: number): Glyph | undefined {
  return fonts[font].get(code) ?? moreGlyph(font, code) ?? undefined;
}

/** Whether (font, code) has a drawing among the glyphs in so far. */
export function hasGlyph(font: IconFont, code: number): boolean {
  return glyphOf(font, code) !== undefined;
}

export interface AppIconProps {
  font: IconFont;
  code: number;
  size?: number;
  /** A colour of the palette; the surrounding text colour when not given. */
  color?: PaletteName;
  /** Read out by screen readers; a decorative icon has none. */
  label?: string;
}

/** One glyph of an icon set; an unknown code point (or one still on its way) keeps its place as an empty box. */
export function AppIcon({ font, code, size = 24, color, label }: AppIconProps) {
  const glyph = glyphOf(font, code);
  const [, drawAgain] = useState(0);
  const waiting = glyph === undefined && moreGlyph(font, code) === null;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadMoreGlyphs().then(
      () => live && drawAgain((count) => count + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [waiting]);
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  if (glyph === undefined) {
    return (
      <span {...a11y} data-glyph="none" style={{ display: 'inline-block', width: size, height: size, flexShrink: 0 }} />
    );
  }
  return (
    <svg
      {...a11y}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ color: color === undefined ? undefined : paletteVar(color), flexShrink: 0, display: 'inline-block' }}
      data-glyph={`${font}-${code.toString(16)}`}
    >
      <GlyphShapes shapes={glyph} />
    </svg>
  );
}

/** The paths of one glyph in the current colour: filled shapes and rounded lines. */
export function GlyphShapes({ shapes }: { shapes: readonly Shape[] }) {
  return (
    <>
      {shapes.map((shape, index) =>
        shape.stroke === undefined ? (
          <path key={index} d={shape.d} fill="currentColor" fillRule={shape.holes === true ? 'evenodd' : undefined} />
        ) : (
          <path
            key={index}
            d={shape.d}
            fill="none"
            stroke="currentColor"
            strokeWidth={shape.stroke}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ),
      )}
    </>
  );
}
