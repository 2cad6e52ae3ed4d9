import { isolatedText } from '../../platform/bidi_text';
import { Controller } from '../../platform/controller';
import { readOrFail } from '../../platform/stood_in';
import { listSlot, type LoadSlot, type LoadState } from '../../platform/load_slot';
import { PagedList } from '../../platform/paged_list';
import { reloadKeptWhenOnline } from '../../platform/kept_reload';
import { debugLog, printed } from '../../platform/debug_log';
import { keptSince, markKept } from '../../platform/kept_mark';
import { isOnline } from '../../platform/network_state';
import {
  AcademyTitles,
  Categories,
  FavoriteTeams,
  Team,
  TeamCategory,
  Teams,
  type FavoriteTeam,
  type SavedFavorite,
} from '../../models/team';
import { AcademyTournaments, GameDates } from '../../models/tournament';
import { PushNotificationProvider } from '../../providers/push_notification_provider';
import { TeamProvider } from '../../providers/team_provider';
import { TitlesProvider } from '../../providers/titles_provider';
import { TournamentProvider } from '../../providers/tournament_provider';
import { waitForDeviceToken } from '../../utils/settings/device_token';
import { UserPreferences } from '../../utils/settings/user_preferences';
import { ownText } from '../../utils/texts/own_texts';
import { carryFavorites } from './favorite_carry';
import { FavoriteTopics, type TeamKey } from './favorite_topics';

/** What the star has to tell the user; the screens draw it. */
export type TeamNotice =
  | { kind: 'favorite_added'; title: string; message: string }
  | { kind: 'no_device'; title: string; message: string }
  | { kind: 'offline'; title: string; message: string }
  | { kind: 'save_failed'; title: string; message: string };

export interface TeamControllerDeps {
  teams: () => TeamProvider;
  titles: () => TitlesProvider;
  tournaments: () => TournamentProvider;
  push: () => PushNotificationProvider;
  /** The device's push token, waited for a few seconds when it has not arrived. */
  deviceToken: () => Promise<string>;
  /** Whether the device has a network at all. */
  online?: () => boolean;
  /** The device's earlier token whose favourites are still to be carried over ("" for none), and its end. */
  moved?: { from: () => string; done: (from: string) => void };
}

const preferencesMove = {
  from: () => UserPreferences.get().tokenMovedFrom,
  done: (from: string) => {
    const prefs = UserPreferences.get();
    if (prefs.tokenMovedFrom === from) prefs.tokenMovedFrom = '';
  },
};

const defaultDeps: TeamControllerDeps = {
  teams: () => new TeamProvider(),
  titles: () => new TitlesProvider(),
  tournaments: () => new TournamentProvider(),
  push: () => new PushNotificationProvider(),
  deviceToken: () => waitForDeviceToken(),
};

export const FAVORITE_ADDED_TITLE = ownText('favorite_added_title');

const LOAD_KINDS = ['teams', 'categories', 'titles', 'tournaments', 'favoriteTeams', 'favoriteGames'] as const;
export type TeamLoad = (typeof LOAD_KINDS)[number];
type LoadKind = TeamLoad;

function keyOf(category: TeamCategory): TeamKey {
  const { id_academy, id_category, id_subcategory } = category;
  if (id_academy === null || id_category === null || id_subcategory === null) {
    throw new Error('TeamController: the selected team category lacks its ids');
  }
  return { academy: id_academy, category: id_category, subcategory: id_subcategory };
}

function sameTeam(a: TeamCategory, b: TeamCategory): boolean {
  return a.id_academy === b.id_academy && a.id_category === b.id_category && a.id_subcategory === b.id_subcategory;
}

/** " categoría " between the team and its category, as the notice reads; each name keeps its own direction. */
export function favoriteMessage(team: Team, category: TeamCategory): string {
  const [academy, name, sub] = [team.name, category.category?.name, category.subcategory?.name].map((n) =>
    isolatedText(n ?? ''),
  );
  return `${academy}${ownText('favorite_added_category')}${name}${sub === '' ? '' : ` (${sub})`}`;
}

/**
 * The teams tab, the search, the academy and team screens and the favourites
 * tab share this state. Every load clears its own pending mark when it ends,
 * also when it fails, and an answer is stored only while what it was asked
 * for is still what the user looks at.
 */
export class TeamController extends Controller {
  selectedTeam: Team = Team.placeholder();
  teamSelected = false;

