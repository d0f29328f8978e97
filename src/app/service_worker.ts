/// <reference types="vite-plugin-pwa/client" />
import { App } from './app';

/** How long a start waits for a waiting build to take over before it runs the one it has. */
export const TAKE_OVER_WAIT_MS = 3000;

/**
 * Whether this page keeps the app for offline use. Test builds do only when asked ("?offline-app"
 * in the address), so other tests see every request.
 */
export function keepsAppOffline(search: string = window.location.search): boolean {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return false;
  return import.meta.env.MODE !== 'test' || new URLSearchParams(search).has('offline-app');
}

/**
 * Runs at start, before the app: a build that was fetched in the background while the app ran is
 * asked to take over, and the page reloads into it. Answers true when the page is reloading. The
 * worker refuses while another window of the app is open; this start then runs the build it has.
 */
export async function takeWaitingBuild(container: ServiceWorkerContainer = navigator.serviceWorker): Promise<boolean> {
  const registration = await container.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting || !container.controller) return false;
  const changed = new Promise<boolean>((resolve) => {
    container.addEventListener('controllerchange', () => resolve(true), { once: true });
    setTimeout(() => resolve(false), TAKE_OVER_WAIT_MS);
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  if (!(await changed)) return false;
  App.shared.logger.info('A new build of the app takes over; reloading');
  window.location.reload();
  return true;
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
