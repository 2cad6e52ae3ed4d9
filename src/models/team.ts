/**
 * Team-side records: academies, their teams by category, coaches, players,
 * titles and favourites. Every listed key is read in order and type-checked,
 * kept or not. Hand-built records take their fields from an object (whatever
 * is not given is null); `placeholder()` is the id-0 "nothing selected" value.
 */
import { BaseResponse, reportedState } from './base';
import { listRecord, JsonDecimal, JsonTypeError, optInt, optText, reqDate, type JsonObject, type Path } from './json';
import { STAMPS, check, keep, keepAs, object, orElse, reader, record, type Reader } from './record_schema';
import { always, arrayOf, checkTextList, listOrEmpty, onlyWith, optional, reqNumber } from './record_reads';

/** Both id/name catalogues read the same keys by the same rules and keep the name. */
const CATALOGUE = [check('id', optInt), keep('name', optText), check('active', optInt), ...STAMPS] as const;

/** An id/name catalogue entry: age categories, subcategories, licence types. */
export class Category extends record('Category', CATALOGUE) {
  static readonly fromJson: Reader<Category> = reader(this);
}

/** The second id/name catalogue: regions, kinds of match events. */
export class Master extends record('Master', CATALOGUE) {
  static readonly fromJson: Reader<Master> = reader(this);
}

/** An academy (a club; "team" on screen). */
export class Team extends record('Team', [
  keep('id', optInt),
  check('coordinator', optText),
  keep('name', optText),
  check('address1', optText),
  check('address2', optText),
  check('instagram', optText),
  check('email', optText),
  keep('url_logo', optText),
  keep('url_field', optText),
  check('token', optText),
  check('verified', optInt),
  check('active', optInt),
  ...STAMPS,
  check('subcategories', optInt),
  check('players', optInt),
  check('coaches', optInt),
]) {
  static readonly fromJson: Reader<Team> = reader(this);

  /** The value that stands for no selection. */
  static placeholder(): Team {
    return new Team({ id: 0 });
  }
}

export class Coach extends record('Coach', [
  check('id', optInt),
  check('id_academy', optInt),
  check('id_carnet_type', optInt),
  keep('first_name', optText),
  keep('last_name', optText),
  check('dni', optText),
  check('gender', optInt),
  check('address', optText),
  check('phone', optText),
  check('email', optText),
  check('instagram', optText),
  keep('profession', optText),
  keep('url_profile_picture', optText),
  check('url_carnet_picture', optText),
  check('url_dni_picture', optText),
  check('verified', optInt),
  check('active', optInt),
  ...STAMPS,
  keep('carnet_type', object(Category)),
  check('photos', checkTextList),
]) {
  static readonly fromJson: Reader<Coach> = reader(this);
}

/**
 * One team of an academy in a category and subcategory. `favorite` is no JSON
 * member: 0 after `fromJson`, null when built by hand, set later by the caller.
 */
