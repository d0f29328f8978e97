/*
 * Builds a set of test implementations, makes each the current one for its platform module, and
 * hands the same objects back so that a test can steer and inspect them.
 */
import { setAssetBundle } from './assets';
import { MemoryAssetBundle } from './assets.memory';
import { setDevice } from './device';
import { MemoryDevice } from './device.memory';
import { setFileSystem } from './files';
import { MemoryFileSystem } from './files.memory';
import { setNativeHost } from './native_host';
import { ScriptedNativeHost } from './native_host.scripted';
import { setPreferences } from './preferences';
import { memoryPreferences } from './preferences.memory';
import { LocalCrashService, setCrashService } from './crash_service';

export interface TestPlatform {
  host: ScriptedNativeHost;
  device: MemoryDevice;
  files: MemoryFileSystem;
  assets: MemoryAssetBundle;
  crash: LocalCrashService;
}

/** Installs the in-memory and scripted implementations of every platform interface. */
export async function installTestPlatform(): Promise<TestPlatform> {
  // New instances on every call, so files or scripted steps from an earlier installation don't
  // carry over.
  const platform: TestPlatform = {
    host: new ScriptedNativeHost(),
    device: new MemoryDevice(),
    files: new MemoryFileSystem(),
    assets: new MemoryAssetBundle(),
    crash: new LocalCrashService(),
  };
  setNativeHost(platform.host);
  setDevice(platform.device);
  setFileSystem(platform.files);
  setAssetBundle(platform.assets);
  setCrashService(platform.crash);
  // Preferences are ready only after this await, so callers must await the installation. They are
  // not part of the returned object.
  setPreferences(await memoryPreferences());
  return platform;
}
