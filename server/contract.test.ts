// The app's own endpoint components and strict records, run against the local
// service: every answer the app can ask for must build, with real data in it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { KeyValueStore, StoredValue } from '../src/platform/key_value_store';
import { BaseProvider } from '../src/providers/base_provider';
import { NoticeProvider } from '../src/providers/notice_provider';
import { TeamProvider } from '../src/providers/team_provider';
import { TitlesProvider } from '../src/providers/titles_provider';
import { TournamentProvider } from '../src/providers/tournament_provider';
import { UserPreferences } from '../src/utils/settings/user_preferences';
import { buildServer } from './app';

const KEY = 'ContractClientKey01234';
const DEVICE = 'contract-device-1';

/**
 * Holds preferences in a Map, so nothing a run stores outlives it. Reading answers at once, with
 * undefined for a missing key; writing is async to suit the interface.
 */
class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();
  get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: StoredValue) {
    this.values.set(key, value);
  }
}

// The hostile seed's texts must build the same records as the normal ones.
describe.each(['normal', 'hostile'] as const)('on the %s seed', (seed) => {
  let app: FastifyInstance;
  let dir: string;
  let core: () => BaseProvider;
  let prefs: UserPreferences;

  beforeAll(async () => {
    // Each seed gets a directory of its own, so the two runs never share a database file.
    dir = mkdtempSync(join(tmpdir(), 'kez-contract-'));
    app = await buildServer({ dbFile: join(dir, 'league.db'), clientKey: KEY, today: '2026-12-20', seed });
    const base = `${(await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')}/api/1.0/`;
    // The reset has to come before get, so that prefs is what the reset leaves and not something
    // kept from the other seed's run.
    UserPreferences.resetForTests();
    prefs = UserPreferences.get();
    await prefs.initPreferences(new MemoryStore());
    // The same device name goes into the bearer header below, so the preferences and the requests
    // speak for one device.
    prefs.tokenUser = DEVICE;
    // A function and not a shared object: each provider gets a fresh core, and the base address is
    // known only once the server listens.
    core = () =>
      new BaseProvider(base, {
        'Content-Type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${DEVICE}`,
        tokenvel: KEY,
      });
  });

  afterAll(async () => {
    // The server goes first, since its database file lives in the directory removed next.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // These stay functions because core is still unset while the describe body runs; it is filled in
  // by beforeAll.
  const tournaments = () => new TournamentProvider(core());
  const teams = () => new TeamProvider(core(), prefs);

  describe('the tournament side', () => {
    it('pages the tournaments newest first, five a page, until they run out', async () => {
      const pages = [];
      // Page two must hold something and page three nothing, so the seed needs at least six
      // tournaments.
      for (let page = 1; page <= 3; page++) pages.push((await tournaments().getTournamentsByPage(page)).items);
      expect(pages[0]).toHaveLength(5);
      expect(pages[1].length).toBeGreaterThan(0);
      expect(pages[2]).toEqual([]);
      // A missing start date counts as 0 and therefore belongs at the end.
      const starts = pages.flat().map((t) => t.date_from?.getTime() ?? 0);
      // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
      // Equal dates may follow each other.
      expect(starts).toEqual([...starts].sort((a, b) => b - a));
    });

    it('builds every category answer of every tournament', async () => {
      const all = [
        ...(await tournaments().getTournamentsByPage(1)).items,
        ...(await tournaments().getTournamentsByPage(2)).items,
      ];
      // The counters run over the whole league and are judged once at the end. A single category
      // may lack scorers or an eleven, but the seed as a whole must have some.
      let withSub = 0;
      let withoutSub = 0;
      let games = 0;
      let standings = 0;
      let scorers = 0;
      let elevens = 0;
      let withoutVenue = 0;
      for (const tournament of all) {
        const categories = (await tournaments().getCategories(tournament.id ?? 0)).items;
        expect(categories.length).toBeGreaterThan(0);
        for (const category of categories) {
          // 0 means the category has no subcategory, and it is sent on as 0 in the requests below.
          const sub = category.id_subcategory ?? 0;
          if (sub === 0) withoutSub++;
          else withSub++;
          const t = tournament.id ?? 0;
          const c = category.id_category ?? 0;
          const fixtures = await tournaments().getCategoryGames(t, c, sub);
          // Games come grouped by day, so the days are flattened. This all hides the outer list of
          // tournaments inside the loop.
          const all = [...fixtures.previous.items, ...fixtures.upcoming.items].flatMap((d) => d.games.items);
          games += all.length;
          // An empty location counts as missing too, not just an absent one.
          withoutVenue += all.filter((g) => !g.location).length;
          standings += (await tournaments().getTournamentStandings(t, c, sub)).items.length;
          scorers += (await tournaments().getTopPlayers(t, c, sub)).scorers?.items.length ?? 0;
          elevens += (await tournaments().getTournamentEleven(t, c, sub)).items.length;
          const played = fixtures.previous.items[0]?.games.items[0];
          // Nothing is asserted on the answer: a record that fails to build rejects the promise,
          // and that fails the test.
          if (played?.id) await tournaments().getGameActions(played.id);
        }
      }
      // Comparing one object shows all the shortfalls in a single failure. withoutVenue stays a
      // number, so the message tells how many games lack a ground.
      expect({
        withSub: withSub > 0,
        withoutSub: withoutSub > 0,
        games: games > 0,
        standings: standings > 0,
        scorers: scorers > 0,
        elevens: elevens > 0,
        withoutVenue,
      }).toEqual({
        withoutVenue: 0,
        withSub: true,
        withoutSub: true,
        games: true,
        standings: true,
        scorers: true,
        elevens: true,
      });
      // Some hundred requests in a row: a loaded machine takes longer than the default allows.
    }, 30_000);
  });

  describe('the team side', () => {
    it('pages the academies eighteen at a time and builds every academy answer', async () => {
      const pages = [];
      for (let page = 1; page <= 4; page++) pages.push((await teams().getTeamsByPage(page)).items);
      expect(pages[0]).toHaveLength(18);
      expect(pages[3]).toEqual([]);
      // Twelve academies with up to two categories each keep the number of requests bounded.
      for (const academy of pages.flat().slice(0, 12)) {
        const id = academy.id ?? 0;
        const categories = (await teams().getTeamCategories(id)).items;
        for (const category of categories.slice(0, 2)) {
          const c = category.id_category ?? 0;
          const s = category.id_subcategory ?? 0;
          const team = await teams().getTeamCategory(id, c, s);
          expect(team.id).not.toBe(0);
          const players = (await teams().getAcademyPlayers(id, c, s)).items;
          expect(players.length).toBeGreaterThanOrEqual(15);
          await teams().getAcademyGames(id, c, s);
        }
        await new TitlesProvider(core()).getTitlesByTeam(id);
        await tournaments().getTournamentsByTeam(id);
      }
    });

    it('finds academies by any part of their name', async () => {
      const [first] = (await teams().getTeamsByPage(1)).items;
      // The last word in upper case shows that a search matches inside the name and ignores case.
      const word = (first.name ?? '').split(' ').at(-1) ?? '';
      const found = (await teams().searchTeams(word.toUpperCase())).items;
      expect(found.map((t) => t.id)).toContain(first.id);
      // &, #, + and % have meanings of their own in URLs and form bodies, so this text only
      // arrives whole if it is encoded.
      expect((await teams().searchTeams('zzzz & # + %')).items).toEqual([]);
    });

    it('stars a team for this device and gives its next matches', async () => {
      const [academy] = (await teams().getTeamsByPage(1)).items;
      const [category] = (await teams().getTeamCategories(academy.id ?? 0)).items;
      const args = [academy.id ?? 0, category.id_category ?? 0, category.id_subcategory ?? 0] as const;
      expect((await teams().saveFavorite(...args)).code).toBe(200);
      expect((await teams().validateFavorite(...args)).items).toHaveLength(1);
      expect((await teams().getFavoriteTeams()).items.map((f) => f.id_academy)).toEqual([academy.id]);
      const next = (await teams().getFavoriteGames()).items;
      expect(next.length).toBeLessThanOrEqual(3);
      // Saving the same team again takes the star away, which also leaves the device without
      // favourites.
      expect((await teams().saveFavorite(...args)).code).toBe(200);
      expect((await teams().validateFavorite(...args)).items).toEqual([]);
    });
  });

  describe('the news', () => {
    it('pages every news item once, newest first, and counts a like', async () => {
      const seen: number[] = [];
      // The page limit stops the loop even if the service never answers with an empty page.
      for (let page = 1; page < 20; page++) {
        const items = (await new NoticeProvider(core(), prefs).getNoticesByPage(page)).items;
        if (items.length === 0) break;
        expect(items.length).toBeLessThanOrEqual(5);
        seen.push(...items.map((n) => n.id ?? 0));
      }
      expect(seen.length).toBeGreaterThanOrEqual(20);
      // The Set drops repeats, so a doubled id fails as surely as a wrong order: 9, 8, 8 would be
      // compared with 9, 8.
      expect(seen).toEqual([...new Set(seen)].sort((a, b) => b - a));

      const [first] = (await new NoticeProvider(core(), prefs).getNoticesByPage(1)).items;
      const answer = await new NoticeProvider(core(), prefs).likeNotice(first.id ?? 0);
      expect(answer.code).toBe(200);
      const [again] = (await new NoticeProvider(core(), prefs).getNoticesByPage(1)).items;
      // A like is a switch. From liked 0 with 12 likes the answer must become 1 and 13; from liked
      // 1 with 12 likes, 0 and 11.
      expect([again.liked, again.total_likes]).toEqual([
        first.liked === 1 ? 0 : 1,
        (first.total_likes ?? 0) + (first.liked === 1 ? -1 : 1),
      ]);
    });
  });
});
