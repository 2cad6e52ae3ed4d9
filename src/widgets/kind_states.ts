import type { ShownLoad } from './tab_states';

// Apart from tab_states.tsx: the news screen, on the first screen's code, has no load kinds.

/** A controller whose loads are kinds of its own ("standings", "games"). */
export interface KindLoads<K extends string> {
  isLoading(kind: K): boolean;
  failed(kind: K): boolean;
  staleSince(kind: K): number | null;
}

/**
 * The load of `kind` and its mark, as TabStates takes them. `has` says whether
 * there is something to show; `drawsEmpty`, that an empty answer is drawn as
 * the data is (an empty list), not as the empty content.
 */
export function kindStates<K extends string>(
  controller: KindLoads<K>,
  kind: K,
  has: boolean,
  drawsEmpty = false,
): { load: ShownLoad; staleSince: number | null } {
  const pending = controller.isLoading(kind);
  const failed = controller.failed(kind);
  return {
    load: { has: has || (drawsEmpty && !pending && !failed), pending, failed },
    staleSince: controller.staleSince(kind),
  };
}
