import { App } from '../config/app';
import { APP_SCHEMAS, laterSnapshotTables } from './app_schemas';
import { setupLogger } from './logger_setup';
import { buildConfigMap } from '../config/config_map';
import { buildSettings } from '../config/settings';
import { HttpLogAdapter } from '../net/logger_interceptor';
import { crashService } from '../platform/crash_service';
import { currentPlatform } from '../platform/environment';
import { fileSystem, joinPath } from '../platform/files';
import { preferences } from '../platform/preferences';
import { Sync } from '../sync/sync';
import { DBImportType, IsarDatabase } from '../sync/isar_database';
import { NetworkTime } from '../sync/network_time';
import { S3StorageUntrustedClient } from '../sync/storage';
import { MediaConfigDelegate } from '../models_package/utility/media_asset_configuration';
import { Progress } from '../models_package/models/progress';
import { AssetManager } from '../managers/asset_manager';
import { AudioManager } from '../managers/audio_manager';
import { installBookVoice, loadedBookEngine } from '../reading/book_engine';
import { WordAudioPlayer } from '../managers/media/word_audio_player';
import { startVoice, wireVoice } from '../tts/voice_wiring';
import { ContextManager } from '../managers/context_manager';
import { TrackingManager } from '../managers/tracking_manager';
import { StoragePersistence } from '../sync/storage_persistence';
import { LearnerEnvironment } from '../models_package/models/learner_environment';
import { SystemManager, type AppLifecycleState } from '../managers/system_manager';
import { LocalizationManager } from '../managers/localization_manager';
import { VelmoraController } from '../reading/velmora_controller';
import { LanguagePackServiceImpl } from '../managers/remote_assets/language_pack_service';
import type { DownloadErrorType } from '../managers/remote_assets/asset_packages';
import { StackNavigator } from '../views/navigator';
import { ContextUtility } from '../views/context_utility';
import { LibraryController } from '../screens/library/library_controller';
import { libraryScreen } from '../screens/library/library_screen';
import { DownloadErrorDialog } from '../views/download_error_dialog';
import { clearGuestData, syncRefresh } from '../managers/app_sync';
import { contextHooks } from '../managers/context_hooks';
import { signOutGoogle } from '../platform/google_sign_in';
import { installScreenRoutes } from './screen_routes';

/** Database size limit on a low-memory device, in MiB. */
export const LOW_DEVICE_MAX_SIZE_MIB = 521;
const RECORDINGS_DIR = 'recordings';
const IMAGES_TEMP_DIR = 'images';
const IS_INITIALIZED_KEY = '_isInitialized';


/** The installed app's version and build number. */
function packageInfo(): { version: string; buildNumber: string } {
  return { version: __APP_VERSION__, buildNumber: buildSettings().buildNumber ?? '1' };
}

declare module '../config/app' {
  interface App {
    init(): Promise<void>;
    _setupDirs(): Promise<void>;
    appLifecycleUpdate(state: AppLifecycleState): void;
    isInitialized: boolean;
  }
}

Object.defineProperty(App.prototype, 'isInitialized', {
  get(this: App): boolean {
    return this.config[IS_INITIALIZED_KEY] === true;
  },
  set(this: App, value: boolean) {
    this.config[IS_INITIALIZED_KEY] = value;
  },
  configurable: true,
});

let earlyDatabase: Promise<IsarDatabase> | undefined;

function openedDatabase(): Promise<IsarDatabase> {
  const db = new IsarDatabase();
  return db.init(APP_SCHEMAS, { version: '' }).then(() => db);
}

/**
 * Starts opening the app's database before `App.init`: a fresh device takes a while to create its
 * tables, and the start-up sequence has other things to load meanwhile. The next `App.init` takes
 * this database and imports the snapshots into it; a failure to open is raised there, as when it
 * opened the database itself.
 */
