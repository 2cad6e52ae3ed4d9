import NotificationsIcon from '@mui/icons-material/Notifications';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { NavigatorView } from './platform/navigator';
import { registry } from './platform/registry';
import { TopNoticeHost, showTopNotice } from './platform/top_notice';
import { GameRoute } from './pages/game/game_route';
import { HomePage } from './pages/home/home_page';
import { NoticeController } from './pages/news/news_controller';
import { PushNotificationProvider } from './providers/push_notification_provider';
import { AppUtils } from './utils/app_utils';
import { installLocale, deviceLocale } from './utils/locale';
import { UserPreferences } from './utils/user_preferences';
import { kezTheme } from './theme';

// Screens behind a route are their own chunks: the first screen never waits for them.
const lazyScreen = (load: () => Promise<{ default: ComponentType }>) => {
  const Screen = lazy(load);
  return () => (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
};

const routes: Record<string, () => ReactNode> = {
  '/': () => <HomePage />,
  '/dev': lazyScreen(() => import('./pages/dev_url_page').then((m) => ({ default: m.DevUrlPage }))),
  '/game': () => <GameRoute />,
  '/notice_page': lazyScreen(() => import('./pages/news/notice_page').then((m) => ({ default: m.NoticePage }))),
  '/team': lazyScreen(() => import('./pages/teams/team_page').then((m) => ({ default: m.TeamPage }))),
  '/team_search': lazyScreen(() => import('./search/team_search').then((m) => ({ default: m.TeamSearch }))),
  '/team_detail': lazyScreen(() => import('./pages/teams/team_detail_page').then((m) => ({ default: m.TeamDetailPage }))),
  '/tournament': lazyScreen(() => import('./pages/tournaments/tournament_page').then((m) => ({ default: m.TournamentPage }))),
  '/tournament_detail': lazyScreen(() =>
    import('./pages/tournaments/tournament_detail_page').then((m) => ({ default: m.TournamentDetailPage })),
  ),
};

const fallback = () => <HomePage />;

/** Reloads the news for every push message; a foreground one also shows the top notice. */
export function onPushMessage(message: Record<string, unknown>): void {
  const notices = registry.putIfAbsent(NoticeController, () => new NoticeController());
  void notices.getNotices(1);
  if (message.foreground === true) {
    showTopNotice({
      title: typeof message.title === 'string' ? message.title : '',
      message: typeof message.body === 'string' ? message.body : '',
      icon: <NotificationsIcon sx={{ color: '#FFFFFF' }} />,
    });
  }
}

/** The root frame: theme, routes, locale, and the push wiring. */
export function MyApp() {
  const [appUtils] = useState(() => AppUtils.get());
  // The texts' locale is the device's as read at the first build; later changes wait for a restart.
  const [initialRoute] = useState(() => {
    installLocale(deviceLocale());
    return UserPreferences.get().tokenUser !== '' ? '/home' : '/';
  });

  appUtils.initImages();

  // A layout effect, so push set-up starts before the home screen's own start-up effects.
  useLayoutEffect(() => {
    const push = new PushNotificationProvider();
    const stop = push.messages.listen(onPushMessage);
    void push.initNotifications();
    return stop;
  }, []);

  return (
    <ThemeProvider theme={kezTheme}>
      <CssBaseline />
      <NavigatorView routes={routes} fallback={fallback} initialRoute={initialRoute} />
      <TopNoticeHost />
    </ThemeProvider>
  );
}
