// The offline worker: Workbox precaches the whole app and answers every navigation with the
// cached page. Where the browser has static routes, the launch page comes from a cache of its
// own and forecasts go to the network without the worker being started or asked.
import {
  cleanupOutdatedCaches,
  PrecacheController,
  type PrecacheEntry,
  PrecacheRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { FORECAST_PATH } from '../services/forecastQuery';
import { serviceUri } from '../services/serviceUri';
import { readSettings } from '../services/settings';
import {
  addRoutesWhereSupported,
  launchRoutes,
  type RoutableInstallEvent,
  SHELL_CACHE_PREFIX,
  shellCacheName,
} from './staticRoutes';

declare const self: ServiceWorkerGlobalScope & {
  /** The precache list, written in by the build. */
  __WB_MANIFEST: (string | PrecacheEntry)[];
};

/** The page every navigation is answered with. */
const PAGE = 'index.html';

const manifest = self.__WB_MANIFEST;
const pageRevision = manifest.find(
  (entry): entry is PrecacheEntry => typeof entry !== 'string' && entry.url === PAGE,
)?.revision;
// Named by the page's release, so a new release waiting to take over never changes the page
// the routes of the open one answer with.
const shellCache = pageRevision ? shellCacheName(pageRevision) : undefined;

const precache = new PrecacheController();
precache.addToCacheList(manifest);

self.addEventListener('install', (event: ExtendableEvent & RoutableInstallEvent) => {
  if (shellCache === undefined || typeof event.addRoutes !== 'function') {
    event.waitUntil(precache.install(event));
    return;
  }
  // The routes take effect once this release is active, by when its shell cache is filled.
  event.waitUntil(
    Promise.all([
      precache.install(event).then(() => keepShell(shellCache)),
      addRoutesWhereSupported(event, () =>
        launchRoutes({
          scope: self.registration.scope,
          shellCache,
          forecastUri: serviceUri(readSettings(), FORECAST_PATH),
        }),
      ),
    ]),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(precache.activate(event).then(dropOtherShells));
});

registerRoute(new PrecacheRoute(precache));
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL(PAGE)));
cleanupOutdatedCaches();

/** Copies the precached page into `cacheName`, under the scope: the launch route's answer. */
async function keepShell(cacheName: string): Promise<void> {
  const page = await precache.matchPrecache(PAGE);
  if (page === undefined) throw new Error(`${PAGE} is missing from the precache`);
  await (await caches.open(cacheName)).put(self.registration.scope, page);
}

async function dropOtherShells(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(SHELL_CACHE_PREFIX) && name !== shellCache)
      .map((name) => caches.delete(name)),
  );
}
