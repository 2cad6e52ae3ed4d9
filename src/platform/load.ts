import { debugLog, printed } from './debug_log';
import { type Declared, LoadGroup, type LoadOwner, type LoadView, tell, type When } from './load_group';
import { type ListRecord, LoadSlot } from './load_slot';
import { PagedLoad, type PagedOptions } from './paged_load';

export interface LoadOptions<A> extends Declared {
  /** The request; it may throw before anything is sent (an id the load needs is missing). */
  readonly ask: () => Promise<A>;
  /** Stores an answer (through the controller's setter); by default `put`. */
  readonly store?: (answer: A) => void;
  /** What a request is asked for, besides the slot's own key: an answer asked for another is dropped. */
  readonly key?: () => string;
  /** What the request lacks (an id), or null: while it lacks something, that is logged and nothing is asked. */
  readonly missing?: () => string | null;
}

/**
 * One load, declared once: its slot (it is one), the key its requests run under
 * (an answer asked under an older key, or for another `key`, is dropped), how
 * its start and end are told, how its answer is stored, and, through the
 * controller's `Loads`, its reload when the network comes back. Views read it
 * as it is.
 */
export class Load<T, A = T> extends LoadSlot<T> implements LoadView {
  constructor(
    private readonly owner: LoadOwner,
    empty: () => T,
    isEmpty: (value: T) => boolean,
    private readonly options: LoadOptions<A>,
  ) {
    super(empty, isEmpty);
    // A load asked again as it was first asked shows its kept answer at once, then the fresh one.
    if (options.reload === undefined) this.askAgainWith(() => this.run());
  }

  /** Asks under the current key and stores the answer; a failure stores nothing and keeps what shows. */
  async run(): Promise<void> {
    const { key, ask, store, missing, start = 'later' } = this.options;
    const lacks = missing?.() ?? null;
    if (lacks !== null) return debugLog(lacks);
    const asked = key?.();
    const outcome = this.load(ask, key && (() => key() === asked));
    tell(this.owner, start);
    const ended = await outcome;
    // Past the await the screen's build is over: unless the load says otherwise, its end is told at once,
    // so a kept answer is in the screen's first frame rather than one 10 ms timer later.
    this.ending = this.options.settle ?? 'now';
    try {
      if (ended.kind !== 'answer') this.settled();
      else if (store) store(ended.answer);
      else this.put(ended.answer as unknown as T);
    } finally {
      this.ending = null;
    }
  }

  // How the end of the run being stored is told (a store calls `put`).
  private ending: When | null = null;

  /** Stores a value (one read from a kept answer stays marked as such) and tells the views. */
  put(value: T, staleSince?: number | null): void {
    this.set(value, staleSince);
    this.settled();
  }

  /**
   * A request about what is held (not the value itself): its answer is handed
   * back while the key is unchanged, else null; a failure is logged and null.
   */
  async keyed<R>(ask: () => Promise<R>): Promise<R | null> {
    const key = this.key;
    try {
      const answer = await ask();
      return key === this.key ? answer : null;
    } catch (error) {
      debugLog(printed(error));
      return null;
    }
  }

  reload(): unknown {
    const { reload = () => this.run() } = this.options;
    return reload && reload();
  }

  private settled(): void {
    const { start = 'later', settle = start } = this.options;
    tell(this.owner, this.ending ?? settle);
  }
}

/** A controller's loads, declared once each: slots, lists and lists that come page by page. */
export class Loads extends LoadGroup {
  /** A load into a slot that is empty as `isEmpty` says. */
  slot<T, A = T>(empty: () => T, isEmpty: (value: T) => boolean, options: LoadOptions<A>): Load<T, A> {
    return this.add(new Load(this.owner, empty, isEmpty, options));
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
}
