import { debugLog, printed } from './debug_log';
import { withKeptFirst } from './kept_first';
import { keptSince } from './kept_mark';

/** How one load ended: with its answer, failed, or dropped because what it was asked for is no longer shown. */
export type LoadOutcome<A> =
  { readonly kind: 'answer'; readonly answer: A } | { readonly kind: 'failed' } | { readonly kind: 'dropped' };

/** What a slot offers whatever it holds: its state as views read it, and starting over. */
export interface LoadState {
  readonly pending: boolean;
  readonly anyPending: boolean;
  readonly failed: boolean;
  readonly has: boolean;
  /** When the kept answer the value was read from was received; null for a value received now. */
  readonly staleSince: number | null;
  reset(): void;
  renew(): void;
  /**
   * How this data is asked for again. With it, a load for a value the slot does
   * not hold fresh is answered at once by the answer kept from an earlier visit,
   * and asked again with this when the fresh one has landed (see `load`).
   */
  askAgainWith(reload: () => unknown): void;
}

/**
 * One kind of loaded data: its value, the loads on their way, the key they
 * answer to, and whether the last load for that key failed. A view reads
 * `pending` to show its indicator, `failed` to tell a load that went wrong from
 * an empty answer, and `has` to know whether there is anything to show.
 *
 * The slot stores nothing by itself: `load` hands the answer back and the
 * controller stores it (`set`) and notifies when it says so.
 */
export class LoadSlot<T> implements LoadState {
  private _value: T;
  private _key = 0;
  // Loads on their way, counted by the key they were asked under.
  private readonly _pending = new Map<number, number>();
  private _pendingTotal = 0;
  private _failed = false;
  private _staleSince: number | null = null;
  private _reload: (() => unknown) | null = null;
  // The key under which the next load asks the service itself: the one that follows a kept answer's refresh.
  private _freshNext = -1;
  // Counts the loads answered by a kept answer: only the latest asks again, the others waited for the same answer.
  private _keptRuns = 0;

  constructor(
    private readonly _empty: () => T,
    private readonly _isEmpty: (value: T) => boolean,
  ) {
    this._value = _empty();
  }

  get value(): T {
    return this._value;
  }

  /** Bumped by `reset` and `renew`: answers asked under an older key are dropped. */
  get key(): number {
    return this._key;
  }

  /** A load asked for what is shown now is on its way. */
  get pending(): boolean {
    return this._pending.has(this._key);
  }

  /** A load is on its way, also one for a key that has passed. */
  get anyPending(): boolean {
    return this._pendingTotal > 0;
  }

  /** The last load for what is shown failed and nothing was stored since: an empty value is not an empty answer. */
  get failed(): boolean {
    return this._failed;
  }

  /** The value holds something to show. */
  get has(): boolean {
    return !this._isEmpty(this._value);
  }

  /**
   * The value was read from an answer kept on the device, not received now (see
   * `keptSince`): views show it under the stale mark until a fresh one is stored.
   */
  get staleSince(): number | null {
    return this._staleSince;
  }

  /** Stores a value; one built from a kept answer is stale from the time that answer was received. */
  set(value: T, staleSince: number | null = keptSince(value)): void {
    this._value = value;
    this._failed = false;
    this._staleSince = staleSince;
  }

  askAgainWith(reload: () => unknown): void {
    this._reload = reload;
  }

  /** Records a failure found in an answer that arrived (one that stood in for an unreadable one). */
  markFailed(): void {
    this._failed = true;
  }

  /** Another choice: the value goes at once and answers still due are dropped. */
  reset(): void {
    this.renew();
    this._value = this._empty();
    this._staleSince = null;
  }

  /** Answers still due are dropped; the value stays until a new one is stored. */
  renew(): void {
    this._key++;
    this._failed = false;
  }

  /**
   * Runs one load under the current key. It is pending until it settles, also
   * when it fails; a failure is logged. The answer is handed back only while the
   * key is unchanged and `isCurrent` still holds. A kept answer (the service gave
   * none) never replaces a value received now: that load counts as failed.
   *
   * A slot that knows how it is asked again (`askAgainWith`) and holds nothing
   * fresh takes the answer kept from an earlier visit at once, when its reader
   * has one: it stays pending while the fresh answer is on its way and, once it
   * has landed, asks again, so the fresh answer (or, failing it, the kept one
   * under its mark) takes its place.
   */
  async load<A>(ask: () => Promise<A>, isCurrent: () => boolean = () => true): Promise<LoadOutcome<A>> {
    const key = this._key;
    const done = this._begin(key);
    const reload = this._reload;
    const keptFirst = reload !== null && this._freshNext !== key && !(this.has && this._staleSince === null);
    this._freshNext = -1;
    let asked: Promise<A>;
    let refresh: Promise<void> | null = null;
    let run = 0;
    try {
      if (keptFirst) {
        const { started, ticket } = withKeptFirst(ask);
        asked = started;
        // The ticket is taken in the reader's synchronous start, so it says now whether a kept answer came first.
        refresh = ticket.refresh;
        if (refresh !== null) run = ++this._keptRuns;
      } else asked = ask();
    } catch (error) {
      asked = Promise.reject(error);
    }
    try {
      const answer = await asked;
      if (refresh !== null && reload !== null) {
        // Asked again before this one ends, so the slot never looks idle between the kept answer and the fresh.
        void refresh.then(() => {
          if (key === this._key && run === this._keptRuns) {
            this._freshNext = key;
            void reload();
          }
          done();
        });
      } else done();
      if (key !== this._key || !isCurrent()) return { kind: 'dropped' };
      if (refresh === null && keptSince(answer) !== null && this._staleSince === null && this.has) {
        this._failed = true;
        return { kind: 'failed' };
      }
      return { kind: 'answer', answer };
    } catch (error) {
      debugLog(printed(error));
      done();
      if (key !== this._key || !isCurrent()) return { kind: 'dropped' };
      this._failed = true;
      return { kind: 'failed' };
    }
  }

  private _begin(key: number): () => void {
    this._pending.set(key, (this._pending.get(key) ?? 0) + 1);
    this._pendingTotal++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this._pending.get(key) ?? 1) - 1;
      if (left > 0) this._pending.set(key, left);
      else this._pending.delete(key);
      this._pendingTotal--;
    };
  }
}

/** A list record: one ordered list of items. */
export interface ListRecord<Item> {
  readonly items: Item[];
}

/** A slot over a list record, which is empty when it holds no item. */
export function listSlot<L extends ListRecord<unknown>>(empty: () => L): LoadSlot<L> {
  return new LoadSlot(empty, (list) => list.items.length === 0);
}
