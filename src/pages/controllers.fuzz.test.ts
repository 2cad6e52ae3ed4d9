/// <reference types="node" />
// Every controller load, with the data of a real answer on screen, then a spoiled answer.
import fc from 'fast-check';
import { reportedState } from '../models/base';
import type { JsonObject } from '../models/json';
import { SavedFavorite, type FavoriteTeams, type TeamCategory } from '../models/team';
import { Game } from '../models/tournament';
import { KeptAnswers, MemoryKeptStorage } from '../platform/kept_answers';
import { NoPushClient } from '../platform/push_client';
import { PushNotificationProvider } from '../providers/push_notification_provider';
import { NoticeProvider } from '../providers/notice_provider';
import { TeamProvider } from '../providers/team_provider';
import { TitlesProvider } from '../providers/titles_provider';
import { TournamentProvider } from '../providers/tournament_provider';
import { checkFuzz, coreFailed, guardFired, observe } from '../testing/answer_checks';
import { mutatedAnswers, writeJson, type MutatedAnswer } from '../testing/answer_mutations';
import { InFlight } from '../testing/counting_core';
import { ENDPOINTS, endpoint, type EndpointName } from '../testing/endpoint_catalogue';
import { DEVICE, withRecordedLeague } from '../testing/league_answers';
import { startRoutedFixtureServer } from '../testing/routed_fixture_server';
import { GameController } from './game/game_controller';
import { NoticeController } from './news/news_controller';
import { PlayersController } from './teams/details/players_controller';
import { TeamController } from './teams/team_controller';
import { TournamentController } from './tournaments/tournament_controller';

/**
 * Server, recorded answers, ids and preferences are shared by all rows. A row that spoils a route
 * must therefore put it back before the next row builds its controller.
 */
const stand = withRecordedLeague(startRoutedFixtureServer);
/**
 * The cores below are made through this one object, so idle() can wait for requests that a
 * controller starts without handing back a promise, such as those after a selection.
 */
const inFlight = new InFlight();

beforeAll(() => serveValid());

/**
 * Sets each catalogued endpoint to its valid answer. Building one controller calls several
 * endpoints, so restoring just the one under test would not be enough to start from.
 */
function serveValid(): void {
  for (const entry of ENDPOINTS) stand.server.on(entry.route, writeJson(stand.answer(entry.name)));
}

const core = () => inFlight.core(stand.server.apiBase);
/**
 * The store is new and empty on each call, so an answer kept by an earlier load cannot stand in
 * for a spoiled one. Without that, a failure could look like a success.
 */
const answerAlone = () => inFlight.core(stand.server.apiBase, new KeptAnswers(new MemoryKeptStorage()));
const tournamentProvider = () => new TournamentProvider(core());
const teamProvider = () => new TeamProvider(core(), stand.prefs);

/** One load of one controller and what it shows. */
interface Row<C> {
  /**
   * Picks both the route that gets spoiled and the endpoint call that judges the spoiled answer
   * without a controller.
   */
  endpoint: EndpointName;
  controller: string;
  /** A controller with the valid answers loaded. */
  make: () => Promise<C>;
  /**
   * The call under test. It must not reject, whatever the server answers, and it doubles as the
   * reset when a row gives none.
   */
  load: (c: C) => Promise<unknown>;
  /** Brings back what a valid answer shows; the load itself unless that would change state (a save). */
  reset?: (c: C) => Promise<unknown>;
  /** What the screens show from this load. */
  shown: (c: C) => unknown;
  /** This load (or any) is still pending. */
  pending: (c: C) => boolean;
  /** After an answer the endpoint read: is what is stored consistent with it? */
  stored: (c: C, value: never, before: string) => void;
  /**
   * Whether the valid answer, loaded again, shows exactly what it showed at
   * first: false where a list merges what it was answered (pages, likes).
   */
  recovers?: boolean;
}

