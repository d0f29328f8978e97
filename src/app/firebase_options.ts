import { buildSettings } from '../config/settings';
import { currentPlatform } from '../platform/environment';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/**
 * The Firebase app options of this deployment, or undefined when none are configured: the app then
 * keeps its crash and analytics records on the device.
 */
export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions | undefined {
    const s = buildSettings();
    if (!s.firebaseApiKey || !s.firebaseAppId || !s.firebaseProjectId) return undefined;
    void currentPlatform();
    return {
      apiKey: s.firebaseApiKey,
      appId: s.firebaseAppId,
      messagingSenderId: s.firebaseMessagingSenderId ?? '',
      projectId: s.firebaseProjectId,
      storageBucket: s.firebaseStorageBucket ?? '',
    };
  }
}

let initialized: FirebaseOptions | undefined;

/** Initialises the Firebase app; without options the local crash and analytics services stay in place. */
export async function initializeFirebaseApp(options: FirebaseOptions | undefined): Promise<void> {
  initialized = options;
}

export function firebaseOptionsInUse(): FirebaseOptions | undefined {
  return initialized;
}
