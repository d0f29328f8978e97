/*
 * Starts `LocalizationManager` on in-memory preferences and a small translation table, then checks
 * the language choices, the interface texts and the system locale. Three inputs are kept apart:
 * the start locale drives the defaults, stored preferences override them, and the device locales
 * decide the system language that texts fall back to. `managerFor` sets up all three before
 * `init`, and most tests differ only in what they pass to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../config/app';
import { FlavorConfig, FlavorType } from '../config/flavor_config';
import { setPreferredLocalesForTesting } from '../localization/system_locale';
import { BookVoiceLanguage, Language, LibraryLanguage, Spelling } from '../models_package/models/language';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { preferences, setPreferences } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences.memory';
import { LocalizationManager } from './localization_manager';

/**
 * The short rows are deliberate. `blankId` has an empty "id" cell and no "vi" cell, `onlyEn` has
 * neither cell, and `idOnly` has an empty "en" cell. An empty cell is a text, while a missing one
 * triggers the fallback.
 */
const TABLE = ['key,en,id,vi', 'greeting,Hello,Halo,Xin chào', 'blankId,Shown,', 'onlyEn,English only', 'idOnly,,Indonesia'].join('\n');

let platform: TestPlatform;

/**
 * The device locale equals the start locale unless a test passes its own list; an empty list
 * stands for a device that names none.
 */
async function managerFor(locale: string, stored: Record<string, string | boolean> = {}, deviceLocales: string[] = [locale]): Promise<LocalizationManager> {
  setPreferences(await memoryPreferences(stored));
  setPreferredLocalesForTesting(deviceLocales);
  LocalizationManager.resetForTesting();
  const manager = LocalizationManager.shared;
  // Must be set before a default is read, because the defaults throw without a flavour.
  manager.flavorConfigSource = () => new FlavorConfig(FlavorType.english, 'com.velmora');
  platform.assets.put('assets/localization.csv', TABLE);
  // Comes last: it reads the stored country data from the preferences and needs the table among
  // the assets.
  await manager.init(locale, 'assets/localization.csv', 'key');
  return manager;
}

beforeEach(async () => {
  platform = await installTestPlatform();
  App.resetForTesting();
});
// The locale override is kept outside the manager, so resetting the manager would not clear it.
afterEach(() => setPreferredLocalesForTesting(undefined));

describe('language choices from the locale when nothing is stored', () => {
  // The voice needs language "en" and a country that is itself an English voice, so en-CA falls
  // back to us. Spelling looks at the country alone: es-US gets US spelling although its language
  // is not English, and en-CA gets UK spelling. The old code "in" is read as "id", which picks the
  // Indonesian library.
  it.each([
    ['en-AU', Language.au, BookVoiceLanguage.au, LibraryLanguage.en, Spelling.uk],
    ['en-GB', Language.gb, BookVoiceLanguage.gb, LibraryLanguage.en, Spelling.uk],
    ['en-US', Language.us, BookVoiceLanguage.us, LibraryLanguage.en, Spelling.us],
    ['en-CA', Language.us, BookVoiceLanguage.us, LibraryLanguage.en, Spelling.uk],
    ['in-ID', Language.us, BookVoiceLanguage.us, LibraryLanguage.id, Spelling.uk],
    ['fr-FR', Language.us, BookVoiceLanguage.us, LibraryLanguage.en, Spelling.uk],
    ['es-US', Language.us, BookVoiceLanguage.us, LibraryLanguage.en, Spelling.us],
  ])('%s gives voice %s, book voice %s, library %s and spelling %s', async (locale, voice, bookVoice, library, spelling) => {
    const m = await managerFor(locale);
    expect([m.voiceCode, m.bookVoiceCode, m.bookLanguage, m.spelling]).toEqual([voice, bookVoice, library, spelling]);
  });

  // A stored value that is not a member does not lead back to the locale: "xx" gives the book
  // voice us, although en-AU alone would give au.
  it('reads stored choices case-insensitively, falls back per enumeration, and writes member names', async () => {
    const m = await managerFor('en-AU', { voiceCode: 'VI', bookLanguage: 'fr', spelling: 'UK', bookVoiceCode: 'xx' });
    expect([m.voiceCode, m.bookLanguage, m.spelling, m.bookVoiceCode]).toEqual([Language.vi, LibraryLanguage.en, Spelling.uk, BookVoiceLanguage.us]);
    m.voiceCode = Language.id;
    m.hasChangedLanguage = true;
    // The setters do not wait for their write, so this also relies on the in-memory preferences
    // showing a new value at once.
    expect([preferences().getString('voiceCode'), m.hasChangedLanguage, m.appLanguageCode, m.shouldFlipName]).toEqual(['id', true, 'id', true]);
    expect(String(m.languageSettings)).toBe('bookType: LibraryLanguage.en, velmora: Language.id, bookVoice: BookVoiceLanguage.us, bookSpelling: Spelling.uk');
  });

  // No voice is stored, so en-GB gives gb and the interface group "en", while the stored book
  // voice decides the speech language. The name order is flipped only because the device language
  // is "vi".
  it('derives the English voice, the interface group and the name order', async () => {
    const m = await managerFor('en-GB', { bookVoiceCode: 'id' }, ['vi-VN']);
    expect([m.defaultEnglishVelmoraVoice, m.appLanguageCode, m.isEnglish, m.ttsLanguageFromLibrary()]).toEqual([Language.gb, 'en', true, Language.id]);
    expect(m.shouldFlipName).toBe(true);
  });

  // Nothing is stored, so the getter has to derive a default. A stored voice would be returned
  // without asking for the flavour.
  it('refuses to derive a default before the build flavour is known', async () => {
    const m = await managerFor('en-AU');
    m.flavorConfigSource = () => undefined;
    expect(() => m.voiceCode).toThrow(/flavorConfig/);
  });
});