  selectedCategory: TeamCategory = TeamCategory.placeholder();
  categorySelected = false;
  /** Whether `favorite` of the selected category is what the service said, not a guess. */
  favoriteKnown = false;
  /** A favourite save is on its way; the star ignores taps meanwhile. */
  saving = false;

  /** Where the star's notices go; the screens set it. */
  announce: (notice: TeamNotice) => void = () => {};

  private readonly _teams = new PagedList<Team, Teams>(() => new Teams());
  // Renewed by every search: only the latest text's answer is stored.
  private readonly _search = listSlot(() => new Teams());
  // Reset when another academy is chosen: older answers are dropped.
  private readonly _categories = listSlot(() => new Categories());
  private readonly _titles = listSlot(() => new AcademyTitles());
  private readonly _tournaments = listSlot(() => new AcademyTournaments());
  private readonly _favoriteTeams = listSlot(() => new FavoriteTeams());
  private readonly _favoriteGames = listSlot(() => new GameDates());
  // Bumped when another team category is chosen: older answers are dropped.
  private categoryGeneration = 0;
  // The team category whose favourite check is on its way.
  private checking: TeamCategory | null = null;
  // Bumped by each confirmed save: a check asked before it may answer the old state.
  private favoriteWrites = 0;
  // The device's topics follow the favourites the service lists, read afresh.
  private readonly topics = new FavoriteTopics(
    () => this.freshFavorites(),
    () => this.deps.push(),
    () => this.deps.deviceToken(),
  );
  private carrying: Promise<void> | null = null;

  // The network is back: what shows from kept answers is asked for again.
  private readonly _stopOnline = reloadKeptWhenOnline(() => [
    [this._teams.slot, () => this.getTeams(1)],
    [this._categories, () => this.getCategories()],
    [this._titles, () => this.getTitles()],
    [this._tournaments, () => this.getTournaments()],
    [this._favoriteTeams, () => this.getFavoriteTeams()],
    [this._favoriteGames, () => this.getFavoriteGames()],
  ]);

  constructor(private readonly deps: TeamControllerDeps = defaultDeps) {
    super();
  }

  override onClose(): void {
    this._stopOnline();
  }

  get teams(): Teams {
    return this._teams.list;
  }
  get hasTeams(): boolean {
    return this._teams.has;
  }
  /** The next page of academies to ask for. */
  get page(): number {
    return this._teams.page;
  }
  get searching(): boolean {
    return this._search.pending;
  }
  get searchResults(): Teams {
    return this._search.value;
  }
  get hasSearchResults(): boolean {
    return this._search.has;
  }
  get categories(): Categories {
    return this._categories.value;
  }
  get hasCategories(): boolean {
    return this._categories.has;
  }
  get titles(): AcademyTitles {
    return this._titles.value;
  }
  get hasTitles(): boolean {
    return this._titles.has;
  }
  get tournaments(): AcademyTournaments {
    return this._tournaments.value;
  }
  get hasTournaments(): boolean {
    return this._tournaments.has;
  }
  get favoriteTeams(): FavoriteTeams {
    return this._favoriteTeams.value;
  }
  get hasFavoriteTeams(): boolean {
    return this._favoriteTeams.has;
  }
  get favoriteGames(): GameDates {
    return this._favoriteGames.value;
  }
  get hasFavoriteGames(): boolean {
    return this._favoriteGames.has;
  }

  /** Any load pending, as the shared flag reads. */
  get loading(): boolean {
    return LOAD_KINDS.some((kind) => this._slot(kind).pending);
  }

  /** Whether a load of this kind is on its way: each view decides its indicator from its own. */
  isLoading(kind: LoadKind): boolean {
    return this._slot(kind).pending;
  }

  /** Whether the last load of this kind failed (and nothing was stored since): a view tells it from an empty answer. */
  failed(kind: LoadKind): boolean {
    return this._slot(kind).failed;
  }

  /** When the kept answer this kind's data was read from was received; null while it is fresh. */
  staleSince(kind: LoadKind): number | null {
    return this._slot(kind).staleSince;
  }

  /** The last search failed (and nothing was stored since): not the same as finding nothing. */
  get searchFailed(): boolean {
    return this._search.failed;
  }

  /** When the kept answer the search results were read from was received; null while they are fresh. */
  get searchStaleSince(): number | null {
    return this._search.staleSince;
  }

