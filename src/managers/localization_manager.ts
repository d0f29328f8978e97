import { App } from '../config/app';
import type { FlavorConfig } from '../config/flavor_config';
import { AppLanguageSettings } from '../localization/app_language_settings';
import { IpCountryData } from '../localization/ip_country_data';
import { countryCodeOf, languageCodeOf, type Locale } from '../localization/locale';
import { LocalizationMixin } from '../localization/localization_mixin';
import { BookVoiceLanguage, BOOK_VOICE_LANGUAGES, Language, LANGUAGES, LanguageGroups, LibraryLanguage, LIBRARY_LANGUAGES, Spelling } from '../models_package/models/language';
import { preferences } from '../platform/preferences';

/** The time the country lookup may take at start-up. */
const COUNTRY_LOOKUP_TIMEOUT_MS = 2500;
const COUNTRY_INFO_KEY = 'countryInfo';

/** The preference keys of the language choices: the only preferences that survive a sign-out. */
export enum LocalizationPrefKey {
  voiceCode = 'voiceCode',
  bookLanguage = 'bookLanguage',
  spelling = 'spelling',
  bookVoiceCode = 'bookVoiceCode',
  changedLanguage = 'changedLanguage',
}

export const LOCALIZATION_PREF_KEYS: readonly LocalizationPrefKey[] = [
  LocalizationPrefKey.voiceCode,
  LocalizationPrefKey.bookLanguage,
  LocalizationPrefKey.spelling,
  LocalizationPrefKey.bookVoiceCode,
  LocalizationPrefKey.changedLanguage,
];

export namespace LocalizationPrefKey {
  export function display(key: LocalizationPrefKey): string {
    return `LocalizationPrefKey.${key}`;
  }
}

const INDONESIAN_MONTH_NAMES: ReadonlyMap<number, string> = new Map(
  ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'].map((name, i) => [i + 1, name]),
);

function writeLater(key: string, write: Promise<boolean>): void {
  write.catch((e: unknown) => App.shared.logger.error(`Writing preference ${key} failed: ${String(e)}`));
}

/**
 * The app's four language choices (robot and interface, library, book voice, spelling) and the
 * interface texts. A choice lives only in the preferences and is read anew on every access; until
 * the user chooses, it follows the locale the app was started with.
 */
export class LocalizationManager extends LocalizationMixin {
  private static instance: LocalizationManager | undefined;

  static get shared(): LocalizationManager {
    return (LocalizationManager.instance ??= new LocalizationManager());
  }

  static resetForTesting(): void {
    LocalizationManager.instance = undefined;
  }

  readonly englishVoiceNames: readonly string[] = LanguageGroups.english.map((l) => l as string);
  readonly keptPreferenceKeys: readonly string[] = LOCALIZATION_PREF_KEYS;
  readonly indonesianMonthNames = INDONESIAN_MONTH_NAMES;
  /** The robot language being tried in the language settings; it wins over every other choice. */
  previewLanguage: string | undefined;

  /**
   * Where the build flavour comes from; the current-user context hands it over when the splash
   * sets it. Reading a default before that is a start-up ordering fault.
   */
  flavorConfigSource: () => FlavorConfig | undefined = () => undefined;

  get flavorConfig(): FlavorConfig {
    const flavor = this.flavorConfigSource();
    if (!flavor) throw new Error('flavorConfig is read before the splash set it');
    return flavor;
  }

  /** Loads the translations from the stored country data or starts the lookup; see `initLocalization`. */
  async init(locale: Locale | string, localizationsPath: string, lookupKey: string): Promise<void> {
    await this.initLocalization(locale, localizationsPath, lookupKey, COUNTRY_LOOKUP_TIMEOUT_MS, this.storedCountryData());
  }

  private storedCountryData(): IpCountryData | undefined {
    const stored = preferences().getString(COUNTRY_INFO_KEY);
    if (stored === undefined) return undefined;
    try {
      return IpCountryData.fromJson(JSON.parse(stored));
    } catch (e) {
      // Only ever written by this manager; an unreadable copy is treated as none and replaced.
      App.shared.logger.warning(`Stored country data cannot be read, looking it up again: ${String(e)}`);
      return undefined;
    }
  }

  override onIpCountryDataChanged(data: IpCountryData): void {
    writeLater(COUNTRY_INFO_KEY, preferences().setString(COUNTRY_INFO_KEY, JSON.stringify(data.toJson())));
  }

  get voiceCode(): Language {
    return Language.fromString(preferences().getString(LocalizationPrefKey.voiceCode) ?? this.defaultVoiceCode);
  }
  set voiceCode(value: Language) {
    writeLater(LocalizationPrefKey.voiceCode, preferences().setString(LocalizationPrefKey.voiceCode, value));
  }