describe('textFor', () => {
  // The key is checked first, so no language setting rescues a missing one. A preview beats the
  // language asked for: "gb" with "id" gives Hello. A preview without its cell falls back to the
  // system language, but an asked language goes straight to the default text, as `onlyEn` with
  // "id" shows.
  it.each([
    ['a missing key, even with a preview', { previewLanguage: 'vi' }, 'nothing', undefined, 'Default'],
    ['a missing key, even with a language', {}, 'nothing', 'id', 'Default'],
    ['preview "gb" reads the "en" column', { previewLanguage: 'gb' }, 'greeting', 'id', 'Hello'],
    ['preview "vi" reads the "vi" column', { previewLanguage: 'vi' }, 'greeting', undefined, 'Xin chào'],
    ['preview "vi" without its cell reads the system language', { previewLanguage: 'vi' }, 'onlyEn', undefined, 'English only'],
    ['a present empty cell gives the empty text', {}, 'blankId', 'id', ''],
    ['an empty "en" cell under preview stays empty', { previewLanguage: 'au' }, 'idOnly', undefined, ''],
    ['an asked language without a cell gives the default', {}, 'onlyEn', 'id', 'Default'],
    ['the system language by default', {}, 'greeting', undefined, 'Hello'],
  ])('%s', async (_name, setup: { previewLanguage?: string }, key, language, expected) => {
    const m = await managerFor('en-AU');
    m.previewLanguage = setup.previewLanguage;
    expect(m.textFor('Default', key, language)).toBe(expected);
  });

  // The stored voice counts only together with `changedLanguage`: "vi" without it gives Halo from
  // the device's in-ID. With it, "au" reads the "en" column, and "es", which has no column, falls
  // back to the device's "vi".
  it.each([
    ['a chosen English voice reads "en"', { voiceCode: 'au', changedLanguage: true }, ['in-ID'], 'Hello'],
    ['a chosen Indonesian voice reads "id"', { voiceCode: 'id', changedLanguage: true }, ['en-US'], 'Halo'],
    ['a chosen voice without its column reads the system language', { voiceCode: 'es', changedLanguage: true }, ['vi-VN'], 'Xin chào'],
    ['without a change the device language wins over the stored voice', { voiceCode: 'vi' }, ['in-ID'], 'Halo'],
    ['the old code "in" is read as "id"', {}, ['in'], 'Halo'],
  ])('%s', async (_name, stored, device, expected) => {
    const m = await managerFor('en-US', stored, device);
    expect(m.textFor('Default', 'greeting')).toBe(expected);
  });
});

describe('system locale', () => {
  // A device locale without a country borrows it from the start locale, so "en" with en-AU gives
  // au. An empty device list takes both parts from the start locale, and "fr" for both leaves the
  // country undefined.
  it.each([
    [['en'], 'en-AU', 'en', 'au'],
    [[], 'en-GB', 'en', 'gb'],
    [['in-ID'], 'en-US', 'id', 'id'],
    [['fr'], 'fr', 'fr', undefined],
  ])('device %j with start locale %s: language %s, country %s', async (device, locale, language, country) => {
    const m = await managerFor(locale, {}, device);
    expect([m.systemLanguageCode, m.systemCountryCode]).toEqual([language, country]);
  });

  // In these rows a start locale given as text formats dates as en_us even for en-AU, while the
  // object form keeps its country.
  it.each([
    ['en-AU', 'en_us'],
    ['id', 'en_us'],
    [{ languageCode: 'en', countryCode: 'au' }, 'en_au'],
  ])('start locale %j formats dates as %s', async (locale, expected) => {
    setPreferredLocalesForTesting([]);
    const m = LocalizationManager.shared;
    platform.assets.put('assets/localization.csv', TABLE);
    await m.init(locale, 'assets/localization.csv', 'key');
    expect(m.formattingLocale).toBe(expected);
  });

  // The failure must reach the caller of `init` and name the asset, not end in a manager that
  // shows only default texts.
  it('fails to start when the translation table is missing', async () => {
    LocalizationManager.resetForTesting();
    await expect(LocalizationManager.shared.init('en-AU', 'assets/none.csv', 'key')).rejects.toThrow(/none\.csv/);
  });

  // The key list is compared in order, and its last entry is `changedLanguage`, not the property
  // name `hasChangedLanguage`. Month numbers start at 1, so 13 has no name.
  it('keeps the five language keys and the Indonesian month names', async () => {
    const m = await managerFor('en-AU');
    expect(m.keptPreferenceKeys).toEqual(['voiceCode', 'bookLanguage', 'spelling', 'bookVoiceCode', 'changedLanguage']);
    expect([m.indonesianMonthNames.get(1), m.indonesianMonthNames.get(12), m.indonesianMonthNames.get(13)]).toEqual(['Januari', 'Desember', undefined]);
  });
});
