/// <reference lib="webworker" />
// Starts the web app without a network: the exported files are kept, the page is read from the network first so a new
// deployment is what the next start shows, and nothing the server answers at run time is ever stored.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/** Paths of the origin that are not the app's screens: left to the browser, online or not. */
const pathsLeftAlone: RegExp[] = [
  /^\/api(\/|$)/,
  /^\/console(\/|$)/,
  /^\/privacy(\/|$)/,
  /^\/account-deletion(\/|$)/,
  // A file, not a screen.
  /\/[^/]*\.[A-Za-z0-9]+$/,
];

// A new deployment's worker replaces the old one as soon as it has stored its files, so no app stays on an old version.
self.addEventListener('install', () => {
  void self.skipWaiting();
});
clientsClaim();

// Registered before the stored files: the page itself is never served from them while a network answers.
registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      try {
        return await fetch(request);
      } catch (error) {
        const page = await matchPrecache('/index.html');
        if (page === undefined) throw error;
        return page;
      }
    },
    { denylist: pathsLeftAlone },
  ),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