  get bookLanguage(): LibraryLanguage {
    return LibraryLanguage.fromString(preferences().getString(LocalizationPrefKey.bookLanguage) ?? this.defaultBookLanguage);
  }
  set bookLanguage(value: LibraryLanguage) {
    writeLater(LocalizationPrefKey.bookLanguage, preferences().setString(LocalizationPrefKey.bookLanguage, value));
  }

  get spelling(): Spelling {
    return Spelling.fromString(preferences().getString(LocalizationPrefKey.spelling) ?? this.defaultSpelling);
  }
  set spelling(value: Spelling) {
    writeLater(LocalizationPrefKey.spelling, preferences().setString(LocalizationPrefKey.spelling, value));
  }

  get bookVoiceCode(): BookVoiceLanguage {
    return BookVoiceLanguage.fromString(preferences().getString(LocalizationPrefKey.bookVoiceCode) ?? this.defaultBookVoiceCode);
  }
  set bookVoiceCode(value: BookVoiceLanguage) {
    writeLater(LocalizationPrefKey.bookVoiceCode, preferences().setString(LocalizationPrefKey.bookVoiceCode, value));
  }

  get hasChangedLanguage(): boolean {
    return preferences().getBool(LocalizationPrefKey.changedLanguage) ?? false;
  }
  set hasChangedLanguage(value: boolean) {
    writeLater(LocalizationPrefKey.changedLanguage, preferences().setBool(LocalizationPrefKey.changedLanguage, value));
  }

  get languageSettings(): AppLanguageSettings {
    return AppLanguageSettings.fromStrings({ bookType: this.bookLanguage, bookVoice: this.bookVoiceCode, velmora: this.voiceCode, bookSpelling: this.spelling });
  }

  get currentLanguageCode(): string {
    return languageCodeOf(this.locale);
  }

  get currentCountryCode(): string | undefined {
    return countryCodeOf(this.locale);
  }

  get defaultVoiceCode(): string {
    void this.flavorConfig;
    const country = this.currentCountryCode;
    App.shared.logger.info(`countryCode ${country ?? 'null'}, languageCode ${this.currentLanguageCode}`);
    if (this.currentLanguageCode === 'en' && country !== undefined && this.englishVoiceNames.includes(country)) return country;
    return Language.us;
  }

  get defaultBookVoiceCode(): string {
    void this.flavorConfig;
    const voice: string = this.voiceCode;
    return (BOOK_VOICE_LANGUAGES as readonly string[]).includes(voice) ? voice : BookVoiceLanguage.us;
  }

  get defaultBookLanguage(): string {
    void this.flavorConfig;
    const code = this.currentLanguageCode;
    return (LIBRARY_LANGUAGES as readonly string[]).includes(code) ? code : LibraryLanguage.en;
  }

  get defaultSpelling(): string {
    return !this.isIndonesian && this.currentCountryCode === 'us' ? Spelling.us : Spelling.uk;
  }

  /** The English flavour is the only flavour. */
  get isIndonesian(): boolean {
    void this.flavorConfig;
    return false;
  }

  get isEnglish(): boolean {
    return LanguageGroups.english.includes(this.voiceCode);
  }

  get appLanguageCode(): string {
    return LanguageGroups.group(this.languageSettings.velmora);
  }

  ttsLanguageFromLibrary(): Language {
    return Language.fromString(this.languageSettings.bookVoice);
  }

  get shouldFlipName(): boolean {
    const velmora = this.languageSettings.velmora;
    if (velmora === Language.id || velmora === Language.vi) return true;
    return this.systemLanguageCode === 'vi';
  }

  get defaultEnglishVelmoraVoice(): Language {
    const wanted = this.defaultVoiceCode.toLowerCase();
    const member = LANGUAGES.find((l) => l.toLowerCase() === wanted);
    return member && LanguageGroups.english.includes(member) ? member : Language.us;
  }

  /**
   * The interface text for `key`: the preview language first, then the language asked for, then
   * the chosen robot language once the user has chosen, else the device's language. A cell that
   * is present but empty is a deliberate empty text; only a missing key or column falls back.
   */
  textFor(defaultText: string, key: string, language?: string): string {
    const row = this.localization(key);
    if (!row) return defaultText;
    if (this.previewLanguage !== undefined) {
      const column = this.englishVoiceNames.includes(this.previewLanguage) ? 'en' : this.previewLanguage;
      return row.get(column) ?? row.get(this.systemLanguageCode) ?? defaultText;
    }
    if (language) return row.get(language) ?? defaultText;
    if (this.hasChangedLanguage) {
      const column = this.isEnglish ? 'en' : this.voiceCode;
      return row.get(column) ?? row.get(this.systemLanguageCode) ?? defaultText;
    }
    void this.flavorConfig;
    return row.get(this.systemLanguageCode) ?? defaultText;
  }
}
