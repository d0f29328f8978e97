import { App } from '../config/app';
import { buildSettings } from '../config/settings';
import { currentPlatform } from '../platform/environment';

interface FirebaseOptions {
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


/**
 * Initialises the Firebase app, whose analytics then also receive every event; without options
 * the local crash and analytics services stay alone, and the SDK is never loaded.
 */
export async function initializeFirebaseApp(options: FirebaseOptions | undefined): Promise<void> {
  if (options === undefined) return;
  // Read by its full name, which the build replaces by its value: a build without Firebase
  // settings drops the SDK's import below as unreachable and ships none of it.
  if (!import.meta.env.VITE_FIREBASE_API_KEY) return;
  try {
    const { plugInFirebaseAnalytics } = await import('../platform/analytics.firebase');
    if (!(await plugInFirebaseAnalytics(options))) App.shared.logger.info('Firebase Analytics cannot run in this browser; analytics stay on the device');
  } catch (e) {
    App.shared.logger.warning(`Firebase Analytics not started, analytics stay on the device: ${String(e)}`);
  }
}
