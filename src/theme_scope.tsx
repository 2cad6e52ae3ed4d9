import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { kezTheme } from './theme';

/** The component library's theme, for the screens built with it (the baseline styles are static). */
export default function ThemeScope({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={kezTheme}>{children}</ThemeProvider>;
}
