import { LibraryLanguage, Spelling } from '../language';
import { SPELLING_PAIRS, type SpellingPair } from './ukus_words';

/** What a page word becomes in the reader's spelling. */
interface Respelling {
  /** The word as shown on the page. */
  readonly text: string;
  /** The word as expected by the speech engine and stored in the progress. */
  readonly normalisedText: string;
}

/** Page words keep only ASCII word characters before they are looked up. */
const ENGLISH_STRIP = /[^\w\d]/g;
const POSSESSIVE = "'s";

function buildMap(pairs: readonly SpellingPair[], from: 'uk' | 'us'): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  const skipped = from === 'uk' ? 'toUK' : 'toUS';
  for (const entry of pairs) {
    if (entry.direction === skipped) continue;
    const key = from === 'uk' ? entry.uk : entry.us;
    const value = from === 'uk' ? entry.us : entry.uk;
    // A repeated key would silently drop one partner; the table test keeps this from happening.
    if (!map.has(key)) map.set(key, value);
  }
  return map;
}

function capitaliseParts(text: string): string {
  return text
    .split(' ')
    .map((part) => (part.length > 0 ? part[0]!.toUpperCase() + part.slice(1) : part))
    .join(' ');
}

/** British and American spellings of English words, one entry per inflected form. */
export class UKUS {
  private static ukToUSMap: ReadonlyMap<string, string> | undefined;
  private static usToUKMap: ReadonlyMap<string, string> | undefined;

  private constructor() {}

  /** British spelling → American spelling. */
  static get ukToUS(): ReadonlyMap<string, string> {
    return (UKUS.ukToUSMap ??= buildMap(SPELLING_PAIRS, 'uk'));
  }

  /** American spelling → British spelling. */
  static get usToUK(): ReadonlyMap<string, string> {
    return (UKUS.usToUKMap ??= buildMap(SPELLING_PAIRS, 'us'));
  }

  /** The map that turns a book's words into the reader's spelling. */
  static mapFor(spelling: Spelling): ReadonlyMap<string, string> {
    return spelling === Spelling.uk ? UKUS.usToUK : UKUS.ukToUS;
  }

  /** The key a page word is looked up by: no "'s", ASCII word characters only, lower case. */
  static lookupKey(word: string): string {
    return word.replaceAll(POSSESSIVE, '').replace(ENGLISH_STRIP, '').toLowerCase();
  }

  /**
   * The page word `word` (punctuation and trailing blanks included) in the reader's spelling, or
   * undefined when it has no other spelling. Only English books are respelt.
   */
  static respell(word: string, spelling: Spelling, libraryLanguage: LibraryLanguage): Respelling | undefined {
    if (libraryLanguage !== LibraryLanguage.en) return undefined;
    const key = UKUS.lookupKey(word);
    const found = UKUS.mapFor(spelling).get(key);
    if (found === undefined) return undefined;

    const letters = word.replace(ENGLISH_STRIP, '');
    const first = letters[0] ?? '';
    const capitalised = first === first.toUpperCase();
    // Only the exact lower-case or capitalised form is replaced, so "MUM" keeps its letters on the
    // page while still being expected as the respelt word.
    const from = capitalised ? capitaliseParts(key) : key;
    const to = capitalised ? capitaliseParts(found) : found;
    const normalised = letters.toLowerCase();
    return {
      text: word.replaceAll(from, to),
      normalisedText: key === normalised ? found : found + POSSESSIVE,
    };
  }
}
