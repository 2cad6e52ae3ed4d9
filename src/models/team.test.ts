/*
 * Pins down how the team-side records read JSON: which fields they keep and in what order, which
 * values they refuse and with which error. Hand-written tests compare whole records built from
 * fixtures, while tables of rows go to `checkRows`, which changes one key of a valid fixture and
 * expects success, a type error or a format error. The last group covers the list records,
 * including their error paths and what a failed read leaves behind.
 */
import { JsonTypeError, type JsonObject, type JsonValue } from './json';
import { ABSENT, checkRows } from './record_table';
import {
  AcademyTitle,
  AcademyTitles,
  Categories,
  Category,
  Coach,
  FavoriteTeam,
  FavoriteTeams,
  Master,
  Photo,
  Player,
  PlayerPosition,
  PlayerPositions,
  PlayerTitle,
  Players,
  TeamCategories,
  TeamCategory,
  Teams,
  Team,
  Title,
} from './team';
import * as fx from './test_fixtures';

const check = checkRows;

describe('Category and Master', () => {
  it('keep only the name', () => {
    expect(Object.keys(Category.fromJson(fx.category()))).toEqual(['name']);
    // `toEqual` does not compare classes, so this proves the fields match, not that the result is
    // a `Master`.
    expect(Master.fromJson(fx.master('Gol'))).toEqual(new Master({ name: 'Gol' }));
  });
  // `id` and `active` are dropped after reading but still checked. Null passes for an optional
  // integer, while a date must be present: missing gives a type error, and text that is no ISO
  // date gives a format error.
  check(Category.fromJson, fx.category, [
    ['id null', 'id', null, 'ok'],
    ['id as text', 'id', '3', 'type'],
    ['name as number', 'name', 3, 'type'],
    ['active 1.0', 'active', fx.dec('1.0'), 'type'],
    ['created_at missing', 'created_at', ABSENT, 'type'],
    ['updated_at not a date', 'updated_at', 'ayer', 'format'],
  ]);
});

describe('Team', () => {
  it('keeps id, name, url_logo, url_field in order', () => {
    const record = Team.fromJson(fx.team(7));
    // The order is checked through the keys because the `toEqual` below would accept them in any
    // order.
    expect(Object.keys(record)).toEqual(['id', 'name', 'url_logo', 'url_field']);
    expect(record).toEqual({
      id: 7,
      name: 'Academia 7',
      url_logo: 'https://img.test/logo7.png',
      url_field: 'https://img.test/field.jpg',
    });
  });

  it('has an id-0 placeholder with nothing else', () => {
    // The constructor falls back with `??`, so the given 0 stays and the three fields not given
    // become null.
    expect(Team.placeholder()).toEqual({ id: 0, name: null, url_logo: null, url_field: null });
  });

  it('names the key path in its message', () => {
    // The path starts with the table's name when the caller passes none, and the key is added to
    // it.
    expect(() => Team.fromJson(fx.mutate(fx.team(), 'id', '7'))).toThrow('Team.id: expected integer, got "7"');
  });

  // An integer must arrive as a plain number: 7.0 is refused although its value is whole, because
  // `dec` keeps it as a decimal object. Keys that the record drops, such as `coordinator` and
  // `coaches`, are refused by the same rules as kept ones; a key without a row, such as `views`,
  // is never read.
  check(Team.fromJson, fx.team, [
    ['id null builds with id null', 'id', null, (t: Team) => expect(t.id).toBeNull()],
    ['id of digits', 'id', '7', 'type'],
    ['id 7.0', 'id', fx.dec('7.0'), 'type'],
    ['id 1.5', 'id', fx.dec('1.5'), 'type'],
    ['id true', 'id', true, 'type'],
    ['coordinator as number (not kept)', 'coordinator', 1, 'type'],
    ['address2 absent', 'address2', ABSENT, 'ok'],
    ['email as object', 'email', {}, 'type'],
    ['verified as text', 'verified', '1', 'type'],
    ['coaches 3.0', 'coaches', fx.dec('3.0'), 'type'],
    ['created_at missing', 'created_at', ABSENT, 'type'],
    ['created_at null', 'created_at', null, 'type'],
    ['created_at not a date', 'created_at', 'hoy', 'format'],
    ['updated_at as number', 'updated_at', 20240301, 'type'],
    ['unknown key ignored', 'views', 'x', 'ok'],
  ]);
});

