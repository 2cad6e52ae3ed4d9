import type { PaletteName } from '../colors';
import { GlyphShapes, type Shape } from './app_icon';
import { paletteVar } from './palette_var';
/**
 * The few general-purpose glyphs the screens use beside the league's own sets
 * (`app_icon.tsx`): back, search, clear and the like. Our own drawings on a 24×24
 * grid, in the current text colour unless `color` says otherwise.
 */
export type IconName =
  | 'back'
  | 'search'
  | 'clear'
  | 'web'
  | 'star'
  | 'starOutline'
  | 'arrowDown'
  | 'chevronRight'
  | 'calendar'
  | 'errorOutline'
  | 'at';

const STAR = 'M12 3.1 14.4 9.4 21 9.7 15.8 13.8 17.6 20.3 12 16.6 6.4 20.3 8.2 13.8 3 9.7 9.6 9.4Z';

const glyphs: Record<IconName, readonly Shape[]> = {
  back: [{ d: 'M19.5 12H5.5M11.5 5.5 5 12l6.5 6.5', stroke: 2 }],
  search: [{ d: 'M10 4a6 6 0 1 1 0 12 6 6 0 0 1 0-12ZM14.5 14.5 20 20', stroke: 2.2 }],
  clear: [{ d: 'M6 6 18 18M18 6 6 18', stroke: 2.2 }],
  web: [
    {
      d: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18ZM3 12h18M12 3c-2.8 2.6-4 5.6-4 9s1.2 6.4 4 9c2.8-2.6 4-5.6 4-9s-1.2-6.4-4-9Z',
      stroke: 1.6,
    },
  ],
  star: [{ d: STAR }],
  starOutline: [{ d: STAR, stroke: 1.8 }],
  arrowDown: [{ d: 'M6 9.5 12 15.5 18 9.5', stroke: 2.2 }],
  chevronRight: [{ d: 'M8.5 3.5 17 12l-8.5 8.5', stroke: 2.4 }],
  calendar: [{ d: 'M4.5 5.5h15v14h-15zM4.5 9.5h15M8 3v4M16 3v4', stroke: 1.8 }, { d: 'M7 12h3v3H7zM14 12h3v3h-3z' }],
  errorOutline: [
    { d: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18ZM12 7v6.5', stroke: 2 },
    { d: 'M12 15.3a1.3 1.3 0 1 1 0 2.6 1.3 1.3 0 0 1 0-2.6Z' },
  ],
  at: [
    {
      d: 'M12 8.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7ZM15.5 12v1.5a2.5 2.5 0 0 0 5 0V12a8.5 8.5 0 1 0-3.6 7',
      stroke: 2,
    },
  ],
};

export interface IconProps {
  name: IconName;
  /** Width and height in pixels. */
  size?: number;
  /** A colour of the palette; the surrounding text colour when not given. */
  color?: PaletteName;
  className?: string;
}

/** One glyph, hidden from screen readers: the control around it carries the name. */
export function Icon({ name, size = 24, color, className }: IconProps) {
  return (
    <svg
      className={className === undefined ? 'icon' : `icon ${className}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={color === undefined ? undefined : { color: paletteVar(color) }}
    >
      <GlyphShapes shapes={glyphs[name]} />
    </svg>
  );
}
