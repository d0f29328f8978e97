/*
 * Pins how texts are read into the language enumerations and how languages are grouped. The table
 * runs every `fromString` through one assertion, and the remaining tests check the display form
 * and the group look-ups.
 */
import { describe, expect, it } from 'vitest';
import { BookVoiceLanguage, Language, LanguageGroups, LibraryLanguage, Spelling } from './language';

describe('language enumerations', () => {
  // The same text can differ by enumeration: "uk" is a spelling but no language, "gb" the reverse.
  // Reading voices match exactly, so "GB" falls back to "us" there.
  it.each<[string, (t: string) => string, string, string]>([
    ['Language', Language.fromString, 'GB', 'gb'],
    ['Language', Language.fromString, 'uk', 'us'],
    ['Language', Language.fromString, 'english', 'us'],
    ['Language', Language.fromString, '', 'us'],
    ['LibraryLanguage', LibraryLanguage.fromString, 'ID', 'id'],
    ['LibraryLanguage', LibraryLanguage.fromString, 'in', 'en'],
    ['Spelling', Spelling.fromString, 'UK', 'uk'],
    ['Spelling', Spelling.fromString, 'gb', 'us'],
    ['BookVoiceLanguage', BookVoiceLanguage.fromString, 'au', 'au'],
    ['BookVoiceLanguage', BookVoiceLanguage.fromString, 'GB', 'us'],
    ['BookVoiceLanguage', BookVoiceLanguage.fromString, 'es', 'us'],
  ])('%s.fromString(%s)', (_name, fromString, text, expected) => {
    expect(fromString(text)).toBe(expected);
  });

  it('has a display form and a stored form', () => {
    expect(LibraryLanguage.display(LibraryLanguage.en)).toBe('LibraryLanguage.en');
    expect(LibraryLanguage.en).toBe('en');
  });

  it('groups languages', () => {
    expect(LanguageGroups.group(Language.gb)).toBe('en');
    expect(LanguageGroups.group(Language.zh)).toBe('zh');
    expect(LanguageGroups.languages('en')).toEqual([Language.us, Language.gb, Language.au]);
    // Group codes are matched by exact case, and an unknown code gives an empty list.
    expect(LanguageGroups.languages('EN')).toEqual([]);
    expect(LanguageGroups.languages('fr')).toEqual([]);
    // `toBe` asks for the very same array, not an equal copy.
    expect(LanguageGroups.english).toBe(LanguageGroups.languages('en'));
  });
});
