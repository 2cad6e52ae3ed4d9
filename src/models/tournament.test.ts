/*
 * Checks that the tournament-side records read JSON trees strictly: what they keep, what they
 * refuse, and which key path an error names. Many cases start from a valid fixture tree, change a
 * single key and then parse the tree; the row tables do this through `checkRows`, where a row
 * gives a case name, a dotted path, the value to put there and the expected outcome. An outcome is
 * an error kind, 'ok', or a callback that inspects the parsed record. Standings also go through
 * `decodeJson` from JSON text, since a JavaScript number can't hold the difference between 3 and
 * 3.0.
 */
import { decodeJson } from '../platform/json_text';
import { JsonFormatError, JsonTypeError, type JsonObject, type JsonValue } from './json';
import { ABSENT, checkRows } from './record_table';
import { Category, Master, Player, Team } from './team';
import * as fx from './test_fixtures';
import {
  AcademyTournament,
  AcademyTournaments,
  Eleven,
  ElevenList,
  Game,
  GameAction,
  GameActions,
  GameDates,
  GameStanding,
  GameStandings,
  Games,
  TeamGames,
  TopPlayers,
  TotalGames,
  Tournament,
  TournamentCategories,
  TournamentCategory,
  Tournaments,
} from './tournament';

describe('Tournament', () => {
  it('keeps its fields in order, dates as Dates', () => {
    const record = Tournament.fromJson(fx.tournament());
    // The list pins two things: the order in which the record creates its fields, and that keys
    // such as `status` and `active` are read without being kept.
    expect(Object.keys(record)).toEqual([
      'id',
      'name',
      'date_from',
      'date_to',
      'url_logo',
      'url_header',
      'teams',
      'games',
      'rounds',
    ]);
    // Text without a zone means local time, and months count from 0, so 2 is March. `new
    // Date('2024-03-09')` would be midnight UTC and would differ in other zones.
    expect(record.date_from).toEqual(new Date(2024, 2, 9));
    expect(record.date_to).toEqual(new Date(2024, 5, 30, 18, 0, 0));
    expect(record.games).toEqual(new TotalGames({ played: 10, total: 30 }));
  });

  it('has id-0 placeholders', () => {
    expect(Tournament.placeholder()).toEqual(new Tournament({ id: 0 }));
    expect(Tournament.placeholder().name).toBeNull();
    expect(TournamentCategory.placeholder().id).toBe(0);
    expect(Eleven.placeholder()).toEqual({ id: 0, name: null, players: null });
    expect(Game.placeholder().tournament).toBeNull();
  });

  // Of the nested objects, only `games` and `rounds` may be null or left out. The region isn't
  // kept, yet a null one or a bad date inside it fails the whole tournament. A date with Z is read
  // as UTC, unlike the zoneless dates above, and 16.0 is refused as an integer although its value
  // is whole.
  checkRows(Tournament.fromJson, fx.tournament, [
    ['games null', 'games', null, (t) => expect(t.games).toBeNull()],
    ['rounds absent', 'rounds', ABSENT, (t) => expect(t.rounds).toBeNull()],
    ['games as array', 'games', [], 'type'],
    ['games.played 1.0', 'games.played', fx.dec('1.0'), 'type'],
    ['tournament_region null', 'tournament_region', null, 'type'],
    ['tournament_region bad date', 'tournament_region.updated_at', '2024-13-01', 'format'],
    ['date_from 9/3/2024', 'date_from', '9/3/2024', 'format'],
    ['date_from null', 'date_from', null, 'type'],
    ['date_from as number', 'date_from', 20240309, 'type'],
    ['date_to missing', 'date_to', ABSENT, 'type'],
    [
      'date_to with zone',
      'date_to',
      '2024-06-30T18:00:00Z',
      (t) => expect(t.date_to).toEqual(new Date(Date.UTC(2024, 5, 30, 18))),
    ],
    ['teams 16.0', 'teams', fx.dec('16.0'), 'type'],
    ['status as text', 'status', '2', 'type'],
  ]);
});

describe('TotalGames', () => {
  it('gives back both members, null where absent', () => {
    expect(TotalGames.fromJson({ played: 2 }).toJson()).toEqual({ played: 2, total: null });
    expect(new TotalGames().toJson()).toEqual({ played: null, total: null });
    expect(TotalGames.fromJson({ played: 2, total: 5 }).toJson()).toEqual({ played: 2, total: 5 });
  });
});

