import { App } from '../../../config/app';
import { LocalizationManager } from '../../../managers/localization_manager';
import type { LibraryLanguage } from '../../../models_package/models/language';
import { screenRoutes } from '../../../views/screen_routes';
import { languagePacks, libraryRequiresDownload } from './language_packs';

/**
 * The one library choice that waits for its packs, app-wide. A save made while the packs are
 * missing records it; any later save replaces or clears it. Once the packs are present it is
 * stored, the library is prepared once and the listener goes. Keeping a single choice here, not
 * one per visit of the settings, stops an older visit from switching the library back.
 */
export class PendingLibraryChoice {
  private static instance: PendingLibraryChoice | undefined;

  static get shared(): PendingLibraryChoice {
    return (PendingLibraryChoice.instance ??= new PendingLibraryChoice());
  }

  static resetForTesting(): void {
    PendingLibraryChoice.instance?.detach();
    PendingLibraryChoice.instance = undefined;
  }

  private _choice: LibraryLanguage | undefined;
  private attached: ReturnType<typeof languagePacks> | undefined;
  private readonly listener = () => void this.onPacksChanged();

  get choice(): LibraryLanguage | undefined {
    return this._choice;
  }

  record(choice: LibraryLanguage): void {
    this._choice = choice;
    if (this.attached) return;
    this.attached = languagePacks();
    this.attached.installResults.addListener(this.listener);
  }

  clear(): void {
    this._choice = undefined;
    this.detach();
  }

  private detach(): void {
    this.attached?.installResults.removeListener(this.listener);
    this.attached = undefined;
  }

  private async onPacksChanged(): Promise<void> {
    const choice = this._choice;
    if (choice === undefined || (await libraryRequiresDownload(choice))) return;
    // A save while the packs were asked for decides instead of this choice.
    if (this._choice !== choice) return;
    this.clear();
    LocalizationManager.shared.bookLanguage = choice;
    App.shared.logger.info(`Packs present, library ${choice} stored`);
    await screenRoutes().library().prepareLibrary();
  }
}
