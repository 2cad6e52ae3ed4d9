import { Controller } from '../../platform/controller';

/**
 * Team and favourites state. The teams and favourites tabs fill this in; until
 * then the home screen's first loads are no-ops that leave those tabs empty.
 */
export class TeamController extends Controller {
  loading = false;
  hasTeams = false;
  hasFavorites = false;

  async getTeams(_page: number): Promise<void> {}

  async getFavoriteTeams(): Promise<void> {}

  async getFavoriteGames(): Promise<void> {}
}
