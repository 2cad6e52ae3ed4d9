/**
 * Tournament-side records: tournaments, their categories, matches grouped by
 * date, standings, match events, top players and ideal elevens. Same rules as
 * the team-side records: every listed key is read in order and type-checked.
 */
import {
  listRecord,
  asObject,
  at,
  checkDate,
  optArray,
  optInt,
  optObject,
  optText,
  reqArray,
  reqDate,
  reqObject,
  type Fields,
  type JsonObject,
  type Path,
} from './json';
import { Category, Master, Player, PlayerPositions, Players, Team } from './team';

/** A played/total counter pair. */
export class TotalGames {
  /**
   * Null when the answer gives null or leaves the key out; after parsing the two cases look the
   * same.
   */
  readonly played: number | null;
  readonly total: number | null;

  constructor(init: Fields<TotalGames> = {}) {
    // `??` replaces only null and undefined, so a count of 0 stays 0. The constructors below rely
    // on the same thing for ids, goals and empty text.
    this.played = init.played ?? null;
    this.total = init.total ?? null;
  }

  /**
   * `path` names the place in the answer for error messages. On its own a record starts with its
   * class name; inside a tournament it gets `Tournament.games`, so a bad count is reported at
   * `Tournament.games.played`.
   */
  static fromJson(json: JsonObject, path: Path = 'TotalGames'): TotalGames {
    const o = asObject(json, path);
    // The order of the reads decides which key is reported when several are wrong: the first
    // failing read throws and nothing is built.
    const played = optInt(o, 'played', path);
    const total = optInt(o, 'total', path);
    return new TotalGames({ played, total });
  }

  /**
   * Writes both keys whatever the input had: `{ played: 2 }` comes out as `{ played: 2, total:
   * null }`. `JSON.stringify` also picks this method up by its name.
   */
  toJson(): { played: number | null; total: number | null } {
    return { played: this.played, total: this.total };
  }
}

export class Tournament {
  readonly id: number | null;
  readonly name: string | null;
  /**
   * `fromJson` fills both dates or throws; null comes from building the record directly, as
   * `placeholder()` does.
   */
  readonly date_from: Date | null;
  readonly date_to: Date | null;
  readonly url_logo: string | null;
  readonly url_header: string | null;
  readonly teams: number | null;
  readonly games: TotalGames | null;
  readonly rounds: TotalGames | null;

  /** The value that stands for no selection. */
  static placeholder(): Tournament {
    // 0 passes the constructor's `??` unchanged, so the id is 0 and the rest is null. Each call
    // builds a new object, so compare by id, not by reference.
    return new Tournament({ id: 0 });
  }

  constructor(init: Fields<Tournament> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.date_from = init.date_from ?? null;
    this.date_to = init.date_to ?? null;
    this.url_logo = init.url_logo ?? null;
    this.url_header = init.url_header ?? null;
    this.teams = init.teams ?? null;
    this.games = init.games ?? null;
    this.rounds = init.rounds ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'Tournament'): Tournament {
    const o = asObject(json, path);
    const id = optInt(o, 'id', path);
    // A read whose result is dropped is there for its check: text in this key throws, while null
    // or a missing key passes. Removing such a line would let faulty answers through and could
    // change which error comes first.
    optInt(o, 'id_tournament_region', path);
    const name = optText(o, 'name', path);
    // Null or a missing key throws here. Text without a zone is taken as local time, so
    // "2024-03-09" becomes local midnight on 9 March.
    const date_from = reqDate(o, 'date_from', path);
    const date_to = reqDate(o, 'date_to', path);
    const url_logo = optText(o, 'url_logo', path);
    const url_header = optText(o, 'url_header', path);
    optInt(o, 'status', path);
    optInt(o, 'active', path);
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    // The region has to be a complete record, though only the parse matters and its result is
    // thrown away. `at` extends the path, so a bad stamp in it is reported below
    // `Tournament.tournament_region`.
    Master.fromJson(reqObject(o, 'tournament_region', path), at(path, 'tournament_region'));
    optInt(o, 'categories', path);
    optInt(o, 'subcategories', path);
    const teams = optInt(o, 'teams', path);
    // Absent and null both give null and skip the parse, because `TotalGames.fromJson` needs an
    // object. An array in this place throws.
    const gamesJson = optObject(o, 'games', path);
    const games = gamesJson === null ? null : TotalGames.fromJson(gamesJson, at(path, 'games'));
    const roundsJson = optObject(o, 'rounds', path);
    const rounds = roundsJson === null ? null : TotalGames.fromJson(roundsJson, at(path, 'rounds'));
    return new Tournament({ id, name, date_from, date_to, url_logo, url_header, teams, games, rounds });
  }
}

