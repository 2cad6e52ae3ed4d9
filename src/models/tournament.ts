/**
 * Tournament-side records: tournaments, their categories, matches grouped by
 * date, standings, match events, top players and ideal elevens. Same rules as
 * the team-side records: every listed key is read in order and type-checked.
 */
import { listRecord, checkDate, optInt, optText, reqDate } from './json';
import { STAMPS, keep, check, object, reader, record, type Reader } from './record_schema';
import { list, optional, optionalList } from './record_reads';
import { Category, Master, Player, PlayerPositions, Players, Team } from './team';

/** A played/total counter pair. */
export class TotalGames extends record('TotalGames', [keep('played', optInt), keep('total', optInt)]) {
  static readonly fromJson: Reader<TotalGames> = reader(this);

  toJson(): { played: number | null; total: number | null } {
    return { played: this.played, total: this.total };
  }
}

export class Tournament extends record('Tournament', [
  keep('id', optInt),
  check('id_tournament_region', optInt),
  keep('name', optText),
  keep('date_from', reqDate),
  keep('date_to', reqDate),
  keep('url_logo', optText),
  keep('url_header', optText),
  check('status', optInt),
  check('active', optInt),
  ...STAMPS,
  check('tournament_region', object(Master)),
  check('categories', optInt),
  check('subcategories', optInt),
  keep('teams', optInt),
  keep('games', optional(TotalGames)),
  keep('rounds', optional(TotalGames)),
]) {
  static readonly fromJson: Reader<Tournament> = reader(this);

  /** The value that stands for no selection. */
  static placeholder(): Tournament {
    return new Tournament({ id: 0 });
  }
}

/** A tournament an academy takes part in. */
export class AcademyTournament extends record('AcademyTournament', [
  check('id', optInt),
  keep('id_tournament', optInt),
  check('id_category', optInt),
  check('id_subcategory', optInt),
  check('id_academy', optInt),
  check('active', optInt),
  ...STAMPS,
  keep('tournament', object(Tournament)),
]) {
  static readonly fromJson: Reader<AcademyTournament> = reader(this);
}

/** A category (with its subcategory, when it has one) played in a tournament. */
export class TournamentCategory extends record('TournamentCategory', [
  keep('id', optInt),
  check('id_tournament', optInt),
  keep('id_category', optInt),
  keep('id_subcategory', optInt),
  check('active', optInt),
  ...STAMPS,
  keep('category', object(Category)),
  keep('subcategory', optional(Category)),
]) {
  static readonly fromJson: Reader<TournamentCategory> = reader(this);

  /** The value that stands for no selection. */
  static placeholder(): TournamentCategory {
    return new TournamentCategory({ id: 0 });
  }
}

/** One match; `status` 1 means not played yet. */
export class Game extends record('Game', [
  keep('id', optInt),
  keep('id_tournament', optInt),
  keep('id_category', optInt),
  keep('id_subcategory', optInt),
  keep('id_home_team', optInt),
  keep('id_visit_team', optInt),
  check('round', optInt),
  check('date', checkDate),
  keep('hour', optText),
  // Where the match is played, as the league wrote it: a ground's name, maybe with its town.
  keep('location', optText),
  keep('home_goals', optInt),
  keep('visit_goals', optInt),
  check('home_penalty_goals', optInt),
  check('visit_penalty_goals', optInt),
  check('result', optInt),
  keep('status', optInt),
  check('active', optInt),
  ...STAMPS,
  keep('tournament', object(Tournament)),
  keep('category', object(Category)),
  keep('subcategory', object(Category)),
  keep('home_team', object(Team)),
  keep('visit_team', object(Team)),
]) {
  static readonly fromJson: Reader<Game> = reader(this);

  /** The value that stands for no selection. */
  static placeholder(): Game {
    return new Game({ id: 0 });
  }
}

/**
 * Reads its elements with `Game.fromJson`, wrapped in a function that returns it, so the lookup
 * waits until that function is called. One faulty match makes the whole list fail instead of being
 * skipped.
 */