/**
 * Drops the controller type so that rows for different controllers fit in one array. This holds
 * because a controller made by a row is handed back to that same row's functions and to no others.
 */
const row = <C>(spec: Row<C>): Row<unknown> => spec as Row<unknown>;
/**
 * A "has" flag must agree with its list: no items means false, one or more means true.
 */
const listed = (list: { items: unknown[] }, has: boolean) => expect(has).toBe(list.items.length > 0);

/**
 * The order matters: a tournament can be selected once the first page is in, and its categories
 * can be searched once the requests that follow the selection have ended. The last wait keeps late
 * answers from landing in the middle of a test.
 */
async function tournamentController(): Promise<TournamentController> {
  const c = new TournamentController(tournamentProvider);
  await c.getTournaments(1);
  c.selectTournament(c.tournaments.items[0]);
  await inFlight.idle();
  const wanted = stand.league.ids;
  // Both ids have to match, since one category can be listed with several subcategories.
  const category = c.categories.items.find(
    (k) => k.id_category === wanted.category && k.id_subcategory === wanted.subcategory,
  );
  // Stops here with a clear message, rather than letting a later row fail for lack of a selection.
  if (category === undefined) throw new Error('the chosen category is not listed');
  c.selectCategory(category);
  await inFlight.idle();
  return c;
}

async function teamController(): Promise<TeamController> {
  const c = new TeamController({
    teams: teamProvider,
    titles: () => new TitlesProvider(core()),
    tournaments: tournamentProvider,
    push: () => new PushNotificationProvider(new NoPushClient(), stand.prefs),
    deviceToken: () => Promise.resolve(DEVICE),
  });
  await c.getTeams(1);
  c.selectTeam(c.teams.items[0]);
  // These loads need the selected team but not each other, so they run side by side. The
  // categories must be in before one is looked up below.
  await Promise.all([c.getCategories(), c.getTitles(), c.getTournaments(), c.getFavoriteTeams(), c.getFavoriteGames()]);
  const category = c.categories.items.find(
    (k) => k.id_category === stand.league.ids.teamCategory && k.id_subcategory === stand.league.ids.teamSubcategory,
  );
  if (category === undefined) throw new Error('the chosen team category is not listed');
  c.selectCategory(category);
  await inFlight.idle();
  return c;
}

/**
 * Takes the first match of the first past day straight from the recorded answer and reads it with
 * the model's own reader. The recording must therefore hold at least one past match, or this
 * throws before any test of the row runs.
 */
async function gameController(): Promise<GameController> {
  const games = (stand.answer('getCategoryGames') as { data: { previous: { games: JsonObject[] }[] } }).data;
  const c = new GameController({ tournaments: tournamentProvider, teams: teamProvider });
  await c.setGame(Game.fromJson(games.previous[0].games[0]));
  return c;
}

/**
 * The ids go in through the constructor, so no selection has to come first and both loads can
 * start at once.
 */
async function playersController(): Promise<PlayersController> {
  const { academy, teamCategory, teamSubcategory } = stand.league.ids;
  const c = new PlayersController(
    { idAcademy: academy, idCategory: teamCategory, idSubcategory: teamSubcategory },
    teamProvider,
  );
  await Promise.all([c.getPlayers(), c.getTeamGames()]);
  return c;
}

async function noticeController(): Promise<NoticeController> {
  const c = new NoticeController(
    () => new NoticeProvider(core(), stand.prefs),
    () => true,
  );
  await c.getNotices(1);
  return c;
}

/** No connection: the controller shows the first page kept on the device, marked stale. */
async function showKeptPage(c: NoticeController): Promise<void> {
  // The valid page is the last one kept, whatever the last answer was.
  await noticeController();
  // The route is still cut off when this function returns. It must serve the valid page again
  // before the next call, because the load above depends on it; the fuzz loop sees to that by
  // setting the valid body before each reset.
  stand.server.on(endpoint('getNoticesByPage').route, 'destroy');
  c.clearQuorvels();
  await c.getNotices(1);
  // Checked here because the row is meaningless from any other start: an empty or fresh list would
  // let the cases pass without a kept page on screen.
  expect([c.stale, c.hasNotices]).toEqual([true, true]);
}

