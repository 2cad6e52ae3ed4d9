import Database from 'better-sqlite3';
import { TestService, type Loose } from '../../testing/league_service';
import { Team, TeamCategory } from '../../models/team';
import { HubPushClient } from '../../platform/hub_push_client';
import { BaseProvider } from '../../providers/base_provider';
import { preferencesWithToken } from '../../testing/provider_test_kit';
import { PushNotificationProvider } from '../../providers/push_notification_provider';
import { TeamProvider } from '../../providers/team_provider';
import { TitlesProvider } from '../../providers/titles_provider';
import { TournamentProvider } from '../../providers/tournament_provider';
import type { UserPreferences } from '../../utils/settings/user_preferences';
import { TeamController } from './team_controller';

// The star against the real league service and its push hub.
const service = new TestService();
let prefs: UserPreferences;
let hub: HubPushClient;

beforeAll(() => service.start());
afterAll(() => service.dispose());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hub = new HubPushClient({ hubUrl: service.origin, storage: null });
  prefs = await preferencesWithToken((await hub.getToken()) ?? '');
  prefs.isProduction = false;
});
afterEach(() => vi.restoreAllMocks());

/** A tab of the device; `teams` may stand between the controller and its provider. */
function controller(teams: (provider: TeamProvider) => TeamProvider = (p) => p): TeamController {
  const api = () => new BaseProvider(service.url(''), service.headers(prefs.tokenUser));
  return new TeamController({
    teams: () => teams(new TeamProvider(api(), prefs)),
    titles: () => new TitlesProvider(api()),
    tournaments: () => new TournamentProvider(api()),
    push: () => new PushNotificationProvider(hub, prefs),
    deviceToken: () => Promise.resolve(prefs.tokenUser),
    moved: { from: () => prefs.tokenMovedFrom, done: () => (prefs.tokenMovedFrom = '') },
  });
}

function topicsOfDevice(): string[] {
  const db = new Database(service.dbFile, { readonly: true });
  try {
    return (
      db
        .prepare('SELECT topic FROM push_subscriptions WHERE token = ? ORDER BY topic')
        .pluck()
        .all(prefs.tokenUser) as string[]
    ).sort();
  } finally {
    db.close();
  }
}

/** Two teams of different academies in one category, as the service lists them. */
async function twoTeamsOfOneCategory(): Promise<[Loose, Loose]> {
  const all = (await service.get('academy_category/all?active=1')).data as Loose[];
  for (const a of all) {
    const b = all.find((x) => x.id_category === a.id_category && x.id_academy !== a.id_academy);
    if (b !== undefined) return [a, b];
  }
  throw new Error('no two academies share a category');
}

/** The hub hears of topics a moment after the star; on a loaded machine more than a moment. */
const TOPICS_WAIT = { timeout: 10_000 };

async function star(c: TeamController, json: Loose): Promise<void> {
  c.selectTeam(new Team({ id: json.id_academy, name: 'x' }));
  c.selectCategory(TeamCategory.fromJson(json));
  // The star saves only once the service has said whether the team is a favourite.
  await vi.waitFor(() => expect(c.favoriteKnown).toBe(true), { timeout: 10_000 });
  await c.saveFavoriteTeam();
}

it('joins both topics on adding; removing one of two favourites in a category keeps the category topic', async () => {
  const kez = 'kez_test';
  const [a, b] = await twoTeamsOfOneCategory();
  const c = controller();
  const teamTopic = (t: Loose) => `team_${t.id_academy}_category_${t.id_category}_subcategory_${t.id_subcategory}_test`;
  const category = `category_${a.id_category}_test`;

  // The topic changes are not waited for by the star: the hub gets them a moment later.
  const topics = (expected: string[]) =>
    vi.waitFor(() => expect(topicsOfDevice()).toEqual(expected.sort()), TOPICS_WAIT);
  await star(c, a);
  await topics([kez, category, teamTopic(a)]);
  await star(c, b);
  await topics([kez, category, teamTopic(a), teamTopic(b)]);

  await star(c, a);
  expect(c.selectedCategory.favorite).toBe(0);
  await topics([kez, category, teamTopic(b)]);
  await star(c, b);
  await topics([kez]);
  const left = await new TeamProvider(new BaseProvider(service.url(''), service.headers()), prefs).getFavoriteTeams();
  expect(left.items).toHaveLength(0);
});

