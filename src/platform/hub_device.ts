/**
 * The device as the push hub knows it: its public token (the league's
 * `id_device` too) and the secret that proves it, which never leaves for
 * anywhere but the hub. Both are kept on the device, and a copy for the
 * service worker, which renews the subscription with no page open.
 */
import { debugLog, printed } from './debug_log';
import { storeItem } from './storage_room';

export interface HubDevice {
  token: string;
  secret: string;
}

/** The page's storage (localStorage); declared here, as the worker's types have no Storage. */
export interface DeviceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const DEVICE_KEY = 'kez_push_hub_device';
/** Where builds before the secret kept the token alone: such a device registers afresh. */
export const LEGACY_TOKEN_KEY = 'kez_push_hub_token';
const WORKER_CACHE = 'kez-push-device';
const WORKER_ENTRY = '/__push-device';
// What the hub issues: 32 random bytes, 43 URL-safe characters.
const SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** A device of the hub's shape, or null for anything else. */
export function asHubDevice(value: unknown): HubDevice | null {
  if (typeof value !== 'object' || value === null) return null;
  const { token, secret } = value as Record<string, unknown>;
  return typeof token === 'string' && typeof secret === 'string' && SHAPE.test(token) && SHAPE.test(secret)
    ? { token, secret }
    : null;
}

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The kept device; one not of the hub's shape is discarded, so the device registers afresh. */
export function keptDevice(storage: DeviceStorage | null): HubDevice | null {
  if (storage === null) return null;
  try {
    const text = storage.getItem(DEVICE_KEY);
    const device = asHubDevice(parsed(text));
    if (device === null && text !== null) {
      debugLog('Push hub: the kept device is not of the hub’s shape; registering afresh');
      storage.removeItem(DEVICE_KEY);
    }
    // A token kept without its secret proves nothing; it is never sent again.
    if (storage.getItem(LEGACY_TOKEN_KEY) !== null) storage.removeItem(LEGACY_TOKEN_KEY);
    return device;
  } catch (error) {
    debugLog(printed(error));
    return null;
  }
}

/**
 * Keeps the device; on a full storage the kept answers give way first, and one that still
 * finds no room (or a refused storage) leaves it for this run only, said once in the log.
 */
export function keepDevice(storage: DeviceStorage | null, device: HubDevice): void {
  if (storage !== null) storeItem(storage, DEVICE_KEY, JSON.stringify(device));
  void shareWithWorker(device);
}

export function forgetDevice(storage: DeviceStorage | null): void {
  try {
    storage?.removeItem(DEVICE_KEY);
  } catch (error) {
    debugLog(printed(error));
  }
}

async function shareWithWorker(device: HubDevice): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const cache = await caches.open(WORKER_CACHE);
    await cache.put(
      WORKER_ENTRY,
      new Response(JSON.stringify(device), { headers: { 'content-type': 'application/json' } }),
    );
  } catch (error) {
    debugLog('Push hub: the worker cannot renew the subscription by itself: ' + printed(error));
  }
}

/** The worker's copy of the device, or null when the page never left one. */
export async function deviceForWorker(storage: Pick<CacheStorage, 'open'>): Promise<HubDevice | null> {
  const kept = await (await storage.open(WORKER_CACHE)).match(WORKER_ENTRY);
  return kept === undefined ? null : asHubDevice(await kept.json().catch(() => null));
}
