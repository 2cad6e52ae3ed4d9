/**
 * The glyphs of the app's two icon sets, `Kezicons` and `Kezicons2`, named by
 * code point as the screens name them. Our own drawings on a 24×24 grid.
 */
export type IconFont = 'Kezicons' | 'Kezicons2';

export interface Shape {
  readonly d: string;
  /** Drawn as a line of this width instead of filled. */
  readonly stroke?: number;
  /** Inner shapes of the path are holes. */
  readonly holes?: boolean;
}

type Glyph = readonly Shape[];

const heart =
  'M12 20.3C12 20.3 3 14.6 3 8.7 3 5.9 5.1 4 7.6 4c1.8 0 3.4 1.1 4.4 2.7C13 5.1 14.6 4 16.4 4 18.9 4 21 5.9 21 8.7c0 5.9-9 11.6-9 11.6Z';

const kezicons: ReadonlyMap<number, Glyph> = new Map<number, Glyph>([
  // Category: a shirt.
  [
    0xe800,
    [{ d: 'M8.2 3 4 5 2 9.2l3.2 1.5L6.5 9v12h11V9l1.3 1.7L22 9.2 20 5l-4.2-2c-.8 1.6-2.2 2.6-3.8 2.6S9 4.6 8.2 3Z' }],
  ],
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
  // Card in a match's events (coloured by the caller: yellow or red).
  [
    0xe807,
    [
      {
        d: 'M8.4 2.6l8.5 1.5c.8.1 1.3.9 1.2 1.7l-2.4 14.3c-.1.8-.9 1.3-1.7 1.2l-8.5-1.5c-.8-.1-1.3-.9-1.2-1.7L6.7 3.8c.1-.8.9-1.3 1.7-1.2Z',
      },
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
  // Ball.
  [
    0xe810,
    [
      { d: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18Z', stroke: 1.8 },
      { d: 'M12 8.8 15 11 13.9 14.6H10.1L9 11Z' },
      { d: 'M12 8.8V3m3 8 5.6-1.8m-6.7 5.4 3.4 4.7m-7.2-4.7-3.4 4.7M9 11 3.4 9.2', stroke: 1.4 },
    ],
  ],
  // Whistle.
  [0xe811, [{ d: 'M9 8h12v4.5h-6.3A6 6 0 1 1 9 8Zm0 4a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm2.5-6.5h2v2h-2v-2Z', holes: true }]],
  // Card (coloured by the caller: yellow or red).
  [
    0xe812,
    [
      {
        d: 'M8.4 2.6l8.5 1.5c.8.1 1.3.9 1.2 1.7l-2.4 14.3c-.1.8-.9 1.3-1.7 1.2l-8.5-1.5c-.8-.1-1.3-.9-1.2-1.7L6.7 3.8c.1-.8.9-1.3 1.7-1.2Z',
      },
    ],
  ],
  // Goal: posts, bar and net.
  [
    0xe813,
    [
      { d: 'M3 20V5h18v15', stroke: 2.2 },
      { d: 'M7.5 5v15M12 5v15m4.5-15v15M3 10h18M3 15h18', stroke: 0.9 },
    ],
  ],
]);

const kezicons2: ReadonlyMap<number, Glyph> = new Map<number, Glyph>([
  // Favourites: a star.
  [0xe808, [{ d: 'M12 2.8l2.53 6.52 6.98.39-5.42 4.42 1.79 6.76L12 17.1l-5.88 3.79 1.79-6.76-5.42-4.42 6.98-.39Z' }]],
  // Next matches: a calendar with a ball.
  [
    0xe809,
    [
      {
        d: 'M5 5h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Zm0 5v9h14v-9H5Zm7 1.8a2.7 2.7 0 1 1 0 5.4 2.7 2.7 0 0 1 0-5.4ZM7 2.5h2V7H7V2.5Zm8 0h2V7h-2V2.5Z',
        holes: true,
      },
    ],
  ],
]);

const fonts: Readonly<Record<IconFont, ReadonlyMap<number, Glyph>>> = { Kezicons: kezicons, Kezicons2: kezicons2 };

/** Whether (font, code) has a drawing. */
export function hasGlyph(font: IconFont, code: number): boolean {
  return fonts[font].has(code);
}

export interface AppIconProps {
  font: IconFont;
  code: number;
  size?: number;
  /** Any CSS colour; the surrounding text colour when not given. */
  color?: string;
  /** Read out by screen readers; a decorative icon has none. */
  label?: string;
}

/** One glyph of an icon set; an unknown code point keeps its place as an empty box. */
export function AppIcon({ font, code, size = 24, color, label }: AppIconProps) {
  const glyph = fonts[font].get(code);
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
      style={{ color, flexShrink: 0, display: 'inline-block' }}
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
