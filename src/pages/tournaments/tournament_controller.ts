import { Controller } from '../../platform/controller';

/**
 * Tournament state. The tournaments tab fills this in; until then the home
 * screen's first load is a no-op that leaves the tab empty.
 */
export class TournamentController extends Controller {
  loading = false;
  hasTournaments = false;

  async getTournaments(_page: number): Promise<void> {}
}
