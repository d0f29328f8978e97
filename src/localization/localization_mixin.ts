import { App } from '../config/app';
import { buildSettings } from '../config/settings';
import { assetBundle } from '../platform/assets';
import { ChangeNotifier } from '../sync/change_notifier';
import { lookupIpCountry } from './country_lookup';
import { IpCountryData } from './ip_country_data';
import { countryCodeOf, languageCodeOf, normalizeCountryCode, normalizeLanguageCode, parseLocale, type Locale } from './locale';
import { preferredLocales } from './system_locale';
import { parseTranslationTable, type TranslationRow, type TranslationTable } from './translation_table';

/** The formatting locale when the start locale's own name is not one the date formatter knows. */
const FALLBACK_FORMATTING_LOCALE = 'en_us';

/** Names the date and number formatting knows, in its lower-case form. */
const FORMATTING_LOCALES: ReadonlySet<string> = new Set(['en', 'en_us', 'en_gb', 'en_au', 'id', 'vi', 'es', 'zh', 'zh_cn', 'ar']);

const INITIAL_LOCALE: Locale = { languageCode: 'en', countryCode: 'us' };

/**
 * The start locale, the interface translations, the device's own language and country, and the
 * country found once by the device's public address. The localisation manager builds on it.
 */
export class LocalizationMixin extends ChangeNotifier {
  private currentLocale: Locale = INITIAL_LOCALE;
  translations: TranslationTable = new Map();
  ipCountryData: IpCountryData | undefined;
  /** The locale name dates and numbers are formatted with. */
  formattingLocale = FALLBACK_FORMATTING_LOCALE;
  /** The running country lookup, if one was started; nothing in the app waits for it. */
  countryLookup: Promise<void> | undefined;

  /**
   * Loads the translations and, unless country data is already known, starts the country lookup
   * without waiting for it. A failure to read the table fails; the lookup never does.
   */
  async initLocalization(locale: Locale | string, localizationsPath: string, lookupKey: string, timeoutInMs: number, ipCountryData?: IpCountryData): Promise<void> {
    this.locale = typeof locale === 'string' ? parseLocale(locale) : locale;
    this.translations = parseTranslationTable(await assetBundle().loadString(localizationsPath));
    if (ipCountryData) {
      this.ipCountryData = ipCountryData;
    } else {
      this.countryLookup = this.lookUpCountry(lookupKey, timeoutInMs);
    }
  }

  get locale(): Locale {
    return this.currentLocale;
  }

  set locale(locale: Locale) {
    this.currentLocale = locale;
    // Normalised but not lower-cased: devices report "en_AU", which the formatter does not know.
    const name = `${normalizeLanguageCode(locale.languageCode)}_${locale.countryCode ? normalizeCountryCode(locale.countryCode) : 'null'}`;
    this.formattingLocale = FORMATTING_LOCALES.has(name) ? name : FALLBACK_FORMATTING_LOCALE;
    this.translations = new Map();
  }

  localization(key: string): TranslationRow | undefined {
    return this.translations.get(key);
  }

  private get devicePrimaryLocale(): Locale | undefined {
    const first = preferredLocales()[0];
    return first ? parseLocale(first) : undefined;
  }

  get systemLanguageCode(): string {
    return languageCodeOf(this.devicePrimaryLocale ?? this.locale);
  }

  get systemCountryCode(): string | undefined {
    const device = this.devicePrimaryLocale;
    return (device && countryCodeOf(device)) ?? countryCodeOf(this.locale);
  }

  /** Keeps newly detected country data; the owner decides where. */
  onIpCountryDataChanged(_data: IpCountryData): void {}

  private async lookUpCountry(lookupKey: string, timeoutInMs: number): Promise<void> {
    // The splash starts this before the application initialisation builds the configuration
    // map, so the deployment setting is read directly when the map does not have it yet.
    const configured = App.shared.config['countryLookupUrl'];
    const baseUrl = typeof configured === 'string' && configured !== '' ? configured : buildSettings().countryLookupUrl;
    if (typeof baseUrl !== 'string' || baseUrl === '') {
      App.shared.logger.info('Country detection is off: no country lookup address is configured');
      return;
    }
    const answer = await lookupIpCountry(baseUrl, lookupKey, timeoutInMs);
    if (answer === undefined) return;
    let data: IpCountryData;
    try {
      data = IpCountryData.fromJson(answer);
    } catch (e) {
      App.shared.logger.warning(`The country lookup answered in an unknown form: ${String(e)}`);
      return;
    }
    this.ipCountryData = data;
    this.onIpCountryDataChanged(data);
  }
}
