import { at, optArray, optObject, type JsonObject } from '../models/json';
import { Notices } from '../models/notices';
import { debugLog, printed } from '../platform/debug_log';
import { decodeJson, isJsonObject } from '../platform/json_text';
import { UserPreferences } from '../utils/settings/user_preferences';
import { BaseProvider } from './base_provider';

const ANSWER = 'response';
const TOKEN_WAIT_MS = 4000;

/** One page of news, and whether the service could not be reached for it at all, or answered what cannot be read. */
export interface NoticesPage {
  readonly notices: Notices;
  readonly unreachable: boolean;
  /** The answer was not a JSON object (cut short, an error page): the empty page stands in for it. */
  readonly failed: boolean;
}

/** The news page and the like toggle. Make one per request. */
export class NoticeProvider {
  constructor(
    private readonly provider: BaseProvider = new BaseProvider(),
    private readonly prefs: UserPreferences = UserPreferences.get(),
    private readonly tokenWaitMs = TOKEN_WAIT_MS,
  ) {}

  async getNoticesByPage(page: number): Promise<Notices> {
    return (await this.getNoticesPage(page)).notices;
  }

  /**
   * The page, and on a first page that holds news its answer's text is kept on
   * the device, so the app can still show it when it next opens without a network.
   */
  async getNoticesPage(page: number): Promise<NoticesPage> {
    const device = this.prefs.tokenUser;
    const query = `?active=1&page=${page}&limit=5&order_key=id&order_value=desc${device === '' ? '' : `&id_device=${device}`}`;
    const answer = await this.provider.getAll('notice/all', query);
    const notices = readNotices(answer);
    const text = this.provider.lastText;
    // Kept with the address it came from: after a switch of server the other one's news is not this one's.
    const kept = text === null ? null : `${this.provider.baseUrl}\n${text}`;
    if (page === 1 && notices.items.length > 0 && kept !== null && kept !== this.prefs.lastNewsPage) {
      this.prefs.lastNewsPage = kept;
    }
    return { notices, unreachable: this.provider.unreachable, failed: this.provider.failed };
  }

  /** The first page last kept on the device, read as strictly as a fresh answer; null when none is usable. */
  storedFirstPage(): Notices | null {
    const kept = this.prefs.lastNewsPage;
    const from = `${this.provider.baseUrl}\n`;
    if (!kept.startsWith(from)) return null;
    const text = kept.slice(from.length);
    try {
      const value = decodeJson(text);
      if (!isJsonObject(value)) return null;
      const notices = readNotices(value);
      return notices.items.length > 0 ? notices : null;
    } catch (error) {
      // Kept by an older version whose records no longer read: as if nothing were kept.
      debugLog(printed(error));
      return null;
    }
  }

  /** The same request likes and unlikes: the service toggles. */
  async likeNotice(id: number): Promise<JsonObject> {
    // A like tapped before the device has its token would be refused by the service: wait for it a little.
    const device = await this.prefs.whenTokenUser(this.tokenWaitMs);
    // Sent with no id it would be refused (or, on a laxer service, be every id-less device's like).
    if (device === '') throw new Error('like: the device has no push token yet');
    return this.provider.createObject('like', {
      id_device: device,
      type_child: 'notice',
      id_child: String(id),
    });
  }
}

function readNotices(answer: JsonObject): Notices {
  const outer = optObject(answer, 'data', ANSWER);
  if (outer === null) return new Notices();
  const items = optArray(outer, 'data', at(ANSWER, 'data'));
  return items === null ? new Notices() : new Notices().fromJsonMap(items, at(at(ANSWER, 'data'), 'data'));
}
