/// <reference types="vite-plugin-pwa/client" />
import { App } from '../config/app';

/**
 * Whether this page keeps the app for offline use. Test builds do only when asked ("?offline-app"
 * in the address), so other tests see every request.
 */
export function keepsAppOffline(search: string = window.location.search): boolean {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return false;
  return import.meta.env.MODE !== 'test' || new URLSearchParams(search).has('offline-app');
}

/** More than the files a first start fetches. */
const RESOURCE_ENTRIES = 2000;

/**
 * On a first visit the page runs before the service worker takes it over, and an engine it starts
 * then (the voice's worker) is fetched unseen: once a worker controls the page, the page names
 * the app's files it fetched, so the worker keeps the engines among them for offline use.
 */
function offerEnginesUsedEarlier(container: ServiceWorkerContainer = navigator.serviceWorker): void {
  const offer = () => {
    const paths = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name, location.href))
      .filter((url) => url.origin === location.origin)
      .map((url) => url.pathname);
    container.controller?.postMessage({ type: 'KEEP_ENGINES', paths });
  };
  if (container.controller) offer();
  else container.addEventListener('controllerchange', offer, { once: true });
}

/**
 * Registers the service worker that keeps the app on the device and looks for a new build. One
 * that is found installs in the background and waits for the next start.
 */
export function registerServiceWorker(): void {
  // Room for every file a first start fetches, so the engines among them can be named later.
  performance.setResourceTimingBufferSize?.(RESOURCE_ENTRIES);
  void import('virtual:pwa-register')
    .then(({ registerSW }) =>
      registerSW({
        immediate: true,
        onRegisteredSW: (_url, registration) => {
          void registration?.update().catch(() => undefined);
          offerEnginesUsedEarlier();
        },
        onNeedRefresh: () => App.shared.logger.info('A new build of the app is ready; it runs at the next start'),
        onRegisterError: (error: unknown) => App.shared.logger.warning(`The app could not be kept for offline use: ${String(error)}`),
      }),
    )
    .catch((error: unknown) => App.shared.logger.warning(`The app could not be kept for offline use: ${String(error)}`));
}
