import { createTheme } from '@mui/material/styles';

export const colors = {
  primary: '#285EA5',
  schemePrimary: '#9E2B28',
  schemeSecondary: '#F0BF56',
  error: '#B00020',
  surface: '#FAFAFA',
  unselected: '#D6D6D6',
} as const;

// Light only: the app never switches to a dark theme.
export const kezTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: colors.primary, contrastText: '#FFFFFF' },
    secondary: { main: colors.schemeSecondary, contrastText: '#000000' },
    error: { main: colors.error, contrastText: '#FFFFFF' },
    background: { default: colors.surface, paper: '#FFFFFF' },
    text: { primary: '#000000' },
  },
  typography: {
    fontFamily: '"Montserrat", sans-serif',
    h1: { color: '#000000' },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: { backgroundColor: '#FFFFFF', color: '#000000' },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 1 },
      styleOverrides: { root: { borderRadius: 13, backgroundColor: '#FFFFFF' } },
    },
    MuiCssBaseline: {
      styleOverrides: { body: { backgroundColor: colors.surface } },
    },
  },
});

/** The app bar title style: black Montserrat 16, weight 700. */
export const appBarTitleSx = { fontFamily: 'Montserrat', fontSize: 16, fontWeight: 700, color: '#000000' } as const;
