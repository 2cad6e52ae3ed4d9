/**
 * Team-side records: academies, their teams by category, coaches, players,
 * titles and favourites. Every listed key is read in order and type-checked,
 * kept or not. Hand-built records take their fields from an object (whatever
 * is not given is null); `placeholder()` is the id-0 "nothing selected" value.
 */
import { BaseResponse, reportedState } from './base';
import {
  listRecord,
  JsonDecimal,
  JsonTypeError,
  asObject,
  at,
  checkDate,
  checkTextList,
  optArray,
  optInt,
  optObject,
  optText,
  readList,
  reqArray,
  reqDate,
  reqNumber,
  reqObject,
  type Fields,
  type JsonObject,
  type JsonValue,
  type Path,
} from './json';

/** An id/name catalogue entry: age categories, subcategories, licence types. */
/** Both id/name catalogues read the same keys by the same rules and keep the name. */
function catalogueName(json: JsonObject, path: Path): string | null {
  const o = asObject(json, path);
  optInt(o, 'id', path);
  const name = optText(o, 'name', path);
  optInt(o, 'active', path);
  checkDate(o, 'created_at', path);
  checkDate(o, 'updated_at', path);
  return name;
}

export class Category {
  readonly name: string | null;

  constructor(init: Fields<Category> = {}) {
    this.name = init.name ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'Category'): Category {
    return new Category({ name: catalogueName(json, path) });
  }
}

/** The second id/name catalogue: regions, kinds of match events. */
export class Master {
  readonly name: string | null;

  constructor(init: Fields<Master> = {}) {
    this.name = init.name ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'Master'): Master {
    return new Master({ name: catalogueName(json, path) });
  }
}

/** An academy (a club; "team" on screen). */
export class Team {
  readonly id: number | null;
  readonly name: string | null;
  readonly url_logo: string | null;
  readonly url_field: string | null;

  /** The value that stands for no selection. */
  static placeholder(): Team {
    return new Team({ id: 0 });
  }

  constructor(init: Fields<Team> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.url_logo = init.url_logo ?? null;
    this.url_field = init.url_field ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'Team'): Team {
    const o = asObject(json, path);
    const id = optInt(o, 'id', path);
    optText(o, 'coordinator', path);
    const name = optText(o, 'name', path);
    optText(o, 'address1', path);
    optText(o, 'address2', path);
    optText(o, 'instagram', path);
    optText(o, 'email', path);
    const url_logo = optText(o, 'url_logo', path);
    const url_field = optText(o, 'url_field', path);
    optText(o, 'token', path);
    optInt(o, 'verified', path);
    optInt(o, 'active', path);
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    optInt(o, 'subcategories', path);
    optInt(o, 'players', path);
    optInt(o, 'coaches', path);
    return new Team({ id, name, url_logo, url_field });
  }
}

export class Coach {
  readonly first_name: string | null;
  readonly last_name: string | null;
  readonly profession: string | null;
  readonly url_profile_picture: string | null;
  readonly carnet_type: Category | null;

  constructor(init: Fields<Coach> = {}) {
    this.first_name = init.first_name ?? null;
    this.last_name = init.last_name ?? null;
    this.profession = init.profession ?? null;
    this.url_profile_picture = init.url_profile_picture ?? null;
    this.carnet_type = init.carnet_type ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'Coach'): Coach {
    const o = asObject(json, path);
    optInt(o, 'id', path);
    optInt(o, 'id_academy', path);
    optInt(o, 'id_carnet_type', path);
    const first_name = optText(o, 'first_name', path);
    const last_name = optText(o, 'last_name', path);
    optText(o, 'dni', path);
    optInt(o, 'gender', path);
    optText(o, 'address', path);
    optText(o, 'phone', path);
    optText(o, 'email', path);
    optText(o, 'instagram', path);
    const profession = optText(o, 'profession', path);
    const url_profile_picture = optText(o, 'url_profile_picture', path);
    optText(o, 'url_carnet_picture', path);
    optText(o, 'url_dni_picture', path);
    optInt(o, 'verified', path);
    optInt(o, 'active', path);
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    const carnet_type = Category.fromJson(reqObject(o, 'carnet_type', path), at(path, 'carnet_type'));
    checkTextList(o, 'photos', path);
    return new Coach({ first_name, last_name, profession, url_profile_picture, carnet_type });
  }
}

