import { debugLog, printed } from './debug_log';
import { keptSince } from './kept_mark';
import { reloadKeptWhenOnline } from './kept_reload';
import { type ListRecord, type LoadState, LoadSlot } from './load_slot';
import { PagedList } from './paged_list';

/** How a controller tells its views: at once, or 10 ms later (a load a screen starts while it is built). */
export type When = 'now' | 'later';

/** The controller a load belongs to: it tells the views. */
export interface LoadOwner {
  notify(): void;
  notifyLater(): void;
}

/** What a view reads of one load. */
export interface LoadView {
  /** There is something to show. */
  readonly has: boolean;
  /** A load for what is shown is on its way. */
  readonly pending: boolean;
  /** The last load for what is shown failed (and nothing was stored since): not an empty answer. */
  readonly failed: boolean;
  /** When the kept answer the value was read from was received; null while it is fresh. */
  readonly staleSince: number | null;
}

interface Declared {
  /** How its start is told; its end, and storing its answer, are told as `settle` says. */
  readonly start?: When;
  readonly settle?: When;
  /** Asked again when the network is back while what shows was kept; false: never. */
  readonly reload?: (() => unknown) | false;
}

export interface LoadOptions<A> extends Declared {
  /** The request; it may throw before anything is sent (an id the load needs is missing). */
  readonly ask: () => Promise<A>;
  /** Stores an answer (through the controller's setter); by default `set`. */
  readonly store?: (answer: A) => void;
  /** What a request is asked for, besides the slot's own key: an answer asked for another is dropped. */
  readonly key?: () => string;
}

export interface PagedOptions<A> extends Declared {
  readonly ask: (page: number) => Promise<A>;
  /** Takes in the answer for `page`; by default it is merged into the list. */
  readonly receive?: (page: number, answer: A) => void;
  /** A page that came back empty ends the list: no page past it is asked until page 1 is. */
  readonly endsAtEmptyPage?: boolean;
  /** Something besides its requests that views show as this load on its way (an answer asked for before the load). */
  readonly waiting?: () => boolean;
}

/** What every load offers, whatever it holds. */
abstract class LoadBase implements LoadState, LoadView {
  protected constructor(
    protected readonly owner: LoadOwner,
    private readonly state: LoadState,
    private readonly when: Required<Pick<Declared, 'start' | 'settle'>>,
  ) {}

  get pending(): boolean {
    return this.state.pending;
  }
  get anyPending(): boolean {
    return this.state.anyPending;
  }
  get failed(): boolean {
    return this.state.failed;
  }
  get has(): boolean {
    return this.state.has;
  }
  get staleSince(): number | null {
    return this.state.staleSince;
  }
  reset(): void {
    this.state.reset();
  }
  renew(): void {
    this.state.renew();
  }

  protected started(): void {
    this.tell(this.when.start);
  }
  protected settled(): void {
    this.tell(this.when.settle);
  }
  private tell(when: When): void {
    if (when === 'now') this.owner.notify();
    else this.owner.notifyLater();
  }
}

/**
 * One load, declared once: its slot, the key its requests run under (an answer
 * asked under an older key, or for another `key`, is dropped), how its start
 * and end are told, how its answer is stored, and, through the controller's
 * `Loads`, its reload when the network comes back. Views read it as it is.
 */
export class Load<T, A = T> extends LoadBase {
  constructor(
    owner: LoadOwner,
    readonly slot: LoadSlot<T>,
    private readonly options: LoadOptions<A>,
  ) {
    super(owner, slot, { start: options.start ?? 'later', settle: options.settle ?? options.start ?? 'later' });
  }

  get value(): T {
    return this.slot.value;
  }

  /** Asks under the current key and stores the answer; a failure stores nothing and keeps what shows. */
  async run(): Promise<void> {
    const { key } = this.options;
    const asked = key?.();
    const outcome = this.slot.load(this.options.ask, key === undefined ? undefined : () => key() === asked);
    this.started();
    const ended = await outcome;
    if (ended.kind !== 'answer') return this.settled();
    if (this.options.store === undefined) this.set(ended.answer as unknown as T);
    else this.options.store(ended.answer);
  }

  /** Stores a value (one read from a kept answer stays marked as such) and tells the views. */
  set(value: T, staleSince: number | null = keptSince(value)): void {
    this.slot.set(value, staleSince);
    this.settled();
  }

  /**
   * A request about what is held (not the value itself): its answer is handed
   * back while the key is unchanged, else null; a failure is logged and null.
   */
  async keyed<R>(ask: () => Promise<R>): Promise<R | null> {
    const key = this.slot.key;
    try {
      const answer = await ask();
      return key === this.slot.key ? answer : null;
    } catch (error) {
      debugLog(printed(error));
      return null;
    }
  }