describe('AcademyTournament and TournamentCategory', () => {
  // The 'valid' row writes the value the fixture already has, which leaves the tree unchanged and
  // lets the callback look at a good record. Other tables do the same with `id`.
  checkRows(AcademyTournament.fromJson, fx.academyTournament, [
    ['valid', 'id', 1, (a) => expect([a.id_tournament, a.tournament?.id]).toEqual([4, 4])],
    ['tournament missing', 'tournament', ABSENT, 'type'],
    ['id_academy as text', 'id_academy', '7', 'type'],
  ]);
  // A subcategory may be null or absent here, but text in its place is still a type error. The
  // category next to it is required.
  checkRows(TournamentCategory.fromJson, fx.tournamentCategory, [
    ['subcategory null', 'subcategory', null, (c) => expect(c.subcategory).toBeNull()],
    ['subcategory absent', 'subcategory', ABSENT, (c) => expect(c.subcategory).toBeNull()],
    ['subcategory as text', 'subcategory', 'A', 'type'],
    ['category null', 'category', null, 'type'],
    [
      'kept fields',
      'id',
      21,
      (c) => expect(Object.keys(c)).toEqual(['id', 'id_category', 'id_subcategory', 'category', 'subcategory']),
    ],
  ]);
});

describe('Game', () => {
  it('keeps its fields in order', () => {
    const record = Game.fromJson(fx.game());
    expect(Object.keys(record)).toEqual([
      'id',
      'id_tournament',
      'id_category',
      'id_subcategory',
      'id_home_team',
      'id_visit_team',
      'hour',
      'location',
      'home_goals',
      'visit_goals',
      'status',
      'tournament',
      'category',
      'subcategory',
      'home_team',
      'visit_team',
    ]);
    expect(record.home_team).toEqual(Team.fromJson(fx.team(7)));
    // Equality with a category that was given just a name means the fixture's id 3 is not carried
    // over.
    expect(record.subcategory).toEqual(new Category({ name: 'A' }));
  });

  it('names the nested key path', () => {
    // The path grows by one key per level, so the message leads from the outer record to the exact
    // member. The first case fails on the kind of value, the second on a well-formed text for a
    // day that doesn't exist.
    expect(() => Game.fromJson(fx.mutate(fx.game(), 'tournament.date_to', null))).toThrow(
      'Game.tournament.date_to: expected date text, got null',
    );
    expect(() => Game.fromJson(fx.mutate(fx.game(), 'home_team.created_at', '2024-02-30'))).toThrow(
      'Game.home_team.created_at: invalid date "2024-02-30"',
    );
  });

  // In a match the subcategory is required, unlike in `TournamentCategory`. Goals and location may
  // be null, but an empty location stays empty text and isn't turned into null. `date` and
  // `result` are checked although the record doesn't keep them.
  checkRows(Game.fromJson, fx.game, [
    ['subcategory null', 'subcategory', null, 'type'],
    ['tournament without date_to', 'tournament.date_to', ABSENT, 'type'],
    ['date 2024-02-30', 'date', '2024-02-30', 'format'],
    ['date with time', 'date', '2024-03-09 15:30', 'ok'],
    ['home_goals null', 'home_goals', null, (g) => expect(g.home_goals).toBeNull()],
    ['home_goals 2.0', 'home_goals', fx.dec('2.0'), 'type'],
    [
      'location kept',
      'location',
      'Campo Municipal de Getafe',
      (g) => expect(g.location).toBe('Campo Municipal de Getafe'),
    ],
    ['location null', 'location', null, (g) => expect(g.location).toBeNull()],
    ['location absent', 'location', ABSENT, (g) => expect(g.location).toBeNull()],
    ['location empty', 'location', '', (g) => expect(g.location).toBe('')],
    ['location as number', 'location', 1, 'type'],
    ['location as object', 'location', {}, 'type'],
    ['visit_team missing', 'visit_team', ABSENT, 'type'],
    ['result as text', 'result', '1', 'type'],
  ]);

  it('one bad match fails its list and its date group', () => {
    // The faulty match comes second, after a good one; the error must still reach the caller, with
    // no shortened list returned.
    const bad = fx.mutate(fx.game(2), 'tournament.date_to', ABSENT);
    expect(() => new Games().fromJsonMap([fx.game(1), bad])).toThrow(JsonTypeError);
    // Group 0, match 1: both list indexes count from 0 and appear in the path. A removed key is
    // reported as "got nothing", a null one as "got null".
    expect(() => new GameDates().fromJsonMap([{ date: '2024-03-09', games: [fx.game(1), bad] }])).toThrow(
      'GameDates[0].games[1].tournament.date_to: expected date text, got nothing',
    );
  });
});

