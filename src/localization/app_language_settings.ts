/*
 * Bundles the interface language with the book's type, voice and spelling as typed, read-only
 * values. Stored strings enter through the factory, which leaves parsing to each language type,
 * and the text form uses their display names.
 */
import { BookVoiceLanguage, Language, LibraryLanguage, Spelling } from '../models_package/models/language';

/** The four language choices at one moment; built anew on every read. */
export class AppLanguageSettings {
  constructor(
    readonly velmora: Language,
    readonly bookType: LibraryLanguage,
    readonly bookVoice: BookVoiceLanguage,
    readonly bookSpelling: Spelling,
  ) {}

  /**
   * Takes named values because four plain strings are easily swapped; the constructor's order
   * differs, with velmora first.
   */
  static fromStrings(values: { bookType: string; bookVoice: string; velmora: string; bookSpelling: string }): AppLanguageSettings {
    return new AppLanguageSettings(
      Language.fromString(values.velmora),
      LibraryLanguage.fromString(values.bookType),
      BookVoiceLanguage.fromString(values.bookVoice),
      Spelling.fromString(values.bookSpelling),
    );
  }

  toString(): string {
    return (
      `bookType: ${LibraryLanguage.display(this.bookType)}, velmora: ${Language.display(this.velmora)}, ` +
      `bookVoice: ${BookVoiceLanguage.display(this.bookVoice)}, bookSpelling: ${Spelling.display(this.bookSpelling)}`
    );
  }
}
