import PQueue from 'p-queue';
import { App } from '../../config/app';
import type { AppLanguageSettings } from '../../localization/app_language_settings';
import { LibraryLanguage } from '../../models_package/models/language';
import { crashService } from '../../platform/crash_service';
import type { EventListener } from '../../sync/event_listener';
import { Notifier } from '../../sync/notifier';
import { LocalizationManager } from '../localization_manager';
import { AssetPackages, DownloadErrorType } from './asset_packages';
import type { OndemandAssetService } from './ondemand_asset_service';

/** How often an install task looks whether its download has ended. */
const DOWNLOAD_WAIT_MS = 1000;
/** Only these packs' failures are shown to the user. */
const PACKAGES_CAN_SHOW_ERROR: readonly string[] = [AssetPackages.id, AssetPackages.id_covers];
const CANCELLED_TEXT = 'The operation was cancelled';
/** The error code of a download request that failed on the channel. */
const DOWNLOAD_REQUEST_FAILED = 'nativeException';

interface ErrorDialog {
  key: string;
  text: string;
  type: DownloadErrorType;
}

const UNKNOWN_ERROR: ErrorDialog = { key: 'downloadUnknownError', text: 'We have had a problem downloading content.', type: DownloadErrorType.unknown };
const NETWORK_ERROR: ErrorDialog = { key: 'networkError', text: 'Ooops! There is a problem with your connection to the internet', type: DownloadErrorType.network };
const ERROR_DIALOGS: ReadonlyMap<string, ErrorDialog> = new Map([
  ['nativeException', UNKNOWN_ERROR],
  [
    'notEnoughSpace',
    {
      key: 'no_device_space',
      text: 'There is not enough storage on your device to download the Velmora library. Tap OK to see instructions on how to free up space.',
      type: DownloadErrorType.storage,
    },
  ],
  ['network', NETWORK_ERROR],
  ['timeout', NETWORK_ERROR],
  ['playstore', { key: 'noSupportDevice', text: 'Sorry, we do not support this device.', type: DownloadErrorType.playstore }],
]);

type DownloadErrorDialog = (message: string, type: DownloadErrorType) => Promise<void>;

/** The observable state of pack installs, watched by the library and the language settings. */
class LanguagePackService {
  readonly isDownloading = new Notifier<boolean>(false);
  readonly packagesDirs = new Notifier<Record<string, string>>({});
  readonly downloadProgress = new Notifier<number>(0);
  readonly progressVisible = new Notifier<boolean>(false);
  protected readonly _requestedPackages = new Set<string>();
  readonly installResults = new Notifier<Record<string, boolean>>({});
}

/**
 * Installs packs one after another and remembers the requested ones still missing, so that they
 * can be requested again.
 */
export class LanguagePackServiceImpl extends LanguagePackService implements EventListener {
  /**
   * Shows the download error dialog; start-up installs the app's own, which holds errors back
   * while the app is launching.
   */
  static showDownloadPackageErrorDialog: DownloadErrorDialog = async (message) => {
    App.shared.logger.warning(`Download error dialog not available: ${message}`);
  };

  private readonly _queue = new PQueue({ concurrency: 1 });

  constructor(private readonly _service: OndemandAssetService) {
    super();
    const dirs = this.packagesDirs.value;
    if (!(AssetPackages.id_covers in dirs)) this.packagesDirs.updateValue({ ...dirs, [AssetPackages.id_covers]: '' });
    _service.addListener(this);
  }

  get requestedPackages(): ReadonlySet<string> {
    return this._requestedPackages;
  }

  async loadPackagesDirs(settings: AppLanguageSettings): Promise<void> {
    if (settings.bookType !== LibraryLanguage.id) return;
    const dir = await this.packageDirectory(AssetPackages.id_covers);
    if (dir !== '') this.packagesDirs.value = { ...this.packagesDirs.value, [AssetPackages.id_covers]: dir };
  }

  packageDirectory(packageName: string): Promise<string> {
    return this._service.packageDirectory(packageName);
  }

  isAvailablePackage(packageName: string): Promise<boolean> {
    return this._service.isAvailable(packageName);
  }

  isInstallingPackage(packageName: string): Promise<boolean> {
    return this._service.isInstalling(packageName);
  }

  /** Completes once every install task is queued, not when the downloads are done. */
  async downloadAndInstallPackages(names: readonly string[]): Promise<void> {
    for (const name of names) await this._installPackage(name);
  }

  async redownloadPackages(): Promise<void> {
    for (const name of [...this._requestedPackages]) {
      if (await this._service.isAvailable(name)) continue;
      App.shared.logger.info(`redownload ${name}`);
      await this._installPackage(name);
    }
  }

  /** The queue's promise is what the guarded handler sees when a task fails. */
  async _installPackage(packageName: string): Promise<void> {
    void this._queue.add(() => this.installTask(packageName));
  }

  /** Resolves when every queued install task has ended. */
  whenIdle(): Promise<void> {
    return this._queue.onIdle();
  }

  private async installTask(name: string): Promise<void> {
    if (await this.isAvailablePackage(name)) {
      App.shared.logger.info(`package ${name} is already downloaded`);
    } else {
      App.shared.logger.info(`start _installPackage ${name}`);
      this.isDownloading.value = true;
      this._requestedPackages.add(name);
      try {
        await this._service.installPackage(name);
      } catch (error) {
        // A request the native side refused sends no event: it ends the task as an error event
        // would, so the flag drops and the pack stays requested for a retry.
        this.onError(name, DOWNLOAD_REQUEST_FAILED, error instanceof Error ? error.message : String(error));
      }
      // A pack the installer reports as installed in the meantime gets no event; asking again
      // ends the wait instead of waiting forever.
      while (this.isDownloading.value) {
        if (!(await this._service.isInstalling(name)) && (await this.isAvailablePackage(name))) {
          this.isDownloading.value = false;
          break;
        }
        App.shared.logger.info(`wait for download ${name} complete`);
        await new Promise((resolve) => setTimeout(resolve, DOWNLOAD_WAIT_MS));
      }
    }
    void this.loadPackagesDirs(LocalizationManager.shared.languageSettings);
  }

  /** The downloading view's bar follows the pack being downloaded, in percent. */
  onProgress(_packageName: string, fraction: number): void {
    this.downloadProgress.value = Math.min(100, Math.max(0, fraction * 100));
    this.progressVisible.value = true;
  }

  onCompleted(packageName: string): void {
    this.isDownloading.value = false;
    this.progressVisible.value = false;
    this.installResults.value = { ...this.installResults.value, [packageName]: true };
    void this.isAvailablePackage(packageName).then((available) => {
      if (available) this._requestedPackages.delete(packageName);
    });
    void this.loadPackagesDirs(LocalizationManager.shared.languageSettings);
  }

  onError(packageName: string, code: string, message: string): void {
    App.shared.logger.warning(`install package ${packageName} error ${code}`);
    this.isDownloading.value = false;
    this.progressVisible.value = false;
    this.installResults.value = { ...this.installResults.value, [packageName]: false };
    const dialog = PACKAGES_CAN_SHOW_ERROR.includes(packageName) ? ERROR_DIALOGS.get(code) : undefined;
    if (dialog) {
      const text = LocalizationManager.shared.textFor(dialog.text, dialog.key);
      void LanguagePackServiceImpl.showDownloadPackageErrorDialog(text, dialog.type);
    }
    if (message !== '' && !message.includes(CANCELLED_TEXT)) {
      void crashService().recordError(new Error(`Error while downloading package ${packageName} ${message}`), undefined, { fatal: false });
    }
  }
}