/**
 * One team of an academy in a category and subcategory. `favorite` is no JSON
 * member: 0 after `fromJson`, null when built by hand, set later by the caller.
 */
export class TeamCategory {
  readonly id: number | null;
  readonly id_academy: number | null;
  readonly id_category: number | null;
  readonly id_subcategory: number | null;
  readonly id_coach: number | null;
  favorite: number | null;
  readonly coach: Coach | null;
  readonly url_picture: string | null;
  readonly category: Category | null;
  readonly subcategory: Category | null;

  /** The value that stands for no selection. */
  static placeholder(): TeamCategory {
    return new TeamCategory({ id: 0 });
  }

  constructor(init: Fields<TeamCategory> = {}) {
    this.id = init.id ?? null;
    this.id_academy = init.id_academy ?? null;
    this.id_category = init.id_category ?? null;
    this.id_subcategory = init.id_subcategory ?? null;
    this.id_coach = init.id_coach ?? null;
    this.favorite = init.favorite ?? null;
    this.coach = init.coach ?? null;
    this.url_picture = init.url_picture ?? null;
    this.category = init.category ?? null;
    this.subcategory = init.subcategory ?? null;
  }

  /** The team a favourite stands for, as the favourites screen opens it. */
  static fromFavoriteTeam(favorite: FavoriteTeam): TeamCategory {
    return new TeamCategory({
      id_academy: favorite.id_academy,
      id_category: favorite.id_category,
      id_subcategory: favorite.id_subcategory,
      category: favorite.category,
      subcategory: favorite.subcategory,
    });
  }

  static fromJson(json: JsonObject, path: Path = 'TeamCategory'): TeamCategory {
    const o = asObject(json, path);
    const id = optInt(o, 'id', path);
    const id_academy = optInt(o, 'id_academy', path);
    const id_category = optInt(o, 'id_category', path);
    const id_subcategory = optInt(o, 'id_subcategory', path);
    const id_coach = optInt(o, 'id_coach', path);
    const url_picture = optText(o, 'url_picture', path);
    optInt(o, 'active', path);
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    const category = Category.fromJson(reqObject(o, 'category', path), at(path, 'category'));
    const subcategory = Category.fromJson(reqObject(o, 'subcategory', path), at(path, 'subcategory'));
    const coachJson = optObject(o, 'coach', path);
    const coach = coachJson === null ? null : Coach.fromJson(coachJson, at(path, 'coach'));
    return new TeamCategory({
      id,
      id_academy,
      id_category,
      id_subcategory,
      id_coach,
      favorite: 0,
      coach,
      url_picture,
      category,
      subcategory,
    });
  }
}

export class Photo {
  readonly url_photo: string | null;

  constructor(init: Fields<Photo> = {}) {
    this.url_photo = init.url_photo ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'Photo'): Photo {
    const o = asObject(json, path);
    optInt(o, 'id', path);
    optInt(o, 'id_player', path);
    optInt(o, 'type_photo', path);
    const url_photo = optText(o, 'url_photo', path);
    optInt(o, 'active', path);
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    return new Photo({ url_photo });
  }
}

/** The definition of a trophy or distinction. */
export class Title {
  readonly name: string | null;
  readonly description: string | null;
  readonly url_picture: string | null;

  constructor(init: Fields<Title> = {}) {
    this.name = init.name ?? null;
    this.description = init.description ?? null;
    this.url_picture = init.url_picture ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'Title'): Title {
    const o = asObject(json, path);
    optInt(o, 'id', path);
    const name = optText(o, 'name', path);
    const description = optText(o, 'description', path);
    const url_picture = optText(o, 'url_picture', path);
    optInt(o, 'active', path);
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    return new Title({ name, description, url_picture });
  }
}

/** A title won in a year; players and academies differ only in the owner's id key. */
function readWonTitle(o: JsonObject, ownerKey: string, path: Path): { year: number | null; title: Title } {
  optInt(o, 'id', path);
  optInt(o, ownerKey, path);
  optInt(o, 'id_title', path);
  const year = optInt(o, 'year', path);
  optText(o, 'observation', path);
  optInt(o, 'active', path);
  checkDate(o, 'created_at', path);
  checkDate(o, 'updated_at', path);
  const title = Title.fromJson(reqObject(o, 'title', path), at(path, 'title'));
  return { year, title };
}