/** A tournament an academy takes part in. */
export class AcademyTournament {
  readonly id_tournament: number | null;
  readonly tournament: Tournament | null;

  constructor(init: Fields<AcademyTournament> = {}) {
    this.id_tournament = init.id_tournament ?? null;
    this.tournament = init.tournament ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'AcademyTournament'): AcademyTournament {
    const o = asObject(json, path);
    // The entry's own id is dropped, so an entry is told apart by `id_tournament`.
    optInt(o, 'id', path);
    const id_tournament = optInt(o, 'id_tournament', path);
    optInt(o, 'id_category', path);
    optInt(o, 'id_subcategory', path);
    optInt(o, 'id_academy', path);
    optInt(o, 'active', path);
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    const tournament = Tournament.fromJson(reqObject(o, 'tournament', path), at(path, 'tournament'));
    return new AcademyTournament({ id_tournament, tournament });
  }
}

/** A category (with its subcategory, when it has one) played in a tournament. */
export class TournamentCategory {
  readonly id: number | null;
  readonly id_category: number | null;
  readonly id_subcategory: number | null;
  readonly category: Category | null;
  readonly subcategory: Category | null;

  /** The value that stands for no selection. */
  static placeholder(): TournamentCategory {
    return new TournamentCategory({ id: 0 });
  }

  constructor(init: Fields<TournamentCategory> = {}) {
    this.id = init.id ?? null;
    this.id_category = init.id_category ?? null;
    this.id_subcategory = init.id_subcategory ?? null;
    this.category = init.category ?? null;
    this.subcategory = init.subcategory ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'TournamentCategory'): TournamentCategory {
    const o = asObject(json, path);
    const id = optInt(o, 'id', path);
    optInt(o, 'id_tournament', path);
    const id_category = optInt(o, 'id_category', path);
    const id_subcategory = optInt(o, 'id_subcategory', path);
    optInt(o, 'active', path);
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    const category = Category.fromJson(reqObject(o, 'category', path), at(path, 'category'));
    // Optional here, since a category can be played without a subcategory; `Game.fromJson`
    // requires the same key.
    const subJson = optObject(o, 'subcategory', path);
    const subcategory = subJson === null ? null : Category.fromJson(subJson, at(path, 'subcategory'));
    return new TournamentCategory({ id, id_category, id_subcategory, category, subcategory });
  }
}

/** One match; `status` 1 means not played yet. */
export class Game {
  readonly id: number | null;
  readonly id_tournament: number | null;
  readonly id_category: number | null;
  readonly id_subcategory: number | null;
  readonly id_home_team: number | null;
  readonly id_visit_team: number | null;
  /**
   * Kept as the text of the answer. The day isn't in the record: `fromJson` checks `date` and
   * drops it, so code that needs it takes it from the `GameDate` that holds the match.
   */
  readonly hour: string | null;
  /** Where the match is played, as the league wrote it: a ground's name, maybe with its town. */
  readonly location: string | null;
  /**
   * Null means no score was given, while 0 is a real score.
   */
  readonly home_goals: number | null;
  readonly visit_goals: number | null;
  readonly status: number | null;
  /**
   * Nullable for records built directly; `fromJson` throws when one of the nested objects from
   * `tournament` to `visit_team` is missing.
   */
  readonly tournament: Tournament | null;
  readonly category: Category | null;
  readonly subcategory: Category | null;
  readonly home_team: Team | null;
  readonly visit_team: Team | null;

