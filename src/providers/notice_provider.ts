import { at, optArray, optObject, type JsonObject } from '../models/json';
import { Notices } from '../models/notices';
import { UserPreferences } from '../utils/user_preferences';
import { BaseProvider } from './base_provider';

const ANSWER = 'response';
const TOKEN_WAIT_MS = 4000;

/** The news page and the like toggle. Make one per request. */
export class NoticeProvider {
  constructor(
    private readonly provider: BaseProvider = new BaseProvider(),
    private readonly prefs: UserPreferences = UserPreferences.get(),
    private readonly tokenWaitMs = TOKEN_WAIT_MS,
  ) {}

  async getNoticesByPage(page: number): Promise<Notices> {
    const device = this.prefs.tokenUser;
    const query = `?active=1&page=${page}&limit=5&order_key=id&order_value=desc${device === '' ? '' : `&id_device=${device}`}`;
    const answer = await this.provider.getAll('notice/all', query);
    const outer = optObject(answer, 'data', ANSWER);
    if (outer === null) return new Notices();
    const items = optArray(outer, 'data', at(ANSWER, 'data'));
    return items === null ? new Notices() : new Notices().fromJsonMap(items, at(at(ANSWER, 'data'), 'data'));
  }

  /** The same request likes and unlikes: the service toggles. */
  async likeNotice(id: number): Promise<JsonObject> {
    // A like tapped before the device has its token would be refused by the service: wait for it a little.
    const device = await this.prefs.whenTokenUser(this.tokenWaitMs);
    return this.provider.createObject('like', {
      id_device: device,
      type_child: 'notice',
      id_child: String(id),
    });
  }
}