describe('GameDates and TeamGames', () => {
  it('group the matches by date', () => {
    const dates = GameDates.fromJsonMap([
      { date: '2024-03-09', games: [fx.game(1), fx.game(2)] },
      { date: null, games: [] },
    ]);
    expect(dates.items.map((d) => [d.date, d.games.items.map((g) => g.id)])).toEqual([
      ['2024-03-09', [1, 2]],
      [null, []],
    ]);
  });

  // The date of a group may be absent, but `games` has to be an array, even if empty.
  it.each<[string, JsonValue, 'ok' | 'type']>([
    ['date as number', [{ date: 1, games: [] }], 'type'],
    ['games missing', [{ date: '2024-03-09' }], 'type'],
    ['games null', [{ date: '2024-03-09', games: null }], 'type'],
    ['null group', [null], 'type'],
    ['date absent', [{ games: [] }], 'ok'],
  ])('GameDates: %s', (_name, json, outcome) => {
    const fill = () => new GameDates().fromJsonMap(json as JsonValue[]);
    // `fill` is passed uncalled, because `toThrow` has to run it to catch the error.
    if (outcome === 'type') expect(fill).toThrow(JsonTypeError);
    else expect(fill().items).toHaveLength(1);
  });

  it.each<[string, JsonObject, 'ok' | 'type']>([
    ['both empty', { previous: [], upcoming: [] }, 'ok'],
    ['upcoming missing', { previous: [] }, 'type'],
    ['previous null', { previous: null, upcoming: [] }, 'type'],
    ['previous as object', { previous: {}, upcoming: [] }, 'type'],
  ])('TeamGames: %s', (_name, json, outcome) => {
    if (outcome === 'type') expect(() => TeamGames.fromJson(json)).toThrow(JsonTypeError);
    else
      expect(TeamGames.fromJson(json)).toEqual(new TeamGames({ previous: new GameDates(), upcoming: new GameDates() }));
  });
});

describe('GameStanding', () => {
  it('tells 3 from 3.0 as the text wrote them', () => {
    // Swaps the number inside the serialized text, because an object literal with 3.0 would hold
    // plain 3 and `JSON.stringify` would write it as 3. Only the text can carry the notation to
    // `decodeJson`.
    const row = (points: string) =>
      decodeJson(JSON.stringify(fx.gameStanding()).replace('"points":3', `"points":${points}`)) as JsonObject;
    expect(GameStanding.fromJson(row('3')).points).toBe(3);
    expect(() => GameStanding.fromJson(row('3.0'))).toThrow('GameStanding.points: expected integer, got 3.0');
  });

  // Points must be whole in notation as well as in value, and digits in a text don't count as a
  // number. A negative goal difference is valid.
  checkRows(GameStanding.fromJson, fx.gameStanding, [
    ['points 3', 'points', 3, (s) => expect(s.points).toBe(3)],
    ['points 3.0', 'points', fx.dec('3.0'), 'type'],
    ['points 1.5', 'points', fx.dec('1.5'), 'type'],
    ['points "7"', 'points', '7', 'type'],
    ['points null', 'points', null, (s) => expect(s.points).toBeNull()],
    ['goals_difference -2', 'goals_difference', -2, (s) => expect(s.goals_difference).toBe(-2)],
    ['academy missing', 'academy', ABSENT, 'type'],
    ['id_academy as text', 'id_academy', '7', 'type'],
    [
      'kept fields',
      'id',
      1,
      (s) =>
        expect(Object.keys(s)).toEqual([
          'games_played',
          'games_won',
          'games_tied',
          'games_lost',
          'points',
          'goals_difference',
          'academy',
        ]),
    ],
  ]);

  it('keeps the order of the rows', () => {
    expect(GameStandings.fromJsonMap([fx.gameStanding(9), fx.gameStanding(3)]).items.map((s) => s.points)).toEqual([
      9, 3,
    ]);
  });
});

