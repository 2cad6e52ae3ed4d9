/*
 * Exercises TeamController through its real providers against a local fixture server, with the
 * push client, the device token, the network state and the earlier token replaced by variables the
 * tests can change. Before each test a new server and fresh values are set up, and the factories
 * read those variables when called, so a test can change them after building the controller. A
 * test registers replies, drives the controller, then checks its fields, the server's request log,
 * and the recorded topics and notices. Held replies force answers to arrive late or out of order.
 */
import * as fx from '../../models/test_fixtures';
import { Category, FavoriteTeam, Team, TeamCategory } from '../../models/team';
import type { PushClient } from '../../platform/push_client';
import { NoPushClient } from '../../platform/push_client';
import { PushNotificationProvider } from '../../providers/push_notification_provider';
import { preferencesWithToken } from '../../testing/provider_test_kit';
import { TeamProvider } from '../../providers/team_provider';
import { TitlesProvider } from '../../providers/titles_provider';
import { TournamentProvider } from '../../providers/tournament_provider';
import { startRoutedFixtureServer, type RoutedFixtureServer } from '../../testing/routed_fixture_server';
import type { JsonValue } from '../../models/json';
import type { UserPreferences } from '../../utils/settings/user_preferences';
import { TeamController, favoriteMessage, type TeamNotice } from './team_controller';

let server: RoutedFixtureServer;
let prefs: UserPreferences;
/**
 * One entry per push call. Tests empty it by assigning a new array, which works because the
 * recording client looks the variable up on each call.
 */
let topics: string[];
let notices: TeamNotice[];
/**
 * What deviceToken answers at the moment it is asked; an empty string stands for a device without
 * a token.
 */
let token: string;

beforeEach(async () => {
  server = await startRoutedFixtureServer();
  prefs = await preferencesWithToken('dev-1');
  // Outside production the topic names end in "_test", which the expected sets below rely on.
  prefs.isProduction = false;
  topics = [];
  notices = [];
  token = 'dev-1';
  // Declared further down with let, which is fine here because the hook runs after the whole
  // module has been evaluated.
  online = true;
  movedFrom = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Gives console.log back and removes the spies tests put on a controller, so none leaks into the
  // next test.
  vi.restoreAllMocks();
  await server.close();
});

/** Records the topic changes the controller asks of the push service: each whole set, as one line. */
class RecordingPushClient extends NoPushClient {
  /**
   * Single joins and leaves get a "+" or "-" mark. The expected arrays hold whole sets without
   * marks, so a controller that changed topics one by one would fail them.
   */
  override subscribeToTopic(topic: string): Promise<void> {
    topics.push('+' + topic);
    return Promise.resolve();
  }
  override unsubscribeFromTopic(topic: string): Promise<void> {
    topics.push('-' + topic);
    return Promise.resolve();
  }
  override setTopics(set: readonly string[]): Promise<void> {
    // Sorts a copy, so the order in which topics are given doesn't matter: kez_test and
    // category_3_test are recorded as "category_3_test kez_test".
    topics.push([...set].sort().join(' '));
    return Promise.resolve();
  }
}

let online: boolean;
let movedFrom: string;

/**
 * Builds a new controller on the shared server and preferences. Calling it twice in one test
 * therefore plays a later visit, which starts with what the earlier one kept in the preferences.
 */
function controller(push: PushClient = new RecordingPushClient()): TeamController {
  const c = new TeamController({
    online: () => online,
    teams: () => new TeamProvider(server.provider(), prefs),
    titles: () => new TitlesProvider(server.provider()),
    tournaments: () => new TournamentProvider(server.provider()),
    push: () => new PushNotificationProvider(push, prefs),
    deviceToken: () => Promise.resolve(token),
    moved: { from: () => movedFrom, done: (from) => (movedFrom = movedFrom === from ? '' : movedFrom) },
  });
  // Collects notices in the order they are announced, so a test can check both their content and
  // that none came.
  c.announce = (notice) => notices.push(notice);
  return c;
}