export class PlayerTitle {
  readonly year: number | null;
  readonly title: Title | null;

  constructor(init: Fields<PlayerTitle> = {}) {
    this.year = init.year ?? null;
    this.title = init.title ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'PlayerTitle'): PlayerTitle {
    return new PlayerTitle(readWonTitle(asObject(json, path), 'id_player', path));
  }
}

export class AcademyTitle {
  readonly year: number | null;
  readonly title: Title | null;

  constructor(init: Fields<AcademyTitle> = {}) {
    this.year = init.year ?? null;
    this.title = init.title ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'AcademyTitle'): AcademyTitle {
    return new AcademyTitle(readWonTitle(asObject(json, path), 'id_academy', path));
  }
}

export class PlayerTitles extends listRecord<PlayerTitle>('PlayerTitles', () => PlayerTitle.fromJson) {}

/** The text of a coefficient as the service wrote it: 1.5 stays "1.5", 2 is "2". */
function coefficientText(value: JsonValue | undefined, path: Path): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonDecimal) return value.source;
  if (typeof value === 'number') return String(value);
  throw new JsonTypeError(path, 'number or text', value, 'coefficient');
}

/**
 * A player. `goals` and `games` are never null, also when built by hand; the
 * goalkeeper statistics are read only when the object has a "games" member.
 */
export class Player {
  readonly id: number | null;
  readonly position: number | null;
  readonly jersey_number: number | null;
  readonly first_name: string | null;
  readonly last_name: string | null;
  readonly skillful_foot: string | null;
  readonly favorite_player: string | null;
  readonly favorite_team: string | null;
  readonly url_profile_picture: string | null;
  readonly birthdate: Date | null;
  readonly titles: PlayerTitles | null;
  readonly goals: number;
  readonly photos: Photo[] | null;
  readonly games: number;
  readonly coefficient: string | null;

  /** The value that stands for no selection. */
  static placeholder(): Player {
    return new Player({ id: 0 });
  }

  constructor(init: Fields<Player> = {}) {
    this.id = init.id ?? null;
    this.position = init.position ?? null;
    this.jersey_number = init.jersey_number ?? null;
    this.first_name = init.first_name ?? null;
    this.last_name = init.last_name ?? null;
    this.skillful_foot = init.skillful_foot ?? null;
    this.favorite_player = init.favorite_player ?? null;
    this.favorite_team = init.favorite_team ?? null;
    this.url_profile_picture = init.url_profile_picture ?? null;
    this.birthdate = init.birthdate ?? null;
    this.titles = init.titles ?? null;
    this.goals = init.goals ?? 0;
    this.photos = init.photos ?? null;
    this.games = init.games ?? 0;
    this.coefficient = init.coefficient ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'Player'): Player {
    const o = asObject(json, path);
    const id = optInt(o, 'id', path);
    optInt(o, 'id_academy', path);
    optInt(o, 'id_category', path);
    optInt(o, 'id_subcategory', path);
    const first_name = optText(o, 'first_name', path);
    const last_name = optText(o, 'last_name', path);
    optText(o, 'dni', path);
    const birthdate = reqDate(o, 'birthdate', path);
    optText(o, 'address', path);
    optText(o, 'instagram', path);
    optInt(o, 'gender', path);
    reqNumber(o, 'weight', path);
    reqNumber(o, 'height', path);
    const position = optInt(o, 'position', path);
    const skillful_foot = optText(o, 'skillful_foot', path);
    const jersey_number = optInt(o, 'jersey_number', path);
    const favorite_player = optText(o, 'favorite_player', path);
    const favorite_team = optText(o, 'favorite_team', path);
    const url_profile_picture = optText(o, 'url_profile_picture', path);
    optText(o, 'url_dni_picture', path);
    optInt(o, 'verified', path);
    optInt(o, 'active', path);
    const goals = optInt(o, 'goals', path) ?? 0;
    let games = 0;
    let coefficient = '';
    if (Object.hasOwn(o, 'games')) {
      games = optInt(o, 'games', path) ?? 0;
      optInt(o, 'clean_sheets', path);
      coefficient = coefficientText(o.coefficient, path);
    }
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    const titlesJson = optArray(o, 'titles', path);
    const titles =
      titlesJson === null ? new PlayerTitles() : new PlayerTitles().fromJsonMap(titlesJson, at(path, 'titles'));
    const photos = readList(reqArray(o, 'photos', path), at(path, 'photos'), Photo.fromJson);
    return new Player({
      id,
      position,
      jersey_number,
      first_name,
      last_name,
      skillful_foot,
      favorite_player,
      favorite_team,
      url_profile_picture,
      birthdate,
      titles,
      goals,
      photos,
      games,
      coefficient,
    });
  }
}

