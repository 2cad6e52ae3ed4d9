import { debugLog, printed } from './platform/debug_log';

/** Registers the service worker of a production build (app shell, picture cache, push). */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => debugLog(printed(error)));
}
