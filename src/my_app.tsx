import { useEffect, useState, type ReactNode } from 'react';
import { afterFirstContent } from './platform/after_paint';
import { debugLog, printed } from './platform/debug_log';
import { loadMoreGlyphs } from './platform/app_icon';
import { NavigatorView } from './platform/navigator';
import { registry } from './platform/registry';
import { preloadRoute, setRoutePreload } from './platform/route_preload';
import { whenIdle } from './platform/when_idle';
import { TopNoticeHost, prefetchTopNotice, showTopNotice } from './platform/top_notice';
import { HomePage } from './pages/home/home_page';
import { withHomeDataControllers } from './pages/home/home_controller';
import { NoticeController } from './pages/news/news_controller';
import { PushNotificationProvider, type PushMessageMap } from './providers/push_notification_provider';
import { AppUtils } from './utils/formats/app_utils';
import { installLocale, deviceLocale } from './utils/texts/locale';
import { UserPreferences } from './utils/settings/user_preferences';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import { BellIcon } from './widgets/bell_icon';

// Screens behind a route are their own chunks: the first screen never waits for them.
// Those that find the team or tournament controller are ready once those are registered too.
// A list of matches asks for the match screen's code as soon as a match is on screen.
const gameScreen = lazyScreen(() => import('./pages/game/game_page').then((m) => ({ default: m.GamePage })));
setRoutePreload('/game', () => void gameScreen.prefetch().catch(() => undefined));
const noticeScreen = lazyScreen(() => import('./pages/news/notice_page').then((m) => ({ default: m.NoticePage })));
const lazyRoutes: Record<string, LazyScreen> = {
  '/dev': lazyScreen(() => import('./pages/dev_url_page').then((m) => ({ default: m.DevUrlPage }))),
  '/notice_page': noticeScreen,
  '/team': lazyScreen(
    withHomeDataControllers(() => import('./pages/teams/team_page').then((m) => ({ default: m.TeamPage }))),
  ),
  '/team_search': lazyScreen(
    withHomeDataControllers(() =>
      import('./pages/teams/team_search_page').then((m) => ({ default: m.TeamSearchPage })),
    ),
  ),
  '/team_detail': lazyScreen(
    withHomeDataControllers(() =>
      import('./pages/teams/team_detail_page').then((m) => ({ default: m.TeamDetailPage })),
    ),
  ),
  '/tournament': lazyScreen(
    withHomeDataControllers(() =>
      import('./pages/tournaments/tournament_page').then((m) => ({ default: m.TournamentPage })),
    ),
  ),
  '/tournament_detail': lazyScreen(
    withHomeDataControllers(() =>
      import('./pages/tournaments/tournament_detail_page').then((m) => ({ default: m.TournamentDetailPage })),
    ),
  ),
};

for (const [route, screen] of Object.entries(lazyRoutes))
  setRoutePreload(route, () => void screen.prefetch().catch(() => undefined));

// The screens a family opens from the home tabs: their code comes in the background, one per idle moment.
const LATER_SCREENS = ['/tournament', '/tournament_detail', '/team', '/team_detail', '/game'];

const routes: Record<string, () => ReactNode> = {
  '/': () => <HomePage />,
  '/game': gameScreen,
  ...lazyRoutes,
};

/** Fetches, in the background, what the next taps open: the news item, the top notice and the later screens' glyphs. */
function prefetchAfterFirstScreen(): void {
  AppUtils.get().initImages();
  void loadMoreGlyphs().catch(() => undefined);
  void noticeScreen.prefetch().catch(() => undefined);
  void prefetchTopNotice().catch(() => undefined);
  const next = (left: readonly string[]) => {
    if (left.length === 0) return;
    preloadRoute(left[0]);
    whenIdle(() => next(left.slice(1)));
  };
  whenIdle(() => next(LATER_SCREENS));
}

const fallback = () => <HomePage />;

/**
 * Reloads the news for every push message. A foreground one also shows the top notice, whose tap
 * opens what the message is about; one whose notification was tapped opens it at once.
 */
export function onPushMessage(message: PushMessageMap): void {
  const notices = registry.putIfAbsent(NoticeController, () => new NoticeController());
  const reload = notices.getNotices(1);
  const openAlert = () =>
    void import('./pages/home/open_alert')
      .then((alerts) => alerts.openAlert(message, reload))
      .catch((error: unknown) => debugLog(printed(error)));
  if (message.foreground) {
    showTopNotice({
      title: message.title,
      message: message.body,
      icon: <BellIcon />,
      onTap: openAlert,
    });
  } else {
    openAlert();
  }
}

/**
 * The push set-up, once the first frame is shown. Drawn ahead of the routes, its effect runs
 * before the home screen's own start-up effects, and after the first paint, which the set-up's
 * requests and permission need not hold up.
 */
function PushStart() {
  useEffect(() => {
    const push = new PushNotificationProvider();
    const stop = push.messages.listen(onPushMessage);
    // The notification that launched the app opens what it is about, as a tap does while it runs.
    void push.initNotifications(onPushMessage);
    // The pictures the first screen does not show, and the next screens' code, wait for its first card.
    afterFirstContent(prefetchAfterFirstScreen);
    return stop;
  }, []);
  return null;
}

/** The root frame: routes, locale, and the push wiring. */
export function MyApp() {
  // The texts' locale is the device's as read at the first build; later changes wait for a restart.
  const [initialRoute] = useState(() => {
    installLocale(deviceLocale());
    return UserPreferences.get().tokenUser !== '' ? '/home' : '/';
  });

  return (
    <>
      <PushStart />
      <NavigatorView routes={routes} fallback={fallback} initialRoute={initialRoute} />
      <TopNoticeHost />
    </>
  );
}
