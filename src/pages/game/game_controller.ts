import { readOrFail } from '../../platform/stood_in';
import { Controller } from '../../platform/controller';
import { reloadKeptWhenOnline } from '../../platform/kept_reload';
import { listSlot, type LoadSlot, type LoadState } from '../../platform/load_slot';
import { Players } from '../../models/team';
import { Game, GameActions, GameStandings } from '../../models/tournament';
import { TeamProvider } from '../../providers/team_provider';
import { TournamentProvider } from '../../providers/tournament_provider';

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
  /** The day of the match's date group, "yyyy-MM-dd" as the service wrote it; null when unknown. */
  day: string | null = null;

  // Reset when another match is set: answers asked for a match the user has left are dropped.
  private readonly _slots = {
    standings: listSlot(() => new GameStandings()),
    homePlayers: listSlot(() => new Players()),
    awayPlayers: listSlot(() => new Players()),
    actions: listSlot(() => new GameActions()),
  } satisfies Record<GameLoad, LoadState>;

  // The network is back: what shows from kept answers is asked for again.
  private readonly _stopOnline = reloadKeptWhenOnline(() => [
    [this._slots.standings, () => this.getStadings()],
    [this._slots.homePlayers, () => this.getHomeTeam()],
    [this._slots.awayPlayers, () => this.getAwayTeam()],
    [this._slots.actions, () => this.getGameActions()],
  ]);

  constructor(private readonly providers: GameProviders = defaultProviders) {
    super();
  }

  override onClose(): void {
    this._stopOnline();
  }

  get hasGame(): boolean {
    return this.game.id !== 0;
  }
  get standings(): GameStandings {
    return this._slots.standings.value;
  }
  get hasStandings(): boolean {
    return this._slots.standings.has;
  }
  get homePlayers(): Players {
    return this._slots.homePlayers.value;
  }
  get hasHomePlayers(): boolean {
    return this._slots.homePlayers.has;
  }
  get awayPlayers(): Players {
    return this._slots.awayPlayers.value;
  }
  get hasAwayPlayers(): boolean {
    return this._slots.awayPlayers.has;
  }
  get actions(): GameActions {
    return this._slots.actions.value;
  }
  get hasActions(): boolean {
    return this._slots.actions.has;
  }

  /** Some load of the shown match is still on its way. */
  get loading(): boolean {
    return GAME_LOADS.some((load) => this.isLoading(load));
  }

  /** Whether the shown match's load of this kind is still on its way: each tab decides from its own. */
  isLoading(load: GameLoad): boolean {
    return this._slots[load].pending;
  }

  /** Whether the shown match's last load of this kind failed (and nothing was stored since). */
  failed(load: GameLoad): boolean {
    return this._slots[load].failed;
  }

  /** When the kept answer the shown match's data of this kind was read from was received; null while it is fresh. */
  staleSince(load: GameLoad): number | null {
    return this._slots[load].staleSince;
  }

  /**
   * Makes `game` the match shown and starts its four loads; screens do not
   * wait, the promise settles when all four have ended. `day` is the date of
   * the group the match was listed under (the match record keeps none).
   */
  setGame(game: Game, day: string | null = null): Promise<void> {
    if (game.id !== this.game.id) {
      // Nothing of the previous match may show under the new one.
      for (const load of GAME_LOADS) this._slots[load].reset();
    }
    this.game = game;
    this.day = day;
    this.notify();
    return Promise.all([this.getStadings(), this.getHomeTeam(), this.getAwayTeam(), this.getGameActions()]).then(
      () => {},
    );
  }

  getStadings(): Promise<void> {
    return this.load(
      this._slots.standings,
      (g) =>
        readOrFail(
          this.providers.tournaments(),
          (p) =>
            p.getTournamentStandings(
              required(g.id_tournament, 'id_tournament'),
              required(g.id_category, 'id_category'),
              required(g.id_subcategory, 'id_subcategory'),
            ),
          'Match standings',
        ),
      (list) => this.setStandings(list),
    );
  }

  getHomeTeam(): Promise<void> {
    return this.load(
      this._slots.homePlayers,
      (g) =>
        readOrFail(
          this.providers.teams(),
          (p) =>
            p.getAcademyPlayers(
              required(g.id_home_team, 'id_home_team'),
              required(g.id_category, 'id_category'),
              required(g.id_subcategory, 'id_subcategory'),
            ),
          'Squad',
        ),
      (list) => this.setHomeTeam(list),
    );
  }

  getAwayTeam(): Promise<void> {
    return this.load(
      this._slots.awayPlayers,
      (g) =>
        readOrFail(
          this.providers.teams(),
          (p) =>
            p.getAcademyPlayers(
              required(g.id_visit_team, 'id_visit_team'),
              required(g.id_category, 'id_category'),
              required(g.id_subcategory, 'id_subcategory'),
            ),
          'Squad',
        ),
      (list) => this.setAwayTeam(list),
    );
  }

  getGameActions(): Promise<void> {
    return this.load(
      this._slots.actions,
      (g) => readOrFail(this.providers.tournaments(), (p) => p.getGameActions(required(g.id, 'id')), 'Match events'),
      (list) => this.setActions(list),
    );
  }

  setStandings(list: GameStandings): void {
    this._slots.standings.set(list);
    this.notify();
  }

  setHomeTeam(list: Players): void {
    this._slots.homePlayers.set(list);
    this.notify();
  }

  setAwayTeam(list: Players): void {
    this._slots.awayPlayers.set(list);
    this.notify();
  }

  setActions(list: GameActions): void {
    this._slots.actions.set(list);
    this.notify();
  }

  /** One load of the shown match; a failure stores nothing and keeps what is shown. */
  private async load<T>(slot: LoadSlot<T>, ask: (game: Game) => Promise<T>, store: (value: T) => void): Promise<void> {
    const game = this.game;
    const run = slot.load(() => ask(game));
    this.notify();
    const outcome = await run;
    if (outcome.kind === 'answer') store(outcome.answer);
    else if (outcome.kind === 'failed') this.notify();
  }
}
