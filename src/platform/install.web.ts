import { setAnalytics } from './analytics';
import { LocalAnalytics, MAX_KEPT_ANALYTICS_EVENTS, type AnalyticsRecord } from './analytics.local';
import { setAssetBundle } from './assets';
import { LocalCrashService, MAX_KEPT_CRASH_RECORDS, setCrashService, type CrashRecord } from './crash_service';
import { indexedDbRecords } from './local_records';
import { WebAssetBundle } from './assets.web';
import { setDevice } from './device';
import { WebDevice } from './device.web';
import { setFileSystem } from './files';
import { OpfsFileSystem } from './files.opfs';
import { setNativeHost, type NativeHost } from './native_host';
import { BrowserNativeHost } from './native_host.browser';
import { Preferences, setPreferences } from './preferences';
import { LocalStoragePreferences } from './preferences.web';
import { setGoogleSignInProvider, type GoogleSignInProvider } from './google_sign_in';
import { setTabChannel } from './tab_channel';
import { BroadcastTabChannel } from './tab_channel.web';

/** Installs the browser implementations of the platform interfaces. */
export function installWebPlatform(host: NativeHost = new BrowserNativeHost()): void {
  setNativeHost(host);
  setDevice(new WebDevice());
  setFileSystem(new OpfsFileSystem());
  setAssetBundle(new WebAssetBundle());
  setPreferences(new Preferences(new LocalStoragePreferences()));
  // The device's own analytics and crash records outlive a reload.
  setAnalytics(new LocalAnalytics(indexedDbRecords<AnalyticsRecord>('analytics', MAX_KEPT_ANALYTICS_EVENTS)));
  setCrashService(new LocalCrashService(indexedDbRecords<CrashRecord>('crash', MAX_KEPT_CRASH_RECORDS)));
  // The tabs of the app share its database: a sign-out in one reaches the others.
  if (typeof BroadcastChannel === 'function') setTabChannel(new BroadcastTabChannel());
  // Google's script is fetched only where a client id is configured; else there is no Google button.
  const googleClientId = import.meta.env?.VITE_GOOGLE_CLIENT_ID;
  setGoogleSignInProvider(typeof googleClientId === 'string' && googleClientId.trim() !== '' ? lazyGisProvider(googleClientId.trim()) : undefined);
}

/** Google's sign-in, whose code comes at its first use: the library is shown without it. */
function lazyGisProvider(clientId: string): GoogleSignInProvider {
  return {
    isAvailable: true,
    client: (options) => {
      const client = import('./google_sign_in.gis').then(({ gisProvider }) => gisProvider(clientId).client(options));
      // A method called later reports the failure; an unused client reports nothing.
      client.catch(() => undefined);
      return {
        signIn: async () => (await client).signIn(),
        isSignedIn: async () => (await client).isSignedIn(),
        disconnect: async () => (await client).disconnect(),
      };
    },
  };
}
