import { Controller } from '../../../platform/controller';
import { debugLog, printed } from '../../../platform/debug_log';
import { Player, Players } from '../../../models/team';
import { TeamGames } from '../../../models/tournament';
import { TeamProvider } from '../../../providers/team_provider';
import { PendingLoads } from '../../../utils/pending_loads';

/** The ids of one team category: an academy's team in a category and subcategory. */
export interface TeamIds {
  idAcademy?: number;
  idCategory?: number;
  idSubcategory?: number;
}

type Load = 'players' | 'games';

/** One team category's squad, the player picked from it, and its matches by date. */
export class PlayersController extends Controller {
  players = new Players();
  hasPlayers = false;
  selectedPlayer: Player = Player.placeholder();
  hasSelectedPlayer = false;
  games = new TeamGames();
  hasLastGames = false;
  hasNextGames = false;
  idAcademy: number;
  idCategory: number;
  idSubcategory: number;

  // One team at a time: every load counts under the same key.
  private readonly _pending = new PendingLoads<Load>();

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

  /** A squad or matches request is on its way. */
  get loading(): boolean {
    return this.loadingPlayers || this.loadingGames;
  }

  get loadingPlayers(): boolean {
    return this._pending.has('players', 0);
  }

  get loadingGames(): boolean {
    return this._pending.has('games', 0);
  }

  /** Loads the squad; with no arguments (or any of them 0) it asks for the ids held. */
  getPlayers(ids: TeamIds = {}): Promise<void> {
    return this.load(
      'players',
      ids,
      (p, a, c, s) => p.getAcademyPlayers(a, c, s),
      (squad) => this.setPlayers(squad),
    );
  }

  /** Loads the matches by date; same arguments as `getPlayers`. */
  getTeamGames(ids: TeamIds = {}): Promise<void> {
    return this.load(
      'games',
      ids,
      (p, a, c, s) => p.getAcademyGames(a, c, s),
      (games) => this.setTeamGames(games),
    );
  }

  setPlayers(players: Players): void {
    this.players = players;
    this.hasPlayers = players.items.length > 0;
    // A player chosen earlier stays selected across reloads.
    if (!this.hasSelectedPlayer && this.hasPlayers) this.selectPlayer(players.items[0]);
    this.notifyLater();
  }

  selectPlayer(player: Player): void {
    this.selectedPlayer = player;
    this.hasSelectedPlayer = player.id !== 0;
    this.notifyLater();
  }

  setTeamGames(teamGames: TeamGames): void {
    this.games = teamGames;
    this.hasNextGames = teamGames.upcoming.items.length > 0;
    this.hasLastGames = teamGames.previous.items.length > 0;
    this.notifyLater();
  }

  private async load<T>(
    kind: Load,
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
    const done = this._pending.begin(kind, 0);
    this.notifyLater();
    let value: T;
    try {
      value = await ask(this.makeProvider(), this.idAcademy, this.idCategory, this.idSubcategory);
    } catch (error) {
      // The view ends in its empty state with its reload button instead of spinning.
      debugLog(printed(error));
      return;
    } finally {
      done();
      this.notifyLater();
    }
    // An answer for ids the controller no longer holds is not this team's.
    if (asked === this.key()) store(value);
  }

  private key(): string {
    return `${this.idAcademy}/${this.idCategory}/${this.idSubcategory}`;
  }
}
