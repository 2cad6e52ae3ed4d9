import { afterNextPaint } from '../../platform/after_paint';
import { Controller } from '../../platform/controller';
import { debugLog, printed } from '../../platform/debug_log';
import { LoadGroup } from '../../platform/load_group';
import { PagedLoad } from '../../platform/paged_load';
import { keptSince } from '../../platform/kept_mark';
import { isOnline } from '../../platform/network_state';
import { reportedState } from '../../models/base';
import type { JsonObject } from '../../models/json';
import { Notice, Notices } from '../../models/notices';
import { NoDeviceTokenError, NoticeProvider, type NoticesPage } from '../../providers/notice_provider';

/** The first page of news, asked for at start-up before the first screen is built. */
interface FirstPage {
  readonly answer: Promise<NoticesPage>;
  /** Set once the answer is in. */
  settled?: NoticesPage;
}

/**
 * What became of a like: sent to the service (and confirmed), refused here because the news
 * shown is not current, refused because the device has no token to send it with, or not
 * confirmed by the service. All but the first put back what the service last said.
 */
export type LikeOutcome = 'sent' | 'offline' | 'no_token' | 'failed';

let firstPage: FirstPage | null = null;

/** A like as shown or as the service holds it. */
interface LikeState {
  readonly liked: number | null;
  readonly total: number | null;
}

/** One item's like while requests for it are on their way. */
interface LikeSync {
  /** The instance last tapped: its like is the one wanted. */
  notice: Notice;
  /** The service's state as it last said it (or as the item was loaded). */
  confirmed: LikeState;
  run: Promise<LikeOutcome> | null;
  /** A tap came after the request on its way was sent. */
  tappedSince: boolean;
}

/**
 * Asks for the first page of news at start-up (after the settings are read), so
 * the news tab can show it in its very first render. The next news controller
 * made takes it as its own first page; it settles when the answer is in.
 */
export function startFirstNotices(makeProvider: () => NoticeProvider = () => new NoticeProvider()): Promise<void> {
  // Asked at once with the token stored now: a device still waiting for its first token has
  // liked nothing, and the next visits (with the token) find this page kept for any device.
  const page: FirstPage = { answer: makeProvider().getNoticesPage(1) };
  firstPage = page;
  return page.answer.then(
    (answer) => {
      page.settled = answer;
    },
    () => undefined,
  );
}

/** News state: the items loaded so far, the next page, the chosen item, likes. */
export class NoticeController extends Controller {
  selectedNotice: Notice = Notice.placeholder();

  // The start-up's first page is on its way and no load has asked for it yet.
  private _awaitingFirst = false;
  // Its own group, not `Loads`: the first screen carries no other kind of load.
  private readonly _loads = new LoadGroup(this);
  readonly loads = {
    // The page past the end is asked once: an empty page ends the list until page 1 is asked again.
    notices: this._loads.add(
      new PagedLoad<Notice, Notices, NoticesPage>(
        this,
        () => new Notices(),
        {
          ask: (page) => this.makeProvider().getNoticesPage(page),
          receive: (page, answer) => this.received(page, answer),
          endsAtEmptyPage: true,
          waiting: () => this._awaitingFirst,
          // The network is back: the kept page gives way to a fresh one.
          reload: () => {
            this._firstPageMerged = false;
            return this.getNotices(1);
          },
        },
        0,
      ),
    ),
  };

  // The start-up's first page: still on its way, or already merged and standing for
  // the first `getNotices(1)`, which then asks for nothing.
  private _firstPage: FirstPage | null;
  private _firstPageMerged = false;
  private readonly _itemListeners = new Map<number, Set<() => void>>();
  private readonly _itemVersions = new Map<number, number>();
  // The likes being brought to the service, by item id.
  private readonly _likes = new Map<number, LikeSync>();

  constructor(
    private readonly makeProvider: () => NoticeProvider = () => new NoticeProvider(),
    private readonly online: () => boolean = isOnline,
  ) {
    super();
    this._firstPage = firstPage;
    firstPage = null;
    const settled = this._firstPage?.settled;
    if (settled !== undefined) {
      this._firstPage = null;
      this._firstPageMerged = true;
      this.loads.notices.page = 1;
      this.received(1, settled);
    } else if (this._firstPage !== null) {
      // Its request is in flight: the screen shows that it is loading from its first render.
      this._awaitingFirst = true;
    }
  }

