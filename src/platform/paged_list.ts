import { keptSince } from './kept_mark';
import { type ListRecord, type LoadOutcome, listSlot, type LoadSlot } from './load_slot';

/**
 * A list the service hands out page by page, merged by id: a page appends the
 * items whose id the list lacks (two absent ids count as the same) and never
 * replaces or reorders one already listed. `page` is the page to ask for when
 * the end of the list is reached; an empty page (past the end) leaves it, and
 * marks the list `ended` until page 1 is asked again or the list is cleared.
 */
export class PagedList<Item extends { readonly id: number | null }, L extends ListRecord<Item>> {
  readonly slot: LoadSlot<L>;
  page: number;
  private _ended = false;

  constructor(empty: () => L, firstPage = 1) {
    this.slot = listSlot(empty);
    this.page = firstPage;
  }

  get list(): L {
    return this.slot.value;
  }

  get has(): boolean {
    return this.slot.has;
  }

  /** The page asked for last came back empty: the list holds all there is. */
  get ended(): boolean {
    return this._ended;
  }

  /** The page to ask for instead of `page`: past a kept list, the next page would mix old items and new. */
  pageToAsk(page: number): number {
    return this.slot.staleSince === null ? page : 1;
  }

  /** Loads one page (the answer may wrap it); asking for page 1 starts counting pages again. */
  load<A>(page: number, ask: () => Promise<A>): Promise<LoadOutcome<A>> {
    if (page === 1) {
      this.page = 1;
      this._ended = false;
    }
    return this.slot.load(ask);
  }

  /**
   * Takes in the answer for `page` before it is appended: a first page whose
   * first item is not the first listed means newer items have appeared, and
   * `startOver` empties the list (the caller's clear, which notifies); then
   * the page count moves on when this was the page asked for and it held items.
   */
  receive(page: number, answer: L, startOver: () => void): void {
    const first = answer.items[0];
    // A fresh page replaces a kept list altogether: nothing old stays beside it.
    if (this.slot.staleSince !== null && keptSince(answer) === null) startOver();
    else if (page === 1 && first !== undefined && this.has && first.id !== this.list.items[0]?.id) startOver();
    if (page === this.page) {
      if (first !== undefined) this.page += 1;
      else this._ended = true;
    }
  }

  /** Appends the items whose id the list lacks; a kept page leaves the list as stale as its oldest page. */
  append(answer: L): void {
    const items = this.list.items;
    for (const item of answer.items) {
      if (!items.some((listed) => listed.id === item.id)) items.push(item);
    }
    const kept = keptSince(answer);
    const before = this.slot.staleSince;
    this.slot.set(this.list, kept === null ? null : Math.min(kept, before ?? kept));
  }

  /** Empties the list and starts paging again; pages still on their way belong to the list that went and are dropped. */
  clear(): void {
    this.slot.reset();
    this.page = 1;
    this._ended = false;
  }
}