describe('TeamCategory', () => {
  it('reads favorite 0 and keeps fields in order', () => {
    const record = TeamCategory.fromJson(fx.teamCategory());
    // This is the table's second list, not its reading order: `coach` is read after `category` and
    // `subcategory` but sits before both. `favorite` is the last row read and lands sixth.
    expect(Object.keys(record)).toEqual([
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
    ]);
    // No JSON key feeds this field; its row gives 0 on every read.
    expect(record.favorite).toBe(0);
    expect(record.coach?.carnet_type).toEqual(new Category({ name: 'Licencia A' }));
  });

  // The `favorite` row has no `initial`, so a record built by hand gets null where one read from
  // JSON gets 0.
  it('hand-built values leave favorite null', () => {
    expect(TeamCategory.placeholder()).toEqual(new TeamCategory({ id: 0 }));
    expect(TeamCategory.placeholder().favorite).toBeNull();
    const favorite = FavoriteTeam.fromJson(fx.favoriteTeam());
    // Only the three ids and the two catalogue entries are carried over. The rest must be real
    // nulls: `toEqual` lets a missing field pass for undefined, but not for null.
    expect(TeamCategory.fromFavoriteTeam(favorite)).toEqual({
      id: null,
      id_academy: 7,
      id_category: 3,
      id_subcategory: 4,
      id_coach: null,
      favorite: null,
      coach: null,
      url_picture: null,
      category: favorite.category,
      subcategory: favorite.subcategory,
    });
  });

  // Only `coach` may be null or absent; `category` and `subcategory` are required objects. A
  // dotted key changes a member of the nested object. 2024-02-30 has the shape of a date but names
  // no real day, so it is a format error, not a type error.
  check(TeamCategory.fromJson, fx.teamCategory, [
    ['coach null', 'coach', null, (t: TeamCategory) => expect(t.coach).toBeNull()],
    ['coach absent', 'coach', ABSENT, (t: TeamCategory) => expect(t.coach).toBeNull()],
    ['coach as array', 'coach', [], 'type'],
    ['subcategory null', 'subcategory', null, 'type'],
    ['category absent', 'category', ABSENT, 'type'],
    ['nested category bad date', 'category.created_at', '2024-02-30', 'format'],
    ['id_coach as text', 'id_coach', '5', 'type'],
  ]);
});

describe('Coach', () => {
  it('keeps its fields in order', () => {
    // Coach gives no separate field order, so its fields sit as their rows are read.
    expect(Object.keys(Coach.fromJson(fx.coach()))).toEqual([
      'first_name',
      'last_name',
      'profession',
      'url_profile_picture',
      'carnet_type',
    ]);
  });
  // `photos` is checked and then dropped: the list must be there and may be empty, but each
  // element must be text, so even a null inside it is refused.
  check(Coach.fromJson, fx.coach, [
    ['photos empty', 'photos', [], 'ok'],
    ['photos with a number', 'photos', ['a', 3], 'type'],
    ['photos with a null', 'photos', ['a', null], 'type'],
    ['photos missing', 'photos', ABSENT, 'type'],
    ['carnet_type null', 'carnet_type', null, 'type'],
    ['gender as text', 'gender', 'M', 'type'],
  ]);
});

