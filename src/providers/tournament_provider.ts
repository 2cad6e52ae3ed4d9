import { debugLog, printed } from '../platform/debug_log';
import { JsonFormatError, at, optArray, optObject, reqArray, reqObject, type JsonObject } from '../models/json';
import {
  AcademyTournaments,
  ElevenList,
  GameActions,
  GameStandings,
  TeamGames,
  TopPlayers,
  TournamentCategories,
  Tournaments,
} from '../models/tournament';
import { BaseProvider } from './base_provider';

const ANSWER = 'response';

/**
 * Builds a record, but answers `empty()` after logging when a date text does
 * not parse: the screens that use it rather show nothing than stop loading.
 * Type errors still fail the request.
 */
export function emptyOnFormatError<T>(build: () => T, empty: () => T, onEmpty: () => void = () => {}): T {
  try {
    return build();
  } catch (error) {
    if (!(error instanceof JsonFormatError)) throw error;
    debugLog(printed(error));
    onEmpty();
    return empty();
  }
}

/** The tournament and match queries. Make one per request. */
export class TournamentProvider {
  private _guardFired = false;

  constructor(private readonly provider: BaseProvider = new BaseProvider()) {}

  /**
   * The last result is an empty stand-in, not what the service sent: its answer
   * could not be read, or held a date that does not parse. A controller must
   * not let it replace what is shown.
   */
  get stoodIn(): boolean {
    return this.provider.failed || this._guardFired;
  }

  private guarded<T>(build: () => T, empty: () => T): T {
    this._guardFired = false;
    return emptyOnFormatError(build, empty, () => {
      this._guardFired = true;
    });
  }

  async getTournamentsByPage(page: number): Promise<Tournaments> {
    const answer = await this.provider.getAllObject(
      'tournament',
      `?page=${page}&limit=5&active=1&status=2&order_key=date_from&order_value=desc`,
    );
    const outer = optObject(answer, 'data', ANSWER);
    if (outer === null) return new Tournaments();
    const items = optArray(outer, 'data', at(ANSWER, 'data'));
    return items === null ? new Tournaments() : new Tournaments().fromJsonMap(items, at(at(ANSWER, 'data'), 'data'));
  }

  async getCategories(tournamentId: number): Promise<TournamentCategories> {
    const answer = await this.provider.getAllObject(
      'tournament_category',
      `?active=1&id_tournament=${tournamentId}&order_key=id_category&order_value=asc`,
    );
    return new TournamentCategories().fromJsonMap(reqArray(answer, 'data', ANSWER), at(ANSWER, 'data'));
  }

  async getCategoryGames(tournamentId: number, categoryId: number, subcategoryId: number): Promise<TeamGames> {
    const answer = await this.provider.getAll(
      'game/grouped_by_date',
      `?id_tournament=${tournamentId}&id_category=${categoryId}&id_subcategory=${subcategoryId}`,
      { hideSlash: true },
    );
    const data = reqObject(answer, 'data', ANSWER);
    return this.guarded(
      () => TeamGames.fromJson(data, at(ANSWER, 'data')),
      () => new TeamGames(),
    );
  }

  async getTournamentStandings(
    tournamentId: number,
    categoryId: number,
    subcategoryId: number,
  ): Promise<GameStandings> {
    const answer = await this.provider.getAll(
      'tournament/standings',
      `?id_tournament=${tournamentId}&id_category=${categoryId}&id_subcategory=${subcategoryId}`,
      { hideSlash: true },
    );
    return new GameStandings().fromJsonMap(reqArray(answer, 'data', ANSWER), at(ANSWER, 'data'));
  }

  async getTopPlayers(tournamentId: number, categoryId: number, subcategoryId: number): Promise<TopPlayers> {
    const answer = await this.provider.getAll(
      'tournament/top_players',
      `?id_tournament=${tournamentId}&id_category=${categoryId}&id_subcategory=${subcategoryId}`,
      { hideSlash: true },
    );
    const data: JsonObject | null = optObject(answer, 'data', ANSWER);
    if (data === null) return TopPlayers.empty();
    return this.guarded(
      () => TopPlayers.fromJson(data, at(ANSWER, 'data')),
      () => TopPlayers.empty(),
    );
  }

  async getTournamentEleven(tournamentId: number, categoryId: number, subcategoryId: number): Promise<ElevenList> {
    const answer = await this.provider.getAllObject(
      'eleven',
      `?order_key=id&order_value=desc&active=1&id_tournament=${tournamentId}&id_category=${categoryId}&id_subcategory=${subcategoryId}`,
    );
    const data = optArray(answer, 'data', ANSWER);
    if (data === null) return new ElevenList();
    return this.guarded(
      () => new ElevenList().fromJsonMap(data, at(ANSWER, 'data')),
      () => new ElevenList(),
    );
  }

  async getGameActions(gameId: number): Promise<GameActions> {
    const answer = await this.provider.getAllObject(
      'game_action',
      `?id_game=${gameId}&order_key=minute&order_value=asc`,
    );
    return new GameActions().fromJsonMap(reqArray(answer, 'data', ANSWER), at(ANSWER, 'data'));
  }

  async getTournamentsByTeam(academyId: number): Promise<AcademyTournaments> {
    const answer = await this.provider.getAllObject(
      'tournament_academy',
      `?id_academy=${academyId}&order_key=id&order_value=desc`,
    );
    return new AcademyTournaments().fromJsonMap(reqArray(answer, 'data', ANSWER), at(ANSWER, 'data'));
  }
}
