import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appNavigator } from '../platform/navigator';
import { appBarTitleSx } from '../theme';
import { ownText } from '../utils/texts/own_texts';

/** The white app bar of a screen, with a back button on pushed routes; `iconColor` colours its icons. */
export function ScreenAppBar({
  title,
  back = false,
  iconColor,
}: {
  title: string;
  back?: boolean;
  iconColor?: string;
}) {
  return (
    <AppBar position="static">
      <Toolbar>
        {back && (
          <IconButton edge="start" aria-label={ownText('back')} onClick={() => appNavigator.back()}>
            <ArrowBack sx={iconColor === undefined ? undefined : { color: iconColor }} />
          </IconButton>
        )}
        {/* Allowed below its longest word, so a longer word breaks instead of running off the bar. */}
        <Typography component="h1" sx={{ ...appBarTitleSx, flex: 1, minWidth: 0, textAlign: back ? 'left' : 'center' }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** A plain screen: its app bar over a scrolling body. */
export function ScreenShell({
  title,
  back = false,
  children,
}: {
  title: string;
  back?: boolean;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title={title} back={back} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{children}</Box>
    </Box>
  );
}

/** What a screen that is not built yet shows: what it will hold. */
export function ComingSoon({ text }: { text: string }) {
  return (
    <Typography sx={{ color: 'text.secondary', textAlign: 'center', mt: 6, px: 2 }} data-testid="coming-soon">
      {text}
    </Typography>
  );
}
