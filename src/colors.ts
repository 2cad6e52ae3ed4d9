// The app's one palette. Stylesheets read it as the custom properties of palette.css
// (var(--color-primary)); code reads these values where a style cannot take a custom
// property (SVG attributes, the confetti's canvas, the component library's theme).
// palette.test.ts keeps the two forms equal.
export const colors = {
  /** The theme’s primary colour: bars, links, selected items. */
  primary: '#285EA5',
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
  white: '#FFFFFF',
  /** Black. */
  black: '#000000',
  /** Body text. */
  ink: '#333333',
  /** Quiet text and icons. */
  grey: '#9E9E9E',
  /** Secondary text. */
  greyDark: '#616161',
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
} as const;

/** The confetti of a new ideal eleven. */
export const confettiColors = ['#4CAF50', '#E91E63', '#FF9800', '#9C27B0'] as const;