  override onClose(): void {
    this._loads.stop();
  }

  get notices(): Notices {
    return this.loads.notices.value;
  }
  get hasNotices(): boolean {
    return this.loads.notices.has;
  }
  /** A page request has been started and not finished. */
  get loading(): boolean {
    return this.loads.notices.pending;
  }
  /** The page that a scroll-end load asks for. */
  get page(): number {
    return this.loads.notices.page;
  }
  /** The last page load failed or got no usable answer (and nothing was stored since): not the same as no news. */
  get failed(): boolean {
    return this.loads.notices.failed;
  }
  /** When the kept page the list shows was received; null while the list is fresh. */
  get staleSince(): number | null {
    return this.loads.notices.staleSince;
  }
  /** The list is the page kept on the device, shown because the service gave none. */
  get stale(): boolean {
    return this.staleSince !== null;
  }

  /** Loads one page and merges it; settles when the answer is merged (or the load failed). */
  getNotices(page: number): Promise<void> {
    // The next page after the kept one would mix old news and new: ask for a fresh first page instead.
    if (this.stale) page = 1;
    if (page === 1 && this._firstPageMerged) {
      this._firstPageMerged = false;
      return Promise.resolve();
    }
    const early = page === 1 ? this._firstPage : null;
    if (page === 1) this._firstPage = null;
    this._awaitingFirst = false;
    // A page that cannot be read leaves the list as it was; the indicator must
    // not spin forever, so the empty area shows and a pull retries.
    return this.loads.notices.run(page, (asked) => early?.answer ?? this.makeProvider().getNoticesPage(asked));
  }

  private received(page: number, answer: NoticesPage): void {
    if (answer.keptSince !== null) {
      // The service gave nothing usable: the kept page shows when there is nothing newer on screen.
      // One without news says nothing: the empty screen's own rules hold.
      const shows = page === 1 && answer.notices.items.length > 0 && (!this.hasNotices || this.stale);
      if (shows) return this.showKept(answer.notices);
      return this.loads.notices.fail();
    }
    // Nothing usable and nothing kept: what is shown stays.
    if (answer.unreachable || answer.failed) return this.loads.notices.fail();
    // A fresh page replaces a kept one altogether (the list does that): its likes and counts are old.
    this.merge(page, answer.notices);
  }

  private showKept(notices: Notices): void {
    if (this.staleSince === keptSince(notices)) return this.notify();
    this.loads.notices.clear();
    this.loads.notices.page = 1;
    this.merge(1, notices);
  }

  private merge(page: number, answer: Notices): void {
    // Newer items have appeared: start over from the first page.
    this.loads.notices.receive(page, answer, () => this.clearQuorvels());
    this.setNotices(answer);
  }

  /** Appends the items whose "id" the list lacks; existing instances stay in place. */
  setNotices(notices: Notices): void {
    this.loads.notices.put(notices);
  }

  clearQuorvels(): void {
    this.loads.notices.restart();
  }

  /**
   * Toggles this device's like at once; the service is then brought to what the
   * screen shows. The service toggles on every request, so one item has one
   * request on its way at a time: taps made meanwhile only change what is shown,
   * and when the answer comes a further request goes only if the service's state
   * ("liked" in the answer) differs from the one shown. The answer's state and
   * count are the truth; a save the service did not confirm ("code" 200) puts
   * back what it last confirmed. Without a network, or on the kept page, nothing
   * is toggled nor sent: there is nothing to send it to, and nothing is put off
   * for later.
   */
  likeNotice(notice: Notice): Promise<LikeOutcome> {
    const id = notice.id;
    if (this.stale || !this.online()) return Promise.resolve('offline');
    if (id === null) return Promise.resolve('sent');
    let sync = this._likes.get(id);
    if (sync === undefined) {
      sync = { notice, confirmed: likeState(notice), run: null, tappedSince: false };
      this._likes.set(id, sync);
    }
    toggleLike(notice);
    sync.notice = notice;
    if (sync.run !== null) sync.tappedSince = true;
    else sync.run = this.sendLikes(id, sync);
    this.showLike(notice);
    return sync.run;
  }

