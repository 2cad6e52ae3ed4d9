import { whenLoadedAndIdle } from './platform/after_paint';
import { debugLog, printed } from './platform/debug_log';

/**
 * Registers the service worker of a production build (app shell, picture cache,
 * push) once the page has loaded and gone idle: its precache would otherwise
 * compete with the first screen's fonts and pictures on a slow link.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  whenLoadedAndIdle(() => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => debugLog(printed(error)));
  });
}
