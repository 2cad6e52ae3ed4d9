import { Controller } from '../../platform/controller';
import { listSlot, LoadSlot, type LoadState } from '../../platform/load_slot';
import { readOrFail } from '../../platform/stood_in';
import { PagedList } from '../../platform/paged_list';
import { reloadKeptWhenOnline } from '../../platform/kept_reload';
import { debugLog } from '../../platform/debug_log';
import { PlayerPosition } from '../../models/team';
import {
  Eleven,
  ElevenList,
  GameStandings,
  TeamGames,
  TopPlayers,
  Tournament,
  TournamentCategories,
  TournamentCategory,
  Tournaments,
} from '../../models/tournament';
import { TournamentProvider } from '../../providers/tournament_provider';

/** The kinds of load; each has its own pending state, so no view waits on another's. */
export type TournamentLoad = 'tournaments' | 'categories' | 'games' | 'standings' | 'topPlayers' | 'eleven';

/** The three ids every category load sends. */
interface CategoryIds {
  readonly tournament: number;
  readonly category: number;
  readonly subcategory: number;
}

/**
 * Tournament state: the tournaments page by page, the chosen tournament and its
 * categories, and the chosen category's fixtures, standings, top players and
 * ideal elevens.
 *
 * Every answer is keyed to what it was asked for: the list's slot by its
 * clears, the categories by the chosen tournament, the category sets by the
 * chosen category. An answer whose key is no longer current is dropped, so a
 * slow answer never shows under a newer choice. A failed load stores nothing
 * and keeps what is shown.
 */
export class TournamentController extends Controller {
  selectedTournament: Tournament = Tournament.placeholder();
  selectedCategory: TournamentCategory = TournamentCategory.placeholder();
  selectedEleven: Eleven = Eleven.placeholder();

  private readonly _tournaments = new PagedList<Tournament, Tournaments>(() => new Tournaments());
  private readonly _categories = listSlot(() => new TournamentCategories());
  private readonly _games = new LoadSlot(
    () => new TeamGames(),
    (games) => games.upcoming.items.length === 0 && games.previous.items.length === 0,
  );
  private readonly _standings = listSlot(() => new GameStandings());
  private readonly _topPlayers = new LoadSlot(
    () => TopPlayers.empty(),
    (top) => (top.scorers?.items.length ?? 0) === 0 && (top.goalkeepers?.items.length ?? 0) === 0,
  );
  private readonly _elevens = listSlot(() => new ElevenList());

  // The network is back: what shows from kept answers is asked for again.
  private readonly _stopOnline = reloadKeptWhenOnline(() => [
    [this._tournaments.slot, () => this.getTournaments(1)],
    [this._categories, () => this.getCategories()],
    [this._games, () => this.getTournamentGames()],
    [this._standings, () => this.getStadings()],
    [this._topPlayers, () => this.getTopPlayers()],
    [this._elevens, () => this.getEleven()],
  ]);

  constructor(private readonly makeProvider: () => TournamentProvider = () => new TournamentProvider()) {
    super();
  }

  override onClose(): void {
    this._stopOnline();
  }

  get tournaments(): Tournaments {
    return this._tournaments.list;
  }
  get hasTournaments(): boolean {
    return this._tournaments.has;
  }
  /** The page the list asks for when its end is reached. */
  get page(): number {
    return this._tournaments.page;
  }
  get categories(): TournamentCategories {
    return this._categories.value;
  }
  get games(): TeamGames {
    return this._games.value;
  }
  get hasLastGames(): boolean {
    return this.games.previous.items.length > 0;
  }
  get hasNextGames(): boolean {
    return this.games.upcoming.items.length > 0;
  }
  get standings(): GameStandings {
    return this._standings.value;
  }
  get hasStandings(): boolean {
    return this._standings.has;
  }
  get topPlayers(): TopPlayers {
    return this._topPlayers.value;
  }
  get hasScorers(): boolean {
    return (this.topPlayers.scorers?.items.length ?? 0) > 0;
  }
  get hasGoalkeepers(): boolean {
    return (this.topPlayers.goalkeepers?.items.length ?? 0) > 0;
  }
  get elevens(): ElevenList {
    return this._elevens.value;
  }
  get hasElevens(): boolean {
    return this._elevens.has;
  }
  get hasSelectedEleven(): boolean {
    return (this.selectedEleven.id ?? 0) >= 1;
  }

