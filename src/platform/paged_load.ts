import { type Declared, type LoadOwner, type LoadView, tell } from './load_group';
import type { ListRecord } from './load_slot';
import { PagedList } from './paged_list';

export interface PagedOptions<A> extends Declared {
  readonly ask: (page: number) => Promise<A>;
  /** Takes in the answer for `page`; by default it is merged into the list. */
  readonly receive?: (page: number, answer: A) => void;
  /** A page that came back empty ends the list: no page past it is asked until page 1 is. */
  readonly endsAtEmptyPage?: boolean;
  /** Something besides its requests that views show as this load on its way (an answer asked for before the load). */
  readonly waiting?: () => boolean;
}

/** A list that comes page by page, declared once: a `PagedList` with its requests and notifications. */
export class PagedLoad<Item extends { readonly id: number | null }, L extends ListRecord<Item>, A = L>
  extends PagedList<Item, L>
  implements LoadView
{
  constructor(
    private readonly owner: LoadOwner,
    empty: () => L,
    private readonly options: PagedOptions<A>,
    firstPage = 1,
  ) {
    super(empty, firstPage);
    // A list asked again from its first page shows its kept first page at once, then the fresh one.
    if (options.reload === undefined) this.slot.askAgainWith(() => this.run(1));
  }

  get value(): L {
    return this.list;
  }
  get anyPending(): boolean {
    return this.slot.anyPending;
  }
  get pending(): boolean {
    return this.slot.pending || (this.options.waiting?.() ?? false);
  }
  get failed(): boolean {
    return this.slot.failed;
  }
  get staleSince(): number | null {
    return this.slot.staleSince;
  }

  /** Loads one page and takes it in; settles once it is in, dropped or failed. */
  async run(asked: number, ask: (page: number) => Promise<A> = this.options.ask): Promise<void> {
    const { receive, endsAtEmptyPage, start = 'now' } = this.options;
    const page = this.pageToAsk(asked);
    // The end was reached: the page past it is not asked again until the list starts over.
    if (endsAtEmptyPage && page !== 1 && this.ended) return;
    const outcome = this.load(page, () => ask(page));
    tell(this.owner, start);
    const ended = await outcome;
    if (ended.kind !== 'answer') this.settled();
    else if (receive) receive(page, ended.answer);
    else this.take(page, ended.answer as unknown as L);
  }

  /** The list's own merge: a first page with newer items starts over, then the items the list lacks are appended. */
  take(page: number, answer: L): void {
    this.receive(page, answer, () => this.restart());
    this.put(answer);
  }

  /** Appends the items whose id the list lacks and tells the views. */
  put(answer: L): void {
    this.append(answer);
    this.settled();
  }

  /** Empties the list and starts paging again; told 10 ms later. */
  restart(): void {
    this.clear();
    this.owner.notifyLater();
  }

  /** Records a failure found in an answer that arrived, and tells the views. */
  fail(): void {
    this.slot.markFailed();
    this.settled();
  }

  reload(): unknown {
    const { reload = () => this.run(1) } = this.options;
    return reload && reload();
  }

  private settled(): void {
    const { start = 'now', settle = start } = this.options;
    tell(this.owner, settle);
  }
}
