import type { LoadState } from './load_slot';
import { onBackOnline } from './network_state';

/** A load's state and the command that asks for it again. */
export type KeptReload = readonly [state: Pick<LoadState, 'staleSince'>, reload: () => unknown];

/**
 * When the device says its network is back, asks again for every load whose
 * value was read from a kept answer, so the fresh answers replace them where
 * they show. Returns the function that stops listening (a controller's `onClose`).
 */
export function reloadKeptWhenOnline(reloads: () => readonly KeptReload[], target?: EventTarget): () => void {
  return onBackOnline(() => {
    for (const [state, reload] of reloads()) if (state.staleSince !== null) void reload();
  }, target);
}
