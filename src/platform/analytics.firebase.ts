import { initializeApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, setUserId, setUserProperties, type Analytics as SdkAnalytics } from 'firebase/analytics';
import { analytics, setAnalytics, type Analytics, type AnalyticsValue } from './analytics';

/** The Firebase app options of a deployment, as the SDK takes them. */
interface FirebaseAppOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Firebase Analytics through the official SDK. */
class FirebaseAnalytics implements Analytics {
  constructor(private readonly sdk: SdkAnalytics) {}

  async logEvent(name: string, parameters: Record<string, AnalyticsValue>): Promise<void> {
    logEvent(this.sdk, name, parameters);
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    setUserProperties(this.sdk, { [name]: value });
  }

  async setUserId(id: string): Promise<void> {
    setUserId(this.sdk, id);
  }

  /** The backend keeps nothing of ours on the device; later events go without the user id. */
  async forget(): Promise<void> {
    setUserId(this.sdk, null);
  }
}

/** Everything goes to the device's own records and to the backend; the backend's failure does not stop the records. */
export class AnalyticsPair implements Analytics {
  constructor(
    readonly local: Analytics,
    readonly backend: Analytics,
  ) {}

  async logEvent(name: string, parameters: Record<string, AnalyticsValue>): Promise<void> {
    await Promise.all([this.local.logEvent(name, parameters), this.backend.logEvent(name, parameters)]);
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    await Promise.all([this.local.setUserProperty(name, value), this.backend.setUserProperty(name, value)]);
  }

  async setUserId(id: string): Promise<void> {
    await Promise.all([this.local.setUserId(id), this.backend.setUserId(id)]);
  }

  async forget(): Promise<void> {
    await Promise.all([this.local.forget(), this.backend.forget()]);
  }
}

/**
 * Starts the Firebase app and sends the analytics to Firebase as well as to the device's records.
 * False, with nothing changed, where the browser cannot run Firebase Analytics (no IndexedDB or
 * cookies, as in some private windows).
 */
export async function plugInFirebaseAnalytics(options: FirebaseAppOptions): Promise<boolean> {
  if (!(await isSupported())) return false;
  const app = initializeApp(options);
  setAnalytics(new AnalyticsPair(analytics(), new FirebaseAnalytics(getAnalytics(app))));
  return true;
}
