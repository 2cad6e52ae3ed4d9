import { Controller } from '../../platform/controller';
import { debugLog, printed } from '../../platform/debug_log';
import { Players } from '../../models/team';
import { Game, GameActions, GameStandings } from '../../models/tournament';
import { TeamProvider } from '../../providers/team_provider';
import { TournamentProvider } from '../../providers/tournament_provider';
import { PendingLoads } from '../../utils/pending_loads';

/** The four loads of a match; each has its own pending count. */
const GAME_LOADS = ['standings', 'homePlayers', 'awayPlayers', 'actions'] as const;
export type GameLoad = (typeof GAME_LOADS)[number];

export interface GameProviders {
  tournaments: () => TournamentProvider;
  teams: () => TeamProvider;
}

const defaultProviders: GameProviders = {
  tournaments: () => new TournamentProvider(),
  teams: () => new TeamProvider(),
};

/** A match id the record must hold for a load to be asked at all. */
function required(value: number | null, key: string): number {
  if (value === null) throw new TypeError(`Game.${key}: required for this load`);
  return value;
}

/** One match and what its screens show: its category's table, both squads and its events. */
export class GameController extends Controller {
  game: Game = Game.placeholder();
  hasGame = false;
  /** The day of the match's date group, "yyyy-MM-dd" as the service wrote it; null when unknown. */
  day: string | null = null;
  standings = new GameStandings();
  hasStandings = false;
  homePlayers = new Players();
  hasHomePlayers = false;
  awayPlayers = new Players();
  hasAwayPlayers = false;
  actions = new GameActions();
  hasActions = false;

  // Bumped when another match is set: answers asked under an older value are
  // for a match the user has left and are dropped.
  private _generation = 0;
  // Keyed by the generation: a load of a match the user has left no longer counts.
  private readonly _pending = new PendingLoads<GameLoad>();

  constructor(private readonly providers: GameProviders = defaultProviders) {
    super();
  }

  /** Some load of the shown match is still on its way. */
  get loading(): boolean {
    return GAME_LOADS.some((load) => this.isLoading(load));
  }

  /** Whether the shown match's load of this kind is still on its way: each tab decides from its own. */
  isLoading(load: GameLoad): boolean {
    return this._pending.has(load, this._generation);
  }

  /**
   * Makes `game` the match shown and starts its four loads; screens do not
   * wait, the promise settles when all four have ended. `day` is the date of
   * the group the match was listed under (the match record keeps none).
   */
  setGame(game: Game, day: string | null = null): Promise<void> {
    if (game.id !== this.game.id) {
      // Nothing of the previous match may show under the new one.
      this._generation++;
      this.standings = new GameStandings();
      this.hasStandings = false;
      this.homePlayers = new Players();
      this.hasHomePlayers = false;
      this.awayPlayers = new Players();
      this.hasAwayPlayers = false;
      this.actions = new GameActions();
      this.hasActions = false;
    }
    this.game = game;
    this.day = day;
    this.hasGame = game.id !== 0;
    this.notify();
    return Promise.all([this.getStadings(), this.getHomeTeam(), this.getAwayTeam(), this.getGameActions()]).then(
      () => {},
    );
  }

  getStadings(): Promise<void> {
    return this.load(
      'standings',
      (g) =>
        this.providers
          .tournaments()
          .getTournamentStandings(
            required(g.id_tournament, 'id_tournament'),
            required(g.id_category, 'id_category'),
            required(g.id_subcategory, 'id_subcategory'),
          ),
      (list) => this.setStandings(list),
    );
  }

  getHomeTeam(): Promise<void> {
    return this.load(
      'homePlayers',
      (g) =>
        this.providers
          .teams()
          .getAcademyPlayers(
            required(g.id_home_team, 'id_home_team'),
            required(g.id_category, 'id_category'),
            required(g.id_subcategory, 'id_subcategory'),
          ),
      (list) => this.setHomeTeam(list),
    );
  }

  getAwayTeam(): Promise<void> {
    return this.load(
      'awayPlayers',
      (g) =>
        this.providers
          .teams()
          .getAcademyPlayers(
            required(g.id_visit_team, 'id_visit_team'),
            required(g.id_category, 'id_category'),
            required(g.id_subcategory, 'id_subcategory'),
          ),
      (list) => this.setAwayTeam(list),
    );
  }

  getGameActions(): Promise<void> {
    return this.load(
      'actions',
      (g) => this.providers.tournaments().getGameActions(required(g.id, 'id')),
      (list) => this.setActions(list),
    );
  }

  setStandings(list: GameStandings): void {
    this.standings = list;
    this.hasStandings = list.items.length > 0;
    this.notify();
  }

  setHomeTeam(list: Players): void {
    this.homePlayers = list;
    this.hasHomePlayers = list.items.length > 0;
    this.notify();
  }

  setAwayTeam(list: Players): void {
    this.awayPlayers = list;
    this.hasAwayPlayers = list.items.length > 0;
    this.notify();
  }

  setActions(list: GameActions): void {
    this.actions = list;
    this.hasActions = list.items.length > 0;
    this.notify();
  }

  /**
   * One load: its pending count is raised while it runs and lowered when it
   * ends, also when it fails, so a tab never spins on a load that is over.
   * A failure stores nothing and keeps what is shown.
   */
  private async load<T>(kind: GameLoad, ask: (game: Game) => Promise<T>, store: (value: T) => void): Promise<void> {
    const generation = this._generation;
    const game = this.game;
    const done = this._pending.begin(kind, generation);
    this.notify();
    let value: T;
    try {
      value = await ask(game);
    } catch (error) {
      debugLog(printed(error));
      done();
      if (generation === this._generation) this.notify();
      return;
    }
    done();
    if (generation !== this._generation) return;
    store(value);
  }
}
