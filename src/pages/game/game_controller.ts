import { readOrFail } from '../../platform/stood_in';
import { Controller } from '../../platform/controller';
import { Loads } from '../../platform/load';
import { Players } from '../../models/team';
import { Game, GameActions, GameStandings } from '../../models/tournament';
import { TeamProvider } from '../../providers/team_provider';
import { TournamentProvider } from '../../providers/tournament_provider';

/** The four loads of a match; each has its own pending count. */
export type GameLoad = keyof GameController['loads'];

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
  /** The day of the match's date group, "yyyy-MM-dd" as the service wrote it; null when unknown. */
  day: string | null = null;

  private readonly _loads = new Loads(this);

  // Reset when another match is set: answers asked for a match the user has left are dropped.
  readonly loads = {
    standings: this._loads.list(() => new GameStandings(), {
      start: 'now',
      ask: () =>
        readOrFail(
          this.providers.tournaments(),
          (p) =>
            p.getTournamentStandings(
              required(this.game.id_tournament, 'id_tournament'),
              required(this.game.id_category, 'id_category'),
              required(this.game.id_subcategory, 'id_subcategory'),
            ),
          'Match standings',
        ),
      store: (list) => this.setStandings(list),
    }),
    homePlayers: this._loads.list(() => new Players(), {
      start: 'now',
      ask: () => this.squad(this.game.id_home_team, 'id_home_team'),
      store: (list) => this.setHomeTeam(list),
    }),
    awayPlayers: this._loads.list(() => new Players(), {
      start: 'now',
      ask: () => this.squad(this.game.id_visit_team, 'id_visit_team'),
      store: (list) => this.setAwayTeam(list),
    }),
    actions: this._loads.list(() => new GameActions(), {
      start: 'now',
      ask: () =>
        readOrFail(this.providers.tournaments(), (p) => p.getGameActions(required(this.game.id, 'id')), 'Match events'),
      store: (list) => this.setActions(list),
    }),
  };

  constructor(private readonly providers: GameProviders = defaultProviders) {
    super();
  }

  override onClose(): void {
    this._loads.stop();
  }

  get hasGame(): boolean {
    return this.game.id !== 0;
  }
  get standings(): GameStandings {
    return this.loads.standings.value;
  }
  get hasStandings(): boolean {
    return this.loads.standings.has;
  }
  get homePlayers(): Players {
    return this.loads.homePlayers.value;
  }
  get hasHomePlayers(): boolean {
    return this.loads.homePlayers.has;
  }
  get awayPlayers(): Players {
    return this.loads.awayPlayers.value;
  }
  get hasAwayPlayers(): boolean {
    return this.loads.awayPlayers.has;
  }
  get actions(): GameActions {
    return this.loads.actions.value;
  }
  get hasActions(): boolean {
    return this.loads.actions.has;
  }

  /** Some load of the shown match is still on its way. */
  get loading(): boolean {
    return Object.values(this.loads).some((load) => load.pending);
  }

  /** Whether the shown match's load of this kind is still on its way: each tab decides from its own. */
  isLoading(load: GameLoad): boolean {
    return this.loads[load].pending;
  }

  /** Whether the shown match's last load of this kind failed (and nothing was stored since). */
  failed(load: GameLoad): boolean {
    return this.loads[load].failed;
  }

  /** When the kept answer the shown match's data of this kind was read from was received; null while it is fresh. */
  staleSince(load: GameLoad): number | null {
    return this.loads[load].staleSince;
  }

  /**
   * Makes `game` the match shown and starts its four loads; screens do not
   * wait, the promise settles when all four have ended. `day` is the date of
   * the group the match was listed under (the match record keeps none).
   */
  setGame(game: Game, day: string | null = null): Promise<void> {
    if (game.id !== this.game.id) {
      // Nothing of the previous match may show under the new one.
      for (const load of Object.values(this.loads)) load.reset();
    }
    this.game = game;
    this.day = day;
    this.notify();
    return Promise.all([this.getStadings(), this.getHomeTeam(), this.getAwayTeam(), this.getGameActions()]).then(
      () => {},
    );
  }

  getStadings(): Promise<void> {
    return this.loads.standings.run();
  }

  getHomeTeam(): Promise<void> {
    return this.loads.homePlayers.run();
  }

  getAwayTeam(): Promise<void> {
    return this.loads.awayPlayers.run();
  }

  getGameActions(): Promise<void> {
    return this.loads.actions.run();
  }

  setStandings(list: GameStandings): void {
    this.loads.standings.put(list);
  }

  setHomeTeam(list: Players): void {
    this.loads.homePlayers.put(list);
  }

  setAwayTeam(list: Players): void {
    this.loads.awayPlayers.put(list);
  }

  setActions(list: GameActions): void {
    this.loads.actions.put(list);
  }

  /** One side's squad in the match's category. */
  private squad(team: number | null, key: string): Promise<Players> {
    const game = this.game;
    return readOrFail(
      this.providers.teams(),
      (p) =>
        p.getAcademyPlayers(
          required(team, key),
          required(game.id_category, 'id_category'),
          required(game.id_subcategory, 'id_subcategory'),
        ),
      'Squad',
    );
  }
}
