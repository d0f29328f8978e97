/**
 * What the current-user context calls in parts of the app that plug themselves in when they
 * start: the library (to rebuild its shelves for a new current profile), the Google sign-in
 * client, and the native device details. Until a part plugs in, its call does nothing.
 */

interface LibraryHook {
  /** Stops the library robot's speech without its end sound, when a library robot is shown. */
  stopRobot(): void;
  /** Reloads the current user and profile and rebuilds the book lists. */
  prepareLibrary(): Promise<void>;
}

/** Details a native device reports; browsers report none. */
interface DeviceDetails {
  isPhysicalDevice: boolean;
  brand?: string;
  model?: string;
  /** iOS: the system's name; Android: none. */
  systemName?: string;
  /** iOS: the system version; Android: the build's base-OS text. */
  systemVersion?: string;
}

interface ContextHooks {
  library: LibraryHook | undefined;
  /** Disconnects Google Sign-In when it was signed in. */
  signOutGoogle: () => Promise<void>;
  /** The native device's details; undefined where the platform has none to give. */
  deviceDetails: (() => Promise<DeviceDetails>) | undefined;
}

function defaults(): ContextHooks {
  return { library: undefined, signOutGoogle: () => Promise.resolve(), deviceDetails: undefined };
}

export const contextHooks: ContextHooks = defaults();

export function resetContextHooksForTesting(): void {
  Object.assign(contextHooks, defaults());
}