describe('Player', () => {
  it('keeps its fields in order, birthdate as a Date', () => {
    const record = Player.fromJson(fx.player());
    // Reading order differs here: `birthdate` is read fourth among the kept fields but sits tenth,
    // and `position` is read after it but sits second.
    expect(Object.keys(record)).toEqual([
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
    ]);
    // Months count from 0 in this constructor, so this is 4 May 2012 at local midnight.
    expect(record.birthdate).toEqual(new Date(2012, 4, 4));
    // `titles` is a list record with its elements in `items`, whereas `photos` below is a plain
    // array.
    expect(record.titles?.items[0]).toEqual(new PlayerTitle({ year: 2023, title: Title.fromJson(fx.title()) }));
    expect(record.photos).toEqual([new Photo({ url_photo: 'https://img.test/p.jpg' })]);
    // The default fixture has no `games` member, so the goalkeeper fields hold their fallback
    // values.
    expect(record.games).toBe(0);
    expect(record.coefficient).toBe('');
  });

  // Returns a factory rather than a player, because `checkRows` calls its second argument once per
  // test.
  const keeper = (extra: Record<string, JsonValue>) => () => fx.player(extra);

  // `weight` and `height` are required and accept decimals, unlike the optional integers. `goals`
  // turns null or missing into 0, but 2.0 still fails, since the fallback replaces null only and
  // not an error. Without `games`, a `clean_sheets` of "x" goes unread and so does no harm.
  // Missing `titles` give an empty list, while missing `photos` are an error.
  check(Player.fromJson, fx.player, [
    ['weight missing', 'weight', ABSENT, 'type'],
    ['weight null', 'weight', null, 'type'],
    ['weight as text', 'weight', '72', 'type'],
    ['weight 72', 'weight', 72, 'ok'],
    ['height 1.5e2', 'height', fx.dec('1.5e2'), 'ok'],
    ['goals null gives 0', 'goals', null, (p: Player) => expect(p.goals).toBe(0)],
    ['goals missing gives 0', 'goals', ABSENT, (p: Player) => expect(p.goals).toBe(0)],
    ['goals 2.0', 'goals', fx.dec('2.0'), 'type'],
    [
      'games absent ignores coefficient',
      'coefficient',
      1.5,
      (p: Player) => expect([p.games, p.coefficient]).toEqual([0, '']),
    ],
    ['games absent ignores a bad clean_sheets', 'clean_sheets', 'x', 'ok'],
    ['titles null', 'titles', null, (p: Player) => expect(p.titles?.items).toEqual([])],
    ['titles missing', 'titles', ABSENT, (p: Player) => expect(p.titles?.items).toEqual([])],
    ['titles as object', 'titles', {}, 'type'],
    ['titles with a null', 'titles', [null], 'type'],
    ['title year as text', 'titles.year', '2023', 'type'],
    ['photos missing', 'photos', ABSENT, 'type'],
    ['photos empty', 'photos', [], (p: Player) => expect(p.photos).toEqual([])],
    ['birthdate null', 'birthdate', null, 'type'],
    ['birthdate 04/05/2012', 'birthdate', '04/05/2012', 'format'],
    ['position null', 'position', null, (p: Player) => expect(p.position).toBeNull()],
  ]);

  describe('goalkeeper statistics', () => {
    // It is the presence of `games` that turns these rows on, not its value: null still lets
    // `coefficient` through as "0.75" and reads as 0 itself. The first row sets `id` merely
    // because a row has to change some key. A coefficient keeps its written form, so 2.0 stays
    // "2.0" while 2 gives "2", and "0,5" is not parsed. `clean_sheets` as text now fails, as it
    // did not without `games`.
    check(Player.fromJson, keeper({ games: null, clean_sheets: 4, coefficient: fx.dec('0.75') }), [
      ['games null, coefficient 0.75', 'id', 9, (p: Player) => expect([p.games, p.coefficient]).toEqual([0, '0.75'])],
      ['coefficient 1.5', 'coefficient', fx.dec('1.5'), (p: Player) => expect(p.coefficient).toBe('1.5')],
      ['coefficient 2.0 as sent', 'coefficient', fx.dec('2.0'), (p: Player) => expect(p.coefficient).toBe('2.0')],
      ['coefficient 2', 'coefficient', 2, (p: Player) => expect(p.coefficient).toBe('2')],
      ['coefficient as text', 'coefficient', '0,5', (p: Player) => expect(p.coefficient).toBe('0,5')],
      ['coefficient null', 'coefficient', null, (p: Player) => expect(p.coefficient).toBe('')],
      ['coefficient missing', 'coefficient', ABSENT, (p: Player) => expect(p.coefficient).toBe('')],
      ['coefficient as object', 'coefficient', {}, 'type'],
      ['games 10', 'games', 10, (p: Player) => expect(p.games).toBe(10)],
      ['games as text', 'games', '10', 'type'],
      ['clean_sheets as text', 'clean_sheets', '4', 'type'],
      ['clean_sheets null', 'clean_sheets', null, 'ok'],
    ]);
  });
});