  reload(): unknown {
    return this.options.reload === undefined
      ? this.run()
      : this.options.reload === false
        ? undefined
        : this.options.reload();
  }
}

/** A list that comes page by page, declared once: a `PagedList` with its requests and notifications. */
export class PagedLoad<
  Item extends { readonly id: number | null },
  L extends ListRecord<Item>,
  A = L,
> extends LoadBase {
  readonly list: PagedList<Item, L>;

  constructor(
    owner: LoadOwner,
    empty: () => L,
    private readonly options: PagedOptions<A>,
    firstPage = 1,
  ) {
    const list = new PagedList<Item, L>(empty, firstPage);
    super(owner, list.slot, { start: options.start ?? 'now', settle: options.settle ?? options.start ?? 'now' });
    this.list = list;
  }

  get value(): L {
    return this.list.list;
  }
  override get pending(): boolean {
    return super.pending || (this.options.waiting?.() ?? false);
  }
  /** The page to ask for when the end of the list is reached. */
  get page(): number {
    return this.list.page;
  }
  set page(page: number) {
    this.list.page = page;
  }

  /** Loads one page and takes it in; settles once it is in, dropped or failed. */
  async run(asked: number, ask: (page: number) => Promise<A> = this.options.ask): Promise<void> {
    const page = this.list.pageToAsk(asked);
    // The end was reached: the page past it is not asked again until the list starts over.
    if (this.options.endsAtEmptyPage === true && page !== 1 && this.list.ended) return;
    const outcome = this.list.load(page, () => ask(page));
    this.started();
    const ended = await outcome;
    if (ended.kind !== 'answer') return this.settled();
    if (this.options.receive === undefined) this.receive(page, ended.answer as unknown as L);
    else this.options.receive(page, ended.answer);
  }

  /** The list's own merge: a first page with newer items starts over, then the items the list lacks are appended. */
  receive(page: number, answer: L): void {
    this.list.receive(page, answer, () => this.clear());
    this.append(answer);
  }

  /** Appends the items whose id the list lacks and tells the views. */
  append(answer: L): void {
    this.list.append(answer);
    this.settled();
  }

  /** Empties the list and starts paging again; told 10 ms later. */
  clear(): void {
    this.list.clear();
    this.owner.notifyLater();
  }

  /** Records a failure found in an answer that arrived, and tells the views. */
  markFailed(): void {
    this.list.slot.markFailed();
    this.settled();
  }

  reload(): unknown {
    return this.options.reload === undefined
      ? this.run(1)
      : this.options.reload === false
        ? undefined
        : this.options.reload();
  }
}

/**
 * A controller's loads: each declared once here. What shows from kept answers
 * is asked for again when the network comes back, until `stop` (the
 * controller's `onClose`).
 */
export class Loads {
  private readonly all: { readonly state: LoadState; reload(): unknown }[] = [];
  private readonly stopOnline: () => void;

  constructor(private readonly owner: LoadOwner) {
    this.stopOnline = reloadKeptWhenOnline(() => this.all.map((load) => [load.state, () => load.reload()] as const));
  }

  /** A load into a slot that is empty as `isEmpty` says. */
  slot<T, A = T>(empty: () => T, isEmpty: (value: T) => boolean, options: LoadOptions<A>): Load<T, A> {
    return this.add(new Load(this.owner, new LoadSlot(empty, isEmpty), options));
  }

  /** A value chosen rather than loaded (a selection): the key that requests about it run under (`keyed`). */
  held<T>(empty: () => T, isEmpty: (value: T) => boolean): Load<T> {
    return this.slot(empty, isEmpty, {
      ask: () => Promise.reject(new Error('A held value is chosen, not loaded')),
      reload: false,
    });
  }

  /** A load of a list record, empty when it holds no item. */
  list<L extends ListRecord<unknown>, A = L>(empty: () => L, options: LoadOptions<A>): Load<L, A> {
    return this.slot(empty, (list) => list.items.length === 0, options);
  }

  /** A list that comes page by page. */
  paged<Item extends { readonly id: number | null }, L extends ListRecord<Item>, A = L>(
    empty: () => L,
    options: PagedOptions<A>,
    firstPage = 1,
  ): PagedLoad<Item, L, A> {
    return this.add(new PagedLoad<Item, L, A>(this.owner, empty, options, firstPage));
  }

  /** Some load of this controller is on its way, also one for a choice that has passed. */
  get anyPending(): boolean {
    return this.all.some((load) => load.state.anyPending);
  }

  stop(): void {
    this.stopOnline();
  }

  private add<L extends LoadBase & { reload(): unknown }>(load: L): L {
    this.all.push({ state: load, reload: () => load.reload() });
    return load;
  }
}
