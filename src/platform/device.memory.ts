/*
 * Holds screen metrics, preferred orientations and link state in memory in place of a real device.
 * Each setter stores the new value first and then calls its listeners, so a listener that asks the
 * device back sees the new state. Each `on...` method returns the function that removes its
 * listener.
 */
import { ALL_ORIENTATIONS, type Device, type DeviceOrientation, type WindowMetrics } from './device';

/** A device whose screen and link a test sets. */
export class MemoryDevice implements Device {
  fullScreenRequests = 0;
  link = true;
  /**
   * A copy, so the shared list of all orientations is not handed out or changed through this
   * device.
   */
  private orientations: DeviceOrientation[] = [...ALL_ORIENTATIONS];
  /**
   * Being a set, it holds a listener added twice only once, and a single removal ends both
   * registrations.
   */
  private readonly orientationListeners = new Set<() => void>();
  private readonly metricsListeners = new Set<() => void>();
  private readonly linkListeners = new Set<(up: boolean) => void>();

  constructor(public current: WindowMetrics = { width: 1280, height: 800, pixelRatio: 2, padding: { top: 0, bottom: 0, left: 0, right: 0 } }) {}

  metrics(): WindowMetrics {
    return this.current;
  }

  setMetrics(metrics: Partial<WindowMetrics>): void {
    // Fields left out keep their value: `{ width: 800 }` leaves the height as it was. The merge is
    // shallow, so a given `padding` replaces all four insets.
    this.current = { ...this.current, ...metrics };
    for (const l of this.metricsListeners) l();
  }

  onMetricsChanged(listener: () => void): () => void {
    this.metricsListeners.add(listener);
    return () => this.metricsListeners.delete(listener);
  }

  async enterFullScreen(): Promise<void> {
    // Only counts the request, for a test to read from `fullScreenRequests`.
    this.fullScreenRequests++;
  }

  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    this.orientations = [...orientations];
    for (const l of this.orientationListeners) l();
  }

  preferredOrientations(): DeviceOrientation[] {
    // A copy, so a caller that edits the list does not alter the preference without the listeners
    // hearing of it.
    return [...this.orientations];
  }

  onPreferredOrientationsChanged(listener: () => void): () => void {
    this.orientationListeners.add(listener);
    return () => this.orientationListeners.delete(listener);
  }

  hasNetworkLink(): boolean {
    return this.link;
  }

  setLink(up: boolean): void {
    this.link = up;
    // Listeners are called even when the value is the same as before; assigning `link` directly
    // calls none.
    for (const l of this.linkListeners) l(up);
  }

  onNetworkLinkChanged(listener: (up: boolean) => void): () => void {
    this.linkListeners.add(listener);
    return () => this.linkListeners.delete(listener);
  }
}

MemoryDevice satisfies new () => Device;
