/** A locale as the app uses it: a language code and, when known, a country (region) code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/**
 * Language subtags the IANA Language Subtag Registry marks as deprecated, with their preferred
 * values. Only these are replaced: a wider canonicalisation (macrolanguages, scripts) would change
 * the column names the translation table is keyed by.
 */
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom',
  cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj',
  ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf',
  kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp',
  kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny',
  ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy',
  ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
  tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema',
  xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
};

/** The only region codes that are replaced: those withdrawn from ISO 3166 with a successor. */
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD',
};

export const DEPRECATED_LANGUAGE_COUNT = Object.keys(DEPRECATED_LANGUAGES).length;

/** The preferred value of a deprecated language subtag; the code itself, in its own case, otherwise. */
export function normalizeLanguageCode(code: string): string {
  return DEPRECATED_LANGUAGES[code.toLowerCase()] ?? code;
}

/** The successor of a withdrawn region code; the code itself, in its own case, otherwise. */
export function normalizeCountryCode(code: string): string {
  return DEPRECATED_REGIONS[code.toUpperCase()] ?? code;
}

/**
 * Reads a locale tag as browsers and devices report it ("en-AU", "en_AU", "zh-Hans-CN", "es-419").
 * The codes keep their case; a script subtag is skipped.
 */
export function parseLocale(tag: string): Locale {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  const candidate = /^[A-Za-z]{4}$/.test(rest[0] ?? '') ? rest[1] : rest[0];
  const region = candidate && /^([A-Za-z]{2}|\d{3})$/.test(candidate) ? candidate : undefined;
  return region ? { languageCode: language, countryCode: region } : { languageCode: language };
}

/** The language code, normalised and lower-cased. */
export function languageCodeOf(locale: Locale): string {
  return normalizeLanguageCode(locale.languageCode).toLowerCase();
}

/** The country code, normalised and lower-cased; undefined when the locale has none. */
export function countryCodeOf(locale: Locale): string | undefined {
  return locale.countryCode ? normalizeCountryCode(locale.countryCode).toLowerCase() : undefined;
}