it('two tabs starring in turn leave no favourite without its topics', async () => {
  const [a, b] = await twoTeamsOfOneCategory();
  const teamTopic = (t: Loose) => `team_${t.id_academy}_category_${t.id_category}_subcategory_${t.id_subcategory}_test`;
  // The first tab's list, read after its own save, reaches the hub only after the second tab's star is done.
  let letFirstOn: () => void = () => {};
  const held = new Promise<void>((resolve) => (letFirstOn = resolve));
  let reads = 0;
  const first = controller((provider) => {
    const read = provider.getFavoriteTeams.bind(provider);
    provider.getFavoriteTeams = async () => {
      const listed = await read();
      if (reads++ === 0) await held;
      return listed;
    };
    return provider;
  });
  const second = controller();
  const sets = vi.spyOn(hub, 'setTopics');
  const starring = star(first, a);
  await vi.waitFor(() => expect(reads).toBe(1), TOPICS_WAIT);
  await star(second, b);
  const both = ['kez_test', `category_${a.id_category}_test`, teamTopic(a), teamTopic(b)].sort();
  await vi.waitFor(() => expect(topicsOfDevice()).toEqual(both), TOPICS_WAIT);
  letFirstOn();
  await starring;
  // The first tab's stale list reaches the hub, is read again, and put right.
  const stale = ['kez_test', `category_${a.id_category}_test`, teamTopic(a)].sort();
  const given = () => sets.mock.calls.map(([topics]) => [...topics].sort());
  await vi.waitFor(() => {
    const at = given().findIndex((topics) => JSON.stringify(topics) === JSON.stringify(stale));
    expect(at).toBeGreaterThanOrEqual(0);
    expect(given().slice(at + 1)).toContainEqual(both);
  }, TOPICS_WAIT);
  expect(topicsOfDevice()).toEqual(both);
  for (const t of [a, b]) await star(second, t);
});

it('a device the hub gave a new token carries its favourites over, and its topics follow them', async () => {
  const [a] = await twoTeamsOfOneCategory();
  await star(controller(), a);
  const earlier = prefs.tokenUser;
  const fresh = new HubPushClient({ hubUrl: service.origin, storage: null });
  prefs.tokenMovedFrom = earlier;
  prefs.tokenUser = (await fresh.getToken()) ?? '';
  hub = fresh;
  const c = controller();
  await c.getFavoriteTeams();
  expect(prefs.tokenMovedFrom).toBe('');
  expect(c.favoriteTeams.items.map((f) => f.id_academy)).toEqual([a.id_academy]);
  await vi.waitFor(
    () =>
      expect(topicsOfDevice()).toEqual(
        [
          'kez_test',
          `category_${a.id_category}_test`,
          `team_${a.id_academy}_category_${a.id_category}_subcategory_${a.id_subcategory}_test`,
        ].sort(),
      ),
    TOPICS_WAIT,
  );
  await star(c, a);
});

/** One tab of the app on a team's screen: its controller, on the device of `prefs` and `hubClient`. */
interface StarTab {
  device: number;
  controller: TeamController;
  saves: number;
  /** Saves sent and not yet answered. */
  inFlight: number;
  /** When its last save answer came, counted over all tabs (0: none came). */
  lastAnswer: number;
  runs: Promise<void>[];
  /** After a "wait", its save answered by the service is heard only once something else happens. */
  holding: boolean;
  /** The held save has been answered by the service. */
  reached: boolean;
  release: (() => void) | null;
}

function letGo(tab: StarTab): void {
  tab.holding = false;
  tab.reached = false;
  tab.release?.();
  tab.release = null;
}

/**
 * A tab's index: a tap on its star. "wait": the tab tapped last has a save on
 * its way that the service has taken; the tab hears its answer before another
 * tab taps, before a "settle" and at the end, and before any answer the service
 * gave after it. "settle": every tab's saves have answered.
 */