export class Games extends listRecord<Game>('Games', () => Game.fromJson) {}

/** One match day, "yyyy-MM-dd", and its matches; only ever built inside `GameDates`. */
export class GameDate extends record('GameDate', [
  keep('date', optText),
  keep('games', list(Games), { initial: () => new Games() }),
]) {}

const readGameDate = reader(GameDate);

export class GameDates extends listRecord<GameDate>('GameDates', () => readGameDate) {}

/** Matches split into past and upcoming date groups. */
export class TeamGames extends record('TeamGames', [
  keep('previous', list(GameDates), { initial: () => new GameDates() }),
  keep('upcoming', list(GameDates), { initial: () => new GameDates() }),
]) {
  static readonly fromJson: Reader<TeamGames> = reader(this);
}

/** One row of a standings table. */
export class GameStanding extends record('GameStanding', [
  check('id', optInt),
  check('id_tournament', optInt),
  check('id_category', optInt),
  check('id_subcategory', optInt),
  check('id_academy', optInt),
  check('active', optInt),
  ...STAMPS,
  keep('games_played', optInt),
  keep('games_won', optInt),
  keep('games_tied', optInt),
  keep('games_lost', optInt),
  keep('points', optInt),
  keep('goals_difference', optInt),
  keep('academy', object(Team)),
]) {
  static readonly fromJson: Reader<GameStanding> = reader(this);
}

/**
 * A row has no rank of its own, so its place in the list is the only ranking; keep the order when
 * copying or filtering.
 */
export class GameStandings extends listRecord<GameStanding>('GameStandings', () => GameStanding.fromJson) {}

/** One match event. */
export class GameAction extends record('GameAction', [
  check('id', optInt),
  check('id_scorer', optInt),
  check('id_game', optInt),
  keep('id_team', optInt),
  check('id_player', optInt),
  check('id_goalkeeper', optInt),
  keep('id_action', optInt),
  keep('minute', optInt),
  keep('aggregate', optInt),
  keep('description', optText),
  check('active', optInt),
  ...STAMPS,
  keep('player', object(Player)),
  check('goalkeeper', optional(Player)),
  check('team', object(Team)),
  keep('action', optional(Master)),
]) {
  static readonly fromJson: Reader<GameAction> = reader(this);
}

export class GameActions extends listRecord<GameAction>('GameActions', () => GameAction.fromJson) {}

/**
 * Top scorers and best goalkeepers. A list the answer leaves out (or null) is
 * absent, which differs from an empty list.
 */
export class TopPlayers extends record('TopPlayers', [
  keep('scorers', optionalList(Players)),
  keep('goalkeepers', optionalList(Players)),
]) {
  static readonly fromJson: Reader<TopPlayers> = reader(this);

  /** Both lists present and empty: what an answer without data gives. */
  static empty(): TopPlayers {
    return new TopPlayers({ scorers: new Players(), goalkeepers: new Players() });
  }
}

/** One ideal eleven; `players` keeps the formation order of the answer. */
export class Eleven extends record('Eleven', [
  keep('id', optInt),
  check('id_tournament', optInt),
  check('id_category', optInt),
  check('id_subcategory', optInt),
  keep('name', optText),
  check('active', optInt),
  ...STAMPS,
  keep('players', list(PlayerPositions)),
]) {
  static readonly fromJson: Reader<Eleven> = reader(this);

  /** The value that stands for no selection. */
  static placeholder(): Eleven {
    return new Eleven({ id: 0 });
  }
}

/**
 * This list and the ones after it refuse a null element and take an empty array as an empty list.
 */
export class Tournaments extends listRecord<Tournament>('Tournaments', () => Tournament.fromJson) {}

export class AcademyTournaments extends listRecord<AcademyTournament>(
  'AcademyTournaments',
  () => AcademyTournament.fromJson,
) {}

export class TournamentCategories extends listRecord<TournamentCategory>(
  'TournamentCategories',
  () => TournamentCategory.fromJson,
) {}

export class ElevenList extends listRecord<Eleven>('ElevenList', () => Eleven.fromJson) {}
