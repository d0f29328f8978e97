import { setAssetBundle } from './assets';
import { WebAssetBundle } from './assets.web';
import { setDevice } from './device';
import { WebDevice } from './device.web';
import { setFileSystem } from './files';
import { OpfsFileSystem } from './files.opfs';
import { setNativeHost, type NativeHost } from './native_host';
import { BrowserNativeHost } from './native_host.browser';
import { Preferences, setPreferences } from './preferences';
import { LocalStoragePreferences } from './preferences.web';

/** Installs the browser implementations of the platform interfaces. */
export function installWebPlatform(host: NativeHost = new BrowserNativeHost()): void {
  setNativeHost(host);
  setDevice(new WebDevice());
  setFileSystem(new OpfsFileSystem());
  setAssetBundle(new WebAssetBundle());
  setPreferences(new Preferences(new LocalStoragePreferences()));
}
