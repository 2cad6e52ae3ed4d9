import { askedOnce } from '../../platform/asked_once';
import { debugLog, printed } from '../../platform/debug_log';
import { registry } from '../../platform/registry';
import { PushNotificationProvider } from '../../providers/push_notification_provider';
import { UserPreferences } from '../../utils/settings/user_preferences';
import { NoticeController } from '../news';
import type * as DataControllersCode from './home_data_controllers';
import type { HomeDataControllers } from './home_data_controllers';
import type { ScreenModule } from '../../lazy_screen';

type DataControllersModule = typeof DataControllersCode;

/**
 * Starts fetching the team and tournament controllers' code. It is a chunk of its own,
 * so the first screen does not wait for it, but it is asked for as soon as the home screen
 * starts: the first loads of the other tabs go out as soon as it is here. A failed fetch is
 * asked for again by the next screen that needs them; where the browser keeps the failed
 * fetch, that screen says it could not open and the news tab goes on as before.
 */
const fetchHomeDataControllers = askedOnce<DataControllersModule>(() => import('./home_data_controllers'));

/**
 * The one team and one tournament controller. They join the news controller's entry,
 * the first home screen's, which never closes: whichever route is on top when their
 * code arrives, the three live as long as the app. A screen that finds them awaits
 * this before it is drawn, so it works even when opened before the code was in.
 */
export function homeDataControllers(): Promise<HomeDataControllers> {
  return fetchHomeDataControllers().then((code) =>
    code.registerHomeDataControllers(registry.routeOf(NoticeController) ?? registry.currentRoute),
  );
}

/**
 * A tab of another feature: its entry comes in the controllers' chunk, and the tab's own code is fetched from
 * there, so the entry is no chunk of its own (one more file before the first card on every visit).
 */
export function homeTab(tab: (code: DataControllersModule) => Promise<ScreenModule>): () => Promise<ScreenModule> {
  return withHomeDataControllers(() => fetchHomeDataControllers().then(tab));
}

/** The code of a screen that finds the home screen's controllers: ready once they are registered too. */
export function withHomeDataControllers<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), homeDataControllers()]).then(([screen]) => screen);
}

/**
 * What the home screen does when it is shown: the app-wide topic and the first
 * loads. It holds no state of its own, so it is not a registered controller.
 */
export class HomeController {
  readonly notices: NoticeController;
  private dataAsked: Promise<HomeDataControllers> | null = null;

  constructor() {
    // The registry keeps controllers already there, so a second home screen shares them.
    this.notices = registry.put(new NoticeController());
  }

  /**
   * The team and tournament controllers, once their code is here. Asked for at the first use,
   * the start after the first paint: asking puts the chunks' preload links into the document,
   * work the first frame need not wait for.
   */
  get data(): Promise<HomeDataControllers> {
    if (this.dataAsked === null) {
      this.dataAsked = homeDataControllers();
      // A failure is seen again, and dealt with, by the screen that needs them.
      this.dataAsked.catch((error: unknown) => debugLog(printed(error)));
    }
    return this.dataAsked;
  }

  /**
   * Fires, in order and without waiting, the subscription and the first loads; the favourites,
   * which name the device, go with its token (a new device waits for it a little).
   */
  start(): void {
    new PushNotificationProvider().suscribe();
    void this.notices.getNotices(1);
    this.data.then(
      ({ teams, tournaments }) => {
        void teams.getTeams(1);
        void tournaments.getTournaments(1);
      },
      () => undefined,
    );
    const prefs = UserPreferences.get();
    void prefs.startupTokenUser().then(() => {
      this.loadFavorites();
      // Asked without it, they answer for no device, and the next visit without network would
      // look for them under another address: asked again once the token comes, or once it is
      // another (the hub gave the device a new one: its favourites are carried over to it).
      // (The news need not be: a device without a token has liked nothing, and its page is kept for any device.)
      prefs.onTokenUserChange(() => this.loadFavorites());
    });
  }

  private loadFavorites(): void {
    this.data.then(
      ({ teams, favoritesAhead }) => {
        // Their screens follow, fetched ahead once the list is in and the device idle.
        void teams.getFavoriteTeams().then(favoritesAhead);
        void teams.getFavoriteGames();
      },
      () => undefined,
    );
  }
}
