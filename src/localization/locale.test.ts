/*
 * Pins down how locale tags split into language and country codes, and which outdated codes are
 * replaced.
 */
import { describe, expect, it } from 'vitest';
import { countryCodeOf, DEPRECATED_LANGUAGE_COUNT, languageCodeOf, normalizeCountryCode, normalizeLanguageCode, parseLocale } from './locale';

describe('locale codes', () => {
  // "zh-Hans-CN" yields "cn" because a four-letter script part is skipped; "cmn" and "sh" stay, as
  // they are not in the replacement table.
  it.each([
    ['en-AU', 'en', 'au'],
    ['en_AU', 'en', 'au'],
    ['in-ID', 'id', 'id'],
    ['iw-IL', 'he', 'il'],
    ['zh-Hans-CN', 'zh', 'cn'],
    ['es-419', 'es', '419'],
    ['en', 'en', undefined],
    ['de-DD', 'de', 'de'],
    ['my-BU', 'my', 'mm'],
    ['cmn-CN', 'cmn', 'cn'],
    ['sh-RS', 'sh', 'rs'],
  ])('%s reads as language %s and country %s', (tag, language, country) => {
    const locale = parseLocale(tag);
    expect([languageCodeOf(locale), countryCodeOf(locale)]).toEqual([language, country]);
  });

  it('replaces exactly the 78 deprecated language subtags and the six withdrawn regions, keeping case otherwise', () => {
    expect(DEPRECATED_LANGUAGE_COUNT).toBe(78);
    expect([normalizeLanguageCode('aam'), normalizeLanguageCode('mo'), normalizeLanguageCode('EN')]).toEqual(['aas', 'ro', 'EN']);
    // "UK" passes through unchanged: it has no entry among the six replaced regions.
    expect(['BU', 'DD', 'FX', 'TP', 'YD', 'ZR', 'UK', 'AU'].map(normalizeCountryCode)).toEqual(['MM', 'DE', 'FR', 'TL', 'YE', 'CD', 'UK', 'AU']);
  });
});
