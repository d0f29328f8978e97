/** What the app asks of the device's screen and network link. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface WindowMetrics {
  /** Logical size of the view. */
  width: number;
  height: number;
  pixelRatio: number;
  /** Room taken by notches and system bars, in logical pixels. */
  padding: Insets;
}

export interface Device {
  metrics(): WindowMetrics;
  onMetricsChanged(listener: () => void): () => void;
  /** Hides system overlays; a refusal by the platform is swallowed. */
  enterFullScreen(): Promise<void>;
  /** Restricts the orientations the app may be shown in; a refusal by the platform is swallowed. */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  preferredOrientations(): DeviceOrientation[];
  /** Tells `listener` of every new set of preferred orientations, whether the platform honoured it or not. */
  onPreferredOrientationsChanged(listener: () => void): () => void;
  /** Whether the device has a network link. */
  hasNetworkLink(): boolean;
  onNetworkLinkChanged(listener: (up: boolean) => void): () => void;
}

export const ALL_ORIENTATIONS: DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

let current: Device | undefined;

export function setDevice(device: Device): void {
  current = device;
}

export function device(): Device {
  if (!current) throw new Error('No device installed');
  return current;
}
