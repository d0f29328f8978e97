/** The languages the app speaks, the book libraries, the reading voices and the spelling variants. */

function fromName<T extends string>(members: readonly T[], fallback: T, text: string | null | undefined): T {
  // Null, undefined and the empty text all take the fallback before anything is compared.
  if (!text) return fallback;
  const lower = text.toLowerCase();
  // Both sides are lowered, so "GB" finds `gb`; a text such as "english" matches no member and
  // gives the fallback.
  return members.find((m) => m.toLowerCase() === lower) ?? fallback;
}

export enum Language {
  us = 'us',
  gb = 'gb',
  au = 'au',
  es = 'es',
  ar = 'ar',
  vi = 'vi',
  zh = 'zh',
  id = 'id',
}

/**
 * The members are listed by hand because the namespace below merges into the enum object, so
 * `Object.values(Language)` would also return its functions. A new member must be added here, or
 * `fromString` reads it as `us`.
 */
export const LANGUAGES: readonly Language[] = [Language.us, Language.gb, Language.au, Language.es, Language.ar, Language.vi, Language.zh, Language.id];

export namespace Language {
  export function fromString(text: string | null | undefined): Language {
    return fromName(LANGUAGES, Language.us, text);
  }
  // A label with the enum name in front, such as "Language.gb"; `fromString` does not read this
  // form back.
  export function display(language: Language): string {
    return `Language.${language}`;
  }
}

export enum LibraryLanguage {
  en = 'en',
  id = 'id',
}

export const LIBRARY_LANGUAGES: readonly LibraryLanguage[] = [LibraryLanguage.en, LibraryLanguage.id];

export namespace LibraryLanguage {
  export function fromString(text: string | null | undefined): LibraryLanguage {
    // Anything that names neither library, such as "in", gives the English one.
    return fromName(LIBRARY_LANGUAGES, LibraryLanguage.en, text);
  }
  export function display(language: LibraryLanguage): string {
    return `LibraryLanguage.${language}`;
  }
}

export enum BookVoiceLanguage {
  id = 'id',
  us = 'us',
  gb = 'gb',
  au = 'au',
}

export const BOOK_VOICE_LANGUAGES: readonly BookVoiceLanguage[] = [BookVoiceLanguage.id, BookVoiceLanguage.us, BookVoiceLanguage.gb, BookVoiceLanguage.au];

export namespace BookVoiceLanguage {
  /** Stored voices are written by the app in their exact form, so only an exact name counts. */
  export function fromString(text: string | null | undefined): BookVoiceLanguage {
    // No lowering here, unlike the other enumerations: "gb" gives `gb`, but "GB", null and "es"
    // all give `us`.
    return BOOK_VOICE_LANGUAGES.find((m) => m === text) ?? BookVoiceLanguage.us;
  }
  export function display(language: BookVoiceLanguage): string {
    return `BookVoiceLanguage.${language}`;
  }
}

export enum Spelling {
  us = 'us',
  uk = 'uk',
}

const SPELLINGS: readonly Spelling[] = [Spelling.us, Spelling.uk];

export namespace Spelling {
  export function fromString(text: string | null | undefined): Spelling {
    return fromName(SPELLINGS, Spelling.us, text);
  }
  export function display(spelling: Spelling): string {
    return `Spelling.${spelling}`;
  }
}

/** Groups the members of `Language` under a language code; "en" and "id" name the two libraries. */
export class LanguageGroups {
  private static groups: Map<string, Language[]> | undefined;

  private static get _groups(): Map<string, Language[]> {
    // Built on first use and then kept, so every call hands out the same list objects. A caller
    // that changed one would change it for all.
    return (LanguageGroups.groups ??= new Map<string, Language[]>([
      ['en', [Language.us, Language.gb, Language.au]],
      ['vi', [Language.vi]],
      ['es', [Language.es]],
      ['zh', [Language.zh]],
      ['ar', [Language.ar]],
      ['id', [Language.id]],
    ]));
  }

  /** The table's own list; callers never change it. */
  static get english(): Language[] {
    return LanguageGroups._groups.get('en') ?? [];
  }

  static languages(group: string): Language[] {
    // The code must match exactly: "en" gives us, gb and au, while "EN" gives a new empty list.
    return LanguageGroups._groups.get(group) ?? [];
  }

  static group(language: Language): string {
    // Each language stands in exactly one group, so the order of the search does not affect the
    // answer: `gb` gives "en". The empty text is left for a value outside the enumeration.
    for (const [key, list] of LanguageGroups._groups) if (list.includes(language)) return key;
    return '';
  }
}
