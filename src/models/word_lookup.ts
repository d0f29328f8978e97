import { LibraryLanguage } from '../models_package/models/language';
import { WordUniversal } from '../models_package/models/word_universal';
import { StringUtils } from '../utility/string_utils';

/** What the word operations need of the synthetic voice. */
export interface PhonemeVoice {
  /** Phonemes of each syllable joined by blanks, syllables joined by " . ". */
  normalizeIPA(ipa: string, language: string): string;
  /** The phoneme characters of a transcription; the voice's own default language when none is given. */
  breakIPA(text: string, language?: string): string[];
}

const SYLLABLE_SEPARATOR = '.';
const WHITE_SPACE = /[\t\n\r\s]/;

/** The app's operations on printed words and their dictionary entries. */
export class WordUniversalExtension {
  private constructor() {}

  /** The dictionary entry of a word as printed on a page, or null; a word with no letters asks nothing. */
  static find(word: string, library: LibraryLanguage): Promise<WordUniversal | null> {
    const cleaned = StringUtils.normalizeWord(word);
    if (cleaned.trim() === '') return Promise.resolve(null);
    return WordUniversal.query().wordEqualTo(cleaned).languageEqualTo(library).getFirst();
  }

  /** The words of a text, split at white space, punctuation kept. */
  static breakWords(text: string): string[] {
    return text.split(WHITE_SPACE).filter((piece) => piece.trim() !== '');
  }

  /** The phoneme characters the voice reads a transcription with. */
  static getCharacters(voice: PhonemeVoice, ipa: string, library: LibraryLanguage): string[] {
    const code = library === LibraryLanguage.id ? 'id' : library;
    const joined = voice
      .normalizeIPA(ipa, code)
      .split(SYLLABLE_SEPARATOR)
      .join(' ')
      .split(' ')
      .map((piece) => piece.toLowerCase())
      .filter((piece) => piece !== '')
      .join('');
    return library === LibraryLanguage.id ? voice.breakIPA(joined, 'id') : voice.breakIPA(joined);
  }

  /** The written syllables, empty pieces kept. */
  static syllables(word: WordUniversal): string[] {
    return word.syllable.split(SYLLABLE_SEPARATOR);
  }

  static hasSyllables(word: WordUniversal): boolean {
    return WordUniversalExtension.syllables(word).length >= 2;
  }
}
