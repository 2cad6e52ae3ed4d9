// Plain values, so the first screen can use the theme's colours without loading the theme.
export const colors = {
  primary: '#285EA5',
  schemePrimary: '#9E2B28',
  schemeSecondary: '#F0BF56',
  error: '#B00020',
  surface: '#FAFAFA',
  unselected: '#D6D6D6',
} as const;