describe('titles, favourites and eleven places', () => {
  it('build their kept fields', () => {
    expect(AcademyTitle.fromJson(fx.academyTitle())).toEqual(
      new AcademyTitle({ year: 2022, title: Title.fromJson(fx.title()) }),
    );
    const favorite = FavoriteTeam.fromJson(fx.favoriteTeam());
    // The ids come first in the record, although the table reads each nested object right after
    // its id.
    expect(Object.keys(favorite)).toEqual([
      'id_academy',
      'id_category',
      'id_subcategory',
      'academy',
      'category',
      'subcategory',
    ]);
    // The nested academy goes through the same reader as a Team read alone, so both drop the same
    // keys.
    expect(favorite.academy).toEqual(Team.fromJson(fx.team(7)));
    expect(PlayerPosition.fromJson(fx.playerPosition(2)).id).toBe(2);
    expect(PlayerPosition.placeholder()).toEqual(new PlayerPosition({ id: 0 }));
  });
  check(AcademyTitle.fromJson, fx.academyTitle, [
    ['id_academy as text', 'id_academy', '7', 'type'],
    ['title missing', 'title', ABSENT, 'type'],
    ['title name as number', 'title.name', 1, 'type'],
  ]);
  check(FavoriteTeam.fromJson, fx.favoriteTeam, [
    ['id_device as number', 'id_device', 12, 'type'],
    ['academy null', 'academy', null, 'type'],
    ['academy id of digits', 'academy.id', '7', 'type'],
  ]);
  // The nested player is checked in full: a missing `weight` fails the whole place, although no
  // record keeps it.
  check(PlayerPosition.fromJson, fx.playerPosition, [
    ['player missing', 'player', ABSENT, 'type'],
    ['player without weight', 'player.weight', ABSENT, 'type'],
  ]);
});

describe('list records', () => {
  // Each function fills a new list, so one call's items cannot reach the next. Categories and
  // TeamCategories share a fixture because both hold TeamCategory elements.
  const lists: [string, (json: JsonValue[]) => { items: unknown[] }, () => JsonObject][] = [
    ['Teams', (j) => new Teams().fromJsonMap(j), fx.team],
    ['Categories', (j) => new Categories().fromJsonMap(j), fx.teamCategory],
    ['TeamCategories', (j) => new TeamCategories().fromJsonMap(j), fx.teamCategory],
    ['FavoriteTeams', (j) => new FavoriteTeams().fromJsonMap(j), fx.favoriteTeam],
    ['Players', (j) => new Players().fromJsonMap(j), fx.player],
    ['PlayerPositions', (j) => new PlayerPositions().fromJsonMap(j), fx.playerPosition],
    ['AcademyTitles', (j) => new AcademyTitles().fromJsonMap(j), fx.academyTitle],
  ];
  it.each(lists)('%s: empty array, two elements, a null element, a non-array', (_name, fill, valid) => {
    expect(fill([]).items).toEqual([]);
    expect(fill([valid(), valid()]).items).toHaveLength(2);
    expect(() => fill([valid(), null])).toThrow(JsonTypeError);
    expect(() => fill([valid(), 3])).toThrow(JsonTypeError);
    // The cast gets a non-array past the compiler, to show that the check is made at run time.
    expect(() => fill({} as unknown as JsonValue[])).toThrow(JsonTypeError);
  });

  it('names the element in the path and keeps the order', () => {
    // Indexes count from 0, so the second element is `Teams[1]`; when one of its keys fails, the
    // key is added after the index, as in the next case.
    expect(() => Teams.fromJsonMap([fx.team(1), null])).toThrow('Teams[1]: expected object, got null');
    expect(() => Teams.fromJsonMap([fx.team(1), fx.mutate(fx.team(2), 'created_at', null)])).toThrow(
      'Teams[1].created_at: expected date text, got null',
    );
    expect(Teams.fromJsonMap([fx.team(2), fx.team(1)]).items.map((t) => t.id)).toEqual([2, 1]);
  });

  // Guards callers that go on using a list after a failed read: team 1 is valid and comes before
  // the null, yet it must not show up in `items`, and the placeholder must remain.
  it('leaves the list untouched when an element fails', () => {
    const teams = new Teams([Team.placeholder()]);
    expect(() => teams.fromJsonMap([fx.team(1), null])).toThrow(JsonTypeError);
    expect(teams.items).toEqual([Team.placeholder()]);
  });
});