  /** The value that stands for no selection. */
  static placeholder(): Game {
    return new Game({ id: 0 });
  }

  constructor(init: Fields<Game> = {}) {
    this.id = init.id ?? null;
    this.id_tournament = init.id_tournament ?? null;
    this.id_category = init.id_category ?? null;
    this.id_subcategory = init.id_subcategory ?? null;
    this.id_home_team = init.id_home_team ?? null;
    this.id_visit_team = init.id_visit_team ?? null;
    this.hour = init.hour ?? null;
    this.location = init.location ?? null;
    this.home_goals = init.home_goals ?? null;
    this.visit_goals = init.visit_goals ?? null;
    this.status = init.status ?? null;
    this.tournament = init.tournament ?? null;
    this.category = init.category ?? null;
    this.subcategory = init.subcategory ?? null;
    this.home_team = init.home_team ?? null;
    this.visit_team = init.visit_team ?? null;
  }

  /**
   * The list class below takes this method detached from its class, so it has to build with `new
   * Game` and must not use `this`. The same goes for the other static readers given to
   * `listRecord`.
   */
  static fromJson(json: JsonObject, path: Path = 'Game'): Game {
    const o = asObject(json, path);
    const id = optInt(o, 'id', path);
    const id_tournament = optInt(o, 'id_tournament', path);
    const id_category = optInt(o, 'id_category', path);
    const id_subcategory = optInt(o, 'id_subcategory', path);
    const id_home_team = optInt(o, 'id_home_team', path);
    const id_visit_team = optInt(o, 'id_visit_team', path);
    optInt(o, 'round', path);
    checkDate(o, 'date', path);
    const hour = optText(o, 'hour', path);
    const location = optText(o, 'location', path);
    const home_goals = optInt(o, 'home_goals', path);
    const visit_goals = optInt(o, 'visit_goals', path);
    // Penalty goals are checked but not kept, so a match decided that way shows only `home_goals`
    // and `visit_goals`.
    optInt(o, 'home_penalty_goals', path);
    optInt(o, 'visit_penalty_goals', path);
    optInt(o, 'result', path);
    const status = optInt(o, 'status', path);
    optInt(o, 'active', path);
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    const tournament = Tournament.fromJson(reqObject(o, 'tournament', path), at(path, 'tournament'));
    const category = Category.fromJson(reqObject(o, 'category', path), at(path, 'category'));
    const subcategory = Category.fromJson(reqObject(o, 'subcategory', path), at(path, 'subcategory'));
    const home_team = Team.fromJson(reqObject(o, 'home_team', path), at(path, 'home_team'));
    const visit_team = Team.fromJson(reqObject(o, 'visit_team', path), at(path, 'visit_team'));
    return new Game({
      id,
      id_tournament,
      id_category,
      id_subcategory,
      id_home_team,
      id_visit_team,
      hour,
      location,
      home_goals,
      visit_goals,
      status,
      tournament,
      category,
      subcategory,
      home_team,
      visit_team,
    });
  }
}

/**
 * Reads its elements with `Game.fromJson`, wrapped in a function that returns it, so the lookup
 * waits until that function is called. One faulty match makes the whole list fail instead of being
 * skipped.
 */
export class Games extends listRecord<Game>('Games', () => Game.fromJson) {}

/** One match day, "yyyy-MM-dd", and its matches; only ever built inside `GameDates`. */
export class GameDate {
  /**
   * Kept as text, not turned into a Date. A group without a date has null here and stays in the
   * list.
   */
  readonly date: string | null;
  readonly games: Games;

  constructor(init: Fields<GameDate> = {}) {
    this.date = init.date ?? null;
    // Evaluated for each new record, so two groups built without matches don't share a list.
    this.games = init.games ?? new Games();
  }
}

