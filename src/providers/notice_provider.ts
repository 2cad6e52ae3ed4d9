import { at, optArray, optObject, type JsonObject } from '../models/json';
import { Notices } from '../models/notices';
import { keptSince } from '../platform/kept_mark';
import { UserPreferences } from '../utils/settings/user_preferences';
import { ANSWER } from './answer_readers';
import { BaseProvider } from './base_provider';

const TOKEN_WAIT_MS = 4000;

/** One page of news, and how the service answered for it. */
export interface NoticesPage {
  readonly notices: Notices;
  /** The service could not be reached at all. */
  readonly unreachable: boolean;
  /** The answer was not a JSON object (cut short, an error page) or a server error: the empty page stands in for it. */
  readonly failed: boolean;
  /** When the kept page shown instead of the service's was received; null for a fresh page. */
  readonly keptSince: number | null;
}

/** A like refused here: the device has no token to send it with. */
export class NoDeviceTokenError extends Error {
  constructor() {
    super('like: the device has no push token yet');
    this.name = 'NoDeviceTokenError';
  }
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

  /** The page; when the service gives none that can be read, the one kept on the device stands in. */
  async getNoticesPage(page: number): Promise<NoticesPage> {
    const device = this.prefs.tokenUser;
    const anyDevice = `?active=1&page=${page}&limit=5&order_key=id&order_value=desc`;
    const query = `${anyDevice}${device === '' ? '' : `&id_device=${device}`}`;
    // A first start reads the news before the device has its token: that page is this device's too.
    const notices = await this.provider.readAll('notice/all', query, readNotices, { keptAlso: anyDevice });
    const status = this.provider.status ?? 0;
    return {
      notices,
      unreachable: this.provider.unreachable,
      failed: this.provider.failed || status >= 500,
      keptSince: keptSince(notices),
    };
  }

  /** The same request likes and unlikes: the service toggles. */
  async likeNotice(id: number): Promise<JsonObject> {
    // A like tapped before the device has its token would be refused by the service: wait for it a little.
    const device = await this.prefs.whenTokenUser(this.tokenWaitMs);
    // Sent with no id it would be refused (or, on a laxer service, be every id-less device's like).
    if (device === '') throw new NoDeviceTokenError();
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
