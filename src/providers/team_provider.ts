import { at, optArray, optObject, reqArray, reqObject, type JsonObject } from '../models/json';
import { Categories, FavoriteTeams, Players, SavedFavorite, TeamCategories, TeamCategory, Teams } from '../models/team';
import { GameDates, TeamGames } from '../models/tournament';
import { UserPreferences } from '../utils/settings/user_preferences';
import { BaseProvider } from './base_provider';

const ANSWER = 'response';

/** Academies, their teams and rosters, and this device's favourites. Make one per request. */
export class TeamProvider {
  constructor(
    private readonly provider: BaseProvider = new BaseProvider(),
    private readonly prefs: UserPreferences = UserPreferences.get(),
  ) {}

  // Read at request time: the push token may arrive after this provider was made.
  private get device(): string {
    return this.prefs.tokenUser;
  }

  async getTeamsByPage(page: number): Promise<Teams> {
    const answer = await this.provider.getAllObject('academy', `?page=${page}&limit=18&active=1&verified=1`);
    const outer = optObject(answer, 'data', ANSWER);
    if (outer === null) return new Teams();
    const items = optArray(outer, 'data', at(ANSWER, 'data'));
    return items === null ? new Teams() : new Teams().fromJsonMap(items, at(at(ANSWER, 'data'), 'data'));
  }

  /** The text travels as one query value: "&", "#", "+" or "%" in it cannot add or cut parameters. */
  async searchTeams(text: string): Promise<Teams> {
    const answer = await this.provider.getAllObject(
      'academy',
      `?query=${encodeURIComponent(text)}&active=1&verified=1`,
    );
    return new Teams().fromJsonMap(reqArray(answer, 'data', ANSWER), at(ANSWER, 'data'));
  }

  async getTeamCategories(academyId: number): Promise<Categories> {
    const answer = await this.provider.getAllObject(
      'academy_category',
      `?active=1&id_academy=${academyId}&order_key=id_category&order_value=asc`,
    );
    return new Categories().fromJsonMap(reqArray(answer, 'data', ANSWER), at(ANSWER, 'data'));
  }

  async getTeamCategory(academyId: number, categoryId: number, subcategoryId: number): Promise<TeamCategory> {
    const answer = await this.provider.getAllObject(
      'academy_category',
      `?id_academy=${academyId}&id_category=${categoryId}&id_subcategory=${subcategoryId}&active=1`,
    );
    const data = optArray(answer, 'data', ANSWER);
    if (data === null) return TeamCategory.placeholder();
    const list = new TeamCategories().fromJsonMap(data, at(ANSWER, 'data'));
    return list.items[0] ?? TeamCategory.placeholder();
  }

  async getAcademyPlayers(academyId: number, categoryId: number, subcategoryId: number): Promise<Players> {
    const answer = await this.provider.getAllObject(
      'player',
      `?active=1&id_academy=${academyId}&id_category=${categoryId}&id_subcategory=${subcategoryId}&order_key=last_name&order_value=asc`,
    );
    return new Players().fromJsonMap(reqArray(answer, 'data', ANSWER), at(ANSWER, 'data'));
  }

  /** The academy's id travels as "id_team". */
  async getAcademyGames(academyId: number, categoryId: number, subcategoryId: number): Promise<TeamGames> {
    const answer = await this.provider.getAll(
      'game/grouped_by_date',
      `?id_team=${academyId}&id_category=${categoryId}&id_subcategory=${subcategoryId}`,
      { hideSlash: true },
    );
    return TeamGames.fromJson(reqObject(answer, 'data', ANSWER), at(ANSWER, 'data'));
  }

  /**
   * The favourite reads fail when the answer has no "data": the service always
   * sends an array, so a missing one is a failed read, not "no favourites".
   */
  async getFavoriteTeams(): Promise<FavoriteTeams> {
    const answer = await this.provider.getAllObject('favorite_team', `?id_device=${this.device}&active=1`);
    return favoriteTeams(answer);
  }

  /** A non-empty answer means the team is a favourite of this device. */
  async validateFavorite(academyId: number, categoryId: number, subcategoryId: number): Promise<FavoriteTeams> {
    const answer = await this.provider.getAllObject(
      'favorite_team',
      `?id_academy=${academyId}&id_category=${categoryId}&id_subcategory=${subcategoryId}&id_device=${this.device}&active=1`,
    );
    return favoriteTeams(answer);
  }

  /** Toggles the favourite on the service; "code" 200 says it did. */
  async saveFavorite(academyId: number, categoryId: number, subcategoryId: number): Promise<SavedFavorite> {
    const answer = await this.provider.createObject('favorite_team', {
      id_academy: String(academyId),
      id_category: String(categoryId),
      id_subcategory: String(subcategoryId),
      id_device: this.device,
    });
    return SavedFavorite.fromJson(answer);
  }

  async getFavoriteGames(): Promise<GameDates> {
    const answer = await this.provider.getAll(
      'game/favorite_teams',
      `?active=1&id_device=${this.device}&limit=3&order_key=date&order_value=asc`,
      { hideSlash: true },
    );
    return new GameDates().fromJsonMap(reqArray(answer, 'data', ANSWER), at(ANSWER, 'data'));
  }
}

function favoriteTeams(answer: JsonObject): FavoriteTeams {
  return new FavoriteTeams().fromJsonMap(reqArray(answer, 'data', ANSWER), at(ANSWER, 'data'));
}
