import { Controller } from '../../platform/controller';
import { debugLog, printed } from '../../platform/debug_log';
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
import { PendingLoads } from '../../utils/pending_loads';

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
 * Every answer is keyed to what it was asked for: a list generation for the
 * pages, the tournament or category selection for the rest. An answer whose key
 * is no longer current is dropped, so a slow answer never shows under a newer
 * choice. A failed load stores nothing and keeps what is shown.
 */
export class TournamentController extends Controller {
  tournaments = new Tournaments();
  hasTournaments = false;
  selectedTournament: Tournament = Tournament.placeholder();
  page = 1;
  categories = new TournamentCategories();
  selectedCategory: TournamentCategory = TournamentCategory.placeholder();
  games = new TeamGames();
  hasLastGames = false;
  hasNextGames = false;
  standings = new GameStandings();
  hasStandings = false;
  topPlayers = TopPlayers.empty();
  hasScorers = false;
  hasGoalkeepers = false;
  elevens = new ElevenList();
  hasElevens = false;
  selectedEleven: Eleven = Eleven.placeholder();
  hasSelectedEleven = false;

  private readonly _pending = new PendingLoads<TournamentLoad>();
  // Bumped by a clear: a page asked for before it belongs to a list that is gone.
  private _listKey = 0;
  // Bumped by every choice of a tournament; the categories answer to it.
  private _tournamentKey = 0;
  // Bumped by every choice of a tournament or a category; the category loads answer to it.
  private _categoryKey = 0;

  constructor(private readonly makeProvider: () => TournamentProvider = () => new TournamentProvider()) {
    super();
  }

  /** Any load pending, of any kind. */
  get loading(): boolean {
    return this._pending.any();
  }

  /** Whether a load of this kind for what is chosen now is still on its way. */
  isLoading(kind: TournamentLoad): boolean {
    return this._pending.has(kind, this._keyOf(kind));
  }

  private _keyOf(kind: TournamentLoad): number {
    if (kind === 'tournaments') return this._listKey;
    if (kind === 'categories') return this._tournamentKey;
    return this._categoryKey;
  }

  // ---- the tournaments list ----------------------------------------------

  /** Loads one page and merges it; settles when it is merged, dropped or failed. */
  async getTournaments(page: number): Promise<void> {
    if (page === 1) this.page = 1;
    const key = this._listKey;
    const done = this._pending.begin('tournaments', key);
    this.notify();
    let answer: Tournaments;
    try {
      answer = await this.makeProvider().getTournamentsByPage(page);
    } catch (error) {
      this._failed(error, done, 'now');
      return;
    }
    done();
    // A pull started over while this page was on its way.
    if (key !== this._listKey) {
      this.notify();
      return;
    }
    const first = answer.items[0];
    if (page === this.page && first !== undefined) this.page += 1;
    if (page === 1 && first !== undefined && this.hasTournaments && first.id !== this.tournaments.items[0]?.id) {
      // Newer tournaments have appeared: start over from this first page.
      // Page 1 is the one just loaded, so the list goes on from page 2.
      this.clearTournament();
      this.page = 2;
    }
    this.setTournaments(answer);
  }

  /** Appends the tournaments whose id the list lacks (two absent ids count as the same). */
  setTournaments(list: Tournaments): void {
    const items = this.tournaments.items;
    for (const tournament of list.items) {
      if (!items.some((stored) => stored.id === tournament.id)) items.push(tournament);
    }
    this.hasTournaments = items.length > 0;
    this.notify();
  }

  clearTournament(): void {
    this.tournaments = new Tournaments();
    this.hasTournaments = false;
    this.page = 1;
    this._listKey++;
    this.notifyLater();
  }

  // ---- the chosen tournament -----------------------------------------------

  /** Chooses a tournament and loads its categories. Another tournament starts from nothing. */
  selectTournament(tournament: Tournament): void {
    if (tournament.id !== this.selectedTournament.id) {
      // Nothing of the previous tournament may show under the new name.
      this.categories = new TournamentCategories();
      this.selectedCategory = TournamentCategory.placeholder();
      this._clearCategoryData();
    }
    this.selectedTournament = tournament;
    this._tournamentKey++;
    this._categoryKey++;
    this.notify();
    void this.getCategories();
  }

  async getCategories(): Promise<void> {
    const id = this.selectedTournament.id;
    if (id === null || id < 1) {
      debugLog('Tournament categories: the tournament has no id');
      return;
    }
    const key = this._tournamentKey;
    const done = this._pending.begin('categories', key);
    this.notify();
    let answer: TournamentCategories;
    try {
      answer = await this.makeProvider().getCategories(id);
    } catch (error) {
      this._failed(error, done, 'now');
      return;
    }
    done();
    if (key !== this._tournamentKey) return this.notify();
    this.setCategories(answer);
  }