type StarStep = number | 'wait' | 'settle';

interface StarScenario {
  /** The device of each tab: two tabs of one device share its token and its push client. */
  tabs: number[];
  steps: StarStep[];
  /** What each tab's star shows afterwards, where the order of events fixes it. */
  shown?: number[];
  /** Whether each device then has the team as a favourite, where the order of events fixes it. */
  service?: number[];
  /** The save requests each tab sent, where the scenario fixes them. */
  saves?: number[];
}

const SAVE_DELAY_MS = 240;
/** Lets the tab hear its held answer and waits until it has. */
async function heard(tab: StarTab): Promise<void> {
  letGo(tab);
  await vi.waitFor(() => expect(tab.inFlight).toBe(0), { timeout: 10_000 });
}

const starScenarios: [string, StarScenario][] = [
  // Taps while a save is on its way are ignored: the star shows it is busy.
  ...[2, 3, 4, 7, 11].map((n): [string, StarScenario] => [
    `${n} taps at once`,
    { tabs: [0], steps: Array<StarStep>(n).fill(0), shown: [1], service: [1], saves: [1] },
  ]),
  [
    'taps while the save is on its way',
    { tabs: [0], steps: [0, 'wait', 0, 'wait', 0, 0], shown: [1], service: [1], saves: [1] },
  ],
  [
    'a tap after the save answered removes it',
    { tabs: [0], steps: [0, 0, 'settle', 0, 0], shown: [0], service: [0], saves: [2] },
  ],
  ['two tabs of one device star it at once', { tabs: [0, 0], steps: [0, 1], shown: [1, 1], service: [1] }],
  [
    'two tabs of one device, the second while the first is on its way',
    { tabs: [0, 0], steps: [0, 'wait', 1], shown: [1, 1], service: [1], saves: [1, 2] },
  ],
  [
    'a tab that still shows it unstarred stars it',
    { tabs: [0, 0], steps: [0, 'settle', 1], shown: [1, 1], service: [1], saves: [1, 2] },
  ],
  [
    'a tab unstars it while a stale tab of the same device stars it',
    { tabs: [0, 0], steps: [0, 'settle', 0, 'wait', 1], shown: [0, 1], service: [1] },
  ],
  [
    'two tabs of one device tap over and over',
    { tabs: [0, 0], steps: [0, 1, 'wait', 0, 1, 'settle', 1, 0, 'wait', 1, 0] },
  ],
  ['two devices star it at once', { tabs: [0, 1], steps: [0, 1], shown: [1, 1], service: [1, 1], saves: [1, 1] }],
  [
    'two devices, one with two tabs, tap over and over',
    { tabs: [0, 1, 1], steps: [0, 1, 2, 'wait', 0, 1, 2, 'settle', 2, 'wait', 0, 1] },
  ],
];

