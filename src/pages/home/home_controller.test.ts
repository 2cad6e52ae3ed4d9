/*
 * Checks which loads HomeController starts, in what order, and how its controllers are shared
 * through the registry. The notices controller is there from construction, while the team and
 * tournament controllers come with the data promise, so tests await that before looking them up.
 * The load tests swap the controllers' methods for recorders and compare the log as an exact
 * sequence: four fixed calls first, then the favourites in pairs that depend on the device's
 * token.
 */
import { registry } from '../../platform/registry';
import { PushNotificationProvider } from '../../providers/push_notification_provider';
import { preferencesWithToken } from '../../testing/provider_test_kit';
import { UserPreferences } from '../../utils/settings/user_preferences';
import { NoticeController } from '../news/news_controller';
import { TeamController } from '../teams/team_controller';
import { TournamentController } from '../tournaments/tournament_controller';
import { HomeController, homeDataControllers, withHomeDataControllers } from './home_controller';

describe('HomeController', () => {
  // Preferences, registry and prototype spies are shared by the whole file; a token, controller or
  // recorder left behind would change the next test's result.
  afterEach(() => {
    UserPreferences.resetForTests();
    registry.clear();
    vi.restoreAllMocks();
  });

  it('shares the controllers already registered', async () => {
    const notices = registry.put(new NoticeController());
    const first = new HomeController();
    const second = new HomeController();
    expect(first.notices).toBe(notices);
    // Both are awaited together, so the two home controllers ask for the late controllers at the
    // same time and must still end up with one of each.
    const [a, b] = await Promise.all([first.data, second.data]);
    expect(b.teams).toBe(a.teams);
    expect(b.tournaments).toBe(a.tournaments);
    expect(registry.find(TeamController)).toBe(a.teams);
    expect(registry.find(TournamentController)).toBe(a.tournaments);
  });

  // Spies on the prototypes, so it also covers controllers created later; call it before
  // HomeController is built and started. The returned array is live and keeps growing as calls
  // come in.
  function recordLoads(): string[] {
    const calls: string[] = [];
    // A load that never settles: if the home controller waited for one load before firing the
    // next, the log would stop short.
    const never = () => new Promise<void>(() => {});
    vi.spyOn(PushNotificationProvider.prototype, 'suscribe').mockImplementation(() => void calls.push('suscribe'));
    vi.spyOn(NoticeController.prototype, 'getNotices').mockImplementation(
      (page) => (calls.push(`getNotices(${page})`), never()),
    );
    vi.spyOn(TeamController.prototype, 'getTeams').mockImplementation(
      (page) => (calls.push(`getTeams(${page})`), never()),
    );
    vi.spyOn(TeamController.prototype, 'getFavoriteTeams').mockImplementation(
      () => (calls.push('getFavoriteTeams'), never()),
    );
    vi.spyOn(TeamController.prototype, 'getFavoriteGames').mockImplementation(
      () => (calls.push('getFavoriteGames'), never()),
    );
    vi.spyOn(TournamentController.prototype, 'getTournaments').mockImplementation(
      (page) => (calls.push(`getTournaments(${page})`), never()),
    );
    return calls;
  }

  it('subscribes to the app-wide topic, then fires the first loads in order without waiting', async () => {
    await preferencesWithToken('dev-1');
    const calls = recordLoads();
    const home = new HomeController();
    home.start();
    // The news goes out at once; the other tabs' loads as soon as their controllers' code is here.
    expect(calls).toEqual(['suscribe', 'getNotices(1)']);
    await home.data;
    // The favourites may be asked for a little after data resolves, so the full count is waited
    // for before the order is compared.
    await vi.waitFor(() => expect(calls).toHaveLength(6));
    expect(calls).toEqual([
      'suscribe',
      'getNotices(1)',
      'getTeams(1)',
      'getTournaments(1)',
      'getFavoriteTeams',
      'getFavoriteGames',
    ]);
  });

  // Each row gives the token that arrives first, or null for none, and the favourite calls
  // expected by then. With no token there are two pairs: one asked without a token, one when dev-2
  // arrives.
  it.each([
    ['the token comes while they wait', 'dev-1', ['getFavoriteTeams', 'getFavoriteGames']],
    [
      'the push client answers without one, and a token comes later',
      null,
      ['getFavoriteTeams', 'getFavoriteGames', 'getFavoriteTeams', 'getFavoriteGames'],
    ],
  ])(
    'on a new device the favourites are asked once with its token, and again for another: %s',
    async (_case, early, expected) => {
      // Undefined leaves the token still unknown, which differs from the push client having
      // answered that there is none.
      const prefs = await preferencesWithToken(undefined);
      const calls = recordLoads();
      const home = new HomeController();
      home.start();
      await home.data;
      // No favourites without the device's id while its token may still come.
      expect(calls.filter((call) => call.startsWith('getFavorite'))).toEqual([]);
      // Either event ends the wait: an answer without a token, or the token itself.
      if (early === null) prefs.noTokenNow();
      else prefs.tokenUser = early;
      // Waits until the first favourites are out, so that dev-2 below counts as a later token and
      // not as the first one.
      await vi.waitFor(() => expect(calls.filter((call) => call.startsWith('getFavorite')).length).toBeGreaterThan(0));
      if (early === null) prefs.tokenUser = 'dev-2';
      // The same token again is no news.
      prefs.tokenUser = early ?? 'dev-2';
      // The first four calls are cut off, leaving the favourites alone.
      await vi.waitFor(() => expect(calls.slice(4)).toEqual(expected));
      // Another token is another device to the league: its favourites (carried over to it) are asked for.
      prefs.tokenUser = 'dev-3';
      // The list is compared whole, so a late extra pair caused by the repeated token would show
      // up here too.
      await vi.waitFor(() => expect(calls.slice(4)).toEqual([...expected, 'getFavoriteTeams', 'getFavoriteGames']));
      expect(calls.slice(0, 4)).toEqual(['suscribe', 'getNotices(1)', 'getTeams(1)', 'getTournaments(1)']);
    },
  );

  // Which route owns a controller matters when that route closes, as the end of this test shows.
  it('registers the late controllers for the home entry, not for a route pushed before their code arrived', async () => {
    registry.setCurrentRoute(1);
    const home = new HomeController();
    // The route changes after construction but before data resolves, so the owner has to be fixed
    // when HomeController is built, not when the code arrives.
    registry.setCurrentRoute(2);
    const { teams, tournaments } = await home.data;
    expect(registry.routeOf(TeamController)).toBe(1);
    expect(registry.routeOf(TournamentController)).toBe(1);
    // Closing the pushed route must leave the home screen's controllers in place.
    registry.routeClosed(2);
    expect(registry.find(TeamController)).toBe(teams);
    expect(registry.find(TournamentController)).toBe(tournaments);
  });

  it('a screen asked for before the code arrived is ready with the same controllers as the home screen', async () => {
    const home = new HomeController();
    // Wraps a screen's loader: its promise still gives the loader's own value, but by then the
    // team and tournament controllers are registered.
    const screen = withHomeDataControllers(() => Promise.resolve('teams tab'));
    // Three requests overlap here, from the screen, a direct call and the home controller, and all
    // have to receive the same instances.
    const [opened, again, fromHome] = await Promise.all([screen(), homeDataControllers(), home.data]);
    expect(opened).toBe('teams tab');
    expect(registry.find(TeamController)).toBe(fromHome.teams);
    expect(again.teams).toBe(fromHome.teams);
    expect(again.tournaments).toBe(fromHome.tournaments);
  });
});
