import Database from 'better-sqlite3';
import { TestService, type Loose } from '../../../server/test_server';
import { Team, TeamCategory } from '../../models/team';
import { HubPushClient } from '../../platform/hub_push_client';
import { BaseProvider } from '../../providers/base_provider';
import { preferencesWithToken } from '../../testing/provider_test_kit';
import { PushNotificationProvider } from '../../providers/push_notification_provider';
import { TeamProvider } from '../../providers/team_provider';
import { TitlesProvider } from '../../providers/titles_provider';
import { TournamentProvider } from '../../providers/tournament_provider';
import type { UserPreferences } from '../../utils/user_preferences';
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

function controller(): TeamController {
  const api = () => new BaseProvider(service.url(''), service.headers(prefs.tokenUser));
  return new TeamController({
    teams: () => new TeamProvider(api(), prefs),
    titles: () => new TitlesProvider(api()),
    tournaments: () => new TournamentProvider(api()),
    push: () => new PushNotificationProvider(hub, prefs),
    deviceToken: () => Promise.resolve(prefs.tokenUser),
  });
}

function topicsOfDevice(): string[] {
  const db = new Database(service.dbFile, { readonly: true });
  try {
    return (db.prepare('SELECT topic FROM push_subscriptions WHERE token = ? ORDER BY topic').pluck().all(prefs.tokenUser) as string[]).sort();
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

const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

async function star(c: TeamController, json: Loose): Promise<void> {
  c.selectTeam(new Team({ id: json.id_academy, name: 'x' }));
  c.selectCategory(TeamCategory.fromJson(json));
  await settle();
  await c.saveFavoriteTeam();
}

it('joins both topics on adding; removing one of two favourites in a category keeps the category topic', async () => {
  const [a, b] = await twoTeamsOfOneCategory();
  const c = controller();
  const teamTopic = (t: Loose) => `team_${t.id_academy}_category_${t.id_category}_subcategory_${t.id_subcategory}_test`;
  const category = `category_${a.id_category}_test`;

  // The topic changes are not waited for by the star: the hub gets them a moment later.
  const topics = (expected: string[]) => vi.waitFor(() => expect(topicsOfDevice()).toEqual(expected.sort()));
  await star(c, a);
  await topics([category, teamTopic(a)]);
  await star(c, b);
  await topics([category, teamTopic(a), teamTopic(b)]);

  await star(c, a);
  expect(c.selectedCategory.favorite).toBe(0);
  await topics([category, teamTopic(b)]);
  await star(c, b);
  await topics([]);
  const left = await new TeamProvider(new BaseProvider(service.url(''), service.headers()), prefs).getFavoriteTeams();
  expect(left.items).toHaveLength(0);
});
