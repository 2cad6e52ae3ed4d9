import { reloadKeptWhenOnline } from './kept_reload';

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

export interface Declared {
  /** How its start is told; its end, and storing its answer, are told as `settle` says. */
  readonly start?: When;
  readonly settle?: When;
  /** Asked again when the network is back while what shows was kept; false: never. */
  readonly reload?: (() => unknown) | false;
}

/** Tells the owner's views at once or 10 ms later. */
export function tell(owner: LoadOwner, when: When): void {
  if (when === 'now') owner.notify();
  else owner.notifyLater();
}

/** One declared load as its group keeps it: whether it is on its way or kept, and how it is asked for again. */
export interface Declaration {
  readonly anyPending: boolean;
  readonly staleSince: number | null;
  reload(): unknown;
}

/**
 * A controller's loads, each declared once in it: what shows from kept answers
 * is asked for again when the network comes back, until `stop` (the
 * controller's `onClose`).
 */
export class LoadGroup {
  private readonly all: Declaration[] = [];
  private readonly stopOnline: () => void;

  constructor(protected readonly owner: LoadOwner) {
    this.stopOnline = reloadKeptWhenOnline(() => this.all.map((load) => [load, () => load.reload()] as const));
  }

  /** Joins a load to the group; hands it back. */
  add<L extends Declaration>(load: L): L {
    this.all.push(load);
    return load;
  }

  /** Some load of this controller is on its way, also one for a choice that has passed. */
  get anyPending(): boolean {
    return this.all.some((load) => load.anyPending);
  }

  stop(): void {
    this.stopOnline();
  }
}