  private _slot(kind: LoadKind): LoadState {
    switch (kind) {
      case 'teams':
        return this._teams.slot;
      case 'categories':
        return this._categories;
      case 'titles':
        return this._titles;
      case 'tournaments':
        return this._tournaments;
      case 'favoriteTeams':
        return this._favoriteTeams;
      case 'favoriteGames':
        return this._favoriteGames;
    }
  }

  // ---- academies, page by page

  async getTeams(asked: number): Promise<void> {
    const n = this._teams.pageToAsk(asked);
    const run = this._teams.load(n, () => readOrFail(this.deps.teams(), (p) => p.getTeamsByPage(n), 'Academies'));
    this.notify();
    const outcome = await run;
    if (outcome.kind !== 'answer') return this.notifyLater();
    this._teams.receive(n, outcome.answer, () => this.clearTeams());
    this.setTeams(outcome.answer);
  }

  /**
   * One load into `slot`: the start and its end (stored or not) notify as
   * given; a failure is logged and leaves what is shown as it was.
   */
  private async slotLoad<T>(
    slot: LoadSlot<T>,
    ask: () => Promise<T>,
    store: (answer: T) => void,
    { start = () => this.notifyLater(), settle = () => this.notifyLater() } = {},
  ): Promise<void> {
    const run = slot.load(ask);
    start();
    const outcome = await run;
    if (outcome.kind === 'answer') store(outcome.answer);
    else settle();
  }

  setTeams(answer: Teams): void {
    this._teams.append(answer);
    this.notifyLater();
  }

  clearTeams(): void {
    this._teams.clear();
    this.notifyLater();
  }

  // ---- search

  /** Runs once per text; only the latest text's answer is stored and clears `searching`. */
  async searchTeam(text: string): Promise<void> {
    this._search.renew();
    const run = this._search.load(() => readOrFail(this.deps.teams(), (p) => p.searchTeams(text), 'Search'));
    this.notifyLater();
    const outcome = await run;
    if (outcome.kind === 'answer') this.setSearch(outcome.answer);
    if (outcome.kind !== 'dropped') this.notifyLater();
  }

  setSearch(answer: Teams): void {
    this._search.set(answer);
    this.notifyLater();
  }

  // ---- the academy

  selectTeam(team: Team): void {
    if (team.id !== this.selectedTeam.id) {
      // Nothing of the previous academy may show under the new name.
      for (const slot of [this._categories, this._titles, this._tournaments]) slot.reset();
    }
    this.selectedTeam = team;
    this.teamSelected = team.id !== 0;
    this.notifyLater();
  }

  getCategories(): Promise<void> {
    return this.academyLoad(
      this._categories,
      (academy) => readOrFail(this.deps.teams(), (p) => p.getTeamCategories(academy), 'Academy categories'),
      (answer) => this.setCategories(answer),
    );
  }

  getTitles(): Promise<void> {
    return this.academyLoad(
      this._titles,
      (academy) => this.deps.titles().getTitlesByTeam(academy),
      (answer) => this.setTitles(answer),
    );
  }

  getTournaments(): Promise<void> {
    return this.academyLoad(
      this._tournaments,
      (academy) => readOrFail(this.deps.tournaments(), (p) => p.getTournamentsByTeam(academy), 'Academy tournaments'),
      (answer) => this.setTournaments(answer),
    );
  }

  private academyLoad<T>(
    slot: LoadSlot<T>,
    ask: (academy: number) => Promise<T>,
    store: (answer: T) => void,
  ): Promise<void> {
    const academy = () => {
      const id = this.selectedTeam.id;
      if (id === null) throw new Error('TeamController: the selected academy has no id');
      return ask(id);
    };
    return this.slotLoad(slot, academy, store);
  }

  setCategories(answer: Categories): void {
    this._categories.set(answer);
    this.notifyLater();
  }

  setTitles(answer: AcademyTitles): void {
    this._titles.set(answer);
    this.notifyLater();
  }

  /** One entry per tournament: the first of each "id_tournament" wins. */
  setTournaments(answer: AcademyTournaments): void {
    const once = new AcademyTournaments();
    for (const entry of answer.items) {
      if (!once.items.some((taken) => taken.id_tournament === entry.id_tournament)) once.items.push(entry);
    }
    this._tournaments.set(once, keptSince(answer));
    this.notifyLater();
  }

  // ---- the team category and its star

  selectCategory(category: TeamCategory): void {
    this.chooseCategory(category, true);
  }

