import { registry } from '../../platform/registry';
import { PushNotificationProvider } from '../../providers/push_notification_provider';
import { NoticeController } from '../news/news_controller';
import { TeamController } from '../teams/team_controller';
import { TournamentController } from '../tournaments/tournament_controller';
import { HomeController } from './home_controller';

describe('HomeController', () => {
  afterEach(() => {
    registry.clear();
    vi.restoreAllMocks();
  });

  it('shares the controllers already registered', () => {
    const notices = registry.put(new NoticeController());
    const first = new HomeController();
    const second = new HomeController();
    expect(first.notices).toBe(notices);
    expect(second.teams).toBe(first.teams);
    expect(second.tournaments).toBe(first.tournaments);
  });

  it('subscribes to the app-wide topic, then fires the first loads in order without waiting', () => {
    const calls: string[] = [];
    const never = () => new Promise<void>(() => {});
    vi.spyOn(PushNotificationProvider.prototype, 'suscribe').mockImplementation(() => void calls.push('suscribe'));
    vi.spyOn(NoticeController.prototype, 'getNotices').mockImplementation((page) => (calls.push(`getNotices(${page})`), never()));
    vi.spyOn(TeamController.prototype, 'getTeams').mockImplementation((page) => (calls.push(`getTeams(${page})`), never()));
    vi.spyOn(TeamController.prototype, 'getFavoriteTeams').mockImplementation(() => (calls.push('getFavoriteTeams'), never()));
    vi.spyOn(TeamController.prototype, 'getFavoriteGames').mockImplementation(() => (calls.push('getFavoriteGames'), never()));
    vi.spyOn(TournamentController.prototype, 'getTournaments').mockImplementation((page) => (calls.push(`getTournaments(${page})`), never()));
    new HomeController().start();
    expect(calls).toEqual(['suscribe', 'getNotices(1)', 'getTeams(1)', 'getFavoriteTeams', 'getFavoriteGames', 'getTournaments(1)']);
  });
});