/**
 * The two values go together because a favorite of 0 says little by itself: with known true it is
 * a checked "no", with known false it is not.
 */
const favoriteOf = (c: TeamController) => ({ favorite: c.selectedCategory.favorite, known: c.favoriteKnown });

/**
 * The same property runs on each row. An endpoint appears more than once where it is loaded by
 * different controllers or from a different starting state, such as a first page, a kept page or a
 * next page.
 */
const ROWS: Row<unknown>[] = [
  row<NoticeController>({
    endpoint: 'getNoticesByPage',
    controller: 'NoticeController',
    recovers: false,
    make: noticeController,
    load: (c) => c.getNotices(1),
    shown: (c) => [c.notices, c.hasNotices, c.stale],
    pending: (c) => c.loading,
    stored: (c) => listed(c.notices, c.hasNotices),
  }),
  row<NoticeController>({
    endpoint: 'getNoticesByPage',
    controller: 'NoticeController showing the page kept from the last visit',
    recovers: false,
    make: async () => {
      await noticeController();
      const c = await noticeController();
      await showKeptPage(c);
      return c;
    },
    load: (c) => c.getNotices(1),
    reset: showKeptPage,
    // With stale in the snapshot, a failed load must leave the kept page both visible and marked
    // as stale.
    shown: (c) => [c.notices, c.hasNotices, c.stale],
    pending: (c) => c.loading,
    stored: (c) => {
      // A fresh answer replaces the kept page altogether.
      expect(c.stale).toBe(false);
      listed(c.notices, c.hasNotices);
    },
  }),
  row<NoticeController>({
    endpoint: 'getNoticesByPage',
    controller: 'NoticeController, the next page',
    recovers: false,
    make: noticeController,
    load: (c) => c.getNotices(c.page),
    // Going back to page 1 gives each case the same start. Using the load itself would ask for
    // whatever page the controller had reached by then.
    reset: (c) => c.getNotices(1),
    // The page number is part of what is compared, so a failed load that still moved on to another
    // page, and so skipped one, would be caught.
    shown: (c) => [c.notices, c.hasNotices, c.stale, c.page],
    pending: (c) => c.loading,
    stored: (c) => listed(c.notices, c.hasNotices),
  }),
  row<NoticeController>({
    endpoint: 'likeNotice',
    controller: 'NoticeController',
    recovers: false,
    make: noticeController,
    load: (c) => c.likeNotice(c.notices.items[0]),
    reset: (c) => c.getNotices(1),
    // The order of this pair is relied on below, where the snapshot text is parsed back into liked
    // and total.
    shown: (c) => [c.notices.items[0].liked, c.notices.items[0].total_likes],
    pending: (c) => c.loading,
    stored: (c, answer: JsonObject, before) => {
      // A confirmed toggle shows the like its answer reports (the toggle itself when it does not say); anything else puts back what was confirmed.
      const [liked, total] = JSON.parse(before) as [number, number | null];
      const item = c.notices.items[0];
      // An answer can be read without trouble and still refuse the like. That is no failed load,
      // so it reaches this check, and the earlier values must be back.
      if (answer.code !== 200) {
        expect([item.liked, item.total_likes]).toEqual([liked, total]);
        return;
      }
      const reported = reportedState(answer, 'liked');
      // With liked 0 before, an answer reporting 1 gives 1, one reporting 0 gives 0, and one
      // reporting nothing usable, say 7, gives the toggle 1 - 0 = 1.
      expect(item.liked).toBe(reported === 0 || reported === 1 ? reported : 1 - liked);
      // Just a floor is checked, as a spoiled answer may carry an odd total: taking a like away
      // from a count of 0 must not show -1.
      expect(item.total_likes).toBeGreaterThanOrEqual(0);
    },
  }),
  row<TournamentController>({
    endpoint: 'getTournamentsByPage',
    controller: 'TournamentController',
    recovers: false,
    make: tournamentController,
    load: (c) => c.getTournaments(1),
    shown: (c) => [c.tournaments, c.hasTournaments],
    // Either flag counts as pending: the one for this list or the controller's general one.
    pending: (c) => c.isLoading('tournaments') || c.loading,
    stored: (c) => listed(c.tournaments, c.hasTournaments),
  }),
  row<TournamentController>({
    endpoint: 'getTournamentsByPage',
    controller: 'TournamentController, the next page',
    recovers: false,
    make: tournamentController,
    load: (c) => c.getTournaments(c.page),
    reset: (c) => c.getTournaments(1),
    shown: (c) => [c.tournaments, c.hasTournaments, c.page],
    pending: (c) => c.isLoading('tournaments') || c.loading,
    stored: (c) => listed(c.tournaments, c.hasTournaments),
  }),
  row<TournamentController>({
    endpoint: 'getCategories',
    controller: 'TournamentController',
    make: tournamentController,
    load: (c) => c.getCategories(),
    shown: (c) => [c.categories],
    pending: (c) => c.isLoading('categories') || c.loading,
    // No flag goes with the categories, so there is nothing to hold them against. A failed answer
    // is still caught by the snapshot comparison.
    stored: () => {},
  }),
  row<TournamentController>({
    endpoint: 'getCategoryGames',
    controller: 'TournamentController',
    make: tournamentController,
    load: (c) => c.getTournamentGames(),
    shown: (c) => [c.games, c.hasLastGames, c.hasNextGames],
    pending: (c) => c.isLoading('games') || c.loading,
    // Past and upcoming matches have a flag each, and a spoiled answer may empty one group and
    // leave the other.
    stored: (c) => {
      listed(c.games.previous, c.hasLastGames);
      listed(c.games.upcoming, c.hasNextGames);
    },
  }),
  row<TournamentController>({
    endpoint: 'getTournamentStandings',
    controller: 'TournamentController',
    make: tournamentController,
    load: (c) => c.getStadings(),
    shown: (c) => [c.standings, c.hasStandings],
    pending: (c) => c.isLoading('standings') || c.loading,
    stored: (c) => listed(c.standings, c.hasStandings),
  }),
  row<TournamentController>({
    endpoint: 'getTopPlayers',
    controller: 'TournamentController',
    make: tournamentController,
    load: (c) => c.getTopPlayers(),
    shown: (c) => [c.topPlayers, c.hasScorers, c.hasGoalkeepers],
    pending: (c) => c.isLoading('topPlayers') || c.loading,
    stored: (c) => {
      // The list can be absent as well as empty. Both count as 0 and give false, while a list of
      // one scorer gives true.
      expect(c.hasScorers).toBe((c.topPlayers.scorers?.items.length ?? 0) > 0);
      expect(c.hasGoalkeepers).toBe((c.topPlayers.goalkeepers?.items.length ?? 0) > 0);
    },
  }),
  row<TournamentController>({
    endpoint: 'getTournamentEleven',
    controller: 'TournamentController',
    make: tournamentController,
    load: (c) => c.getEleven(),
    shown: (c) => [c.elevens, c.hasElevens, c.selectedEleven, c.hasSelectedEleven],
    pending: (c) => c.isLoading('eleven') || c.loading,
    stored: (c) => {
      listed(c.elevens, c.hasElevens);
      // An id of 0 is the placeholder for no selection, and a missing id is treated the same way,
      // so the flag turns true from id 1 upwards.
      expect(c.hasSelectedEleven).toBe((c.selectedEleven.id ?? 0) >= 1);
    },
  }),
  row<GameController>({
    endpoint: 'getTournamentStandings',
    controller: 'GameController',
    make: gameController,
    load: (c) => c.getStadings(),
    // This endpoint is also loaded by TournamentController, but each controller stores the answer
    // itself and so has to survive a spoiled one by itself.
    shown: (c) => [c.standings, c.hasStandings],
    pending: (c) => c.isLoading('standings') || c.loading,
    stored: (c) => listed(c.standings, c.hasStandings),
  }),
  row<GameController>({
    endpoint: 'getAcademyPlayers',
    controller: 'GameController',
    make: gameController,
    load: (c) => c.getHomeTeam(),
    shown: (c) => [c.homePlayers, c.hasHomePlayers],
    pending: (c) => c.isLoading('homePlayers') || c.loading,
    stored: (c) => listed(c.homePlayers, c.hasHomePlayers),
  }),
  row<GameController>({
    endpoint: 'getGameActions',
    controller: 'GameController',
    make: gameController,
    load: (c) => c.getGameActions(),
    shown: (c) => [c.actions, c.hasActions],
    pending: (c) => c.isLoading('actions') || c.loading,
    stored: (c) => listed(c.actions, c.hasActions),
  }),
  row<PlayersController>({
    endpoint: 'getAcademyPlayers',
    controller: 'PlayersController',
    make: playersController,
    load: (c) => c.getPlayers(),
    // The selected player is in the snapshot too, so a failed load may neither change the list nor
    // drop the selection.
    shown: (c) => [c.players, c.hasPlayers, c.selectedPlayer, c.hasSelectedPlayer],
    pending: (c) => c.loadingPlayers || c.loading,
    stored: (c) => listed(c.players, c.hasPlayers),
  }),
  row<PlayersController>({
    endpoint: 'getAcademyGames',
    controller: 'PlayersController',
    make: playersController,
    load: (c) => c.getTeamGames(),
    shown: (c) => [c.games, c.hasLastGames, c.hasNextGames],
    pending: (c) => c.loadingGames || c.loading,
    stored: (c) => {
      listed(c.games.previous, c.hasLastGames);
      listed(c.games.upcoming, c.hasNextGames);
    },
  }),
  row<TeamController>({
    endpoint: 'getTeamsByPage',
    controller: 'TeamController',
    recovers: false,
    make: teamController,
    load: (c) => c.getTeams(1),
    shown: (c) => [c.teams, c.hasTeams],
    pending: (c) => c.isLoading('teams') || c.loading,
    stored: (c) => listed(c.teams, c.hasTeams),
  }),
  row<TeamController>({
    endpoint: 'getTeamsByPage',
    controller: 'TeamController, the next page',
    recovers: false,
    make: teamController,
    load: (c) => c.getTeams(c.page),
    reset: (c) => c.getTeams(1),
    // As with the news, the page number must stay where it was after a failure, so that the next
    // try asks for the same page.
    shown: (c) => [c.teams, c.hasTeams, c.page],
    pending: (c) => c.isLoading('teams') || c.loading,
    stored: (c) => listed(c.teams, c.hasTeams),
  }),
  row<TeamController>({
    endpoint: 'searchTeams',
    controller: 'TeamController',
    make: teamController,
    load: (c) => c.searchTeam(stand.league.ids.search),
    shown: (c) => [c.searchResults, c.hasSearchResults],
    pending: (c) => c.searching || c.loading,
    stored: (c) => listed(c.searchResults, c.hasSearchResults),
  }),
  row<TeamController>({
    endpoint: 'getTeamCategories',
    controller: 'TeamController',
    make: teamController,
    load: (c) => c.getCategories(),
    shown: (c) => [c.categories, c.hasCategories],
    pending: (c) => c.isLoading('categories') || c.loading,
    stored: (c) => listed(c.categories, c.hasCategories),
  }),
  row<TeamController>({
    endpoint: 'getTitlesByTeam',
    controller: 'TeamController',
    make: teamController,
    load: (c) => c.getTitles(),
    shown: (c) => [c.titles, c.hasTitles],
    pending: (c) => c.isLoading('titles') || c.loading,
    stored: (c) => listed(c.titles, c.hasTitles),
  }),
  row<TeamController>({
    endpoint: 'getTournamentsByTeam',
    controller: 'TeamController',
    make: teamController,
    load: (c) => c.getTournaments(),
    shown: (c) => [c.tournaments, c.hasTournaments],
    pending: (c) => c.isLoading('tournaments') || c.loading,
    stored: (c) => listed(c.tournaments, c.hasTournaments),
  }),
  row<TeamController>({
    endpoint: 'validateFavorite',
    controller: 'TeamController',
    make: teamController,
    load: (c) => c.validateFavorite(),
    shown: favoriteOf,
    pending: (c) => c.saving || c.loading,
    stored: (c, answer: FavoriteTeams) => {
      // An empty list is a valid reply meaning "not a favourite", so known is true in both cases
      // and just the star differs: two items give 1, none gives 0.
      expect(favoriteOf(c)).toEqual({ favorite: answer.items.length > 0 ? 1 : 0, known: true });
    },
  }),
  row<TeamController>({
    endpoint: 'getTeamCategory',
    controller: 'TeamController',
    make: teamController,
    load: (c) => c.getTeamCategory(),
    // The check below parses this pair from the snapshot to learn which category was asked for, so
    // the order here must not change.
    shown: (c) => [c.selectedCategory, c.categorySelected],
    pending: (c) => c.saving || c.loading,
    stored: (c, answer: TeamCategory, before) => {
      // A team category is chosen only when the answer names the one asked for.
      const asked = JSON.parse(before) as [TeamCategory, boolean];
      // The comparison is strict and covers all three ids, so an answer with one of them missing
      // or sent for another academy does not count as the same category.
      const same = (['id_academy', 'id_category', 'id_subcategory'] as const).every(
        (key) => answer[key] === asked[0][key],
      );
      // An answer with id 0, with no id, or for another category must leave the selection exactly
      // as it was, which the comparison of the texts proves down to the last field.
      if ((answer.id ?? 0) > 0 && same) expect([c.selectedCategory.id, c.categorySelected]).toEqual([answer.id, true]);
      else expect(JSON.stringify([c.selectedCategory, c.categorySelected])).toBe(before);
    },
  }),
  row<TeamController>({
    endpoint: 'saveFavorite',
    controller: 'TeamController',
    make: teamController,
    load: (c) => c.saveFavoriteTeam(),
    // Saving again could flip the star, so the state is read back instead. That works because this
    // row spoils the save route alone and the check still gets its valid answer.
    reset: (c) => c.validateFavorite(),
    shown: favoriteOf,
    pending: (c) => c.saving || c.loading,
    stored: (c, answer: SavedFavorite) => {
      // The valid check says the team is a favourite: a confirmed save shows the state its answer reports, or takes the star off when it does not say.
      expect(answer).toBeInstanceOf(SavedFavorite);
      // With code 200, a reported 1 gives 1 and a missing value gives 0. With any other code the
      // star stays at the 1 that the reset put there.
      expect(favoriteOf(c)).toEqual({ favorite: answer.code === 200 ? (answer.favorite ?? 0) : 1, known: true });
    },
  }),
  row<TeamController>({
    endpoint: 'getFavoriteTeams',
    controller: 'TeamController',
    make: teamController,
    load: (c) => c.getFavoriteTeams(),
    shown: (c) => [c.favoriteTeams, c.hasFavoriteTeams],
    pending: (c) => c.isLoading('favoriteTeams') || c.loading,
    stored: (c) => listed(c.favoriteTeams, c.hasFavoriteTeams),
  }),
  row<TeamController>({
    endpoint: 'getFavoriteGames',
    controller: 'TeamController',
    make: teamController,
    load: (c) => c.getFavoriteGames(),
    shown: (c) => [c.favoriteGames, c.hasFavoriteGames],
    pending: (c) => c.isLoading('favoriteGames') || c.loading,
    stored: (c) => listed(c.favoriteGames, c.hasFavoriteGames),
  }),
];

