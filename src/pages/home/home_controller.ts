import { registry } from '../../platform/registry';
import { PushNotificationProvider } from '../../providers/push_notification_provider';
import { TeamController } from '../teams/team_controller';
import { TournamentController } from '../tournaments/tournament_controller';
import { NoticeController } from '../news/news_controller';

/**
 * What the home screen does when it is shown: the app-wide topic and the first
 * loads. It holds no state of its own, so it is not a registered controller.
 */
export class HomeController {
  readonly notices: NoticeController;
  readonly teams: TeamController;
  readonly tournaments: TournamentController;

  constructor() {
    // The registry keeps controllers already there, so a second home screen shares them.
    this.notices = registry.put(new NoticeController());
    this.teams = registry.put(new TeamController());
    this.tournaments = registry.put(new TournamentController());
  }

  /** Fires, in order and without waiting, the subscription and the first loads. */
  start(): void {
    new PushNotificationProvider().suscribe();
    void this.notices.getNotices(1);
    void this.teams.getTeams(1);
    void this.teams.getFavoriteTeams();
    void this.teams.getFavoriteGames();
    void this.tournaments.getTournaments(1);
  }
}