/**
 * Element reader for `GameDates`, kept out of the class and the exports. It expects an object and,
 * unlike the `fromJson` methods, makes no `asObject` call of its own.
 */
function readGameDate(o: JsonObject, path: Path): GameDate {
  const date = optText(o, 'date', path);
  // `games` must be an array, even an empty one. Its path goes on from the group's, so a fault in
  // the second match of the first group starts with `GameDates[0].games[1]`.
  const games = new Games().fromJsonMap(reqArray(o, 'games', path), at(path, 'games'));
  return new GameDate({ date, games });
}

export class GameDates extends listRecord<GameDate>('GameDates', () => readGameDate) {}

/** Matches split into past and upcoming date groups. */
export class TeamGames {
  readonly previous: GameDates;
  readonly upcoming: GameDates;

  constructor(init: Fields<TeamGames> = {}) {
    this.previous = init.previous ?? new GameDates();
    this.upcoming = init.upcoming ?? new GameDates();
  }

  static fromJson(json: JsonObject, path: Path = 'TeamGames'): TeamGames {
    const o = asObject(json, path);
    // Both keys are required in the JSON. The empty defaults above serve direct construction and
    // don't replace a missing or null list, which throws.
    const previous = new GameDates().fromJsonMap(reqArray(o, 'previous', path), at(path, 'previous'));
    const upcoming = new GameDates().fromJsonMap(reqArray(o, 'upcoming', path), at(path, 'upcoming'));
    return new TeamGames({ previous, upcoming });
  }
}

/** One row of a standings table. */
export class GameStanding {
  readonly games_played: number | null;
  readonly games_won: number | null;
  readonly games_tied: number | null;
  readonly games_lost: number | null;
  readonly points: number | null;
  readonly goals_difference: number | null;
  readonly academy: Team | null;

  constructor(init: Fields<GameStanding> = {}) {
    this.games_played = init.games_played ?? null;
    this.games_won = init.games_won ?? null;
    this.games_tied = init.games_tied ?? null;
    this.games_lost = init.games_lost ?? null;
    this.points = init.points ?? null;
    this.goals_difference = init.goals_difference ?? null;
    this.academy = init.academy ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'GameStanding'): GameStanding {
    const o = asObject(json, path);
    optInt(o, 'id', path);
    optInt(o, 'id_tournament', path);
    optInt(o, 'id_category', path);
    optInt(o, 'id_subcategory', path);
    optInt(o, 'id_academy', path);
    optInt(o, 'active', path);
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    const games_played = optInt(o, 'games_played', path);
    const games_won = optInt(o, 'games_won', path);
    const games_tied = optInt(o, 'games_tied', path);
    const games_lost = optInt(o, 'games_lost', path);
    const points = optInt(o, 'points', path);
    const goals_difference = optInt(o, 'goals_difference', path);
    const academy = Team.fromJson(reqObject(o, 'academy', path), at(path, 'academy'));
    // The figures go through as the answer gives them; no sum or difference is computed or
    // compared here.
    return new GameStanding({ games_played, games_won, games_tied, games_lost, points, goals_difference, academy });
  }
}

/**
 * A row has no rank of its own, so its place in the list is the only ranking; keep the order when
 * copying or filtering.
 */
export class GameStandings extends listRecord<GameStanding>('GameStandings', () => GameStanding.fromJson) {}

/** One match event. */
export class GameAction {
  readonly id_team: number | null;
  readonly id_action: number | null;
  readonly minute: number | null;
  readonly aggregate: number | null;
  readonly description: string | null;
  /**
   * The goalkeeper and the team are parsed too but don't end up in the record; of the team,
   * `id_team` remains.
   */
  readonly player: Player | null;
  readonly action: Master | null;