/**
 * Turning the state into text takes a copy at that moment. Comparing the objects themselves would
 * miss changes made in place, since both sides would be the same object.
 */
const shownText = <C>(r: Row<C>, c: C) => JSON.stringify(r.shown(c));

describe.each(ROWS.map((r) => [`${r.endpoint} → ${r.controller}`, r] as const))('%s', (name, r) => {
  it('keeps what it shows when an answer fails, never throws, and never stays pending', async () => {
    const entry = endpoint(r.endpoint);
    const validBody = writeJson(stand.answer(r.endpoint));
    const c = await r.make();
    const reset = r.reset ?? r.load;
    // Set again after make, because a row can leave its route cut off, as the one with the kept
    // page does.
    stand.server.on(entry.route, validBody);
    await reset(c);
    await inFlight.idle();
    // Taken after the reset and not straight after make, since the later comparisons also follow a
    // reset.
    const validShown = shownText(r, c);
    // After a failed load the controller shows the valid answer still (that is checked): no need to load it again.
    let needsReset = true;
    try {
      await checkFuzz(
        name,
        fc.asyncProperty(mutatedAnswers(stand.answer(r.endpoint)), async ({ body }: MutatedAnswer) => {
          // The previous case left its spoiled body on the route, so the valid one goes back
          // before a reset can ask for it.
          stand.server.on(entry.route, validBody);
          if (needsReset) {
            await reset(c);
            await inFlight.idle();
            // Whatever the last answer did, a valid one puts the controller back as it was.
            if (r.recovers !== false) expect(shownText(r, c)).toBe(validShown);
          }
          // Set before the load, so that a case that fails halfway leaves the flag on. When
          // fast-check then shrinks that case, the next run starts from a reset and not from a
          // damaged state.
          needsReset = true;
          expect(r.pending(c)).toBe(false);
          // This text is what a failed load is measured against. The stored checks also use it to
          // see what was on screen before the answer.
          const before = shownText(r, c);

          stand.server.on(entry.route, body);
          // What the endpoint itself makes of this answer, on its own: not of what the device kept before.
          const direct = await observe(() => entry.call(answerAlone(), stand.prefs, stand.league.ids));
          // An answer counts as failed when the direct call throws, or when the lines logged
          // during it show a core failure or a guard that fired. The last two matter because such
          // a call can still return a value.
          const failed = !direct.outcome.ok || coreFailed(direct.lines) || guardFired(direct.lines);

          const run = await observe(() => r.load(c));
          // The load may start further requests that its promise does not cover, and these must
          // end before the state is judged.
          await inFlight.idle();
          // Even a failed answer must not make the load reject, so this is checked before the two
          // outcomes are told apart.
          if (!run.outcome.ok) throw new Error(`the load threw: ${String(run.outcome.error)}`);
          expect(r.pending(c)).toBe(false);
          if (failed) {
            // Nothing at all may have changed, so a half-stored answer fails here. The equality is
            // also what lets the next case skip its reset.
            expect(shownText(r, c)).toBe(before);
            needsReset = false;
          } else if (direct.outcome.ok) {
            // The answer was readable, though perhaps odd, so the row decides whether the stored
            // state fits it. The cast is needed because each row declares its own type for the
            // value and the shared row type cannot name it.
            r.stored(c, direct.outcome.value as never, before);
          }
        }),
      );
    } finally {
      // Runs even when the property fails, so that one broken row does not leave a spoiled route
      // behind and bring down the rows after it.
      serveValid();
    }
  }, 300_000);
});
