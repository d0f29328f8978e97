// The app's service worker: keeps the whole built app and its assets on the device, so that the
// installed app starts and runs offline. Each build registers it under its own build id ("?v="),
// which makes the browser install the new files and drop the old ones.
const BUILD = new URL(self.location.href).searchParams.get('v') || 'dev';
const CACHE = `velmora-${BUILD}`;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const response = await fetch(`/precache.json?v=${BUILD}`, { cache: 'no-store' });
      const { files } = await response.json();
      const cache = await caches.open(CACHE);
      await cache.addAll(files.map((file) => new Request(`/${file}`, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith('velmora-') && name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      // Every page address is the app itself; its query carries sign-in and invitation links.
      const key = request.mode === 'navigate' ? '/index.html' : url.pathname;
      const cached = await cache.match(key);
      if (cached) return cached;
      return fetch(request);
    })(),
  );
});