/**
 * The paged academy list sits one level deeper (data.data) than the plain lists made by the next
 * helper; a reply in the wrong shape counts as a failed load.
 */
const page = (...ids: number[]): string => JSON.stringify({ data: { data: ids.map((id) => fx.team(id)) } });
const list = (...items: JsonValue[]): string => JSON.stringify({ data: items });
/**
 * Logged request targets are relative, and URL needs a base to parse them; the host given here
 * plays no part in the result.
 */
const query = (url: string, name: string) => new URL(url, 'http://127.0.0.1').searchParams.get(name);
/**
 * Counts save requests that reached the server, whether they were meant to add or to remove.
 */
const posts = () => server.requests.filter((target) => target.startsWith('favorite_team/save')).length;
/**
 * A short pause before checking that something did not happen, since there is no event to wait for
 * in that case. Where a change is expected, tests poll with vi.waitFor instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/** Every favourite check the spy saw has ended. */
const checksDone = (check: { mock: { results: { value: unknown }[] } }) =>
  Promise.all(check.mock.results.map((result) => result.value));
/**
 * A favourite as the service lists it. The nested academy is built from the same id as id_academy,
 * so the two agree.
 */
const favorite = (academy: number, category: number, subcategory: number) => ({
  ...fx.favoriteTeam(),
  id_academy: academy,
  academy: fx.team(academy),
  id_category: category,
  id_subcategory: subcategory,
});
/**
 * The defaults 7, 3, 4 name the same team as favorite(7, 3, 4), so the two match in the favourite
 * check unless a test passes other ids.
 */
const teamCategory = (id: number, academy = 7, category = 3, subcategory = 4) => ({
  ...fx.teamCategory(),
  id,
  id_academy: academy,
  id_category: category,
  id_subcategory: subcategory,
});
const categoryOf = (value: ReturnType<typeof teamCategory>) => TeamCategory.fromJson(value);

describe('academies, page by page', () => {
  it('asks 18 a page; only the answer for the awaited page moves it on; repeats merge', async () => {
    server.on('academy/all?page=1&', page(1, 2));
    server.on('academy/all?page=2&', page(2, 3));
    const c = controller();
    // Both calls ask for page 1. The first answer moves the awaited page from 1 to 2; the second
    // is then for a page no longer awaited, so the number stays 2 instead of reaching 3.
    await Promise.all([c.getTeams(1), c.getTeams(1)]);
    expect(c.page).toBe(2);
    await c.getTeams(2);
    // Academy 2 is on both pages and appears once, in its first place.
    expect(c.teams.items.map((t) => t.id)).toEqual([1, 2, 3]);
    expect(c.page).toBe(3);
    expect(query(server.requests[0], 'limit')).toBe('18');
  });

  it('an empty page leaves the page number; a changed first academy starts over', async () => {
    const c = controller();
    server.on('academy/all', page(1, 2));
    await c.getTeams(1);
    server.on('academy/all', page());
    await c.getTeams(2);
    expect(c.page).toBe(2);
    // Page 1 now begins with academy 9 instead of 1, so the grid is replaced rather than merged,
    // and the next page to ask for is 2 again.
    server.on('academy/all', page(9));
    await c.getTeams(1);
    expect(c.teams.items.map((t) => t.id)).toEqual([9]);
    expect(c.page).toBe(2);
  });

  it('a failed page keeps the grid and ends its pending state', async () => {
    const c = controller();
    server.on('academy/all', page(1));
    await c.getTeams(1);
    // Valid JSON, but without the inner data list that page() writes, so it is handled as a failed
    // page.
    server.on('academy/all', '{"data":[]}');
    await c.getTeams(2);
    expect(c.teams.items).toHaveLength(1);
    expect(c.isLoading('teams')).toBe(false);
    expect(c.loading).toBe(false);
  });
});

