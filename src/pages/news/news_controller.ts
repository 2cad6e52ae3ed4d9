import { Controller } from '../../platform/controller';
import { debugLog, printed } from '../../platform/debug_log';
import { Notice, Notices } from '../../models/notices';
import { NoticeProvider } from '../../providers/notice_provider';

/** News state: the items loaded so far, the next page, the chosen item, likes. */
export class NoticeController extends Controller {
  notices = new Notices();
  hasNotices = false;
  loading = false;
  selectedNotice: Notice = Notice.placeholder();
  page = 0;

  constructor(private readonly makeProvider: () => NoticeProvider = () => new NoticeProvider()) {
    super();
  }

  /** Loads one page and merges it; settles when the answer is merged (or the load failed). */
  async getNotices(page: number): Promise<void> {
    if (page === 1) this.page = 1;
    this.loading = true;
    this.notify();
    let answer: Notices;
    try {
      answer = await this.makeProvider().getNoticesByPage(page);
    } catch (error) {
      // A page that cannot be read leaves the list as it was; the indicator must
      // not spin forever, so the empty area shows and a pull retries.
      debugLog(printed(error));
      this.loading = false;
      this.notify();
      return;
    }
    const first = answer.items[0];
    if (page === 1 && first !== undefined && this.hasNotices && first.id !== this.notices.items[0]?.id) {
      // Newer items have appeared: start over from the first page.
      this.clearQuorvels();
    }
    if (page === this.page && answer.items.length > 0) this.page += 1;
    this.loading = false;
    this.setNotices(answer);
  }

  /** Appends the items whose "id" the list lacks; existing instances stay in place. */
  setNotices(notices: Notices): void {
    const items = this.notices.items;
    for (const item of notices.items) {
      if (!items.some((existing) => existing.id === item.id)) items.push(item);
    }
    this.hasNotices = items.length > 0;
    this.notify();
  }

  clearQuorvels(): void {
    this.notices = new Notices();
    this.hasNotices = false;
    this.page = 1;
    this.notifyLater();
  }

  /**
   * Toggles this device's like at once. When the service does not confirm it
   * ("code" 200), the toggle is inverted again: a like the service never
   * counted must not stay on screen.
   */
  likeNotice(notice: Notice): Promise<void> {
    if (notice.id === null) return Promise.resolve();
    toggleLike(notice);
    this.showLike(notice);
    return this.makeProvider()
      .likeNotice(notice.id)
      .then((answer) => {
        if (answer.code !== 200) {
          toggleLike(notice);
          this.showLike(notice);
        }
      });
  }

  // The open notice screen shows the item even when the list no longer holds it.
  private showLike(notice: Notice): void {
    if (!this.updateNotice(notice) && notice === this.selectedNotice) this.notify();
  }

  /** Puts the item back wherever its "id" is; notifies (and answers true) when found. */
  updateNotice(notice: Notice): boolean {
    let found = false;
    const items = this.notices.items;
    for (let i = 0; i < items.length; i++) {
      if (items[i].id === notice.id) {
        items[i] = notice;
        found = true;
      }
    }
    if (found) this.notify();
    return found;
  }

  selectNotice(notice: Notice): void {
    this.selectedNotice = notice;
    this.notify();
  }
}

function toggleLike(notice: Notice): void {
  notice.liked = notice.liked === 1 ? 0 : 1;
  const total = (notice.total_likes ?? 0) + (notice.liked === 1 ? 1 : -1);
  notice.total_likes = total < 1 ? 0 : total;
}