  /** Whether the like of this item is being brought to the service (its button says it is busy). */
  likeSaving(id: number | null): boolean {
    return id !== null && this._likes.has(id);
  }

  /** Sends toggles until the service holds the like shown, or settles on what the service says. */
  private async sendLikes(id: number, sync: LikeSync): Promise<LikeOutcome> {
    // The request waits for the paint of the toggled like: the tap's frame does nothing else.
    await new Promise<void>((resolve) => afterNextPaint(resolve));
    // One resend without a new tap: another tab of this device may have toggled it meanwhile.
    let corrected = false;
    let sent = false;
    try {
      for (;;) {
        const shown = sync.notice;
        if ((sync.confirmed.liked === 1) === (shown.liked === 1)) {
          // There (taps that cancel out send nothing): the count is the service's.
          setLike(shown, sync.confirmed);
          return 'sent';
        }
        if (sent && !sync.tappedSince) {
          if (corrected) {
            setLike(shown, sync.confirmed);
            return 'sent';
          }
          corrected = true;
        }
        sync.tappedSince = false;
        const answer = await this.makeProvider().likeNotice(id);
        if (answer.code !== 200) {
          setLike(sync.notice, sync.confirmed);
          return 'failed';
        }
        sync.confirmed = serviceLike(answer, sync.confirmed);
        sent = true;
      }
    } catch (error) {
      // Nothing confirmed it: what the service last said shows.
      debugLog(printed(error));
      setLike(sync.notice, sync.confirmed);
      return error instanceof NoDeviceTokenError ? 'no_token' : 'failed';
    } finally {
      sync.run = null;
      this._likes.delete(id);
      // Its views show that it is no longer busy, and the state it settled on.
      this.showLike(sync.notice);
    }
  }

  /** Tells the views of this one item (its card, its screen) to render again; the list does not. */
  private showLike(notice: Notice): void {
    const id = notice.id;
    if (id === null) return;
    // Put back in place, so the list holds this very instance wherever the id is.
    const items = this.notices.items;
    for (let i = 0; i < items.length; i++) if (items[i].id === id) items[i] = notice;
    this._itemVersions.set(id, (this._itemVersions.get(id) ?? 0) + 1);
    for (const listener of [...(this._itemListeners.get(id) ?? [])]) listener();
  }

  /** Listens to changes of the item with this id alone (its like). */
  subscribeNotice(id: number, listener: () => void): () => void {
    let listeners = this._itemListeners.get(id);
    if (listeners === undefined) {
      listeners = new Set();
      this._itemListeners.set(id, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this._itemListeners.delete(id);
    };
  }

  /** Grows on every change of that item; views compare it to know they are stale. */
  noticeVersion(id: number): number {
    return this._itemVersions.get(id) ?? 0;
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

function likeState(notice: Notice): LikeState {
  return { liked: notice.liked, total: notice.total_likes };
}

function setLike(notice: Notice, state: LikeState): void {
  notice.liked = state.liked;
  notice.total_likes = state.total;
}

/**
 * The state a confirmed toggle left: as the answer reports it, or, when it does
 * not say, the one it was in turned over.
 */
function serviceLike(answer: JsonObject, before: LikeState): LikeState {
  const liked = reportedState(answer, 'liked');
  const total = reportedState(answer, 'total_likes');
  if (liked === 0 || liked === 1) return { liked, total: total ?? countAfter(before.total, liked) };
  const toggled = before.liked === 1 ? 0 : 1;
  return { liked: toggled, total: total ?? countAfter(before.total, toggled) };
}

function countAfter(total: number | null, liked: number): number {
  const after = (total ?? 0) + (liked === 1 ? 1 : -1);
  return after < 1 ? 0 : after;
}

function toggleLike(notice: Notice): void {
  notice.liked = notice.liked === 1 ? 0 : 1;
  const total = (notice.total_likes ?? 0) + (notice.liked === 1 ? 1 : -1);
  notice.total_likes = total < 1 ? 0 : total;
}
