/// <reference lib="webworker" />
// The service worker itself (service_worker_registration.ts registers it). Its name is its
// public address, /sw.js: an installed app keeps the worker registered there.
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import type { RemoteMessage } from './platform/push_client';
import { asRecipe, installEarlyNews, type EarlyNewsRecipe } from './platform/early_news_sw';
import { installPushHandlers } from './platform/push_sw';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// Registered first, so it sees the navigation before the precache answers it: an installed
// app's first page of news is asked for at once, while the shell comes from the precache.
const EARLY_NEWS_CACHE = 'early-news';
const EARLY_NEWS_KEY = '/__early-news-recipe';
installEarlyNews(self, self.location.origin, {
  load: async () => {
    const kept = await (await caches.open(EARLY_NEWS_CACHE)).match(EARLY_NEWS_KEY);
    return kept === undefined ? null : asRecipe(await kept.json());
  },
  save: async (recipe: EarlyNewsRecipe) => {
    await (await caches.open(EARLY_NEWS_CACHE)).put(EARLY_NEWS_KEY, new Response(JSON.stringify(recipe)));
  },
  fetch: (url, init) => fetch(url, init),
  now: () => Date.now(),
});

// The app shell comes from the precache, so an installed app opens without the network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const SERVICE_PATHS = /^\/(api|push|pictures|__test)\//;
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [SERVICE_PATHS] }));

// Pictures never change under the same address: serve them from the disk cache first,
// which is also where the pictures of the answers kept for offline use come from.
// Bounded in entries and age; a full disk empties it rather than failing the page.
registerRoute(
  ({ request, url }) => request.destination === 'image' && !url.pathname.startsWith('/assets/'),
  new CacheFirst({
    cacheName: 'pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 600, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true })],
  }),
);

/**
 * The background handler: the browser holds the push connection, so there is
 * nothing to initialise; what arrives while no page is visible is shown as a
 * system notification from its notification part only.
 */
async function firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {}

// Pushed messages become system notifications (or a visible page's foreground
// messages); taps bring the app forward, into a new window when none is open.
installPushHandlers(self, {
  backgroundHandler: firebaseMessagingBackgroundHandler,
  hubUrl: import.meta.env.VITE_PUSH_HUB_URL ?? '',
  log: (line) => console.log(line),
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
