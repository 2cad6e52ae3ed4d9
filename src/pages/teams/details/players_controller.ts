import { Controller } from '../../../platform/controller';
import { reloadKeptWhenOnline } from '../../../platform/kept_reload';
import { listSlot, LoadSlot } from '../../../platform/load_slot';
import { readOrFail } from '../../../platform/stood_in';
import { Player, Players } from '../../../models/team';
import { TeamGames } from '../../../models/tournament';
import { TeamProvider } from '../../../providers/team_provider';

/** The ids of one team category: an academy's team in a category and subcategory. */
export interface TeamIds {
  idAcademy?: number;
  idCategory?: number;
  idSubcategory?: number;
}

/** One team category's squad, the player picked from it, and its matches by date. */
export class PlayersController extends Controller {
  selectedPlayer: Player = Player.placeholder();
  idAcademy: number;
  idCategory: number;
  idSubcategory: number;

  // One team at a time: an answer for ids no longer held is dropped.
  private readonly _players = listSlot(() => new Players());
  private readonly _games = new LoadSlot(
    () => new TeamGames(),
    (games) => games.upcoming.items.length === 0 && games.previous.items.length === 0,
  );

  /**
   * The screen that makes the controller hands in its team's ids, so the very
   * first load asks for that team (a subcategory 0 is the league's "none" and
   * is kept as given).
   */
  // The network is back: what shows from kept answers is asked for again.
  private readonly _stopOnline = reloadKeptWhenOnline(() => [
    [this._players, () => this.getPlayers()],
    [this._games, () => this.getTeamGames()],
  ]);

  constructor(
    ids: TeamIds = {},
    private readonly makeProvider: () => TeamProvider = () => new TeamProvider(),
  ) {
    super();
    this.idAcademy = ids.idAcademy ?? 0;
    this.idCategory = ids.idCategory ?? 0;
    this.idSubcategory = ids.idSubcategory ?? 0;
  }

  get players(): Players {
    return this._players.value;
  }
  get hasPlayers(): boolean {
    return this._players.has;
  }
  get hasSelectedPlayer(): boolean {
    return this.selectedPlayer.id !== 0;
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

  /** A squad or matches request is on its way. */
  get loading(): boolean {
    return this.loadingPlayers || this.loadingGames;
  }

  get loadingPlayers(): boolean {
    return this._players.pending;
  }

  get loadingGames(): boolean {
    return this._games.pending;
  }

  /** The last squad load failed (and nothing was stored since): not the same as an empty squad. */
  get playersFailed(): boolean {
    return this._players.failed;
  }

  /** The last matches load failed (and nothing was stored since). */
  get gamesFailed(): boolean {
    return this._games.failed;
  }

  /** When the kept answer the squad was read from was received; null while it is fresh. */
  get playersStaleSince(): number | null {
    return this._players.staleSince;
  }

  /** When the kept answer the matches were read from was received; null while they are fresh. */
  get gamesStaleSince(): number | null {
    return this._games.staleSince;
  }

  override onClose(): void {
    this._stopOnline();
  }

  /** Loads the squad; with no arguments (or any of them 0) it asks for the ids held. */
  getPlayers(ids: TeamIds = {}): Promise<void> {
    return this.load(
      this._players,
      ids,
      (p, a, c, s) => p.getAcademyPlayers(a, c, s),
      (squad) => this.setPlayers(squad),
    );
  }

  /** Loads the matches by date; same arguments as `getPlayers`. */
  getTeamGames(ids: TeamIds = {}): Promise<void> {
    return this.load(
      this._games,
      ids,
      (p, a, c, s) => p.getAcademyGames(a, c, s),
      (games) => this.setTeamGames(games),
    );
  }

  setPlayers(players: Players): void {
    this._players.set(players);
    // A player chosen earlier stays selected across reloads.
    if (!this.hasSelectedPlayer && this.hasPlayers) this.selectPlayer(players.items[0]);
    this.notifyLater();
  }

  selectPlayer(player: Player): void {
    this.selectedPlayer = player;
    this.notifyLater();
  }

  setTeamGames(teamGames: TeamGames): void {
    this._games.set(teamGames);
    this.notifyLater();
  }

  private async load<T>(
    slot: LoadSlot<T>,
    ids: TeamIds,
    ask: (provider: TeamProvider, academy: number, category: number, subcategory: number) => Promise<T>,
    store: (value: T) => void,
  ): Promise<void> {
    const { idAcademy = 0, idCategory = 0, idSubcategory = 0 } = ids;
    if (idAcademy !== 0 && idCategory !== 0 && idSubcategory !== 0) {
      this.idAcademy = idAcademy;
      this.idCategory = idCategory;
      this.idSubcategory = idSubcategory;
    }
    // Without a team there is nothing to ask: a squad of academy 0 would
    // replace the real one if it came back last.
    if (this.idAcademy === 0 || this.idCategory === 0) return;
    const asked = this.key();
    const run = slot.load(
      () =>
        readOrFail(
          this.makeProvider(),
          (provider) => ask(provider, this.idAcademy, this.idCategory, this.idSubcategory),
          'Team',
        ),
      // An answer for ids the controller no longer holds is not this team's.
      () => asked === this.key(),
    );
    this.notifyLater();
    const outcome = await run;
    // A failure ends in the empty state with its reload button instead of spinning.
    this.notifyLater();
    if (outcome.kind === 'answer') store(outcome.answer);
  }

  private key(): string {
    return `${this.idAcademy}/${this.idCategory}/${this.idSubcategory}`;
  }
}
