/*
 * Runs fetchFavoritesAhead against a running test service and checks what it asks, keeps and notes
 * down. Every core writes to one shared store of kept answers, while the ledger lives in a
 * separate storage, so a test can renew one without the other. Time, permission, idling and budget
 * are injected, and counting the cores made counts the reads let through, since each read takes a
 * core of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FavoriteTeam } from '../../models/team';
import { KeptAnswers, MemoryKeptStorage } from '../../platform/kept_answers';
import { BaseProvider, REQUEST_TIMEOUT_MS } from '../../providers/base_provider';
import { TeamProvider } from '../../providers/team_provider';
import { TestService } from '../../testing/league_service';
import { AHEAD_FRESH_MS, fetchFavoritesAhead, readLedger, type AheadDeps } from './favorites_ahead';

// The real league service: what is fetched ahead is what the screens read, kept as they keep it.
const service = new TestService();
beforeAll(() => service.start());
afterAll(() => service.dispose());

/**
 * Subcategory 0 is a real id here: only null ids make a favourite be passed over. Its ledger key
 * is 1/2/0.
 */
const FAVORITE = new FavoriteTeam({ id_academy: 1, id_category: 2, id_subcategory: 0 });
let kept: KeptAnswers;
let storage: MemoryKeptStorage;
let cores: number;
let clock: number;
beforeEach(() => {
  kept = new KeptAnswers(new MemoryKeptStorage());
  storage = new MemoryKeptStorage();
  cores = 0;
  // 15 March at 10:00 UTC, as months count from 0. Six hours later is still the same UTC day, so
  // moving the clock by AHEAD_FRESH_MS does not start a new ledger.
  clock = Date.UTC(2025, 2, 15, 10);
});

const core = () => new BaseProvider(`${service.origin}/api/1.0/`, service.headers(), REQUEST_TIMEOUT_MS, kept);
const deps = (over: Partial<AheadDeps> = {}): AheadDeps => ({
  core: () => {
    cores++;
    return core();
  },
  storage,
  now: () => clock,
  allowed: () => true,
  idle: (task) => setTimeout(task, 0),
  budget: 1_000_000,
  ...over,
});
const keptUrls = (): string[] => {
  const urls: string[] = [];
  // Kept answers are looked up by full URL, so the order of the query parameters has to match what
  // the providers send.
  for (const candidate of [
    'player/all?active=1&id_academy=1&id_category=2&id_subcategory=0&order_key=last_name&order_value=asc',
    'game/grouped_by_date/?id_team=1&id_category=2&id_subcategory=0',
    'academy_category/all?id_academy=1&id_category=2&id_subcategory=0&active=1',
  ])
    if (kept.get(service.url(candidate)) !== null) urls.push(candidate);
  return urls;
};

describe('the favourites fetched ahead', () => {
  it("keep the team's screens and its category's, so they open without the service; the ledger says what it took", async () => {
    await fetchFavoritesAhead([FAVORITE], deps());
    expect(keptUrls()).toHaveLength(3);
    // The category's four reads, in the tournament the team plays.
    expect(kept.size.entries).toBeGreaterThanOrEqual(8);
    const took = readLedger({ storage, now: () => clock }).perFavorite['1/2/0'];
    expect(took?.bytes).toBeGreaterThan(1000);
    expect(took?.bytes).toBeLessThanOrEqual(kept.size.bytes);
    // With the service down, the squad can only come from the kept answers.
    await service.stop();
    try {
      const squad = new TeamProvider(core());
      const players = await squad.getAcademyPlayers(1, 2, 0);
      expect(players.items.length).toBeGreaterThan(0);
      expect(squad.stoodIn).toBe(false);
    } finally {
      // The service is started once for the whole file, so it must be running again for the next
      // test even if this one fails.
      await service.start();
    }
  });

  it.each<[string, Partial<AheadDeps>]>([
    ['offline or asked to save data', { allowed: () => false }],
    ['with the budget spent', { budget: 0 }],
  ])('ask nothing %s', async (_case, over) => {
    await fetchFavoritesAhead([FAVORITE], deps(over));
    // Both cases stop before a core is made; a budget of 0 counts as spent because 0 >= 0.
    expect([cores, kept.size.entries]).toEqual([0, 0]);
  });

  it('stop asking once the day’s budget is spent, and a favourite fetched lately is not fetched again', async () => {
    await fetchFavoritesAhead([FAVORITE], deps({ budget: 1 }));
    // The first wave goes at once; nothing after it.
    expect(cores).toBe(4);
    // A new ledger forgets both the spending and the time of the last fetch; otherwise the
    // favourite would be skipped as fresh.
    storage = new MemoryKeptStorage();
    cores = 0;
    await fetchFavoritesAhead([FAVORITE], deps());
    const asked = cores;
    await fetchFavoritesAhead([FAVORITE], deps());
    expect(cores).toBe(asked);
    // Exactly the limit is no longer fresh, since the check is a strict less-than, so the whole
    // set of reads goes out once more.
    clock += AHEAD_FRESH_MS;
    await fetchFavoritesAhead([FAVORITE], deps());
    expect(cores).toBe(2 * asked);
  });
});
