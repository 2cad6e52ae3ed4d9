// The palette's colours that the first screen's code reads (SVG attributes): apart from
// colors.ts, which takes them from here, so that screen does not carry the whole palette.
export const firstColors = {
  primary: '#285EA5',
  white: '#FFFFFF',
  greyDark: '#616161',
} as const;