  setCategories(list: TournamentCategories): void {
    this.categories = list;
    this.notify();
  }

  // ---- the chosen category -------------------------------------------------

  /** Chooses a category and starts its four loads, in this order, without waiting. */
  selectCategory(category: TournamentCategory): void {
    if (category.id !== this.selectedCategory.id) this._clearCategoryData();
    this.selectedCategory = category;
    this._categoryKey++;
    this.notify();
    void this.getTournamentGames();
    void this.getStadings();
    void this.getTopPlayers();
    void this.getEleven();
  }

  /** The previous category's sets go at once, its eleven too. */
  private _clearCategoryData(): void {
    this.games = new TeamGames();
    this.hasLastGames = false;
    this.hasNextGames = false;
    this.standings = new GameStandings();
    this.hasStandings = false;
    this.topPlayers = TopPlayers.empty();
    this.hasScorers = false;
    this.hasGoalkeepers = false;
    this.elevens = new ElevenList();
    this.hasElevens = false;
    this.selectedEleven = Eleven.placeholder();
    this.hasSelectedEleven = false;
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
    notify: 'now' | 'later',
    request: (provider: TournamentProvider, ids: CategoryIds) => Promise<T>,
    store: (result: T) => void,
  ): Promise<void> {
    const ids = this._categoryIds();
    if (ids === null) {
      debugLog(`Tournament ${kind}: no tournament or category id`);
      return;
    }
    const key = this._categoryKey;
    const done = this._pending.begin(kind, key);
    this._notify(notify);
    let result: T;
    try {
      const provider = this.makeProvider();
      result = await request(provider, ids);
      // An empty stand-in for an answer that could not be read (cut short, not JSON, a bad date) is a failure too.
      if (provider.stoodIn) throw new Error(`Tournament ${kind}: the answer could not be read`);
    } catch (error) {
      this._failed(error, done, notify);
      return;
    }
    done();
    if (key !== this._categoryKey) {
      this._notify(notify);
      return;
    }
    store(result);
  }

  getTournamentGames(): Promise<void> {
    return this._categoryLoad(
      'games',
      'later',
      (p, ids) => p.getCategoryGames(ids.tournament, ids.category, ids.subcategory),
      (games) => this.setTournamentGames(games),
    );
  }

  setTournamentGames(games: TeamGames): void {
    this.games = games;
    this.hasNextGames = games.upcoming.items.length > 0;
    this.hasLastGames = games.previous.items.length > 0;
    this.notifyLater();
  }

  /** The standings (the name is the one the screens know it by). */
  getStadings(): Promise<void> {
    return this._categoryLoad(
      'standings',
      'now',
      (p, ids) => p.getTournamentStandings(ids.tournament, ids.category, ids.subcategory),
      (standings) => this.setStandings(standings),
    );
  }

  setStandings(standings: GameStandings): void {
    this.standings = standings;
    this.hasStandings = standings.items.length > 0;
    this.notify();
  }

  getTopPlayers(): Promise<void> {
    return this._categoryLoad(
      'topPlayers',
      'later',
      (p, ids) => p.getTopPlayers(ids.tournament, ids.category, ids.subcategory),
      (top) => this.setTopPlayers(top),
    );
  }

  setTopPlayers(top: TopPlayers): void {
    this.topPlayers = top;
    this.hasScorers = (top.scorers?.items.length ?? 0) > 0;
    this.hasGoalkeepers = (top.goalkeepers?.items.length ?? 0) > 0;
    this.notifyLater();
  }

  /** The elevens; its start notifies at once, so the tab that asks shows its indicator before it paints. */
  getEleven(): Promise<void> {
    return this._categoryLoad(
      'eleven',
      'now',
      (p, ids) => p.getTournamentEleven(ids.tournament, ids.category, ids.subcategory),
      (elevens) => this.setEleven(elevens),
    );
  }

  /** Stores the elevens and chooses the first. */
  setEleven(elevens: ElevenList): void {
    this.elevens = elevens;
    this.hasElevens = elevens.items.length > 0;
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
    this.hasSelectedEleven = eleven.id >= 1;
    this.notify();
  }

  /** Entry n (from 1) of the chosen eleven's list, or an empty place. */
  getPlayerByPosition(n: number): PlayerPosition {
    const players = this.selectedEleven.players?.items ?? [];
    return n >= 1 && n <= players.length ? players[n - 1] : PlayerPosition.placeholder();
  }

  // ---- failures ------------------------------------------------------------

  // A failed load ends its pending state and changes nothing else: what is shown stays.
  private _failed(error: unknown, done: () => void, notify: 'now' | 'later'): void {
    debugLog(printed(error));
    done();
    this._notify(notify);
  }

  private _notify(when: 'now' | 'later'): void {
    if (when === 'now') this.notify();
    else this.notifyLater();
  }
}
