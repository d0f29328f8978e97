/// <reference types="vite-plugin-pwa/client" />
import { App } from './app';

/**
 * Whether this page keeps the app for offline use. Test builds do only when asked ("?offline-app"
 * in the address), so other tests see every request.
 */
export function keepsAppOffline(search: string = window.location.search): boolean {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return false;
  return import.meta.env.MODE !== 'test' || new URLSearchParams(search).has('offline-app');
}

/**
 * Registers the service worker that keeps the app on the device and looks for a new build. One
 * that is found installs in the background and waits for the next start.
 */
export function registerServiceWorker(): void {
  void import('virtual:pwa-register')
    .then(({ registerSW }) =>
      registerSW({
        immediate: true,
        onRegisteredSW: (_url, registration) => void registration?.update().catch(() => undefined),
        onNeedRefresh: () => App.shared.logger.info('A new build of the app is ready; it runs at the next start'),
        onRegisterError: (error: unknown) => App.shared.logger.warning(`The app could not be kept for offline use: ${String(error)}`),
      }),
    )
    .catch((error: unknown) => App.shared.logger.warning(`The app could not be kept for offline use: ${String(error)}`));
}