describe('search', () => {
  it('stores only the latest text’s answer, and only it clears searching', async () => {
    // The trailing "&" keeps this route from matching the search for "ab", so only the first
    // search is held back.
    const held = server.hold('query=a&');
    server.on('query=a&', list(fx.team(1)));
    server.on('query=ab&', list(fx.team(2)));
    const c = controller();
    const a = c.searchTeam('a');
    await c.searchTeam('ab');
    // The search for "a" is still unanswered here; searching is already false because the latest
    // text has its answer.
    expect(c.searching).toBe(false);
    expect(c.searchResults.items.map((t) => t.id)).toEqual([2]);
    await held.release();
    await a;
    // The late answer held academy 1; had it been stored, it would have replaced the result for
    // "ab".
    expect(c.searchResults.items.map((t) => t.id)).toEqual([2]);
  });

  it('a failed latest search ends searching and keeps the earlier results', async () => {
    const c = controller();
    server.on('academy/all', list(fx.team(1)));
    await c.searchTeam('x');
    server.on('academy/all', 'destroy');
    await c.searchTeam('xy');
    expect(c.searching).toBe(false);
    expect(c.searchResults.items).toHaveLength(1);
  });
});

describe('the academy', () => {
  it('another academy empties the previous one’s lists at once; its late answers are dropped', async () => {
    const held = server.hold('academy_category/all?active=1&id_academy=7&');
    server.on('academy_category/all?active=1&id_academy=7&', list(teamCategory(11)));
    server.on('academy_category/all?active=1&id_academy=8&', list(teamCategory(30, 8)));
    server.on('academy_title/all', list(fx.academyTitle()));
    const c = controller();
    c.selectTeam(Team.fromJson(fx.team(7)));
    await c.getTitles();
    const old = c.getCategories();
    expect(c.isLoading('categories')).toBe(true);
    c.selectTeam(Team.fromJson(fx.team(8)));
    // Checked with no await after selectTeam, so the lists and the pending state must be reset
    // synchronously, even though the request for academy 7 is still open.
    expect([c.hasTitles, c.titles.items.length, c.isLoading('categories')]).toEqual([false, 0, false]);
    await held.release();
    await old;
    // Academy 7's answer has arrived by now but must not fill the lists of academy 8.
    expect(c.hasCategories).toBe(false);
    await c.getCategories();
    expect(c.categories.items.map((x) => x.id)).toEqual([30]);
  });

  it('the same academy again keeps its lists', async () => {
    server.on('academy_title/all', list(fx.academyTitle()));
    const c = controller();
    c.selectTeam(Team.fromJson(fx.team(7)));
    await c.getTitles();
    // A new Team object with the same id: academies are compared by id, not by identity, so the
    // titles survive.
    c.selectTeam(Team.fromJson(fx.team(7)));
    expect(c.hasTitles).toBe(true);
    c.selectTeam(Team.placeholder());
    expect(c.teamSelected).toBe(false);
  });

  it('keeps one entry per tournament, the first', async () => {
    const entry = (id: number, tournament: number) => ({ ...fx.academyTournament(), id, id_tournament: tournament });
    // Entries 1 and 3 both belong to tournament 4, so three entries shrink to two.
    server.on('tournament_academy/all', list(entry(1, 4), entry(2, 5), entry(3, 4)));
    const c = controller();
    c.selectTeam(Team.fromJson(fx.team(7)));
    await c.getTournaments();
    expect(c.tournaments.items.map((t) => t.id_tournament)).toEqual([4, 5]);
  });

  it('a failed load ends its own pending state and keeps what was shown', async () => {
    const c = controller();
    c.selectTeam(Team.fromJson(fx.team(7)));
    server.on('academy_category/all', list(teamCategory(11)));
    await c.getCategories();
    server.on('academy_category/all', 'destroy');
    await c.getCategories();
    expect([c.hasCategories, c.isLoading('categories')]).toEqual([true, false]);
  });
});