/** One favourite team of this device, as the service stores it. */
export class FavoriteTeam {
  readonly id_academy: number | null;
  readonly id_category: number | null;
  readonly id_subcategory: number | null;
  readonly academy: Team | null;
  readonly category: Category | null;
  readonly subcategory: Category | null;

  constructor(init: Fields<FavoriteTeam> = {}) {
    this.id_academy = init.id_academy ?? null;
    this.id_category = init.id_category ?? null;
    this.id_subcategory = init.id_subcategory ?? null;
    this.academy = init.academy ?? null;
    this.category = init.category ?? null;
    this.subcategory = init.subcategory ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'FavoriteTeam'): FavoriteTeam {
    const o = asObject(json, path);
    optInt(o, 'id', path);
    optText(o, 'id_device', path);
    const id_academy = optInt(o, 'id_academy', path);
    const academy = Team.fromJson(reqObject(o, 'academy', path), at(path, 'academy'));
    const id_category = optInt(o, 'id_category', path);
    const category = Category.fromJson(reqObject(o, 'category', path), at(path, 'category'));
    const id_subcategory = optInt(o, 'id_subcategory', path);
    const subcategory = Category.fromJson(reqObject(o, 'subcategory', path), at(path, 'subcategory'));
    optInt(o, 'active', path);
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    return new FavoriteTeam({ id_academy, id_category, id_subcategory, academy, category, subcategory });
  }
}

/** A player's place in an ideal eleven; the placeholder is an empty place on the pitch. */
export class PlayerPosition {
  readonly id: number | null;
  readonly player: Player | null;

  /** The value that stands for no selection. */
  static placeholder(): PlayerPosition {
    return new PlayerPosition({ id: 0 });
  }

  constructor(init: Fields<PlayerPosition> = {}) {
    this.id = init.id ?? null;
    this.player = init.player ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'PlayerPosition'): PlayerPosition {
    const o = asObject(json, path);
    const id = optInt(o, 'id', path);
    optInt(o, 'id_eleven', path);
    optInt(o, 'id_player', path);
    optInt(o, 'position', path);
    optInt(o, 'active', path);
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    const player = Player.fromJson(reqObject(o, 'player', path), at(path, 'player'));
    return new PlayerPosition({ id, player });
  }
}

export class Teams extends listRecord<Team>('Teams', () => Team.fromJson) {}

export class Categories extends listRecord<TeamCategory>('Categories', () => TeamCategory.fromJson) {}

export class TeamCategories extends listRecord<TeamCategory>('TeamCategories', () => TeamCategory.fromJson) {}

export class FavoriteTeams extends listRecord<FavoriteTeam>('FavoriteTeams', () => FavoriteTeam.fromJson) {}

export class Players extends listRecord<Player>('Players', () => Player.fromJson) {}

export class PlayerPositions extends listRecord<PlayerPosition>('PlayerPositions', () => PlayerPosition.fromJson) {}

export class AcademyTitles extends listRecord<AcademyTitle>('AcademyTitles', () => AcademyTitle.fromJson) {}

/** The answer to a favourite's toggle: the envelope, and the state it left when the answer says it. */
export class SavedFavorite extends BaseResponse {
  constructor(
    code: number | null = null,
    message: string | null = null,
    /** 1 added, 0 removed; null when the answer does not say. */
    readonly favorite: number | null = null,
  ) {
    super(code, message);
  }

  static override fromJson(json: JsonObject): SavedFavorite {
    const base = BaseResponse.fromJson(json);
    const favorite = reportedState(json, 'favorite');
    return new SavedFavorite(base.code, base.message, favorite === 0 || favorite === 1 ? favorite : null);
  }
}
