/*
 * Classifies the device by its physical memory and frees memory when the native side reports a
 * shortage. `init` asks for the size once and sets `isLowDevice`; `listen` subscribes to the
 * system events and hands 'critical' ones to `onLowMemory`, which starts the voice's disposal and
 * the registered image releasers without waiting for them. `setupTestDir` stands apart and does
 * its work only under the test runner.
 */
import { App } from '../config/app';
import { crashService } from '../platform/crash_service';
import { currentPlatform, isTestRunner } from '../platform/environment';
import { assetBundle } from '../platform/assets';
import { fileSystem, joinPath, dirname, basename } from '../platform/files';
import { EventChannel, MethodChannel, type StreamSubscription } from '../platform/native_host';

/** Physical memory, in megabytes, at or below which a device counts as a low-memory device. */
const LOW_MEMORY_ANDROID_MB = 4000;
const LOW_MEMORY_IOS_MB = 3000;
const TEST_DIR = 'integration_test';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** Frees memory the app can rebuild; screens that cache decoded images register here. */
type MemoryReleaser = () => Promise<void>;

export class SystemManager {
  private static instance: SystemManager | undefined;
  static get shared(): SystemManager {
    return (SystemManager.instance ??= new SystemManager());
  }
  static resetForTesting(): void {
    // The subscription is reachable only through the instance, so it is cancelled before the
    // instance is dropped.
    SystemManager.instance?.subscription?.cancel();
    SystemManager.instance = undefined;
  }

  readonly eventChannel = new EventChannel('com.velmora/system_event');
  readonly methodChannel = new MethodChannel('com.velmora/system');
  isLowDevice = false;
  /**
   * Set from outside this class; here it only decides whether a memory shortage is reported.
   */
  state: AppLifecycleState = 'resumed';
  sizeInfo = '';
  contactSent = false;
  /** Releases the voice's native resources; the speech part installs it. */
  disposeVoice: () => Promise<void> = () => new MethodChannel('tts').invokeMethod('dispose').then(() => undefined);
  /**
   * No entry is removed here, so a releaser runs again on every critical event and must bear
   * repeated calls.
   */
  readonly imageCacheReleasers: MemoryReleaser[] = [];
  private subscription: StreamSubscription | undefined;

  get isTesting(): boolean {
    return isTestRunner();
  }

  async init(): Promise<void> {
    const size = await this.methodChannel.invokeMethod<unknown>('getPhysicalMemorySize');
    // Rejects text, null, NaN and fractions before the comparisons below; `isLowDevice` then keeps
    // its previous value.
    if (typeof size !== 'number' || !Number.isInteger(size)) throw new TypeError(`Physical memory size is not an integer: ${String(size)}`);
    switch (currentPlatform()) {
      case 'android':
        this.isLowDevice = size <= LOW_MEMORY_ANDROID_MB;
        break;
      case 'ios':
        this.isLowDevice = size <= LOW_MEMORY_IOS_MB;
        break;
      default:
        // Browsers report memory only roughly (and not at all in some engines: 0).
        this.isLowDevice = size > 0 && size <= LOW_MEMORY_ANDROID_MB;
    }
    App.shared.logger.info(`Device memory ${size} MB, isLowDevice = ${this.isLowDevice}`);
  }

  listen(): void {
    // A second call replaces the subscription, so one event is not handled twice.
    this.subscription?.cancel();
    this.subscription = this.eventChannel.receiveBroadcastStream<string>().listen(
      (event) => {
        if (event === 'critical') this.onLowMemory();
      },
      { onError: (error) => App.shared.logger.error(`Memory event error ${String(error)}`) },
    );
  }

  onLowMemory(): void {
    try {
      // While paused, the fatal line and the crash record are skipped, but the releases below
      // still run.
      if (this.state !== 'paused') {
        App.shared.logger.fatal('onLowMemory os trigger');
        void crashService().recordError(new Error('onLowMemory is triggered'), undefined, { fatal: false });
      }
      // Rejections are dropped at each call, so a release that fails later does not hold back the
      // others; the outer catch sees only what is thrown synchronously.
      void this.disposeVoice().catch(() => undefined);
      for (const release of this.imageCacheReleasers) void release().catch(() => undefined);
    } catch (e) {
      App.shared.logger.error('Clear cache failed', { error: e, stackTrace: e instanceof Error ? e.stack : undefined });
    }
  }

  /** Copies the reference images ("goldens/...png") out of the assets for the test runner. */
  async setupTestDir(assetList: readonly string[]): Promise<void> {
    if (!this.isTesting) return;
    const fs = fileSystem();
    const dir = joinPath(await fs.temporaryDirectory(), TEST_DIR);
    // Images from an earlier run would otherwise remain beside the new ones.
    if (await fs.exists(dir)) await fs.delete(dir, { recursive: true });
    await fs.mkdir(dir);
    for (const path of assetList) {
      if (!path.startsWith('goldens') || !path.endsWith('.png')) continue;
      // Keeps the asset's own path: 'goldens/library/a.png' ends up in
      // integration_test/goldens/library under the temporary directory.
      const folder = joinPath(dir, dirname(path));
      if (!(await fs.exists(folder))) await fs.mkdir(folder);
      const bytes = await assetBundle().load(path);
      await fs.writeBytes(joinPath(folder, basename(path)), bytes);
    }
  }
}
