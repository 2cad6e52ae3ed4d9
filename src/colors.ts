// The app's one palette. Stylesheets read it as the custom properties of palette.css
// (var(--color-primary)); code reads these values where a style cannot take a custom
// property (SVG attributes, the confetti's canvas, the component library's theme); the
// few the first screen reads are written in first_colors.ts.
// palette.test.ts keeps the two forms equal.
import { firstColors } from './first_colors';

export const colors = {
  /** The theme’s primary colour: bars, links, selected items. */
  primary: firstColors.primary,
  /** The scheme’s primary: days already played. */
  schemePrimary: '#9E2B28',
  /** The scheme’s secondary (hint): the star, the back arrows. */
  schemeSecondary: '#F0BF56',
  /** Errors. */
  error: '#B00020',
  /** The page background. */
  surface: '#FAFAFA',
  /** Unselected items of the home bar. */
  unselected: '#D6D6D6',
  /** Unselected tabs of a collapsing frame. */
  tabUnselected: '#BDBDBD',
  /** White. */
  white: firstColors.white,
  /** Black. */
  black: '#000000',
  /** Body text. */
  ink: '#333333',
  /** Quiet text and icons. */
  grey: '#9E9E9E',
  /** Secondary text. */
  greyDark: firstColors.greyDark,
  /** A picture’s box before it loads. */
  placeholder: '#EEEEEE',
  /** The mark over kept data. */
  staleBackground: '#FFF4D6',
  /** The text of that mark. */
  staleText: '#5C4300',
  /** A yellow card. */
  cardYellow: '#FFEB3B',
  /** A red card, an own goal. */
  cardRed: '#F44336',
  /** Quiet icons on a light ground: the search field's, a failed list's. */
  greyMedium: '#757575',
  /** The back arrow of a white bar. */
  iconMuted: 'rgba(0, 0, 0, 0.54)',
  /** Secondary text on a light ground; the shade that lifts a white icon off a picture. */
  inkMedium: 'rgba(0, 0, 0, 0.6)',
  /** A failed load's text. */
  inkFailed: 'rgba(0, 0, 0, 0.72)',
  /** The track of a switch that is on. */
  primaryTrack: 'rgba(40, 94, 165, 0.5)',
  /** Selected text in the search field. */
  primarySelection: 'rgba(40, 94, 165, 0.3)',
  /** The track of a switch that is off. */
  trackOff: 'rgba(0, 0, 0, 0.38)',
  /** A thin line between parts of a screen. */
  divider: 'rgba(0, 0, 0, 0.12)',
  /** The three layers of a raised surface's shadow: umbra, penumbra, ambient. */
  shadowUmbra: 'rgba(0, 0, 0, 0.2)',
  shadowPenumbra: 'rgba(0, 0, 0, 0.14)',
  shadowAmbient: 'rgba(0, 0, 0, 0.12)',
  /** A person's picture's shadow (black at 0x3F). */
  avatarShadow: 'rgba(0, 0, 0, 0.247)',
  /** What dims the screen behind a dialog. */
  backdrop: 'rgba(0, 0, 0, 0.5)',
  /** The shade of a chooser entry under the pointer or the focus. */
  hoverShade: 'rgba(0, 0, 0, 0.04)',
  /** The confetti of a new ideal eleven, with the three theme colours. */
  confettiGreen: '#4CAF50',
  confettiPink: '#E91E63',
  confettiOrange: '#FF9800',
  confettiPurple: '#9C27B0',
} as const;

/** A colour of the palette by its name: what icons take. */
export type PaletteName = keyof typeof colors;

/** The confetti of a new ideal eleven. */
export const confettiColors = [
  colors.confettiGreen,
  colors.confettiPink,
  colors.confettiOrange,
  colors.confettiPurple,
] as const;
