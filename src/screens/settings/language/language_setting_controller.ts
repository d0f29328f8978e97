/*
 * Edits the language choices in memory and commits them to the shared `LocalizationManager` on
 * request. Each setter replaces `setting` with a changed copy, runs `_updateBookVoice` so that
 * book voice and pronunciation flag agree with library and robot, and then tells the listeners.
 * Fetching the packs and saving are separate steps that the caller combines. One effect does not
 * wait for `save`: choosing a robot sets the manager's preview language at once.
 */
import { App } from '../../../config/app';
import { syncRefresh } from '../../../managers/app_sync';
import { DownloadErrorDialog } from '../../../views/download_error_dialog';
import { AppLanguageSettings } from '../../../localization/app_language_settings';
import { AssetManager } from '../../../managers/asset_manager';
import { LocalizationManager } from '../../../managers/localization_manager';
import { AssetPackages, DownloadErrorType } from '../../../managers/remote_assets/asset_packages';
import { TrackingManager } from '../../../managers/tracking_manager';
import { BookVoiceLanguage, Language, LanguageGroups, LibraryLanguage, Spelling } from '../../../models_package/models/language';
import { freeSpace } from '../../../platform/free_space';
import { ChangeNotifier } from '../../../sync/change_notifier';
import { Notifier } from '../../../sync/notifier';
import { INDONESIAN_PACKS, languagePacks, libraryRequiresDownload, packStoragePath } from './language_packs';
import { PendingLibraryChoice } from './pending_library_choice';

const BYTES_PER_MB = 1048576;
const NO_DEVICE_SPACE = {
  key: 'no_device_space',
  text: 'There is not enough storage on your device to download the Velmora library. Tap OK to see instructions on how to free up space.',
} as const;
/**
 * Serves both as the choices on offer, in this order, and as the lookup that turns an English
 * robot into a book voice.
 */
const ENGLISH_VOICES: readonly BookVoiceLanguage[] = [BookVoiceLanguage.us, BookVoiceLanguage.gb, BookVoiceLanguage.au];

/** A copy of the settings with the given fields replaced; the spelling is always kept. */
function copyWith(settings: AppLanguageSettings, changes: { bookType?: LibraryLanguage; bookVoice?: BookVoiceLanguage; velmora?: Language }): AppLanguageSettings {
  // An undefined change counts as no change; `setLibraryLanguage` relies on this when no robot
  // matches the default voice.
  return new AppLanguageSettings(changes.velmora ?? settings.velmora, changes.bookType ?? settings.bookType, changes.bookVoice ?? settings.bookVoice, settings.bookSpelling);
}

function isEnglish(language: Language): boolean {
  return LanguageGroups.english.includes(language);
}

/** The book voice that goes with a library and a robot language (`current` when the robot chooses none). */
function bookVoiceFor(settings: AppLanguageSettings): BookVoiceLanguage {
  // The library is tested before the robot: library id with robot gb gives id, library en with
  // robot gb gives gb, and library en with robot id keeps the current voice.
  if (settings.bookType === LibraryLanguage.id) return BookVoiceLanguage.id;
  if (isEnglish(settings.velmora)) return ENGLISH_VOICES.find((v) => v === (settings.velmora as string)) ?? BookVoiceLanguage.us;
  return settings.bookVoice;
}

/** The spelling a save stores for a robot language; the Indonesian robot keeps the current one. */
function spellingFor(velmora: Language, current: Spelling): Spelling {
  if (velmora === Language.us) return Spelling.us;
  if (velmora === Language.id) return current;
  return Spelling.uk;
}

/**
 * The language settings screen's working copy of the four language settings. Nothing is written
 * until `save`; a library whose packs are missing waits in `PendingLibraryChoice`.
 */
export class LanguageSettingController extends ChangeNotifier {
  setting: AppLanguageSettings;
  /**
   * The initial true is replaced in the constructor, before a listener can be attached.
   */
  readonly pronunciationVisible = new Notifier<boolean>(true);

  constructor() {
    super();
    this.setting = LocalizationManager.shared.languageSettings;
    this.pronunciationVisible.value = this.isPronunciationAvailable;
  }

  get selectedLibraryLanguage(): LibraryLanguage {
    return this.setting.bookType;
  }

  get selectedBookVoiceLanguage(): BookVoiceLanguage {
    return this.setting.bookVoice;
  }

  get availableBookVoiceLanguages(): readonly BookVoiceLanguage[] {
    return this.setting.bookType === LibraryLanguage.en ? ENGLISH_VOICES : [BookVoiceLanguage.id];
  }

  /**
   * Pronunciation is a free choice only here; in the other cases `bookVoiceFor` dictates the
   * voice.
   */
  get isPronunciationAvailable(): boolean {
    return this.setting.bookType === LibraryLanguage.en && !isEnglish(this.setting.velmora);
  }