describe('GameAction', () => {
  // The action and the goalkeeper are optional, the player and the team are not. A goalkeeper that
  // is present has to be a complete player, so one without photos fails the event, even though
  // neither goalkeeper nor team ends up in the record.
  checkRows(GameAction.fromJson, fx.gameAction, [
    ['action absent', 'action', ABSENT, (a) => expect(a.action).toBeNull()],
    ['action null', 'action', null, (a) => expect(a.action).toBeNull()],
    ['action kept', 'id', 1, (a) => expect(a.action).toEqual(new Master({ name: 'Gol' }))],
    ['goalkeeper as text', 'goalkeeper', 'x', 'type'],
    ['goalkeeper as player', 'goalkeeper', fx.player(), 'ok'],
    ['goalkeeper without photos', 'goalkeeper', fx.mutate(fx.player(), 'photos', ABSENT), 'type'],
    ['player missing', 'player', ABSENT, 'type'],
    ['team null', 'team', null, 'type'],
    ['minute 23.5', 'minute', fx.dec('23.5'), 'type'],
    ['description as number', 'description', 3, 'type'],
    [
      'kept fields',
      'id',
      1,
      (a) =>
        expect(Object.keys(a)).toEqual([
          'id_team',
          'id_action',
          'minute',
          'aggregate',
          'description',
          'player',
          'action',
        ]),
    ],
  ]);
});

describe('TopPlayers', () => {
  it('tells absent lists from empty ones', () => {
    // An absent list and a null list both give null; an empty array gives a list without items.
    // `empty()` builds the latter for both.
    expect(TopPlayers.fromJson({})).toEqual({ scorers: null, goalkeepers: null });
    expect(TopPlayers.fromJson({ scorers: null, goalkeepers: [] }).goalkeepers?.items).toEqual([]);
    expect(TopPlayers.empty().scorers?.items).toEqual([]);
    expect(TopPlayers.empty().goalkeepers?.items).toEqual([]);
  });

  // One bad entry fails the whole answer, and the error class tells a wrong kind of value from an
  // impossible date.
  it.each<[string, JsonObject, 'type' | 'format']>([
    ['scorers as object', { scorers: {} }, 'type'],
    ['a null scorer', { scorers: [fx.player(), null] }, 'type'],
    [
      'a keeper with a bad birthdate',
      { goalkeepers: [fx.mutate(fx.player({ games: 3 }), 'birthdate', '2012-02-30')] },
      'format',
    ],
  ])('%s fails', (_name, json, kind) => {
    expect(() => TopPlayers.fromJson(json)).toThrow(kind === 'type' ? JsonTypeError : JsonFormatError);
  });

  it('reads the goalkeeper statistics', () => {
    // The coefficient comes back as the text "0.40"; as a number it would lose the last zero.
    const keeper = fx.player({ games: 10, clean_sheets: 4, coefficient: fx.dec('0.40') });
    expect(TopPlayers.fromJson({ goalkeepers: [keeper] }).goalkeepers?.items[0]).toMatchObject({
      games: 10,
      coefficient: '0.40',
    });
  });
});

describe('Eleven', () => {
  // The last row goes through the players array into its first place and removes the height of the
  // player there.
  checkRows(Eleven.fromJson, fx.eleven, [
    ['players in order', 'id', 1, (e) => expect(e.players?.items.map((p) => p.id)).toEqual([1, 2])],
    ['players missing', 'players', ABSENT, 'type'],
    ['players with a null', 'players', [null], 'type'],
    ['name as number', 'name', 1, 'type'],
    ['player of a place lacks height', 'players.player.height', ABSENT, 'type'],
  ]);

  it('nests the players', () => {
    expect(Eleven.fromJson(fx.eleven()).players?.items[0].player).toEqual(Player.fromJson(fx.player()));
  });
});

describe('list records', () => {
  // Each entry holds a name, a function that fills the list, and a fixture builder left uncalled
  // so that every `valid()` gives a fresh tree.
  const lists: [string, (json: JsonValue[]) => { items: unknown[] }, () => JsonObject][] = [
    ['Tournaments', (j) => new Tournaments().fromJsonMap(j), fx.tournament],
    ['AcademyTournaments', (j) => new AcademyTournaments().fromJsonMap(j), fx.academyTournament],
    ['TournamentCategories', (j) => new TournamentCategories().fromJsonMap(j), fx.tournamentCategory],
    ['Games', (j) => new Games().fromJsonMap(j), fx.game],
    ['GameStandings', (j) => new GameStandings().fromJsonMap(j), fx.gameStanding],
    ['GameActions', (j) => new GameActions().fromJsonMap(j), fx.gameAction],
    ['ElevenList', (j) => new ElevenList().fromJsonMap(j), fx.eleven],
  ];
  it.each(lists)('%s: empty array, two elements, a null element', (_name, fill, valid) => {
    expect(fill([]).items).toEqual([]);
    expect(fill([valid(), valid()]).items).toHaveLength(2);
    // A null element is an error, not something to skip, even after a valid one.
    expect(() => fill([valid(), null])).toThrow(JsonTypeError);
  });
});
