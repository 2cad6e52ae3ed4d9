import { createTheme } from '@mui/material/styles';
import { colors } from './colors';

export { appBarTitleSx, colors } from './colors';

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
    // Buttons read as written ("Actualizar"), not in capitals.
    button: { textTransform: 'none' },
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
