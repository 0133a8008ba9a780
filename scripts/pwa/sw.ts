/// <reference lib="webworker" />
// The app's service worker: after the first visit it answers the app shell and every file the
// configuration names from its precache, so the whole app, playback included, runs offline.
// It must never answer another origin (telemetry, crash reports and stores go to the network and
// simply fail offline), and never take over from a running version (no skipWaiting): a new
// version waits until every window of the old one is closed, so playback never breaks.
import {
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precache,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { isAppRoute } from './appRoutes';

declare const self: ServiceWorkerGlobalScope;

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const sameOrigin = (url: URL) => url.origin === self.location.origin;

// Audio elements read sounds by byte range (every seek is one); the precache holds whole files,
// so a range is cut from the cached copy. Registered before the precache route, which would
// answer a range request with the whole file and leave the sound unseekable.
registerRoute(
  ({ url, request }) =>
    sameOrigin(url) && request.method === 'GET' && url.pathname.toLowerCase().endsWith('.mp3'),
  async ({ request, url }) => {
    const cached = await matchPrecache(url.pathname);
    if (!cached) return fetch(request);
    return request.headers.has('range') ? createPartialResponse(request, cached) : cached;
  },
);

addRoute();

// The app's routes are not files: a start at any of them gets the app, as the server does. Files
// that are missing stay missing (a page that is not shipped must reach the error page, never a
// nested copy of the app), and framed pages are never handed the app.
const appShell = createHandlerBoundToURL('/index.html');
registerRoute(
  ({ url, request }) =>
    sameOrigin(url) &&
    request.mode === 'navigate' &&
    request.destination === 'document' &&
    isAppRoute(url.pathname),
  (options) => appShell(options),
);