  setLibraryLanguage(language: LibraryLanguage): void {
    const l10n = LocalizationManager.shared;
    this.setting = copyWith(this.setting, { bookType: language });
    if (language === LibraryLanguage.id) {
      // If the default voice code is no known `Language`, this is undefined and the robot stays as
      // it was.
      const named = (Object.values(Language) as string[]).find((l) => l === l10n.defaultVoiceCode) as Language | undefined;
      this.setting = copyWith(this.setting, { bookVoice: BookVoiceLanguage.id, velmora: named });
    } else {
      // Returning to the English library needs an English robot: with robot id, `bookVoiceFor`
      // would keep the voice id, which this library does not offer.
      this.setting = copyWith(this.setting, { velmora: l10n.defaultEnglishVelmoraVoice });
    }
    this._updateBookVoice();
    this.notifyListeners();
  }

  setVelmoraLanguage(language: Language): void {
    this.setting = copyWith(this.setting, { velmora: language });
    this._updateBookVoice();
    // Set before the listeners are told, so that sections redrawn by the notice already find the
    // new preview language.
    LocalizationManager.shared.previewLanguage = language;
    this.notifyListeners();
  }

  /**
   * The voice lasts only with the English library and a non-English robot. With robot gb, a chosen
   * au is turned back into gb by `_updateBookVoice`.
   */
  setBookVoiceLanguage(voice: BookVoiceLanguage): void {
    this.setting = copyWith(this.setting, { bookVoice: voice });
    this._updateBookVoice();
    this.notifyListeners();
  }

  /**
   * Must run after a new library or robot is in `setting`, because both results are derived from
   * them.
   */
  _updateBookVoice(): void {
    this.setting = copyWith(this.setting, { bookVoice: bookVoiceFor(this.setting) });
    this.pronunciationVisible.value = this.isPronunciationAvailable;
    App.shared.logger.info(`updateBookVoice ${this.setting.toString()} pronunciationVisible = ${this.pronunciationVisible.value}`);
  }

  requiresDownload(): Promise<boolean> {
    return libraryRequiresDownload(this.setting.bookType);
  }

  async isBookVoiceInstalling(): Promise<boolean> {
    if (this.setting.bookType !== LibraryLanguage.id) return false;
    const packs = languagePacks();
    if (await packs.isInstallingPackage(AssetPackages.id_covers)) return true;
    return packs.isInstallingPackage(AssetPackages.id);
  }

  async download(): Promise<void> {
    App.shared.logger.info(`download with setting ${this.setting.toString()} `);
    if (this.setting.bookType !== LibraryLanguage.id) return;
    // A failed query counts as no free space, so the storage dialog appears instead of a download
    // starting on an unknown amount.
    const freeMb = (await freeSpace().catch(() => 0)) / BYTES_PER_MB;
    const total = AssetManager.shared.getTotalPackagesSize(INDONESIAN_PACKS.map(packStoragePath));
    // Compared in bytes; packs that fill the free space exactly still pass.
    if (total > freeMb * BYTES_PER_MB) {
      App.shared.logger.info(`Not enough space for the id packages: ${total} bytes, ${freeMb} MB free`);
      // After the dialog the method returns normally, so a caller does not learn from the result
      // that nothing was downloaded.
      await DownloadErrorDialog.show(LocalizationManager.shared.textFor(NO_DEVICE_SPACE.text, NO_DEVICE_SPACE.key), DownloadErrorType.storage);
      return;
    }
    App.shared.logger.info('Download id packages');
    await languagePacks().downloadAndInstallPackages(INDONESIAN_PACKS);
  }

  async save(): Promise<void> {
    const l10n = LocalizationManager.shared;
    // Both voices are stored whether or not packs are missing; only the library may have to wait.
    l10n.bookVoiceCode = this.setting.bookVoice;
    l10n.voiceCode = this.setting.velmora;
    if (await this.requiresDownload()) {
      PendingLibraryChoice.shared.record(this.setting.bookType);
    } else {
      // Drops a choice left waiting by an earlier save, which would otherwise replace this library
      // when its packs arrive.
      PendingLibraryChoice.shared.clear();
      l10n.bookLanguage = this.setting.bookType;
    }
    // Reads the stored spelling before overwriting it, since robot id keeps that value.
    l10n.spelling = spellingFor(this.setting.velmora, l10n.spelling);
    l10n.hasChangedLanguage = true;
    // Comes after all the fields are written, so listeners see the complete change.
    l10n.notifyListeners();
    App.shared.logger.info(`Save language ${this.setting.toString()}`);
    const group = LanguageGroups.group(l10n.voiceCode);
    const tracking = TrackingManager.shared;
    // Tracking and sync are not awaited, and their failures are only logged, so a slow or failing
    // network neither delays nor breaks a save.
    void tracking.sendACProperties({ Language: group }).catch((e: unknown) => App.shared.logger.warning(`Language property not sent: ${String(e)}`));
    void tracking.sendEvent('language', false, { p_language: group, language: group }).catch((e: unknown) => App.shared.logger.warning(`Language event not sent: ${String(e)}`));
    void syncRefresh({ forced: false }).catch((e: unknown) => App.shared.logger.warning(`Sync after the language change failed: ${String(e)}`));
  }
}