describe('stars tapped at once', () => {
  it.each(starScenarios)('%s: the favourites, the topics and the stars agree', async (_name, scenario) => {
    const [team] = await twoTeamsOfOneCategory();
    const devices: { prefs: UserPreferences; hub: HubPushClient }[] = [];
    for (const _ of new Set(scenario.tabs)) {
      const client = new HubPushClient({ hubUrl: service.origin, storage: null });
      const devicePrefs = await preferencesWithToken((await client.getToken()) ?? '');
      devicePrefs.isProduction = false;
      devices.push({ prefs: devicePrefs, hub: client });
    }
    let answers = 0;
    const tabs: StarTab[] = scenario.tabs.map((device) => {
      const tab: StarTab = {
        device,
        controller: null as unknown as TeamController,
        saves: 0,
        inFlight: 0,
        lastAnswer: 0,
        runs: [],
        holding: false,
        reached: false,
        release: null,
      };
      const { prefs: devicePrefs, hub: client } = devices[device];
      const api = () => new BaseProvider(service.url(''), service.headers(devicePrefs.tokenUser));
      const teams = () => {
        const provider = new TeamProvider(api(), devicePrefs);
        const save = provider.saveFavorite.bind(provider);
        provider.saveFavorite = async (...ids) => {
          tab.saves++;
          tab.inFlight++;
          const answer = await save(...ids);
          const earlier = tabs.filter((other) => other !== tab && other.reached);
          if (earlier.length > 0) {
            earlier.forEach(letGo);
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
          if (tab.holding)
            await new Promise<void>((release) => {
              tab.release = release;
              tab.reached = true;
            });
          tab.inFlight--;
          tab.lastAnswer = ++answers;
          return answer;
        };
        return provider;
      };
      tab.controller = new TeamController({
        teams,
        titles: () => new TitlesProvider(api()),
        tournaments: () => new TournamentProvider(api()),
        push: () => new PushNotificationProvider(client, devicePrefs),
        deviceToken: () => Promise.resolve(devicePrefs.tokenUser),
      });
      return tab;
    });
    for (const tab of tabs) {
      tab.controller.selectTeam(new Team({ id: team.id_academy, name: 'x' }));
      tab.controller.selectCategory(TeamCategory.fromJson(team));
    }
    await vi.waitFor(() => expect(tabs.every((tab) => tab.controller.favoriteKnown)).toBe(true), TOPICS_WAIT);
    await fetch(`${service.origin}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prefix: '/api/1.0/favorite_team/save', delay_ms: SAVE_DELAY_MS }),
    });
    try {
      let tapped = tabs[0];
      for (const step of scenario.steps) {
        if (step === 'wait') {
          const on = tapped;
          on.holding = true;
          await vi.waitFor(() => expect(on.reached).toBe(true), { timeout: 10_000 });
        } else if (step === 'settle') {
          tabs.forEach(letGo);
          await Promise.all(tabs.flatMap((tab) => tab.runs));
        } else {
          tapped = tabs[step];
          for (const tab of tabs) if (tab !== tapped && tab.reached) await heard(tab);
          tapped.runs.push(tapped.controller.saveFavoriteTeam());
        }
      }
      tabs.forEach(letGo);
      await Promise.all(tabs.flatMap((tab) => tab.runs));
    } finally {
      await fetch(`${service.origin}/__test/faults`, { method: 'DELETE' });
    }

    const topics = `team_${team.id_academy}_category_${team.id_category}_subcategory_${team.id_subcategory}_test`;
    const held: number[] = [];
    for (const { prefs: devicePrefs } of devices) {
      const listed = await new TeamProvider(
        new BaseProvider(service.url(''), service.headers()),
        devicePrefs,
      ).getFavoriteTeams();
      held.push(listed.items.length);
      // The device is on the team's topics exactly when the team is its favourite.
      const token = devicePrefs.tokenUser;
      await vi.waitFor(() => {
        const db = new Database(service.dbFile, { readonly: true });
        try {
          const joined = db
            .prepare('SELECT topic FROM push_subscriptions WHERE token = ? ORDER BY topic')
            .pluck()
            .all(token) as string[];
          expect(joined).toEqual(
            listed.items.length === 1 ? [`category_${team.id_category}_test`, 'kez_test', topics] : ['kez_test'],
          );
        } finally {
          db.close();
        }
      }, TOPICS_WAIT);
    }
    // The tab that heard from the service last for its device shows what the service holds; others may be stale.
    devices.forEach((_device, index) => {
      const own = tabs.filter((tab) => tab.device === index && tab.saves > 0);
      const latest = own.reduce<StarTab | null>(
        (a, tab) => (a === null || tab.lastAnswer > a.lastAnswer ? tab : a),
        null,
      );
      if (latest !== null) expect(latest.controller.selectedCategory.favorite).toBe(held[index]);
    });
    for (const tab of tabs) expect(tab.controller.saving).toBe(false);
    if (scenario.shown !== undefined)
      expect(tabs.map((tab) => tab.controller.selectedCategory.favorite)).toEqual(scenario.shown);
    if (scenario.service !== undefined) expect(held).toEqual(scenario.service);
    if (scenario.saves !== undefined) expect(tabs.map((tab) => tab.saves)).toEqual(scenario.saves);
  });
});
