import { BMP_LETTER_RANGES } from './unicode_letters';

/**
 * The text rules that decide what a word of a book is and how words are compared with the word
 * records and with what the child said.
 */
function negatedLetters(extra: string): RegExp {
  // Unicode mode: a character outside the BMP (an emoji) is one character, and not a letter.
  return new RegExp(`[^a-zA-Z\\-${extra}${BMP_LETTER_RANGES}]`, 'giu');
}

let patterns:
  | {
      nonAlphaUnicodeRegEx: RegExp;
      nonAlphaUnicodeWithContractedRegEx: RegExp;
      nonAlphaWithPossessiveRegEx: RegExp;
    }
  | undefined;

function built() {
  return (patterns ??= {
    nonAlphaUnicodeRegEx: negatedLetters(''),
    nonAlphaUnicodeWithContractedRegEx: negatedLetters("'"),
    nonAlphaWithPossessiveRegEx: negatedLetters("\u2019'"),
  });
}

export class StringUtils {
  /** Every character that is neither a letter nor a hyphen. */
  static get nonAlphaUnicodeRegEx(): RegExp {
    return built().nonAlphaUnicodeRegEx;
  }
  /** Every character that is neither a letter, a hyphen nor an ASCII apostrophe. */
  static get nonAlphaUnicodeWithContractedRegEx(): RegExp {
    return built().nonAlphaUnicodeWithContractedRegEx;
  }
  /** Every character that is neither a letter, a hyphen nor an apostrophe of either kind. */
  static get nonAlphaWithPossessiveRegEx(): RegExp {
    return built().nonAlphaWithPossessiveRegEx;
  }

  static readonly spaceRegEx = /[\t\n\r\s]/g;
  static readonly curlyTagRegex = /\{.*?\}/g;
  static readonly tagRegex = /<.*?>/g;
  static readonly sentenceIncludeTagsRegex = /(\w|\s|,|'|-|".*?"|\{.*?\}|<.*?>)+[。.?!]*\s*/g;
  static readonly illegalCharacters: readonly string[] = ['-', '_', '.', '*', '!'];

  private static readonly emailRegex =
    /^([\w\d\-+]+)(\.+[\w\d\-+%]+)*@([\w-]+\.){1,5}(([A-Za-z]){2,30}|xn--[A-Za-z0-9]{1,26})$/;

  /** The comparison form of one word: letters, hyphens and inner apostrophes, in lower case. */
  static normalizeWord(word: string): string {
    const text = word
      .replace(/\u2019/g, "'")
      .replace(StringUtils.curlyTagRegex, '')
      .replace(StringUtils.nonAlphaWithPossessiveRegEx, '')
      .toLowerCase();
    return StringUtils.trim(text);
  }

  /** The text without leading and trailing ASCII apostrophes. */
  static trim(text: string): string {
    return text.replace(/^'+/, '').replace(/'+$/, '');
  }

  /** The words of a text in their comparison form, apostrophes dropped. */
  static split(text: string): string[] {
    return text
      .split(/[\t\n\r\s]/)
      .map((piece) => piece.trim().replace(StringUtils.nonAlphaUnicodeRegEx, '').toLowerCase())
      .filter((piece) => piece.length > 0);
  }

  static capitalize(text: string): string {
    if (text.length === 0) return text;
    const first = String.fromCodePoint(text.codePointAt(0)!);
    return first.toUpperCase() + text.slice(first.length).toLowerCase();
  }

  static isEmail(text: string): boolean {
    return StringUtils.emailRegex.test(text);
  }
}
