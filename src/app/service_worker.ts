/**
 * Registers the service worker that keeps the app on the device for offline starts. Test builds
 * register it only when asked ("?offline-app" in the address), so other tests see every request.
 */
export function registerServiceWorker(search: string = window.location.search): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  if (import.meta.env.MODE === 'test' && !new URLSearchParams(search).has('offline-app')) return;
  navigator.serviceWorker.register(`/sw.js?v=${__BUILD_ID__}`).catch((error: unknown) => {
    console.warn('The app could not be kept for offline use:', error);
  });
}