  /** Any load pending, of any kind. */
  get loading(): boolean {
    return this._slots().some((slot) => slot.anyPending);
  }

  /** Whether a load of this kind for what is chosen now is still on its way. */
  isLoading(kind: TournamentLoad): boolean {
    return this._slot(kind).pending;
  }

  /** Whether the last load of this kind for what is chosen now failed (and nothing was stored since). */
  failed(kind: TournamentLoad): boolean {
    return this._slot(kind).failed;
  }

  /** When the kept answer this kind's data was read from was received; null while it is fresh. */
  staleSince(kind: TournamentLoad): number | null {
    return this._slot(kind).staleSince;
  }

  private _slot(kind: TournamentLoad): LoadState {
    switch (kind) {
      case 'tournaments':
        return this._tournaments.slot;
      case 'categories':
        return this._categories;
      case 'games':
        return this._games;
      case 'standings':
        return this._standings;
      case 'topPlayers':
        return this._topPlayers;
      case 'eleven':
        return this._elevens;
    }
  }

  private _slots(): LoadState[] {
    return [this._tournaments.slot, this._categories, ...this._categorySlots()];
  }

  private _categorySlots(): LoadState[] {
    return [this._games, this._standings, this._topPlayers, this._elevens];
  }

  // ---- the tournaments list ----------------------------------------------

  /** Loads one page and merges it; settles when it is merged, dropped or failed. */
  async getTournaments(asked: number): Promise<void> {
    const page = this._tournaments.pageToAsk(asked);
    const run = this._tournaments.load(page, () =>
      readOrFail(this.makeProvider(), (provider) => provider.getTournamentsByPage(page), 'Tournaments'),
    );
    this.notify();
    const outcome = await run;
    // Failed, or a pull started over while this page was on its way.
    if (outcome.kind !== 'answer') return this.notify();
    // Newer tournaments have appeared: start over from this first page.
    this._tournaments.receive(page, outcome.answer, () => this.clearTournament());
    this.setTournaments(outcome.answer);
  }

  /** Appends the tournaments whose id the list lacks (two absent ids count as the same). */
  setTournaments(list: Tournaments): void {
    this._tournaments.append(list);
    this.notify();
  }

  clearTournament(): void {
    this._tournaments.clear();
    this.notifyLater();
  }

  // ---- the chosen tournament -----------------------------------------------

  /** Chooses a tournament and loads its categories. Another tournament starts from nothing. */
  selectTournament(tournament: Tournament): void {
    if (tournament.id !== this.selectedTournament.id) {
      // Nothing of the previous tournament may show under the new name.
      this._categories.reset();
      this.selectedCategory = TournamentCategory.placeholder();
      this._clearCategoryData();
    } else {
      this._categories.renew();
      for (const slot of this._categorySlots()) slot.renew();
    }
    this.selectedTournament = tournament;
    this.notify();
    void this.getCategories();
  }

  async getCategories(): Promise<void> {
    const id = this.selectedTournament.id;
    if (id === null || id < 1) {
      debugLog('Tournament categories: the tournament has no id');
      return;
    }
    const run = this._categories.load(() => this.makeProvider().getCategories(id));
    this.notify();
    const outcome = await run;
    if (outcome.kind !== 'answer') return this.notify();
    this.setCategories(outcome.answer);
  }

  setCategories(list: TournamentCategories): void {
    this._categories.set(list);
    this.notify();
  }

  // ---- the chosen category -------------------------------------------------

  /** Chooses a category and starts its four loads, in this order, without waiting. */
  selectCategory(category: TournamentCategory): void {
    if (category.id !== this.selectedCategory.id) this._clearCategoryData();
    else for (const slot of this._categorySlots()) slot.renew();
    this.selectedCategory = category;
    this.notify();
    void this.getTournamentGames();
    void this.getStadings();
    void this.getTopPlayers();
    void this.getEleven();
  }