export function openAppDatabase(): void {
  if (earlyDatabase !== undefined) return;
  earlyDatabase = openedDatabase();
  earlyDatabase.catch(() => undefined);
}

/** The database opened early, once, or a new one. */
function takeAppDatabase(): Promise<IsarDatabase> {
  const db = earlyDatabase ?? openedDatabase();
  earlyDatabase = undefined;
  return db;
}

App.prototype._setupDirs = async function (this: App): Promise<void> {
  // The logger of the moment the folders are asked for: init replaces it while they are made.
  const logger = this.logger;
  const fs = fileSystem();
  const support = await fs.supportDirectory();
  const recordings = joinPath(support, RECORDINGS_DIR);
  if (!(await fs.exists(recordings))) await fs.mkdir(recordings);
  this.config.recordingDirectory = recordings;
  const temp = await fs.temporaryDirectory();
  const images = joinPath(temp, IMAGES_TEMP_DIR);
  if (!(await fs.exists(images))) await fs.mkdir(images);
  this.config.imagesTempDirectory = images;
  logger.info(`App support dir ${support}`);
};

App.prototype.init = async function (this: App): Promise<void> {
  const info = packageInfo();
  MediaConfigDelegate.shared.init();
  void NetworkTime.shared.offset().catch(() => undefined);
  this.config = buildConfigMap(buildSettings(), {
    version: info.version,
    buildNumber: info.buildNumber,
    languageCode: LocalizationManager.shared.appLanguageCode,
    platform: currentPlatform(),
  });
  // The folders are made while the database opens; nothing before the storage client needs them.
  const dirs = this._setupDirs();
  const logger = setupLogger(this.config);
  HttpLogAdapter.shared.logger = logger;
  const sync = Sync.shared;
  const db = await takeAppDatabase();
  sync.db = db;
  // The catalogue import reports what it copies through the sync logger, so it is given the
  // application logger before the database opens rather than after.
  sync.logger = logger;
  const opened = db.init(APP_SCHEMAS, {
    manifest: AssetManager.shared.assetManifest,
    version: `${info.version}-(${info.buildNumber})`,
    dbImportType: DBImportType.indexedDb,
    laterTables: laterSnapshotTables(LocalizationManager.shared.languageSettings.bookType),
    maxSizeMiB: SystemManager.shared.isLowDevice ? LOW_DEVICE_MAX_SIZE_MIB : undefined,
  });
  await Promise.all([dirs, opened]);
  const missing = missingCloudSettings(this.config);
  if (missing.length === 0) {
    // The Cognito client and the cloud service are a large part of the code and no part of
    // showing the library, so they come in chunks of their own, fetched here rather than with
    // the page.
    const [{ CognitoAzureUserSession }, { CosmosService }] = await Promise.all([import('../sync/user_session'), import('../sync/cosmos_service')]);
    const session = new CognitoAzureUserSession(this.config, preferences());
    session.signedOutNotifier.addListener(() => void AppConfig.signOutNotifier({ pushScreen: true }));
    sync.userSession = session;
    sync.service = new CosmosService(this.config);
  } else {
    // Without them every token request and write would fail: the app stays a guest on the device.
    logger.info(`Cloud sync is off, settings missing: ${missing.join(', ')}`);
  }
  sync.syncErrorNotifier.addListener(() => onSyncError());
  sync.storage = new S3StorageUntrustedClient(this.config);
  void AppConfig.syncRefresh({ forced: false });
  plugInLearnerEnvironment();
  contextHooks.signOutGoogle = signOutGoogle;
  const voice = wireVoice({
    // The speech manager comes with the reading engine, which takes the voice as it loads.
    installService: installBookVoice,
    wordPlayer: WordAudioPlayer,
    systemManager: SystemManager.shared,
    bookVoice: () => LocalizationManager.shared.ttsLanguageFromLibrary(),
    onSpeechStop: (stop) => (AudioManager.shared.stopVoice = stop),
    endSpeechSound: () => AudioManager.shared.endSpeechSound(),
  });
  startVoice(voice);
  await Promise.all([AudioManager.shared.cacheSounds(), ContextManager.shared.init(), AssetManager.shared.init()]);
  if (ContextManager.shared.profiles.length > 0 || (await Progress.getAll()).length > 0) void StoragePersistence.shared.recordKept();
  logger.info('initialized');
  void TrackingManager.shared.init();
  SystemManager.shared.listen();
  sync.networkNotifier.addListener(() => onNetworkChanged());
  this.isInitialized = true;
};