  constructor(init: Fields<GameAction> = {}) {
    this.id_team = init.id_team ?? null;
    this.id_action = init.id_action ?? null;
    this.minute = init.minute ?? null;
    this.aggregate = init.aggregate ?? null;
    this.description = init.description ?? null;
    this.player = init.player ?? null;
    this.action = init.action ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'GameAction'): GameAction {
    const o = asObject(json, path);
    optInt(o, 'id', path);
    optInt(o, 'id_scorer', path);
    optInt(o, 'id_game', path);
    const id_team = optInt(o, 'id_team', path);
    optInt(o, 'id_player', path);
    optInt(o, 'id_goalkeeper', path);
    const id_action = optInt(o, 'id_action', path);
    const minute = optInt(o, 'minute', path);
    const aggregate = optInt(o, 'aggregate', path);
    const description = optText(o, 'description', path);
    optInt(o, 'active', path);
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    const player = Player.fromJson(reqObject(o, 'player', path), at(path, 'player'));
    const keeperJson = optObject(o, 'goalkeeper', path);
    // A goalkeeper is optional, but one that is given must pass the full player check, and a fault
    // in it fails the whole event. The parsed player itself isn't used.
    if (keeperJson !== null) Player.fromJson(keeperJson, at(path, 'goalkeeper'));
    Team.fromJson(reqObject(o, 'team', path), at(path, 'team'));
    const actionJson = optObject(o, 'action', path);
    // Null when the event carries no action object; `id_action` may still hold a number then.
    const action = actionJson === null ? null : Master.fromJson(actionJson, at(path, 'action'));
    return new GameAction({ id_team, id_action, minute, aggregate, description, player, action });
  }
}

export class GameActions extends listRecord<GameAction>('GameActions', () => GameAction.fromJson) {}

/**
 * Top scorers and best goalkeepers. A list the answer leaves out (or null) is
 * absent, which differs from an empty list.
 */
export class TopPlayers {
  readonly scorers: Players | null;
  readonly goalkeepers: Players | null;

  constructor(init: Fields<TopPlayers> = {}) {
    this.scorers = init.scorers ?? null;
    this.goalkeepers = init.goalkeepers ?? null;
  }

  /** Both lists present and empty: what an answer without data gives. */
  static empty(): TopPlayers {
    // New lists on each call, so callers don't share them. This differs from `fromJson({})`, which
    // gives null for both.
    return new TopPlayers({ scorers: new Players(), goalkeepers: new Players() });
  }

  static fromJson(json: JsonObject, path: Path = 'TopPlayers'): TopPlayers {
    const o = asObject(json, path);
    const scorersJson = optArray(o, 'scorers', path);
    // The null test must come before the parse: it keeps an omitted list as null, while `[]` goes
    // on and becomes a list without items.
    const scorers = scorersJson === null ? null : new Players().fromJsonMap(scorersJson, at(path, 'scorers'));
    const keepersJson = optArray(o, 'goalkeepers', path);
    const goalkeepers = keepersJson === null ? null : new Players().fromJsonMap(keepersJson, at(path, 'goalkeepers'));
    return new TopPlayers({ scorers, goalkeepers });
  }
}

/** One ideal eleven; `players` keeps the formation order of the answer. */
export class Eleven {
  readonly id: number | null;
  readonly name: string | null;
  readonly players: PlayerPositions | null;

  /** The value that stands for no selection. */
  static placeholder(): Eleven {
    return new Eleven({ id: 0 });
  }

  constructor(init: Fields<Eleven> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.players = init.players ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'Eleven'): Eleven {
    const o = asObject(json, path);
    const id = optInt(o, 'id', path);
    optInt(o, 'id_tournament', path);
    optInt(o, 'id_category', path);
    optInt(o, 'id_subcategory', path);
    const name = optText(o, 'name', path);
    optInt(o, 'active', path);
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    // The array is required. Each place is read with its player, so one player without a height
    // fails the eleven, with a path that begins with `Eleven.players`.
    const players = new PlayerPositions().fromJsonMap(reqArray(o, 'players', path), at(path, 'players'));
    return new Eleven({ id, name, players });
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