  /** The previous category's sets go at once, its eleven too. */
  private _clearCategoryData(): void {
    for (const slot of this._categorySlots()) slot.reset();
    this.selectedEleven = Eleven.placeholder();
  }

  private _categoryIds(): CategoryIds | null {
    const tournament = this.selectedTournament.id;
    const category = this.selectedCategory.id_category;
    // The placeholder (id 0) stands for no tournament chosen.
    if (tournament === null || tournament < 1 || category === null) return null;
    return { tournament, category, subcategory: this.selectedCategory.id_subcategory ?? 0 };
  }

  /**
   * One category load: the request for the chosen ids, its result stored only
   * while the category is still the one it was asked for.
   */
  private async _categoryLoad<T>(
    kind: TournamentLoad,
    slot: LoadSlot<T>,
    notify: 'now' | 'later',
    request: (provider: TournamentProvider, ids: CategoryIds) => Promise<T>,
    store: (result: T) => void,
  ): Promise<void> {
    const ids = this._categoryIds();
    if (ids === null) {
      debugLog(`Tournament ${kind}: no tournament or category id`);
      return;
    }
    const run = slot.load(async () => {
      const provider = this.makeProvider();
      const result = await request(provider, ids);
      // An empty stand-in for an answer that could not be read (cut short, not JSON, a bad date) is a failure too.
      if (provider.stoodIn) throw new Error(`Tournament ${kind}: the answer could not be read`);
      return result;
    });
    this._notify(notify);
    const outcome = await run;
    if (outcome.kind !== 'answer') return this._notify(notify);
    store(outcome.answer);
  }

  getTournamentGames(): Promise<void> {
    return this._categoryLoad(
      'games',
      this._games,
      'later',
      (p, ids) => p.getCategoryGames(ids.tournament, ids.category, ids.subcategory),
      (games) => this.setTournamentGames(games),
    );
  }

  setTournamentGames(games: TeamGames): void {
    this._games.set(games);
    this.notifyLater();
  }

  /** The standings (the name is the one the screens know it by). */
  getStadings(): Promise<void> {
    return this._categoryLoad(
      'standings',
      this._standings,
      'now',
      (p, ids) => p.getTournamentStandings(ids.tournament, ids.category, ids.subcategory),
      (standings) => this.setStandings(standings),
    );
  }

  setStandings(standings: GameStandings): void {
    this._standings.set(standings);
    this.notify();
  }

  getTopPlayers(): Promise<void> {
    return this._categoryLoad(
      'topPlayers',
      this._topPlayers,
      'later',
      (p, ids) => p.getTopPlayers(ids.tournament, ids.category, ids.subcategory),
      (top) => this.setTopPlayers(top),
    );
  }

  setTopPlayers(top: TopPlayers): void {
    this._topPlayers.set(top);
    this.notifyLater();
  }

  /** The elevens; its start notifies at once, so the tab that asks shows its indicator before it paints. */
  getEleven(): Promise<void> {
    return this._categoryLoad(
      'eleven',
      this._elevens,
      'now',
      (p, ids) => p.getTournamentEleven(ids.tournament, ids.category, ids.subcategory),
      (elevens) => this.setEleven(elevens),
    );
  }

  /** Stores the elevens and chooses the first. */
  setEleven(elevens: ElevenList): void {
    this._elevens.set(elevens);
    this.notify();
    const first = elevens.items[0];
    if (first !== undefined) this.selectEleven(first);
  }

  /** Chooses an eleven; one without an id cannot be shown and is not chosen. */
  selectEleven(eleven: Eleven): void {
    if (eleven.id === null) {
      debugLog('Eleven: no id, not selected');
      return;
    }
    this.selectedEleven = eleven;
    this.notify();
  }

  /** Entry n (from 1) of the chosen eleven's list, or an empty place. */
  getPlayerByPosition(n: number): PlayerPosition {
    const players = this.selectedEleven.players?.items ?? [];
    return n >= 1 && n <= players.length ? players[n - 1] : PlayerPosition.placeholder();
  }

  private _notify(when: 'now' | 'later'): void {
    if (when === 'now') this.notify();
    else this.notifyLater();
  }
}
