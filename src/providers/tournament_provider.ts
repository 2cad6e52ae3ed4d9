/*
 * Sends the tournament and match queries through the base provider and turns each answer into
 * typed records. Some reads go straight through, so a bad date fails them; category games, top
 * players and the eleven pass through a guard that logs the date error and returns an empty record
 * instead. The guard notes this in a flag, which stoodIn joins with the base provider's own
 * failure state, so callers should read stoodIn after the awaited call and on the same instance.
 */
import { debugLog, printed } from '../platform/debug_log';
import { JsonFormatError, at, optArray, optObject, reqObject, type JsonObject } from '../models/json';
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
import { ANSWER, listOf } from './answer_readers';
import { BaseProvider } from './base_provider';

/**
 * Builds a record, but answers `empty()` after logging when a date text does
 * not parse: the screens that use it rather show nothing than stop loading.
 * Type errors still fail the request.
 */
export function emptyOnFormatError<T>(build: () => T, empty: () => T, onEmpty: () => void = () => {}): T {
  try {
    return build();
  } catch (error) {
    // Anything but a date error goes on to the caller unchanged, so wrong types are not hidden
    // behind an empty result.
    if (!(error instanceof JsonFormatError)) throw error;
    debugLog(printed(error));
    onEmpty();
    return empty();
  }
}

/** The tournament and match queries. Make one per request. */
export class TournamentProvider {
  /**
   * True when the last guarded read ended in its fallback. The base provider's state does not
   * cover this, since the reply itself may have arrived intact.
   */
  private _guardFired = false;

  constructor(private readonly provider: BaseProvider = new BaseProvider()) {}

  /**
   * The last result is an empty stand-in, not what the service sent: its answer
   * could not be read, or held a date that does not parse. A controller must
   * not let it replace what is shown.
   */
  get stoodIn(): boolean {
    // A failure for which a kept answer was served does not count, because real data is then on
    // show.
    return (this.provider.failed && this.provider.servedKept === null) || this._guardFired;
  }

  /** A read whose date errors (after any kept answer has had its turn) give `empty()` instead of failing. */
  private async guarded<T>(read: () => Promise<T>, empty: () => T): Promise<T> {
    // Cleared first so that an earlier fallback does not mark this result. Two overlapping reads
    // on one instance would share the flag.
    this._guardFired = false;
    try {
      // The await matters: returning the bare promise would let its rejection pass by this catch.
      return await read();
    } catch (error) {
      return emptyOnFormatError(
        () => {
          // Thrown again inside the builder so that emptyOnFormatError alone decides which errors
          // become empty.
          throw error;
        },
        empty,
        () => {
          this._guardFired = true;
        },
      );
    }
  }

  /**
   * A subcategory of 0 is sent as it is: 4, 2, 0 gives
   * "?id_tournament=4&id_category=2&id_subcategory=0".
   */
  private categoryQuery(tournamentId: number, categoryId: number, subcategoryId: number): string {
    return `?id_tournament=${tournamentId}&id_category=${categoryId}&id_subcategory=${subcategoryId}`;
  }

  getTournamentsByPage(page: number): Promise<Tournaments> {
    return this.provider.readAllObject(
      'tournament',
      `?page=${page}&limit=5&active=1&status=2&order_key=date_from&order_value=desc`,
      (answer) => {
        // The page sits two levels down. Either level missing gives an empty list, while a wrong
        // type throws.
        const outer = optObject(answer, 'data', ANSWER);
        if (outer === null) return new Tournaments();
        const items = optArray(outer, 'data', at(ANSWER, 'data'));
        return items === null
          ? new Tournaments()
          : new Tournaments().fromJsonMap(items, at(at(ANSWER, 'data'), 'data'));
      },
    );
  }

  getCategories(tournamentId: number): Promise<TournamentCategories> {
    return this.provider.readAllObject(
      'tournament_category',
      `?active=1&id_tournament=${tournamentId}&order_key=id_category&order_value=asc`,
      listOf(() => new TournamentCategories()),
    );
  }

  getCategoryGames(tournamentId: number, categoryId: number, subcategoryId: number): Promise<TeamGames> {
    // The empty groups cover bad dates only; an answer without "data" still rejects, because
    // reqObject demands it.
    return this.guarded(
      () =>
        this.provider.readAll(
          'game/grouped_by_date',
          this.categoryQuery(tournamentId, categoryId, subcategoryId),
          (answer) => TeamGames.fromJson(reqObject(answer, 'data', ANSWER), at(ANSWER, 'data')),
          { hideSlash: true },
        ),
      () => new TeamGames(),
    );
  }

  getTournamentStandings(tournamentId: number, categoryId: number, subcategoryId: number): Promise<GameStandings> {
    return this.provider.readAll(
      'tournament/standings',
      this.categoryQuery(tournamentId, categoryId, subcategoryId),
      listOf(() => new GameStandings()),
      { hideSlash: true },
    );
  }

  getTopPlayers(tournamentId: number, categoryId: number, subcategoryId: number): Promise<TopPlayers> {
    return this.guarded(
      () =>
        this.provider.readAll(
          'tournament/top_players',
          this.categoryQuery(tournamentId, categoryId, subcategoryId),
          (answer) => {
            const data: JsonObject | null = optObject(answer, 'data', ANSWER);
            // No "data" gives two empty lists, whereas an empty object goes to fromJson and leaves
            // both lists null.
            return data === null ? TopPlayers.empty() : TopPlayers.fromJson(data, at(ANSWER, 'data'));
          },
          { hideSlash: true },
        ),
      () => TopPlayers.empty(),
    );
  }

  getTournamentEleven(tournamentId: number, categoryId: number, subcategoryId: number): Promise<ElevenList> {
    return this.guarded(
      () =>
        this.provider.readAllObject(
          'eleven',
          `?order_key=id&order_value=desc&active=1&id_tournament=${tournamentId}&id_category=${categoryId}&id_subcategory=${subcategoryId}`,
          (answer) => {
            const data = optArray(answer, 'data', ANSWER);
            // Missing data counts as an empty eleven and leaves the guard's flag unset.
            return data === null ? new ElevenList() : new ElevenList().fromJsonMap(data, at(ANSWER, 'data'));
          },
        ),
      () => new ElevenList(),
    );
  }

  getGameActions(gameId: number): Promise<GameActions> {
    return this.provider.readAllObject(
      'game_action',
      `?id_game=${gameId}&order_key=minute&order_value=asc`,
      listOf(() => new GameActions()),
    );
  }

  getTournamentsByTeam(academyId: number): Promise<AcademyTournaments> {
    return this.provider.readAllObject(
      'tournament_academy',
      `?id_academy=${academyId}&order_key=id&order_value=desc`,
      listOf(() => new AcademyTournaments()),
    );
  }
}
