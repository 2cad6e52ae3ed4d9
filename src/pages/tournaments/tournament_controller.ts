import { Controller } from '../../platform/controller';
import { Loads } from '../../platform/load';
import type { When } from '../../platform/load_group';
import { readOrFail } from '../../platform/stood_in';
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
export type TournamentLoad = keyof TournamentController['loads'];

type CategoryLoad = 'games' | 'standings' | 'topPlayers' | 'eleven';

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

  private readonly _loads = new Loads(this);

  readonly loads = {
    tournaments: this._loads.paged<Tournament, Tournaments>(() => new Tournaments(), {
      ask: (page) => readOrFail(this.makeProvider(), (provider) => provider.getTournamentsByPage(page), 'Tournaments'),
    }),
    categories: this._loads.list(() => new TournamentCategories(), {
      start: 'now',
      missing: () => (this._tournamentId() === null ? 'Tournament categories: the tournament has no id' : null),
      ask: () => this.makeProvider().getCategories(this._tournamentId() ?? 0),
      store: (list) => this.setCategories(list),
    }),
    games: this._loads.slot(
      () => new TeamGames(),
      (games) => games.upcoming.items.length === 0 && games.previous.items.length === 0,
      this._categoryDeclaration(
        'games',
        'later',
        (p, ids) => p.getCategoryGames(ids.tournament, ids.category, ids.subcategory),
        (games) => this.setTournamentGames(games),
      ),
    ),
    standings: this._loads.list(
      () => new GameStandings(),
      this._categoryDeclaration(
        'standings',
        'now',
        (p, ids) => p.getTournamentStandings(ids.tournament, ids.category, ids.subcategory),
        (standings) => this.setStandings(standings),
      ),
    ),
    topPlayers: this._loads.slot(
      () => TopPlayers.empty(),
      (top) => (top.scorers?.items.length ?? 0) === 0 && (top.goalkeepers?.items.length ?? 0) === 0,
      this._categoryDeclaration(
        'topPlayers',
        'later',
        (p, ids) => p.getTopPlayers(ids.tournament, ids.category, ids.subcategory),
        (top) => this.setTopPlayers(top),
      ),
    ),
    // Its start is told at once, so the tab that asks shows its indicator before it paints.
    eleven: this._loads.list(
      () => new ElevenList(),
      this._categoryDeclaration(
        'eleven',
        'now',
        (p, ids) => p.getTournamentEleven(ids.tournament, ids.category, ids.subcategory),
        (elevens) => this.setEleven(elevens),
      ),
    ),
  };

  constructor(private readonly makeProvider: () => TournamentProvider = () => new TournamentProvider()) {
    super();
  }

  override onClose(): void {
    this._loads.stop();
  }

  get tournaments(): Tournaments {
    return this.loads.tournaments.value;
  }
  get hasTournaments(): boolean {
    return this.loads.tournaments.has;
  }
  /** The page the list asks for when its end is reached. */
  get page(): number {
    return this.loads.tournaments.page;
  }
  get categories(): TournamentCategories {
    return this.loads.categories.value;
  }
  get games(): TeamGames {
    return this.loads.games.value;
  }
  get hasLastGames(): boolean {
    return this.games.previous.items.length > 0;
  }
  get hasNextGames(): boolean {
    return this.games.upcoming.items.length > 0;
  }
  get standings(): GameStandings {
    return this.loads.standings.value;
  }
  get hasStandings(): boolean {
    return this.loads.standings.has;
  }
  get topPlayers(): TopPlayers {
    return this.loads.topPlayers.value;
  }
  get hasScorers(): boolean {
    return (this.topPlayers.scorers?.items.length ?? 0) > 0;
  }
  get hasGoalkeepers(): boolean {
    return (this.topPlayers.goalkeepers?.items.length ?? 0) > 0;
  }
  get elevens(): ElevenList {
    return this.loads.eleven.value;
  }
  get hasElevens(): boolean {
    return this.loads.eleven.has;
  }
  get hasSelectedEleven(): boolean {
    return (this.selectedEleven.id ?? 0) >= 1;
  }

  /** Any load pending, of any kind. */
  get loading(): boolean {
    return this._loads.anyPending;
  }

  /** Whether a load of this kind for what is chosen now is still on its way. */
  isLoading(kind: TournamentLoad): boolean {
    return this.loads[kind].pending;
  }

  /** Whether the last load of this kind for what is chosen now failed (and nothing was stored since). */
  failed(kind: TournamentLoad): boolean {
    return this.loads[kind].failed;
  }

  /** When the kept answer this kind's data was read from was received; null while it is fresh. */
  staleSince(kind: TournamentLoad): number | null {
    return this.loads[kind].staleSince;
  }

  private _categoryLoads() {
    const { games, standings, topPlayers, eleven } = this.loads;
    return [games, standings, topPlayers, eleven];
  }

  // ---- the tournaments list ----------------------------------------------

  /** Loads one page and merges it; settles when it is merged, dropped or failed. */
  getTournaments(page: number): Promise<void> {
    return this.loads.tournaments.run(page);
  }

  /** Appends the tournaments whose id the list lacks (two absent ids count as the same). */
  setTournaments(list: Tournaments): void {
    this.loads.tournaments.put(list);
  }

  clearTournament(): void {
    this.loads.tournaments.restart();
  }

  // ---- the chosen tournament -----------------------------------------------

  /** Chooses a tournament and loads its categories. Another tournament starts from nothing. */
  selectTournament(tournament: Tournament): void {
    if (tournament.id !== this.selectedTournament.id) {
      // Nothing of the previous tournament may show under the new name.
      this.loads.categories.reset();
      this.selectedCategory = TournamentCategory.placeholder();
      this._clearCategoryData();
    } else {
      this.loads.categories.renew();
      for (const load of this._categoryLoads()) load.renew();
    }
    this.selectedTournament = tournament;
    this.notify();
    void this.getCategories();
  }

  getCategories(): Promise<void> {
    return this.loads.categories.run();
  }

  setCategories(list: TournamentCategories): void {
    this.loads.categories.put(list);
  }

  /** The chosen tournament's id; null for none (the placeholder) or none given. */
  private _tournamentId(): number | null {
    const id = this.selectedTournament.id;
    return id === null || id < 1 ? null : id;
  }

  // ---- the chosen category -------------------------------------------------

  /** Chooses a category and starts its four loads, in this order, without waiting. */
  selectCategory(category: TournamentCategory): void {
    if (category.id !== this.selectedCategory.id) this._clearCategoryData();
    else for (const load of this._categoryLoads()) load.renew();
    this.selectedCategory = category;
    this.notify();
    void this.getTournamentGames();
    void this.getStadings();
    void this.getTopPlayers();
    void this.getEleven();
  }

  /** The previous category's sets go at once, its eleven too. */
  private _clearCategoryData(): void {
    for (const load of this._categoryLoads()) load.reset();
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
  private _categoryDeclaration<T>(
    kind: CategoryLoad,
    when: When,
    request: (provider: TournamentProvider, ids: CategoryIds) => Promise<T>,
    store: (result: T) => void,
  ) {
    return {
      start: when,
      missing: () => (this._categoryIds() === null ? `Tournament ${kind}: no tournament or category id` : null),
      ask: async () => {
        const ids = this._categoryIds();
        if (ids === null) throw new Error(`Tournament ${kind}: no tournament or category id`);
        // An empty stand-in for an answer that could not be read (cut short, not JSON, a bad date) is a failure too.
        return readOrFail(this.makeProvider(), (provider) => request(provider, ids), `Tournament ${kind}`);
      },
      store,
    };
  }

  getTournamentGames(): Promise<void> {
    return this.loads.games.run();
  }

  setTournamentGames(games: TeamGames): void {
    this.loads.games.put(games);
  }

  /** The standings (the name is the one the screens know it by). */
  getStadings(): Promise<void> {
    return this.loads.standings.run();
  }

  setStandings(standings: GameStandings): void {
    this.loads.standings.put(standings);
  }

  getTopPlayers(): Promise<void> {
    return this.loads.topPlayers.run();
  }

  setTopPlayers(top: TopPlayers): void {
    this.loads.topPlayers.put(top);
  }

  /** The elevens. */
  getEleven(): Promise<void> {
    return this.loads.eleven.run();
  }

  /** Stores the elevens and chooses the first. */
  setEleven(elevens: ElevenList): void {
    this.loads.eleven.put(elevens);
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
}
