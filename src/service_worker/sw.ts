/// <reference lib="webworker" />
// The app's service worker. It keeps the app on the device (each entry revisioned, so a new build
// fetches only what changed), answers every page address with the app, keeps the speech engines
// and the PDF renderer from their first use, and serves the media packs from the caches they were
// downloaded into. A new build installs in the
// background and waits: it takes over when the app starts again, never under an open reading.
import { createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { isEarlierWorkerCache, PACK_CACHE_PREFIX } from './caches';
import { enginesOf, isOnDemandFile, ON_DEMAND_CACHE, unhashedPath } from './on_demand';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

const pathOf = (entry: PrecacheEntry | string) => `/${typeof entry === 'string' ? entry : entry.url}`;
// The build's list names the engines too: they are left to their first use, and known by name.
const manifest = self.__WB_MANIFEST;
const onDemandFiles = manifest.map(pathOf).filter(isOnDemandFile);
precacheAndRoute(manifest.filter((entry) => !isOnDemandFile(pathOf(entry))));

// Every page address is the app itself; its query carries sign-in and invitation links.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

// Pack files are stored under their own address, one cache per pack; what no pack holds yet
// comes from the network.
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && url.pathname.startsWith('/deferred_assets/'),
  async ({ url, request }) => {
    const key = url.origin + url.pathname;
    for (const name of await caches.keys()) {
      if (!name.startsWith(PACK_CACHE_PREFIX)) continue;
      const hit = await (await caches.open(name)).match(key);
      if (hit) return hit;
    }
    return fetch(request);
  },
);

// The speech engines and the PDF renderer come from the network the first time and from their
// cache from then on, offline too. A build's copy replaces the earlier build's copy of the file.
async function fromOnDemandCache(request: Request): Promise<Response> {
  const path = new URL(request.url).pathname;
  const cache = await caches.open(ON_DEMAND_CACHE);
  const hit = await cache.match(path);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') {
    const file = unhashedPath(path);
    for (const earlier of await cache.keys()) {
      const kept = new URL(earlier.url).pathname;
      if (kept !== path && unhashedPath(kept) === file) await cache.delete(earlier);
    }
    await cache.put(path, response.clone());
  }
  return response;
}

registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && isOnDemandFile(url.pathname),
  ({ request }) => fromOnDemandCache(request),
);

// A page that used an engine before this worker took it over (on the first visit) names what it
// fetched; the whole engine is kept then.
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; paths?: unknown } | null;
  if (data?.type !== 'KEEP_ENGINES' || !Array.isArray(data.paths)) return;
  const used = data.paths.filter((p): p is string => typeof p === 'string');
  event.waitUntil(Promise.all(enginesOf(used, onDemandFiles).map((path) => fromOnDemandCache(new Request(path)).catch(() => undefined))));
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== 'SKIP_WAITING') return;
  // The page asks as it starts. With another window of the app open (maybe in a reading), the new
  // build keeps waiting until every window is closed.
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const takesOver = windows.length <= 1;
      // The asking page, if it gave a port, goes on at once when the answer is no.
      event.ports[0]?.postMessage({ takesOver });
      if (takesOver) await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The app's earlier worker kept each build in a cache of its own; other caches (language
      // and picture packs) are never touched.
      for (const name of await caches.keys()) {
        if (await isEarlierWorkerCache(name, (n) => caches.open(n))) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});
