/*
 * Checks that the key order of a JSON object changes neither the record read from it nor the error
 * it gives. Two helpers reorder a fixture's keys, and the results go through `fromJson` to be
 * compared with the reading of the untouched fixture.
 */
import type { JsonObject } from './json';
import { Notice } from './notices';
import { Player, Team, TeamCategory } from './team';
import { Game } from './tournament';
import * as fx from './test_fixtures';

/**
 * `Object.fromEntries` keeps insertion order for names like these; integer-like keys would be
 * sorted to the front again.
 */
const reversed = (json: JsonObject): JsonObject => Object.fromEntries(Object.entries(json).reverse());
const rotated = (json: JsonObject, by: number): JsonObject => {
  const entries = Object.entries(json);
  return Object.fromEntries([...entries.slice(by), ...entries.slice(0, by)]);
};

// The reading takes values as an object's keys come while they follow the table; these
// objects have them in other orders, with a gap, or with unknown keys among them.
describe("a record's reading, whatever the order of the object's keys", () => {
  // Player is given `games` so that its goalkeeper rows are read from the object too.
  const records: [string, (json: JsonObject) => unknown, () => JsonObject][] = [
    ['Team', Team.fromJson, fx.team],
    ['TeamCategory', TeamCategory.fromJson, fx.teamCategory],
    ['Player', Player.fromJson, () => fx.player({ games: 4, clean_sheets: 1, coefficient: fx.dec('0.50') })],
    ['Game', Game.fromJson, fx.game],
    ['Notice', Notice.fromJson, fx.notice],
  ];

  it.each(records)('%s builds the same record', (_name, build, valid) => {
    const expected = build(valid());
    const keys = Object.keys(expected as object);
    // The unknown `views` in front must be stepped over without taking the place of a row.
    for (const json of [reversed(valid()), rotated(valid(), 3), { views: 1, ...valid(), extra: 'x' }]) {
      const record = build(json);
      expect(record).toEqual(expected);
      // `toEqual` ignores key order, so the field order needs its own check.
      expect(Object.keys(record as object)).toEqual(keys);
    }
  });

  it.each<[string, (json: JsonObject) => unknown, () => JsonObject, string, string, string]>([
    ['Team', Team.fromJson, fx.team, 'id', 'coaches', 'Team.id: expected integer, got "7"'],
    ['Game', Game.fromJson, fx.game, 'id_tournament', 'visit_team', 'Game.id_tournament: expected integer, got "7"'],
    ['Notice', Notice.fromJson, fx.notice, 'liked', 'notice_category', 'Notice.liked: expected integer, got "7"'],
  ])('%s reports the first bad key of its table, not of the object', (_name, build, valid, first, later, message) => {
    // With both Team keys bad, `id` must be reported even where the object holds `coaches` first,
    // because its row is read first.
    const json = fx.mutate(fx.mutate(valid(), first, '7'), later, '7');
    expect(() => build(json)).toThrow(message);
    expect(() => build(reversed(json))).toThrow(message);
    expect(() => build(rotated(json, 2))).toThrow(message);
  });

  it('reads a key missing from the middle as absent', () => {
    const json = fx.mutate(fx.team(), 'name', undefined);
    expect(Team.fromJson(json).name).toBeNull();
    expect(Team.fromJson({ ...json, name: 'Academia 7' }).name).toBe('Academia 7');
  });
});
