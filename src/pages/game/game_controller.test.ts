/*
 * Checks how `GameController` loads a match, against a routed test server. Each test registers
 * replies by endpoint, builds a controller on that server and starts loads, then waits for the
 * returned promise or polls `loading`. Holding a reply back makes the states in between
 * observable, such as one load pending while others have ended. The cases cover request order,
 * switching matches, failures and notifications.
 */
import { game, gameAction, gameStanding, player } from '../../models/test_fixtures';
import type { JsonObject } from '../../models/json';
import { Game } from '../../models/tournament';
import { preferencesWithToken } from '../../testing/provider_test_kit';
import { envelope, gameSourcesOn, routedServerPerTest } from '../../testing/routed_test_kit';
import { GameController } from './game_controller';

const STANDINGS = 'tournament/standings/';
const PLAYERS = 'player/all';
const ACTIONS = 'game_action/all';

const server = routedServerPerTest();

async function controller(): Promise<GameController> {
  const prefs = await preferencesWithToken('dev-1');
  // These sources replace the default providers, which sends the controller's requests to the test
  // server.
  return new GameController(gameSourcesOn(server, prefs));
}

/**
 * `extra` is spread last, so it overrides the fixture's fields before parsing; an explicit
 * undefined removes a value in the same way.
 */
const match = (id: number, extra: Record<string, unknown> = {}): Game =>
  Game.fromJson({ ...game(id), ...extra } as JsonObject);
const named = (first: string) => player({ first_name: first });
/** Squads answer by academy, so each side's list can be told apart. */
function answerSquads(...academies: number[]): void {
  // The closing "&" ends the id, so a route for 1 could not also match a request for 10. Each
  // squad holds one player named after its academy, such as 'de 7'.
  for (const id of academies) server.on(`${PLAYERS}?active=1&id_academy=${id}&`, envelope([named(`de ${id}`)]));
}
const firstNames = (c: GameController) => [c.homePlayers.items[0]?.first_name, c.awayPlayers.items[0]?.first_name];
/**
 * Call this only after a load has started: `loading` is false before that, and the wait would end
 * at once.
 */
const settled = (c: GameController) => vi.waitFor(() => expect(c.loading).toBe(false));

function answerAll(): void {
  server.on(STANDINGS, envelope([gameStanding(3), gameStanding(1)]));
  // The academies come in pairs: 7 and 8 are the fixture's own sides, 9 and 10 play match 101, 11
  // and 12 match 102.
  answerSquads(7, 8, 9, 10, 11, 12);
  server.on(ACTIONS, envelope([gameAction()]));
}

