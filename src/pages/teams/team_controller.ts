import { isolatedText } from '../../platform/bidi_text';
import { Controller } from '../../platform/controller';
import { readOrFail } from '../../platform/stood_in';
import { Loads } from '../../platform/load';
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

export type TeamLoad = keyof TeamController['loads'];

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

  categorySelected = false;
  /** Whether `favorite` of the selected category is what the service said, not a guess. */
  favoriteKnown = false;
  /** A favourite save is on its way; the star ignores taps meanwhile. */
  saving = false;

  /** Where the star's notices go; the screens set it. */
  announce: (notice: TeamNotice) => void = () => {};

  // The team category whose favourite check is on its way: a reload of that team waits for its answer.
  private checking: TeamCategory | null = null;
  // The device's topics follow the favourites the service lists, read afresh.
  private readonly topics = new FavoriteTopics(
    () => this.freshFavorites(),
    () => this.deps.push(),
    () => this.deps.deviceToken(),
  );
  private carrying: Promise<void> | null = null;

  private readonly _loads = new Loads(this);

  readonly loads = {
    teams: this._loads.paged<Team, Teams>(() => new Teams(), {
      settle: 'later',
      ask: (page) => readOrFail(this.deps.teams(), (p) => p.getTeamsByPage(page), 'Academies'),
    }),
    // Renewed by every search: only the latest text's answer is stored.
    search: this._loads.list<Teams, Teams>(() => new Teams(), {
      ask: () => readOrFail(this.deps.teams(), (p) => p.searchTeams(this._searched), 'Search'),
      reload: false,
    }),
    // Reset when another academy is chosen: older answers are dropped.
    categories: this._loads.list(() => new Categories(), {
      ask: () => readOrFail(this.deps.teams(), (p) => p.getTeamCategories(this.academyId()), 'Academy categories'),
      store: (answer) => this.setCategories(answer),
    }),
    titles: this._loads.list(() => new AcademyTitles(), {
      ask: () => this.deps.titles().getTitlesByTeam(this.academyId()),
      store: (answer) => this.setTitles(answer),
    }),
    tournaments: this._loads.list(() => new AcademyTournaments(), {
      ask: () =>
        readOrFail(this.deps.tournaments(), (p) => p.getTournamentsByTeam(this.academyId()), 'Academy tournaments'),
      store: (answer) => this.setTournaments(answer),
    }),
    // A failed read is not "no favourites": the list on screen stays.
    favoriteTeams: this._loads.list(() => new FavoriteTeams(), {
      start: 'now',
      ask: async () => {
        await this.carryOver();
        return readOrFail(this.deps.teams(), (p) => p.getFavoriteTeams(), 'Favourites');
      },
      store: (answer) => {
        this.setFavoriteTeams(answer);
        // At every start and every visit of the tab, the device's topics follow the list.
        if (keptSince(answer) === null) void this.topics.follow(answer);
      },
    }),
    favoriteGames: this._loads.list(() => new GameDates(), {
      ask: async () => {
        await this.carryOver();
        return readOrFail(this.deps.teams(), (p) => p.getFavoriteGames(), 'Favourite matches');
      },
      store: (answer) => this.setFavoriteGames(answer),
    }),
  };

  // The chosen team category: another choice renews its key, and the answers asked for the one before are dropped.
  private readonly _category = this._loads.held(
    () => TeamCategory.placeholder(),
    (category) => category.id === 0,
  );
  // The favourite check runs under this key and the category's: a confirmed save renews it, since a check
  // asked before the save may answer the old state.
  private readonly _favoriteCheck = this._loads.held(
    () => null,
    () => true,
  );
  // The text of the search on its way.
  private _searched = '';

  constructor(private readonly deps: TeamControllerDeps = defaultDeps) {
    super();
  }

  override onClose(): void {
    this._loads.stop();
  }

  get selectedCategory(): TeamCategory {
    return this._category.value;
  }

  get teams(): Teams {
    return this.loads.teams.value;
  }
  get hasTeams(): boolean {
    return this.loads.teams.has;
  }
  /** The next page of academies to ask for. */
  get page(): number {
    return this.loads.teams.page;
  }
  get searching(): boolean {
    return this.loads.search.pending;
  }
  get searchResults(): Teams {
    return this.loads.search.value;
  }
  get hasSearchResults(): boolean {
    return this.loads.search.has;
  }
  get categories(): Categories {
    return this.loads.categories.value;
  }
  get hasCategories(): boolean {
    return this.loads.categories.has;
  }
  get titles(): AcademyTitles {
    return this.loads.titles.value;
  }
  get hasTitles(): boolean {
    return this.loads.titles.has;
  }
  get tournaments(): AcademyTournaments {
    return this.loads.tournaments.value;
  }
  get hasTournaments(): boolean {
    return this.loads.tournaments.has;
  }
  get favoriteTeams(): FavoriteTeams {
    return this.loads.favoriteTeams.value;
  }
  get hasFavoriteTeams(): boolean {
    return this.loads.favoriteTeams.has;
  }
  get favoriteGames(): GameDates {
    return this.loads.favoriteGames.value;
  }
  get hasFavoriteGames(): boolean {
    return this.loads.favoriteGames.has;
  }

  /** Any load pending but a search's, as the shared flag reads. */
  get loading(): boolean {
    const { search: _search, ...shared } = this.loads;
    return Object.values(shared).some((load) => load.pending);
  }

  /** Whether a load of this kind is on its way: each view decides its indicator from its own. */
  isLoading(kind: TeamLoad): boolean {
    return this.loads[kind].pending;
  }

  /** Whether the last load of this kind failed (and nothing was stored since): a view tells it from an empty answer. */
  failed(kind: TeamLoad): boolean {
    return this.loads[kind].failed;
  }

  /** When the kept answer this kind's data was read from was received; null while it is fresh. */
  staleSince(kind: TeamLoad): number | null {
    return this.loads[kind].staleSince;
  }

  // ---- academies, page by page

  getTeams(asked: number): Promise<void> {
    return this.loads.teams.run(asked);
  }

  setTeams(answer: Teams): void {
    this.loads.teams.put(answer);
  }

  clearTeams(): void {
    this.loads.teams.restart();
  }

  // ---- search

  /** Runs once per text; only the latest text's answer is stored and clears `searching`. */
  searchTeam(text: string): Promise<void> {
    this.loads.search.renew();
    this._searched = text;
    return this.loads.search.run();
  }

  setSearch(answer: Teams): void {
    this.loads.search.put(answer);
  }

  // ---- the academy

  selectTeam(team: Team): void {
    if (team.id !== this.selectedTeam.id) {
      // Nothing of the previous academy may show under the new name.
      for (const load of [this.loads.categories, this.loads.titles, this.loads.tournaments]) load.reset();
    }
    this.selectedTeam = team;
    this.teamSelected = team.id !== 0;
    this.notifyLater();
  }

  getCategories(): Promise<void> {
    return this.loads.categories.run();
  }

  getTitles(): Promise<void> {
    return this.loads.titles.run();
  }

  getTournaments(): Promise<void> {
    return this.loads.tournaments.run();
  }

  private academyId(): number {
    const id = this.selectedTeam.id;
    if (id === null) throw new Error('TeamController: the selected academy has no id');
    return id;
  }

  setCategories(answer: Categories): void {
    this.loads.categories.put(answer);
  }

  setTitles(answer: AcademyTitles): void {
    this.loads.titles.put(answer);
  }

  /** One entry per tournament: the first of each "id_tournament" wins. */
  setTournaments(answer: AcademyTournaments): void {
    const once = new AcademyTournaments();
    for (const entry of answer.items) {
      if (!once.items.some((taken) => taken.id_tournament === entry.id_tournament)) once.items.push(entry);
    }
    this.loads.tournaments.put(once, keptSince(answer));
  }

  // ---- the team category and its star

  selectCategory(category: TeamCategory): void {
    this.chooseCategory(category, true);
  }

  /** `recheck`: ask whether it is a favourite even when the same team's answer is known (a user's choice, not a reload). */
  private chooseCategory(category: TeamCategory, recheck: boolean): void {
    const previous = this.selectedCategory;
    const reloaded = sameTeam(previous, category);
    if (this.favoriteKnown && reloaded && previous.favorite !== null) {
      // The same team reloaded (coach included): what the service said about it still holds.
      category.favorite = previous.favorite;
    } else {
      this.favoriteKnown = false;
    }
    // The same team reloaded keeps its key: what was asked about it still answers for it.
    this.holdCategory(category, !reloaded);
    // A check of this team already on its way answers for the reloaded one too: no second round trip.
    const checking = reloaded && this.checking !== null && sameTeam(this.checking, category);
    if (checking && category.favorite === null) category.favorite = previous.favorite;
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
    this.holdCategory(category);
    this.favoriteKnown = since === null;
    if (!this.favoriteKnown) void this.validateFavorite();
  }

  /** The chosen team category: what was asked for the one before is dropped. */
  private holdCategory(category: TeamCategory, renew = true): void {
    if (renew) this._category.renew();
    this._category.set(category);
  }

  /** Asks the service whether the selected team is a favourite; a failed check leaves it unknown. */
  async validateFavorite(): Promise<void> {
    const category = this.selectedCategory;
    this.checking = category;
    try {
      const answer = await this._category.keyed(() =>
        this._favoriteCheck.keyed(() => {
          const key = keyOf(category);
          return this.deps.teams().validateFavorite(key.academy, key.category, key.subcategory);
        }),
      );
      const shown = this.selectedCategory;
      if (answer === null || !sameTeam(shown, category)) return;
      shown.favorite = answer.items.length > 0 ? 1 : 0;
      this.favoriteKnown = true;
      this.notify();
    } finally {
      if (this.checking === category) this.checking = null;
    }
  }

  /** Reloads the selected team category in full (its coach); closes nothing. */
  async getTeamCategory(): Promise<void> {
    const answer = await this._category.keyed(() => this.reloadedCategory(this.selectedCategory));
    if (answer !== null && answer.id !== null && answer.id >= 1) this.chooseCategory(answer, false);
  }

  /** The team category asked again; one with no id, or another team (which could never be reloaded), is an error. */
  private async reloadedCategory(category: TeamCategory): Promise<TeamCategory> {
    const key = keyOf(category);
    const answer = await this.deps.teams().getTeamCategory(key.academy, key.category, key.subcategory);
    if (answer.id === null) throw new Error('TeamController: the team category answered has no id');
    if (answer.id >= 1 && !sameTeam(answer, category))
      throw new Error('TeamController: the team category answered is not the one asked for');
    return answer;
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
      this._favoriteCheck.renew();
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
    return this.loads.favoriteTeams.run();
  }

  setFavoriteTeams(answer: FavoriteTeams): void {
    this.loads.favoriteTeams.put(answer);
  }

  getFavoriteGames(): Promise<void> {
    return this.loads.favoriteGames.run();
  }

  setFavoriteGames(answer: GameDates): void {
    this.loads.favoriteGames.put(answer);
  }
}
