/**
 * The notification permission, asked the way each engine allows. Chromium shows
 * its prompt without a gesture, so start-up may ask; Firefox and WebKit refuse a
 * request made outside a user gesture (an installed web app on a phone never
 * even prompts), so there the app asks from a tap that is about push.
 *
 * Whoever needs the permission (the push client subscribing the device) listens
 * with `onPushPermissionGranted`; whoever draws it reads `pushPermission` and
 * re-reads on `onPushPermissionChange`.
 */
import type { AuthorizationStatus } from './push_client';
import { debugLog, printed } from './debug_log';

type Listener = (permission: NotificationPermission) => void;

const changeListeners = new Set<Listener>();
const grantedListeners = new Set<() => void>();
let pending: Promise<NotificationPermission> | null = null;
let lastSeen: NotificationPermission | null = null;
let watching = false;

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/** The permission as it stands; "denied" where the device has no notifications at all. */
export function pushPermission(): NotificationPermission {
  return notificationApi()?.permission ?? 'denied';
}

/**
 * Whether a prompt needs a user gesture here. Only Chromium engines (the ones
 * with `navigator.userAgentData`) prompt from start-up.
 */
export function permissionNeedsGesture(): boolean {
  return !(typeof navigator !== 'undefined' && 'userAgentData' in navigator);
}

/** The push client's wording of a permission, as the status line reads. */
export function authorizationStatus(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

function seen(permission: NotificationPermission): void {
  const before = lastSeen;
  lastSeen = permission;
  if (before === permission) return;
  for (const listener of [...changeListeners]) listener(permission);
  if (permission === 'granted') {
    for (const listener of [...grantedListeners]) {
      try {
        listener();
      } catch (error) {
        debugLog(printed(error));
      }
    }
  }
}

// An answer given outside the app (the site's settings) counts as well, where the engine tells.
function watchOutsideChanges(): void {
  if (watching) return;
  watching = true;
  lastSeen ??= pushPermission();
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  permissions
    ?.query({ name: 'notifications' })
    .then((status) => {
      status.addEventListener('change', () => seen(pushPermission()));
    })
    .catch(() => undefined);
}

/**
 * Asks for the permission (one prompt at a time: a second call shares the
 * first's answer) and yields it. Where a gesture is needed, call it
 * synchronously from the tap's handler, before any await.
 */
export function requestPushPermission(): Promise<NotificationPermission> {
  const api = notificationApi();
  if (api === null) return Promise.resolve('denied');
  watchOutsideChanges();
  // One read: each is a synchronous call into the browser.
  const current = api.permission;
  if (current !== 'default') {
    seen(current);
    return Promise.resolve(current);
  }
  if (pending !== null) return pending;
  const asked = new Promise<NotificationPermission>((resolve, reject) => {
    // Older WebKit answers through the callback only; newer engines through both.
    const answer = api.requestPermission((permission) => resolve(permission));
    if (answer !== undefined) answer.then(resolve, reject);
  });
  pending = asked.then(
    (permission) => {
      pending = null;
      seen(permission);
      return permission;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/**
 * The ask of a tap about push (the star, the news tab's row): asks only while
 * the permission is still to be given, and logs the status line once answered.
 */
export function askPushPermission(): Promise<NotificationPermission> {
  const current = pushPermission();
  if (current !== 'default') return Promise.resolve(current);
  return requestPushPermission().then(
    (permission) => {
      debugLog('User granted permission: ' + authorizationStatus(permission));
      return permission;
    },
    (error: unknown) => {
      debugLog(printed(error));
      return pushPermission();
    },
  );
}

/** Calls `listener` each time the permission becomes granted during the run; returns the function that stops it. */
export function onPushPermissionGranted(listener: () => void): () => void {
  watchOutsideChanges();
  grantedListeners.add(listener);
  return () => grantedListeners.delete(listener);
}

/** Calls `listener` with every new answer seen during the run; returns the function that stops it. */
export function onPushPermissionChange(listener: Listener): () => void {
  watchOutsideChanges();
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

export function resetPushPermissionForTests(): void {
  changeListeners.clear();
  grantedListeners.clear();
  pending = null;
  lastSeen = null;
  watching = false;
}
