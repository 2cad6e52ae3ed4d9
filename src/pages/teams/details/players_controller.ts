import { Controller } from '../../../platform/controller';
import { Loads } from '../../../platform/load';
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

  private readonly _loads = new Loads(this);

  // One team at a time: an answer for ids no longer held is dropped.
  readonly loads = {
    players: this._loads.list(
      () => new Players(),
      this.teamDeclaration(
        (p, a, c, s) => p.getAcademyPlayers(a, c, s),
        (squad) => this.setPlayers(squad),
      ),
    ),
    games: this._loads.slot(
      () => new TeamGames(),
      (games) => games.upcoming.items.length === 0 && games.previous.items.length === 0,
      this.teamDeclaration(
        (p, a, c, s) => p.getAcademyGames(a, c, s),
        (games) => this.setTeamGames(games),
      ),
    ),
  };

  /**
   * The screen that makes the controller hands in its team's ids, so the very
   * first load asks for that team (a subcategory 0 is the league's "none" and
   * is kept as given).
   */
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
    return this.loads.players.value;
  }
  get hasPlayers(): boolean {
    return this.loads.players.has;
  }
  get hasSelectedPlayer(): boolean {
    return this.selectedPlayer.id !== 0;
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

  /** A squad or matches request is on its way. */
  get loading(): boolean {
    return this.loadingPlayers || this.loadingGames;
  }

  get loadingPlayers(): boolean {
    return this.loads.players.pending;
  }

  get loadingGames(): boolean {
    return this.loads.games.pending;
  }

  override onClose(): void {
    this._loads.stop();
  }

  /** Loads the squad; with no arguments (or any of them 0) it asks for the ids held. */
  getPlayers(ids: TeamIds = {}): Promise<void> {
    this.hold(ids);
    return this.loads.players.run();
  }

  /** Loads the matches by date; same arguments as `getPlayers`. */
  getTeamGames(ids: TeamIds = {}): Promise<void> {
    this.hold(ids);
    return this.loads.games.run();
  }

  setPlayers(players: Players): void {
    this.loads.players.put(players);
    // A player chosen earlier stays selected across reloads.
    if (!this.hasSelectedPlayer && this.hasPlayers) this.selectPlayer(players.items[0]);
  }

  selectPlayer(player: Player): void {
    this.selectedPlayer = player;
    this.notifyLater();
  }

  setTeamGames(teamGames: TeamGames): void {
    this.loads.games.put(teamGames);
  }

  /** Takes the ids given when all are there. */
  private hold({ idAcademy = 0, idCategory = 0, idSubcategory = 0 }: TeamIds): void {
    if (idAcademy !== 0 && idCategory !== 0 && idSubcategory !== 0) {
      this.idAcademy = idAcademy;
      this.idCategory = idCategory;
      this.idSubcategory = idSubcategory;
    }
  }

  /** How a load of the team held is declared: its answer is stored only while the controller still holds those ids. */
  private teamDeclaration<T>(
    ask: (provider: TeamProvider, academy: number, category: number, subcategory: number) => Promise<T>,
    store: (value: T) => void,
  ) {
    return {
      // Without a team there is nothing to ask: a squad of academy 0 would
      // replace the real one if it came back last.
      missing: () => (this.idAcademy === 0 || this.idCategory === 0 ? 'Team: no team held' : null),
      ask: () =>
        readOrFail(
          this.makeProvider(),
          (provider) => ask(provider, this.idAcademy, this.idCategory, this.idSubcategory),
          'Team',
        ),
      key: () => this.key(),
      store,
    };
  }

  private key(): string {
    return `${this.idAcademy}/${this.idCategory}/${this.idSubcategory}`;
  }
}