describe('GameController.setGame', () => {
  it('asks the four loads in order with the match ids and stores each result', async () => {
    answerAll();
    const c = await controller();
    c.setGame(match(100), '2024-03-09');
    // Checked before any await: `setGame` stores the match and marks its loads pending within the
    // call itself.
    expect([c.hasGame, c.loading, c.day]).toEqual([true, true, '2024-03-09']);
    await settled(c);
    // The exact strings fix the order of the four calls in `setGame` as well as their ids, filters
    // and sorting.
    expect(server.requests).toEqual([
      'tournament/standings/?id_tournament=4&id_category=3&id_subcategory=4',
      'player/all?active=1&id_academy=7&id_category=3&id_subcategory=4&order_key=last_name&order_value=asc',
      'player/all?active=1&id_academy=8&id_category=3&id_subcategory=4&order_key=last_name&order_value=asc',
      'game_action/all?id_game=100&order_key=minute&order_value=asc',
    ]);
    expect([c.standings.items.length, c.hasStandings, c.hasHomePlayers, c.hasAwayPlayers, c.hasActions]).toEqual([
      2,
      true,
      true,
      true,
      true,
    ]);
    // Swapped sides would give 'de 8' first.
    expect(firstNames(c)).toEqual(['de 7', 'de 8']);
  });

  it('empties the four lists at once for another match and drops the answers of the one left', async () => {
    answerAll();
    const c = await controller();
    await c.setGame(match(100));
    // Match 101's squads come back only after match 102 is shown.
    const held = [server.hold('id_academy=9&'), server.hold('id_academy=10&')];
    // Not awaited, so match 101 is left while its loads are still under way.
    const left = c.setGame(match(101, { id_home_team: 9, id_visit_team: 10 }));
    const shown = c.setGame(match(102, { id_home_team: 11, id_visit_team: 12 }));
    // Still in the same turn, before an answer can arrive: the lists are empty because `setGame`
    // resets every slot when the id changes.
    expect([c.standings.items, c.homePlayers.items, c.awayPlayers.items, c.actions.items]).toEqual([[], [], [], []]);
    expect([c.hasStandings, c.hasHomePlayers, c.hasAwayPlayers, c.hasActions]).toEqual([false, false, false, false]);
    await shown;
    expect(firstNames(c)).toEqual(['de 11', 'de 12']);
    // The late squads of 101 arrive now. Waiting for `left` as well makes sure they have been
    // processed before the names are compared again.
    for (const hold of held) await hold.release();
    await left;
    expect(firstNames(c)).toEqual(['de 11', 'de 12']);
    expect([c.game.id, c.loading]).toEqual([102, false]);
  });

  it('shows each load pending on its own while the others have ended', async () => {
    answerAll();
    const c = await controller();
    const held = server.hold(ACTIONS);
    const done = c.setGame(match(100));
    await vi.waitFor(() => expect(c.hasAwayPlayers && c.hasHomePlayers && c.hasStandings).toBe(true));
    // One held load is enough to keep `loading` true, as it asks whether some load is pending.
    expect([c.isLoading('standings'), c.isLoading('homePlayers'), c.isLoading('actions'), c.loading]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    await held.release();
    await done;
    expect([c.isLoading('actions'), c.hasActions]).toEqual([false, true]);
  });

  it('resets nothing when the same match is set again', async () => {
    answerAll();
    const c = await controller();
    c.setGame(match(100));
    await settled(c);
    // Holding the squads keeps the reload pending, so the old player and the pending flag can be
    // seen together. Ids 100 and 100 are equal, so no slot is reset.
    const held = server.hold(PLAYERS);
    const again = c.setGame(match(100));
    expect([c.hasHomePlayers, c.homePlayers.items.length, c.isLoading('homePlayers')]).toEqual([true, 1, true]);
    await held.release();
    await again;
    await settled(c);
  });

  it.each([
    ['the service is down', 'destroy' as const],
    ['the answers hold no data', '{}'],
  ])('when %s, every load ends and keeps nothing pending', async (_case, reply) => {
    // The one players route covers both squads, so three replies serve four loads.
    for (const endpoint of [STANDINGS, PLAYERS, ACTIONS]) server.on(endpoint, reply);
    const c = await controller();
    c.setGame(match(100));
    await settled(c);
    for (const load of ['standings', 'homePlayers', 'awayPlayers', 'actions'] as const)
      expect(c.isLoading(load)).toBe(false);
    expect([c.hasStandings, c.hasHomePlayers, c.hasAwayPlayers, c.hasActions]).toEqual([false, false, false, false]);
  });

  it('keeps what it shows when a reload of the same match fails', async () => {
    answerAll();
    const c = await controller();
    c.setGame(match(100));
    await settled(c);
    server.on(ACTIONS, 'destroy');
    // Only the events are asked for again; the failed outcome stores nothing, and the one event
    // from the first load stays.
    await c.getGameActions();
    expect([c.hasActions, c.actions.items.length, c.loading]).toEqual([true, 1, false]);
  });

  it('sends no standings or squad request for a match without a subcategory; its events still load', async () => {
    answerAll();
    const c = await controller();
    c.setGame(match(100, { id_subcategory: undefined }));
    await settled(c);
    // Standings and squads need the subcategory, and `required` throws for null before a request
    // is made. The events need only the match id. The throw counts as a failed load, so the others
    // still end.
    expect(server.requests.map((target) => target.split('?')[0])).toEqual([ACTIONS]);
    expect([c.hasStandings, c.hasHomePlayers, c.hasAwayPlayers, c.hasActions]).toEqual([false, false, false, true]);
  });

  it('notifies at once when a load starts and when a setter stores', async () => {
    const c = await controller();
    let seen = 0;
    c.subscribe(() => seen++);
    server.on(ACTIONS, envelope([]));
    const done = c.getGameActions();
    // `load` notifies synchronously once the slot is pending, before the reply.
    expect(seen).toBe(1);
    await done;
    // The second notification comes from `setActions`. An empty list is stored as a valid answer,
    // yet `hasActions` stays false.
    expect([seen, c.hasActions]).toEqual([2, false]);
  });
});
