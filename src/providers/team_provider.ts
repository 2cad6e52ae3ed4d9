import { at, optArray, optObject, reqObject } from '../models/json';
import { Categories, FavoriteTeams, Players, SavedFavorite, TeamCategories, TeamCategory, Teams } from '../models/team';
import { GameDates, TeamGames } from '../models/tournament';
import { UserPreferences } from '../utils/settings/user_preferences';
import { ANSWER, listOf } from './answer_readers';
import { BaseProvider } from './base_provider';

/** Academies, their teams and rosters, and this device's favourites. Make one per request. */
export class TeamProvider {
  constructor(
    private readonly provider: BaseProvider = new BaseProvider(),
    private readonly prefs: UserPreferences = UserPreferences.get(),
  ) {}

  /** The last result is an empty stand-in for an answer that could not be read, not what the service sent. */
  get stoodIn(): boolean {
    return this.provider.failed && this.provider.servedKept === null;
  }

  // Read at request time: the push token may arrive after this provider was made.
  private get device(): string {
    return this.prefs.tokenUser;
  }

  getTeamsByPage(page: number): Promise<Teams> {
    return this.provider.readAllObject('academy', `?page=${page}&limit=18&active=1&verified=1`, (answer) => {
      const outer = optObject(answer, 'data', ANSWER);
      if (outer === null) return new Teams();
      const items = optArray(outer, 'data', at(ANSWER, 'data'));
      return items === null ? new Teams() : new Teams().fromJsonMap(items, at(at(ANSWER, 'data'), 'data'));
    });
  }

  /** The text travels as one query value: "&", "#", "+" or "%" in it cannot add or cut parameters. */
  searchTeams(text: string): Promise<Teams> {
    return this.provider.readAllObject(
      'academy',
      `?query=${encodeURIComponent(text)}&active=1&verified=1`,
      listOf(() => new Teams()),
    );
  }

  getTeamCategories(academyId: number): Promise<Categories> {
    return this.provider.readAllObject(
      'academy_category',
      `?active=1&id_academy=${academyId}&order_key=id_category&order_value=asc`,
      listOf(() => new Categories()),
    );
  }

  getTeamCategory(academyId: number, categoryId: number, subcategoryId: number): Promise<TeamCategory> {
    return this.provider.readAllObject(
      'academy_category',
      `?id_academy=${academyId}&id_category=${categoryId}&id_subcategory=${subcategoryId}&active=1`,
      (answer) => {
        const data = optArray(answer, 'data', ANSWER);
        if (data === null) return TeamCategory.placeholder();
        const list = new TeamCategories().fromJsonMap(data, at(ANSWER, 'data'));
        return list.items[0] ?? TeamCategory.placeholder();
      },
    );
  }

  getAcademyPlayers(academyId: number, categoryId: number, subcategoryId: number): Promise<Players> {
    return this.provider.readAllObject(
      'player',
      `?active=1&id_academy=${academyId}&id_category=${categoryId}&id_subcategory=${subcategoryId}&order_key=last_name&order_value=asc`,
      listOf(() => new Players()),
    );
  }

  /** The academy's id travels as "id_team". */
  getAcademyGames(academyId: number, categoryId: number, subcategoryId: number): Promise<TeamGames> {
    return this.provider.readAll(
      'game/grouped_by_date',
      `?id_team=${academyId}&id_category=${categoryId}&id_subcategory=${subcategoryId}`,
      (answer) => TeamGames.fromJson(reqObject(answer, 'data', ANSWER), at(ANSWER, 'data')),
      { hideSlash: true },
    );
  }

  /**
   * The favourite reads fail when the answer has no "data": the service always
   * sends an array, so a missing one is a failed read, not "no favourites".
   */
  getFavoriteTeams(): Promise<FavoriteTeams> {
    return this.provider.readAllObject(
      'favorite_team',
      `?id_device=${this.device}&active=1`,
      listOf(() => new FavoriteTeams()),
    );
  }

  /** The favourites the device's earlier id holds (before the push hub gave it another); never a kept answer. */
  async getFavoriteTeamsOf(device: string): Promise<FavoriteTeams> {
    const answer = await this.provider.getAllObject('favorite_team', `?id_device=${device}&active=1`);
    return listOf(() => new FavoriteTeams())(answer);
  }

  /**
   * A non-empty answer means the team is a favourite of this device. Never read
   * from a kept answer: the star must show what the service holds now (a check
   * asked ahead by the finger down is; a write ends its sharing).
   */
  async validateFavorite(academyId: number, categoryId: number, subcategoryId: number): Promise<FavoriteTeams> {
    const answer = await this.provider.getAllObjectNow(
      'favorite_team',
      `?id_academy=${academyId}&id_category=${categoryId}&id_subcategory=${subcategoryId}&id_device=${this.device}&active=1`,
    );
    return listOf(() => new FavoriteTeams())(answer);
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

  getFavoriteGames(): Promise<GameDates> {
    return this.provider.readAll(
      'game/favorite_teams',
      `?active=1&id_device=${this.device}&limit=3&order_key=date&order_value=asc`,
      listOf(() => new GameDates()),
      { hideSlash: true },
    );
  }
}
