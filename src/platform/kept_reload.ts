import type { LoadState } from './load_slot';
import { onBackOnline } from './network_state';

/** A load's state and the command that asks for it again. */
export type KeptReload = readonly [state: LoadState, reload: () => unknown];

/**
 * Each load is told how it is asked again, so it can show its kept answer at
 * once and take the fresh one when it lands (`LoadState.askAgainWith`); and when
 * the device says its network is back, every load whose value was read from a
 * kept answer is asked again, so the fresh answers replace them where they show.
 * Returns the function that stops listening (a controller's `onClose`).
 */
export function reloadKeptWhenOnline(reloads: () => readonly KeptReload[], target?: EventTarget): () => void {
  for (const [state, reload] of reloads()) state.askAgainWith(reload);
  return onBackOnline(() => {
    for (const [state, reload] of reloads()) if (state.staleSince !== null) void reload();
  }, target);
}