describe('the favourite check', () => {
  // Each row gives the reply, the expected star and whether the state is known. A failed read and
  // an empty list both leave the star at 0; favoriteKnown is what tells them apart.
  it.each<[string, string, number, boolean]>([
    ['a match', list(favorite(7, 3, 4)), 1, true],
    ['no match', list(), 0, true],
    ['a failed read', 'destroy', 0, false],
  ])('%s', async (_name, reply, expected, known) => {
    server.on('favorite_team/all', reply);
    const c = controller();
    // The spy must be in place before selectCategory, which starts the check itself; its recorded
    // promise is the handle checksDone waits on.
    const check = vi.spyOn(c, 'validateFavorite');
    c.selectCategory(categoryOf(teamCategory(11)));
    expect(check).toHaveBeenCalledTimes(1);
    await checksDone(check);
    expect([c.selectedCategory.favorite, c.favoriteKnown]).toEqual([expected, known]);
  });

  it('an answer for a team category since left is dropped', async () => {
    const held = server.hold('favorite_team/all?id_academy=7&');
    server.on('favorite_team/all?id_academy=7&', list(favorite(7, 3, 4)));
    server.on('favorite_team/all?id_academy=8&', list());
    const c = controller();
    const check = vi.spyOn(c, 'validateFavorite');
    const first = categoryOf(teamCategory(11));
    c.selectCategory(first);
    c.selectCategory(categoryOf(teamCategory(12, 8)));
    // Waits until both checks have reached the server, so the answer for academy 7 really is
    // released after the selection has moved on.
    await server.received(2);
    await held.release();
    await checksDone(check);
    // The reply for academy 7 was a match, so a 1 here would mean the late answer was written to
    // the team category already left.
    expect(first.favorite).toBe(0);
    expect([c.selectedCategory.id, c.selectedCategory.favorite]).toEqual([12, 0]);
  });

  it('getTeamCategory selects the full record, keeps a favourite known, and drops a late answer', async () => {
    server.on('academy_category/all', list(teamCategory(11)));
    server.on('favorite_team/all', list(favorite(7, 3, 4)));
    const c = controller();
    c.selectFavorite(favoriteRecord());
    // Selecting from a favourite record sets the star and makes it known at once, with no wait for
    // a check.
    expect([c.selectedCategory.favorite, c.favoriteKnown]).toEqual([1, true]);
    await c.getTeamCategory();
    expect([c.selectedCategory.id, c.selectedCategory.favorite, c.selectedCategory.coach?.first_name]).toEqual([
      11,
      1,
      'Luis',
    ]);

    // The second request is held while team category 40 is selected; its answer, number 11, must
    // not take the selection back.
    const held = server.hold('academy_category/all');
    const asked = c.getTeamCategory();
    c.selectCategory(categoryOf(teamCategory(40, 9)));
    await held.release();
    await asked;
    expect(c.selectedCategory.id).toBe(40);
  });

  it.each([
    ['another team', teamCategory(12, 8, 3, 4)],
    ['a team without its academy', { ...teamCategory(12), id_academy: null }],
  ])('an answer naming %s keeps the team shown, which can still be reloaded', async (_case, answer) => {
    server.on('academy_category/all', list(answer));
    const c = controller();
    c.selectFavorite(favoriteRecord());
    const before = c.selectedCategory;
    await c.getTeamCategory();
    // Compares identity, not content: the rejected answer must leave the very same object
    // selected.
    expect(c.selectedCategory).toBe(before);
    server.on('academy_category/all', list(teamCategory(11)));
    // Asking again with a matching answer works, so the rejected one did not change which team is
    // asked for.
    await c.getTeamCategory();
    expect(c.selectedCategory.id).toBe(11);
  });

  it('an answer with id 0 selects nothing', async () => {
    server.on('academy_category/all', list());
    const c = controller();
    c.selectFavorite(favoriteRecord());
    const before = c.selectedCategory;
    await c.getTeamCategory();
    expect(c.selectedCategory).toBe(before);
  });
});