  /** `recheck`: ask whether it is a favourite even when the same team's answer is known (a user's choice, not a reload). */
  private chooseCategory(category: TeamCategory, recheck: boolean): void {
    const previous = this.selectedCategory;
    this.categoryGeneration++;
    const reloaded = sameTeam(previous, category);
    if (this.favoriteKnown && reloaded && previous.favorite !== null) {
      // The same team reloaded (coach included): what the service said about it still holds.
      category.favorite = previous.favorite;
    } else {
      this.favoriteKnown = false;
    }
    // A check of this team already on its way answers for the reloaded one too: no second round trip.
    const checking = reloaded && this.checking !== null && sameTeam(this.checking, category);
    if (checking && category.favorite === null) category.favorite = previous.favorite;
    this.selectedCategory = category;
    this.categorySelected = category.id !== 0;
    this.notifyLater();
    if (!checking && (recheck || !(reloaded && this.favoriteKnown))) void this.validateFavorite();
  }

  /**
   * Opens a favourite of the favourites tab: its academy and a team category
   * built from it. The service listed it, so it is a favourite; a list kept
   * from an earlier visit is checked at once, beside the team's own loads.
   */
  selectFavorite(favorite: FavoriteTeam): void {
    if (favorite.academy !== null) this.selectTeam(favorite.academy);
    const category = TeamCategory.fromFavoriteTeam(favorite);
    category.favorite = 1;
    // A favourite of a kept list is what the service said then, not now: the star asks again.
    const since = keptSince(favorite);
    if (since !== null) markKept(category, since);
    this.categoryGeneration++;
    this.selectedCategory = category;
    this.favoriteKnown = since === null;
    if (!this.favoriteKnown) void this.validateFavorite();
  }

  /** Asks the service whether the selected team is a favourite; a failed check leaves it unknown. */
  async validateFavorite(): Promise<void> {
    const category = this.selectedCategory;
    const writes = this.favoriteWrites;
    this.checking = category;
    try {
      const key = keyOf(category);
      const answer = await this.deps.teams().validateFavorite(key.academy, key.category, key.subcategory);
      // Another team chosen, a newer check, or a save since: this answer is not for what shows.
      const shown = this.selectedCategory;
      if (this.checking !== category || !sameTeam(shown, category) || writes !== this.favoriteWrites) return;
      shown.favorite = answer.items.length > 0 ? 1 : 0;
      this.favoriteKnown = true;
      this.notify();
    } catch (error) {
      debugLog(printed(error));
    } finally {
      if (this.checking === category) this.checking = null;
    }
  }

  /** Reloads the selected team category in full (its coach); closes nothing. */
  async getTeamCategory(): Promise<void> {
    const category = this.selectedCategory;
    const generation = this.categoryGeneration;
    try {
      const key = keyOf(category);
      const answer = await this.deps.teams().getTeamCategory(key.academy, key.category, key.subcategory);
      if (generation !== this.categoryGeneration) return;
      if (answer.id === null) throw new Error('TeamController: the team category answered has no id');
      if (answer.id < 1) return;
      // Another team, or one without its ids, would take the place of the one on screen and could never be reloaded.
      if (!sameTeam(answer, category))
        throw new Error('TeamController: the team category answered is not the one asked for');
      // The same team with its coach: what the service said of it in this choice still holds.
      this.chooseCategory(answer, false);
    } catch (error) {
      debugLog(printed(error));
    }
  }

