/*
 * Answers questions about the browser window and screen from live browser state, and passes its
 * events on to listeners. Window size, insets and the network link are read afresh on each call,
 * while the preferred orientations are kept here as a copied list with their own listeners. Full
 * screen and orientation are tied together: a request put off until a tap applies the stored
 * orientations again once it has run.
 */
import { ALL_ORIENTATIONS, type Device, type DeviceOrientation, type Insets, type WindowMetrics } from './device';

/**
 * Script can't read the env() insets directly, so a hidden element takes them as padding and its
 * computed style gives them back in pixels.
 */
function safeAreaInsets(): Insets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  // The probe must be in the document before its style is read, as a detached element has no
  // computed padding.
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  // "47px" parses to 47; an empty value parses to NaN, which becomes 0.
  const insets = {
    top: parseFloat(cs.paddingTop) || 0,
    right: parseFloat(cs.paddingRight) || 0,
    bottom: parseFloat(cs.paddingBottom) || 0,
    left: parseFloat(cs.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

export class WebDevice implements Device {
  private orientations: DeviceOrientation[] = [...ALL_ORIENTATIONS];
  private readonly orientationListeners = new Set<() => void>();

  metrics(): WindowMetrics {
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
      padding: document.body ? safeAreaInsets() : { top: 0, bottom: 0, left: 0, right: 0 },
    };
  }

  onMetricsChanged(listener: () => void): () => void {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }

  private waitingForGesture = false;

  async enterFullScreen(): Promise<void> {
    if (document.fullscreenElement) return;
    // Browsers allow full screen only during a user gesture: without one, ask again at the first tap.
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    // A browser without userActivation skips this branch and tries at once; a refusal is swallowed
    // below.
    if (activation && !activation.isActive) {
      // Repeated calls while a tap is awaited must not add further listeners.
      if (this.waitingForGesture) return;
      this.waitingForGesture = true;
      window.addEventListener(
        'pointerdown',
        () => {
          this.waitingForGesture = false;
          // The orientations are read at the tap, so a list set during the wait is the one
          // applied.
          void this.enterFullScreen().then(() => this.setPreferredOrientations(this.orientations));
        },
        { once: true, capture: true },
      );
      return;
    }
    try {
      await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
    } catch {
      /* refused: the page stays as it is */
    }
  }

  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    // Stored before the listeners run, so that one calling preferredOrientations() sees the new
    // list.
    this.orientations = [...orientations];
    for (const l of this.orientationListeners) l();
    const landscape = orientations.every((o) => o.startsWith('landscape'));
    const portrait = orientations.every((o) => o.startsWith('portrait'));
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      if (landscape) await orientation.lock?.('landscape');
      else if (portrait) await orientation.lock?.('portrait');
      else orientation.unlock?.();
    } catch {
      /* most browsers lock only in full screen */
    }
  }

  preferredOrientations(): DeviceOrientation[] {
    return [...this.orientations];
  }

  onPreferredOrientationsChanged(listener: () => void): () => void {
    this.orientationListeners.add(listener);
    return () => this.orientationListeners.delete(listener);
  }

  hasNetworkLink(): boolean {
    return navigator.onLine;
  }

  onNetworkLinkChanged(listener: (up: boolean) => void): () => void {
    // The wrappers are kept in constants because removeEventListener needs the very functions that
    // were added.
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}

WebDevice satisfies new () => Device;