function favoriteRecord(value = fx.favoriteTeam()): FavoriteTeam {
  return FavoriteTeam.fromJson(value);
}

describe('the star', () => {
  /** A controller on academy 7's Sub 12 A with the favourite check answered. */
  async function onTeam(isFavorite: boolean): Promise<TeamController> {
    // Answers the favourite check, and stays in force for later reads of the favourites until a
    // test registers another reply.
    server.on('favorite_team/all', isFavorite ? list(favorite(7, 3, 4)) : list());
    const c = controller();
    c.selectTeam(Team.fromJson(fx.team(7)));
    c.selectCategory(categoryOf(teamCategory(11)));
    // Waits for the check itself: a fixed pause was too short on a busy machine.
    await vi.waitFor(() => expect(c.favoriteKnown).toBe(true));
    // Lets work that trails the check finish before the test swaps replies or counts requests.
    await settle();
    return c;
  }
  const saved = (): string => JSON.stringify({ status: 'success', code: 200, message: 'ok', data: {} });

  /** The topic sets the device was given, once the last has been asked for. */
  const topicSets = async (expected: string[]) => vi.waitFor(() => expect(topics).toEqual(expected));

  it('adds: the service confirms, the topics follow its list with "_test", the notice', async () => {
    const c = await onTeam(false);
    server.on('favorite_team/save', saved());
    // The check asks by academy, while the list that drives the topics is asked for by device, so
    // the two can be given different answers in one test.
    server.on('favorite_team/all?id_device', list(favorite(7, 3, 4)));
    await c.saveFavoriteTeam();
    expect(c.selectedCategory.favorite).toBe(1);
    // One favourite gives three topics: the general one, one for its category and one for the team
    // itself.
    await topicSets(['category_3_test kez_test team_7_category_3_subcategory_4_test']);
    expect(notices).toEqual([
      { kind: 'favorite_added', title: 'Equipo agregado a favoritos', message: 'Academia 7 categoría Sub 12 (A)' },
    ]);
    expect(posts()).toBe(1);
  });

  it('in production the topics have no suffix', async () => {
    prefs.isProduction = true;
    const c = await onTeam(false);
    server.on('favorite_team/save', saved());
    server.on('favorite_team/all?id_device', list(favorite(7, 3, 4)));
    await c.saveFavoriteTeam();
    await topicSets(['category_3 kez team_7_category_3_subcategory_4']);
  });

  // Only code 200 confirms a save. Even 201 is refused, as are a missing code and a lost
  // connection, and the star, the topics and the saving flag must end as they began.
  it.each<[string, string]>([
    ['code 201', '{"code":201}'],
    ['code 500', '{"code":500}'],
    ['no code', '{}'],
    ['a dropped connection', 'destroy'],
  ])('refused (%s): nothing changes or is joined, and the notice says the save failed', async (_name, reply) => {
    const c = await onTeam(false);
    server.on('favorite_team/save', reply);
    await c.saveFavoriteTeam();
    expect([c.selectedCategory.favorite, topics, c.saving]).toEqual([0, [], false]);
    expect(notices).toEqual([
      {
        kind: 'save_failed',
        title: 'No se pudo guardar el favorito',
        message: 'La liga no confirmó el cambio, así que el favorito sigue como estaba. Inténtalo de nuevo.',
      },
    ]);
  });

  it('removes: the category topic goes only when no other favourite is in that category', async () => {
    const c = await onTeam(true);
    server.on('favorite_team/save', saved());
    // Team 7 has gone, but academy 9 still has a favourite in category 3, so the category topic
    // stays while team 7's own topic disappears.
    server.on('favorite_team/all', list(favorite(9, 3, 4)));
    await c.saveFavoriteTeam();
    expect(c.selectedCategory.favorite).toBe(0);
    await topicSets(['category_3_test kez_test team_9_category_3_subcategory_4_test']);
    expect(notices).toEqual([]);

    topics = [];
    // Sets the star back by hand so that the next tap is a removal again. The remaining favourite
    // is now in category 5, so category 3's topic goes.
    c.selectedCategory.favorite = 1;
    server.on('favorite_team/all', list(favorite(9, 5, 0)));
    await c.saveFavoriteTeam();
    await topicSets(['category_5_test kez_test team_9_category_5_subcategory_0_test']);
  });

  it('a list that changed while its topics were on their way is followed again; a failed read drops nothing', async () => {
    const c = await onTeam(false);
    server.on('favorite_team/save', saved());
    // The list read after the save is overtaken by another tab's save before the topics reach the hub.
    const answers = [list(favorite(7, 3, 4)), list(favorite(7, 3, 4), favorite(8, 5, 0))];
    const read = server.hold('favorite_team/all?id_device');
    server.on('favorite_team/all?id_device', answers[0]);
    // Resolves although the list read is still held: the star doesn't wait for the topics to
    // follow.
    await c.saveFavoriteTeam();
    await vi.waitFor(() => expect(read.waiting).toBe(1));
    // The held read still delivers the first list; this reply is for the read made after the
    // topics were set. That read shows a difference, so a second set follows with team 8 included.
    server.on('favorite_team/all?id_device', answers[1]);
    await read.release();
    await topicSets([
      'category_3_test kez_test team_7_category_3_subcategory_4_test',
      'category_3_test category_5_test kez_test team_7_category_3_subcategory_4_test team_8_category_5_subcategory_0_test',
    ]);

    topics = [];
    // The removal is confirmed but the list cannot be read. An unread list must not be taken for
    // an empty one, or the device would lose its topics.
    server.on('favorite_team/all?id_device', 'destroy');
    c.selectedCategory.favorite = 1;
    await c.saveFavoriteTeam();
    await c.getFavoriteTeams();
    await settle();
    expect(topics).toEqual([]);
  });

  it('at start the topics follow the list the service answers, never a kept one', async () => {
    server.on('favorite_team/all', list(favorite(7, 3, 4)));
    await controller().getFavoriteTeams();
    await topicSets(['category_3_test kez_test team_7_category_3_subcategory_4_test']);
    topics = [];
    server.on('favorite_team/all', 'destroy');
    const later = controller();
    await later.getFavoriteTeams();
    // The favourite kept from the earlier visit is still shown, yet it is not used to set topics,
    // because it may be out of date.
    expect(later.favoriteTeams.items).toHaveLength(1);
    await settle();
    expect(topics).toEqual([]);
  });

  it('a device without a token follows no list: the one answered for no device is nobody’s', async () => {
    token = '';
    server.on('favorite_team/all', list());
    await controller().getFavoriteTeams();
    await settle();
    // Following an empty list would still record a set holding the general topic, so an empty
    // array proves that no set was sent.
    expect(topics).toEqual([]);
  });

  it('carries the favourites of the device’s earlier token over to its new one, once', async () => {
    movedFrom = 'old-1';
    server.on('favorite_team/all?id_device=old-1', list(favorite(7, 3, 4), favorite(8, 5, 0)));
    // Under the new token one is there already (another tab carried it); the other is not yet.
    server.on('favorite_team/all?id_academy=7', list(favorite(7, 3, 4)));
    // Only academy 8 is missing under the new token, so one save is expected. The same route also
    // removes favourites, so saving academy 7 again could take it off.
    server.on('favorite_team/all?id_academy=8', list());
    server.on('favorite_team/save', JSON.stringify({ code: 200, data: { favorite: 1 } }));
    server.on('favorite_team/all?id_device=dev-1', list(favorite(7, 3, 4), favorite(8, 5, 0)));
    const c = controller();
    // Both loads start together and must share one carry-over; two separate ones could each send a
    // save.
    await Promise.all([c.getFavoriteTeams(), c.getFavoriteGames()]);
    const saves = server.requests.filter((r) => r.startsWith('favorite_team/save'));
    expect(saves).toHaveLength(1);
    expect(movedFrom).toBe('');
    expect(c.favoriteTeams.items).toHaveLength(2);
    await c.getFavoriteTeams();
    expect(server.requests.filter((r) => r.includes('id_device=old-1'))).toHaveLength(1);
  });

  it('carries nothing over on a save the service refuses, and tries again at the next load', async () => {
    movedFrom = 'old-1';
    server.on('favorite_team/all?id_device=old-1', list(favorite(8, 5, 0)));
    server.on('favorite_team/all?id_academy=8', list());
    server.on('favorite_team/save', '{"code":500}');
    const c = controller();
    await c.getFavoriteTeams();
    // The earlier token is kept until the carry-over succeeds; it is what makes the next load try
    // again.
    expect(movedFrom).toBe('old-1');
    server.on('favorite_team/save', JSON.stringify({ code: 200, data: { favorite: 1 } }));
    await c.getFavoriteTeams();
    expect(movedFrom).toBe('');
  });

  it('an unknown favourite state saves nothing; the tap checks again', async () => {
    server.on('favorite_team/all', 'destroy');
    const c = controller();
    const check = vi.spyOn(c, 'validateFavorite');
    c.selectCategory(categoryOf(teamCategory(11)));
    await checksDone(check);
    server.on('favorite_team/all', list(favorite(7, 3, 4)));
    await c.saveFavoriteTeam();
    expect(check).toHaveBeenCalledTimes(2);
    await checksDone(check);
    // The star ends at 1 because the second check found the favourite, not because the tap toggled
    // anything.
    expect(posts()).toBe(0);
    expect([c.favoriteKnown, c.selectedCategory.favorite]).toEqual([true, 1]);
  });

  it('a tap while a save is on its way is ignored; the topics follow the team tapped', async () => {
    const c = await onTeam(false);
    server.on('favorite_team/save', saved());
    const held = server.hold('favorite_team/save');
    const first = c.saveFavoriteTeam();
    // Gives the first save time to get on its way, so the second tap meets a save in progress.
    await settle();
    await c.saveFavoriteTeam();
    // The user moves on to another academy before the answer.
    c.selectTeam(Team.fromJson(fx.team(8)));
    c.selectCategory(categoryOf(teamCategory(50, 8, 5, 0)));
    server.on('favorite_team/all?id_device', list(favorite(7, 3, 4)));
    await held.release();
    await first;
    expect(posts()).toBe(1);
    await topicSets(['category_3_test kez_test team_7_category_3_subcategory_4_test']);
    // The notice names the academy that was tapped, although academy 8 is selected by the time the
    // answer comes.
    expect(notices[0]?.message).toBe('Academia 7 categoría Sub 12 (A)');
  });

  it('without a device token nothing is saved, and the user is told', async () => {
    const c = await onTeam(false);
    token = '';
    await c.saveFavoriteTeam();
    expect(posts()).toBe(0);
    expect(notices.map((n) => n.kind)).toEqual(['no_device']);
    expect(c.selectedCategory.favorite).toBe(0);
  });

  // Each row's function takes the prepared controller and returns the one to tap, which lets the
  // second row swap in a controller from a later visit.
  it.each<[string, (c: TeamController) => Promise<TeamController>]>([
    [
      'without a network',
      async (c) => {
        online = false;
        return c;
      },
    ],
    [
      'on a favourite of the kept list, opened in a later visit the service cannot answer',
      async () => {
        server.on('favorite_team/all', list(favorite(7, 3, 4)));
        await controller().getFavoriteTeams();
        // That visit's topics are not this test's.
        await vi.waitFor(() => expect(topics).toHaveLength(1));
        topics = [];
        server.on('favorite_team/all', 'destroy');
        const later = controller();
        await later.getFavoriteTeams();
        // The star comes from the kept record and shows 1, but the service has not confirmed it
        // during this visit, so the tap is refused as offline.
        later.selectFavorite(later.favoriteTeams.items[0]);
        return later;
      },
    ],
  ])('is refused on the spot %s: nothing is sent or toggled, and the user is told', async (_case, arrange) => {
    const c = await arrange(await onTeam(true));
    server.on('favorite_team/save', saved());
    const before = c.selectedCategory.favorite;
    await c.saveFavoriteTeam();
    await settle();
    // Checks in one go that no save was sent, the star was 1 before and after, no topics were set,
    // one offline notice came and nothing is left saving.
    expect([posts(), before, c.selectedCategory.favorite, topics, notices.map((n) => n.kind), c.saving]).toEqual([
      0,
      1,
      1,
      [],
      ['offline'],
      false,
    ]);
  });

  it('a name-less team’s notice starts with " categoría "', async () => {
    const c = await onTeam(false);
    // The id is still 7, so the selected team category and its known star remain and the save goes
    // ahead; only the name is lost.
    c.selectTeam(new Team({ id: 7 }));
    server.on('favorite_team/save', saved());
    await c.saveFavoriteTeam();
    expect(notices[0]?.message).toBe(' categoría Sub 12 (A)');
  });

  it('an override left open in a name stays inside that name in the notice', () => {
    const category = new TeamCategory({
      category: new Category({ name: '\u202ESub-10 12' }),
      subcategory: new Category({ name: '' }),
    });
    // The right-to-left override in the name is closed with U+202C, and the name is wrapped in the
    // isolate pair U+2068 and U+2069, so it cannot reorder the text around it. The empty
    // subcategory adds no brackets.
    expect(favoriteMessage(new Team({ name: 'Elche' }), category)).toBe(
      'Elche categoría \u2068\u202ESub-10 12\u202C\u2069',
    );
  });
});

