import { loadBookEngine, resetBookEngineForTesting } from '../../reading/book_engine';
import { readdirSync, readFileSync } from 'node:fs';
import { App } from '../../config/app';
import '../../app/app_config';
import { FlavorConfig, FlavorType } from '../../config/flavor_config';
import { CustomLogInfo } from '../../logging/custom_log_info';
import { MemoryOutput, type Logger } from '../../logging/logger';
import { PersistLogOutput } from '../../logging/persist_log_output';
import { LearnerEnvironment } from '../../models_package/models/learner_environment';
import { installTestPlatform, type TestPlatform } from '../../platform/install';
import type { PreferenceValue } from '../../platform/preferences';
import { setPreferences } from '../../platform/preferences';
import { memoryPreferences } from '../../platform/preferences.memory';
import { LibraryController } from '../../screens/library/library_controller';
import { IsarDatabase } from '../../sync/isar_database';
import { NetworkTime } from '../../sync/network_time';
import { Sync } from '../../sync/sync';
import { storeLaterSnapshots } from '../../sync/snapshot_import';
import { AssetManager } from '../asset_manager';
import { AudioManager } from '../audio_manager';
import { resetContextHooksForTesting } from '../context_hooks';
import { ContextManager } from '../context_manager';
import { LocalizationManager } from '../localization_manager';
import { ReaderSettings } from '../reader_settings';
import { SharePrefHelper } from '../share_pref_helper';
import { StoragePersistence } from '../../sync/storage_persistence';
import { SystemManager } from '../system_manager';
import { TrackingManager } from '../tracking_manager';

const SNAPSHOT_DIR = 'public/assets/db';

export interface StartedApp {
  platform: TestPlatform;
  log: MemoryOutput;
}

/**
 * The app as its start-up leaves it, over the catalogue that ships with it: the real
 * initialisation with the given preferences, no cloud settings, and the library screen's
 * controller registered as the library does when it is first shown. `keepDatabase` starts again
 * over what the previous start stored, as a reload of the page does; `beforeInit` sets up what the
 * case needs of the fresh singletons.
 */
export async function startApp(stored: Record<string, PreferenceValue> = {}, { keepDatabase = false, beforeInit = () => {}, storeLater = true }: { keepDatabase?: boolean; beforeInit?: () => void; storeLater?: boolean } = {}): Promise<StartedApp> {
  // What an earlier case started (a library rebuild, a save) ends before the singletons go.
  await settleApp();
  // The earlier start's database closes as a reload closes it, so its sync work ends first.
  await IsarDatabase.closeAllForTesting();
  const platform = await installTestPlatform();
  const manifest = readdirSync(SNAPSHOT_DIR).map((file) => `assets/db/${file}`);
  for (const path of manifest) platform.assets.put(path, new Uint8Array(readFileSync(`public/${path}`)));
  setPreferences(await memoryPreferences(stored));
  for (const reset of [App, Sync, SharePrefHelper, ContextManager, LocalizationManager, ReaderSettings, CustomLogInfo, SystemManager, TrackingManager, AudioManager, AssetManager, LearnerEnvironment, LibraryController, NetworkTime, StoragePersistence]) reset.resetForTesting();
  resetContextHooksForTesting();
  if (!keepDatabase) await IsarDatabase.deleteAllForTesting();
  await PersistLogOutput.resetForTesting();
  const log = new MemoryOutput();
  const setLogger = App.prototype.setLogger;
  App.prototype.setLogger = function (this: App, logger: Logger) {
    logger.outputs.push(log);
    setLogger.call(this, logger);
  };
  try {
    // What the splash does before the initialisation: preferences, the asset list, the flavour.
    await SharePrefHelper.shared.init();
    AssetManager.shared.assetManifest = manifest;
    ContextManager.shared.flavorConfig = new FlavorConfig(FlavorType.english, 'com.velmora');
    beforeInit();
    await App.shared.init();
    // The splash stores the word dictionary and the robot's scripts before the library shows.
    if (storeLater) await storeLaterSnapshots(Sync.shared.db);
    // As after the first book opened: the reading engine is loaded and wired.
    resetBookEngineForTesting();
    await loadBookEngine();
  } finally {
    App.prototype.setLogger = setLogger;
  }
  void LibraryController.shared;
  return { platform, log };
}

/** Lets every started save, library rebuild and database task run to its end. */
export async function settleApp(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
}