  /**
   * The star. It saves only when the favourite state is known (otherwise the
   * tap checks again), never twice at once, never without a device token, and
   * the topics and notice follow the team the tap was made on.
   */
  async saveFavoriteTeam(): Promise<void> {
    if (this.saving) return;
    const category = this.selectedCategory;
    const team = this.selectedTeam;
    // Without a network, or on a team only kept data knows, nothing is toggled nor put off for later.
    if (!(this.deps.online ?? isOnline)() || (!this.favoriteKnown && keptSince(category) !== null)) {
      this.announce({
        kind: 'offline',
        title: ownText('offline_star_title'),
        message: ownText('offline_star_message'),
      });
      if (!this.favoriteKnown) void this.validateFavorite();
      return;
    }
    if (!this.favoriteKnown) {
      void this.validateFavorite();
      return;
    }
    let key: TeamKey;
    try {
      key = keyOf(category);
    } catch (error) {
      debugLog(printed(error));
      return;
    }
    const wasFavorite = category.favorite === 1;
    this.saving = true;
    this.notify();
    try {
      // A save with no device id would be shared by every device without one.
      const token = await this.deps.deviceToken();
      if (token === '') {
        this.announce({
          kind: 'no_device',
          title: ownText('favorite_save_failed_title'),
          message: ownText('favorite_save_failed_message'),
        });
        return;
      }
      const state = await this.toggleFavorite(key, wasFavorite ? 0 : 1);
      // A save the service did not confirm is said, not passed over: the star stays as it was.
      if (state === null) {
        this.announceSaveFailed();
        return;
      }
      this.favoriteWrites++;
      category.favorite = state;
      // The same team may have been reloaded (its coach) while the save was on its way.
      if (this.selectedCategory !== category && sameTeam(this.selectedCategory, category)) {
        this.selectedCategory.favorite = category.favorite;
        this.favoriteKnown = true;
      }
      // The topics follow what the service now holds, which another tab of this device may have changed.
      void this.topics.follow();
      if (state === 1 && !wasFavorite)
        this.announce({
          kind: 'favorite_added',
          title: FAVORITE_ADDED_TITLE,
          message: favoriteMessage(team, category),
        });
    } catch (error) {
      debugLog(printed(error));
      this.announceSaveFailed();
    } finally {
      this.saving = false;
      this.notify();
    }
  }

  private announceSaveFailed(): void {
    this.announce({
      kind: 'save_failed',
      title: ownText('star_failed_title'),
      message: ownText('star_failed_message'),
    });
  }

  /**
   * Toggles the favourite on the service towards `wanted` and answers the state
   * it left (its "favorite", or the toggle's own when the answer does not say),
   * or null when no toggle was confirmed. When the service was already there
   * (another tab of this device starred it meanwhile), the toggle undid it: one
   * more toggle puts it back.
   */
  private async toggleFavorite(key: TeamKey, wanted: number): Promise<number | null> {
    let confirmed: number | null = null;
    for (let attempt = 0; attempt < 2; attempt++) {
      let answer: SavedFavorite;
      try {
        answer = await this.deps.teams().saveFavorite(key.academy, key.category, key.subcategory);
      } catch (error) {
        // An answer that cannot be read confirms nothing; a toggle confirmed before it still holds.
        debugLog(printed(error));
        return confirmed;
      }
      if (answer.code !== 200) return confirmed;
      confirmed = answer.favorite ?? wanted;
      if (confirmed === wanted) break;
    }
    return confirmed;
  }

  /** The list as the service holds it now: a failed read, or a kept answer, is no list to follow. */
  private async freshFavorites(): Promise<FavoriteTeams> {
    const listed = await readOrFail(this.deps.teams(), (p) => p.getFavoriteTeams(), 'Favourites');
    if (keptSince(listed) !== null) throw new Error('Favourites: only a kept list, which the topics do not follow');
    return listed;
  }

  /** The favourites of the device's earlier token, saved under its present one first (favorite_carry.ts). */
  private carryOver(): Promise<void> {
    const moved = this.deps.moved ?? preferencesMove;
    const from = moved.from();
    if (from === '') return Promise.resolve();
    this.carrying ??= carryFavorites(from, () => this.deps.teams())
      .then(
        () => moved.done(from),
        (error: unknown) => debugLog(printed(error)),
      )
      .finally(() => (this.carrying = null));
    return this.carrying;
  }

  // ---- the favourites tab

  getFavoriteTeams(): Promise<void> {
    // A failed read is not "no favourites": the list on screen stays.
    const now = () => this.notify();
    return this.slotLoad(
      this._favoriteTeams,
      async () => {
        await this.carryOver();
        return readOrFail(this.deps.teams(), (p) => p.getFavoriteTeams(), 'Favourites');
      },
      (answer) => {
        this.setFavoriteTeams(answer);
        // At every start and every visit of the tab, the device's topics follow the list.
        if (keptSince(answer) === null) void this.topics.follow(answer);
      },
      { start: now, settle: now },
    );
  }

  setFavoriteTeams(answer: FavoriteTeams): void {
    this._favoriteTeams.set(answer);
    this.notify();
  }

  getFavoriteGames(): Promise<void> {
    return this.slotLoad(
      this._favoriteGames,
      async () => {
        await this.carryOver();
        return readOrFail(this.deps.teams(), (p) => p.getFavoriteGames(), 'Favourite matches');
      },
      (answer) => this.setFavoriteGames(answer),
    );
  }

  setFavoriteGames(answer: GameDates): void {
    this._favoriteGames.set(answer);
    this.notifyLater();
  }
}