export class TeamCategory extends record(
  'TeamCategory',
  [
    keep('id', optInt),
    keep('id_academy', optInt),
    keep('id_category', optInt),
    keep('id_subcategory', optInt),
    keep('id_coach', optInt),
    keep('url_picture', optText),
    check('active', optInt),
    ...STAMPS,
    keep('category', object(Category)),
    keep('subcategory', object(Category)),
    keep('coach', optional(Coach)),
    keepAs('favorite', '', always(0), { mutable: true }),
  ],
  [
    'id',
    'id_academy',
    'id_category',
    'id_subcategory',
    'id_coach',
    'favorite',
    'coach',
    'url_picture',
    'category',
    'subcategory',
  ],
) {
  static readonly fromJson: Reader<TeamCategory> = reader(this);

  /** The value that stands for no selection. */
  static placeholder(): TeamCategory {
    return new TeamCategory({ id: 0 });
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
}

export class Photo extends record('Photo', [
  check('id', optInt),
  check('id_player', optInt),
  check('type_photo', optInt),
  keep('url_photo', optText),
  check('active', optInt),
  ...STAMPS,
]) {
  static readonly fromJson: Reader<Photo> = reader(this);
}

/** The definition of a trophy or distinction. */
export class Title extends record('Title', [
  check('id', optInt),
  keep('name', optText),
  keep('description', optText),
  keep('url_picture', optText),
  check('active', optInt),
  ...STAMPS,
]) {
  static readonly fromJson: Reader<Title> = reader(this);
}

/** A title won in a year; players and academies differ only in the owner's id key. */
const wonTitle = <const K extends string>(ownerKey: K) =>
  [
    check('id', optInt),
    check(ownerKey, optInt),
    check('id_title', optInt),
    keep('year', optInt),
    check('observation', optText),
    check('active', optInt),
    ...STAMPS,
    keep('title', object(Title)),
  ] as const;

export class PlayerTitle extends record('PlayerTitle', wonTitle('id_player')) {
  static readonly fromJson: Reader<PlayerTitle> = reader(this);
}

export class AcademyTitle extends record('AcademyTitle', wonTitle('id_academy')) {
  static readonly fromJson: Reader<AcademyTitle> = reader(this);
}

export class PlayerTitles extends listRecord<PlayerTitle>('PlayerTitles', () => PlayerTitle.fromJson) {}

/** The text of a coefficient as the service wrote it: 1.5 stays "1.5", 2 is "2". */
function coefficientText(o: JsonObject, key: string, path: Path): string {
  const value = o[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonDecimal) return value.source;
  if (typeof value === 'number') return String(value);
  throw new JsonTypeError(path, 'number or text', value, key);
}

/**
 * A player. `goals` and `games` are never null, also when built by hand; the
 * goalkeeper statistics are read only when the object has a "games" member.
 */
export class Player extends record(
  'Player',
  [
    keep('id', optInt),
    check('id_academy', optInt),
    check('id_category', optInt),
    check('id_subcategory', optInt),
    keep('first_name', optText),
    keep('last_name', optText),
    check('dni', optText),
    keep('birthdate', reqDate),
    check('address', optText),
    check('instagram', optText),
    check('gender', optInt),
    check('weight', reqNumber),
    check('height', reqNumber),
    keep('position', optInt),
    keep('skillful_foot', optText),
    keep('jersey_number', optInt),
    keep('favorite_player', optText),
    keep('favorite_team', optText),
    keep('url_profile_picture', optText),
    check('url_dni_picture', optText),
    check('verified', optInt),
    check('active', optInt),
    keep('goals', orElse(optInt, 0), { initial: 0 }),
    ...onlyWith('games', [
      keep('games', orElse(optInt, 0), { initial: 0 }),
      check('clean_sheets', optInt),
      keep('coefficient', coefficientText),
    ]),
    ...STAMPS,
    keep('titles', listOrEmpty(PlayerTitles)),
    keep('photos', arrayOf(Photo)),
  ],
  [
    'id',
    'position',
    'jersey_number',
    'first_name',
    'last_name',
    'skillful_foot',
    'favorite_player',
    'favorite_team',
    'url_profile_picture',
    'birthdate',
    'titles',
    'goals',
    'photos',
    'games',
    'coefficient',
  ],
) {
  static readonly fromJson: Reader<Player> = reader(this);

  /** The value that stands for no selection. */
  static placeholder(): Player {
    return new Player({ id: 0 });
  }
}

/** One favourite team of this device, as the service stores it. */
export class FavoriteTeam extends record(
  'FavoriteTeam',
  [
    check('id', optInt),
    check('id_device', optText),
    keep('id_academy', optInt),
    keep('academy', object(Team)),
    keep('id_category', optInt),
    keep('category', object(Category)),
    keep('id_subcategory', optInt),
    keep('subcategory', object(Category)),
    check('active', optInt),
    ...STAMPS,
  ],
  ['id_academy', 'id_category', 'id_subcategory', 'academy', 'category', 'subcategory'],
) {
  static readonly fromJson: Reader<FavoriteTeam> = reader(this);
}

/** A player's place in an ideal eleven; the placeholder is an empty place on the pitch. */
export class PlayerPosition extends record('PlayerPosition', [
  keep('id', optInt),
  check('id_eleven', optInt),
  check('id_player', optInt),
  check('position', optInt),
  check('active', optInt),
  ...STAMPS,
  keep('player', object(Player)),
]) {
  static readonly fromJson: Reader<PlayerPosition> = reader(this);

  /** The value that stands for no selection. */
  static placeholder(): PlayerPosition {
    return new PlayerPosition({ id: 0 });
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
