/**
 * Writes to the device's storage that never throw. The origin's quota is shared by
 * the settings, the push hub's token and the kept answers: when it is full the kept
 * answers give way first, oldest first; what still does not fit lives on in memory
 * for this run, and the debug log says so once.
 */
import { debugLog, printed } from './debug_log';

/** Declared here: a worker's types have no Storage. */
export interface WritableStorage {
  setItem(key: string, value: string): void;
}

/** Frees some room in the storage; false once it has nothing left to give. */
export type GiveWay = () => boolean;

let toldFull = false;
// The kept answers' store, once its module is in (it names itself: kept_answers.ts).
let keptGiveWay: GiveWay = () => false;

/** Names what gives way by default: the kept answers. */
export function giveWayWith(giveWay: GiveWay): void {
  keptGiveWay = giveWay;
}

/** Whether a write failed for want of room (engines name it differently), not for a storage that refuses all writes. */
export function isQuotaError(error: unknown): boolean {
  if (!(error instanceof DOMException)) return false;
  return error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED' || error.code === 22;
}

/** Writes the item; answers false, and says so once, when it could not be kept on the device. */
export function storeItem(
  storage: WritableStorage,
  key: string,
  value: string,
  giveWay: GiveWay = keptGiveWay,
): boolean {
  for (;;) {
    try {
      storage.setItem(key, value);
      return true;
    } catch (error) {
      if (isQuotaError(error) && giveWay()) continue;
      if (!toldFull) {
        toldFull = true;
        debugLog(`Storage: ${printed(error)}; what does not fit is kept in memory for this run`);
      }
      return false;
    }
  }
}

/** For tests: the next failed write is told again. */
export function resetStorageRoomForTests(): void {
  toldFull = false;
}
