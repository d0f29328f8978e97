import { App } from '../config/app';
import { CustomLogInfo } from '../logging/custom_log_info';
import type { MediaAssetConfiguration } from '../models_package/utility/media_asset_configuration';
import type { MediaItem } from '../models_package/utility/media_item';
import { DatabaseMediaPackagingStrategyProvider, MediaPackagingTable } from '../models_package/utility/media_packaging_table';
import { AppMediaPathResolver } from '../models_package/utility/media_path_resolvers';
import { MediaRuntime } from '../models_package/utility/media_runtime';
import { assetBundle } from '../platform/assets';
import { fileSystem } from '../platform/files';
import { Notifier } from '../sync/notifier';
import { LocalizationManager } from './localization_manager';
import { MediaService } from './media/media_service';
import { ModelService } from './media/model_service';
import { WordAudioPlayer } from './media/word_audio_player';
import { AssetPackages } from './remote_assets/asset_packages';
import { LanguagePackServiceImpl } from './remote_assets/language_pack_service';
import { OndemandAssetService } from './remote_assets/ondemand_asset_service';

export const ASSET_TABLE_PATH = 'assets/asset_table.json';
/** The packs the platform installs after the app, on demand. */
export const ON_DEMAND_PACKAGES: readonly string[] = [AssetPackages.hq, AssetPackages.id_covers];
/** Free storage, in megabytes, below which the high-quality pictures are not downloaded. */
const HQ_MIN_FREE_MB = 1024;
const BYTES_PER_MB = 1024 * 1024;

/** Pack folders before the media layer is set up: no on-demand pack is installed yet. */
const NO_PACKAGES_DIRS = new Notifier<Record<string, string>>({});

interface DataSaverConnection extends EventTarget {
  readonly saveData?: boolean;
}

/** The browser's connection, where it tells whether its data saver is on. */
function connection(): DataSaverConnection | undefined {
  return (globalThis.navigator as (Navigator & { connection?: DataSaverConnection }) | undefined)?.connection;
}

function unset(field: string): never {
  throw new Error(`AppMediaHolder.${field} read before initialize set it`);
}

/**
 * Assembles the media layer once at start-up and holds its services for the run. The media
 * service and the word audio player are rebuilt whenever the language settings change.
 */
export class AppMediaHolder {
  private static instance: AppMediaHolder | undefined;

  static get shared(): AppMediaHolder {
    return (AppMediaHolder.instance ??= new AppMediaHolder());
  }

  static resetForTesting(): void {
    const holder = AppMediaHolder.instance;
    if (holder?.listening) LocalizationManager.shared.removeListener(holder.refreshListener);
    AppMediaHolder.instance = undefined;
    MediaRuntime.resetForTesting();
  }

  private constructor() {}

  private _wordAudioPlayer: WordAudioPlayer | undefined;
  private _mediaService: MediaService | undefined;
  private _modelService: ModelService | undefined;
  private _languagePackService: LanguagePackServiceImpl | undefined;
  private _configuration: MediaAssetConfiguration | undefined;
  private _resolver: AppMediaPathResolver<MediaItem> | undefined;
  private _packagingTable: MediaPackagingTable | undefined;
  private _assetService: OndemandAssetService | undefined;
  private readonly refreshListener = () => this._refresh();
  private listening = false;

  get wordAudioPlayer(): WordAudioPlayer {
    return this._wordAudioPlayer ?? unset('wordAudioPlayer');
  }
  get mediaService(): MediaService {
    return this._mediaService ?? unset('mediaService');
  }
  get modelService(): ModelService {
    return this._modelService ?? unset('modelService');
  }
  get languagePackService(): LanguagePackServiceImpl {
    return this._languagePackService ?? unset('languagePackService');
  }
  /** The installed packs' folders, watched by the library's covers; empty before `initialize`. */
  get packagesDirs(): Notifier<Record<string, string>> {
    return this._languagePackService?.packagesDirs ?? NO_PACKAGES_DIRS;
  }
  get configuration(): MediaAssetConfiguration {
    return this._configuration ?? unset('configuration');
  }

  async initialize(configuration: MediaAssetConfiguration): Promise<void> {
    this._configuration = configuration;
    // The strategy is not consulted further, but a failing query must stop the start-up.
    await new DatabaseMediaPackagingStrategyProvider().fetch();
    this._packagingTable = MediaPackagingTable.fromJson(await assetBundle().loadString(ASSET_TABLE_PATH));
    this._resolver = AppMediaPathResolver.fromConfiguration<MediaItem>(configuration);
    this._assetService = new OndemandAssetService(ON_DEMAND_PACKAGES);
    this._languagePackService = new LanguagePackServiceImpl(this._assetService);
    this._modelService = new ModelService();
    if (!this.listening) {
      LocalizationManager.shared.addListener(this.refreshListener);
      this.listening = true;
    }
    this._refresh();
    // The records locate their media through the current media service from now on.
    MediaRuntime.use((item) => this.mediaService.getRuntimeUri(item));
  }

  _refresh(): void {
    this._mediaService = new MediaService(this._resolver ?? unset('_resolver'), this._packagingTable ?? unset('_packagingTable'));
    this._wordAudioPlayer = new WordAudioPlayer();
    CustomLogInfo.shared.set(CustomLogInfo.languageSettings, LocalizationManager.shared.languageSettings.toString());
    // The library's covers need the folder of a cover pack installed in an earlier run, and no
    // install task runs for a pack that is already there.
    void this.languagePackService.loadPackagesDirs(LocalizationManager.shared.languageSettings).catch((error: unknown) => {
      App.shared.logger.warning(`The pack folders cannot be read: ${String(error)}`);
    });
  }

  /**
   * Queues the high-quality pictures when they are missing and the device has room for them. With
   * the browser's data saver on they wait (the lq pictures serve) until it is turned off.
   */
  async downloadImagePackages(): Promise<void> {
    const packs = this.languagePackService;
    if (await packs.isAvailablePackage(AssetPackages.hq)) {
      App.shared.logger.info(`Already downloaded ${AssetPackages.hq} package`);
      return;
    }
    const link = connection();
    if (link?.saveData === true) {
      App.shared.logger.info(`Data saver on: the ${AssetPackages.hq} package waits`);
      const retry = () => {
        if (link.saveData === true) return;
        link.removeEventListener('change', retry);
        void this.downloadImagePackages().catch((e: unknown) => App.shared.logger.warning(`The ${AssetPackages.hq} package was not queued: ${String(e)}`));
      };
      link.addEventListener('change', retry);
      return;
    }
    const freeMb = (await fileSystem().freeSpace().catch(() => 0)) / BYTES_PER_MB;
    App.shared.logger.info(`freeSpace ${freeMb / 1024}`);
    if (freeMb / 1024 >= HQ_MIN_FREE_MB / 1024) {
      App.shared.logger.info('high space, download hq');
      await packs.downloadAndInstallPackages([AssetPackages.hq]);
    }
  }

  downloadIdPackages(): Promise<void> {
    return this.languagePackService.downloadAndInstallPackages([AssetPackages.id, AssetPackages.id_covers]);
  }

  /** In effect whether the covers are installed: `id` ships with the app. */
  async idPackagesAvailable(): Promise<boolean> {
    const packs = this.languagePackService;
    return (await packs.isAvailablePackage(AssetPackages.id_covers)) && (await packs.isAvailablePackage(AssetPackages.id));
  }
}