describe('favourites', () => {
  it('a failed read keeps the favourites shown and their matches; an empty answer is none', async () => {
    const c = controller();
    server.on('favorite_team/all', list(favorite(7, 3, 4)));
    server.on('game/favorite_teams/', list({ date: '2026-12-21', games: [fx.game()] }));
    await Promise.all([c.getFavoriteTeams(), c.getFavoriteGames()]);
    expect([c.hasFavoriteTeams, c.hasFavoriteGames]).toEqual([true, true]);
    server.on('favorite_team/all', 'destroy');
    // An object without data counts as a failed read, so the matches stay; the empty list
    // registered further down is a real answer and clears the favourites.
    server.on('game/favorite_teams/', '{}');
    await Promise.all([c.getFavoriteTeams(), c.getFavoriteGames()]);
    expect([c.hasFavoriteTeams, c.hasFavoriteGames, c.loading]).toEqual([true, true, false]);
    server.on('favorite_team/all', list());
    await c.getFavoriteTeams();
    expect(c.hasFavoriteTeams).toBe(false);
  });

  it('each load has its own pending state', async () => {
    server.on('favorite_team/all', list());
    server.on('game/favorite_teams/', list());
    const held = server.hold('game/favorite_teams/');
    const c = controller();
    const pendingGames = c.getFavoriteGames();
    await c.getFavoriteTeams();
    // The favourites have finished while the matches are still held; the overall loading flag
    // stays true as long as one load is pending.
    expect([c.isLoading('favoriteTeams'), c.isLoading('favoriteGames'), c.loading]).toEqual([false, true, true]);
    await held.release();
    await pendingGames;
    expect(c.loading).toBe(false);
  });
});