/** The settings a signed-in user's session and the cloud sync cannot work without. */
const CLOUD_SETTING_KEYS: readonly string[] = ['azureBaseUrl', 'cognitoPoolId', 'cognitoClientId', 'cosmosEndpoint'];

function missingCloudSettings(config: Record<string, unknown>): string[] {
  return CLOUD_SETTING_KEYS.filter((key) => typeof config[key] !== 'string' || (config[key] as string).trim() === '');
}

/**
 * The learner rules answer levels, averages, book ranges and stamps for the library language the
 * settings hold now, a raised library level rebuilds the library's shelves, and the first stored
 * profile or reading asks the browser to keep the app's storage.
 */
function plugInLearnerEnvironment(): void {
  const learner = LearnerEnvironment.shared;
  learner.libraryLanguage = () => LocalizationManager.shared.bookLanguage;
  learner.prepareLibrary = () => LibraryController.shared.prepareLibrary();
  learner.recordKept = () => void StoragePersistence.shared.recordKept();
}

function onSyncError(): void {
  const [fatal, error, stack] = Sync.shared.syncErrorNotifier.value;
  if (error === null || error === undefined) return;
  App.shared.logger.error(`error ${String(error)}, ${stack ?? ''}`);
  void crashService().recordError(error, stack, { fatal });
}

function onNetworkChanged(): void {
  const online = Sync.shared.networkNotifier.value;
  App.shared.logger.info(`network status changed to ${online}`);
  if (online) void AppConfig.syncRefresh({ forced: false }).then(() => AudioManager.shared.uploadAllRecordings());
}

App.prototype.appLifecycleUpdate = function (this: App, state: AppLifecycleState): void {
  if (!this.isInitialized) return;
  if (state === 'resumed') {
    void VelmoraController.shared.enterForeground();
    void AppConfig.syncRefresh({ forced: false });
  } else if (state === 'paused') {
    void VelmoraController.shared.enterBackground();
    void loadedBookEngine()?.ReaderController.shared.logProgress();
  }
};

/** What the app does around its initialisation: sync passes, sign-out, guest data, the download-error dialog. */
export class AppConfig {
  /** The app's navigator: screens and parts without a screen of their own navigate through it. */
  static get navigatorKey(): StackNavigator {
    return StackNavigator.shared;
  }

  static syncRefresh(options: { forced?: boolean } = {}): Promise<void> {
    return syncRefresh(options);
  }

  static async signOutNotifier({ pushScreen = true }: { pushScreen?: boolean } = {}): Promise<void> {
    App.shared.logger.info('trigger sign out');
    await ContextManager.shared.signOut(true);
    await AppConfig.clearGuestData();
    await LibraryController.shared.prepareLibrary();
    LibraryController.shouldSpeakSignOut = true;
    if (pushScreen && AppConfig.navigatorKey.top) {
      await ContextUtility.root.pushAndRemoveUntil(libraryScreen(), { withoutAnimation: true });
    }
  }

  static clearGuestData(): Promise<void> {
    return clearGuestData();
  }

  static showDownloadPackageErrorDialog(message: string, type: DownloadErrorType): Promise<void> {
    return DownloadErrorDialog.show(message, type);
  }
}

LanguagePackServiceImpl.showDownloadPackageErrorDialog = AppConfig.showDownloadPackageErrorDialog;
installScreenRoutes();
