/** Only the tail of a result is judged: partial results repeat everything heard before. */
const MATCH_WINDOW = 3;
/** A recognised word this long or longer may have dropped the expected word's final "s". */
const DROPPED_S_MIN_LENGTH = 4;

const APOSTROPHES = /['\u2019]/g;
/** Hyphens between two parts of a word; any other hyphen (one ending a word) is dropped. */
const INNER_HYPHENS = /(?<=[\p{L}\p{N}])[-\u2010\u2011]+(?=[\p{L}\p{N}])/gu;
const HYPHENS = /[-\u2010\u2011]/g;

/**
 * The form in which page words, grammar phrases, recognised words and taps are compared: lower
 * case, apostrophes dropped, and a hyphen between two parts of a word turned into a blank. A
 * recogniser keeps the inner apostrophe ("mia's") that a page word loses ("mias"); a page word
 * keeps the hyphen of a doubled word ("mana-mana") that a recogniser knows only as its parts
 * ("mana mana"), so its grammar has to offer the parts, and they are what comes back.
 */
export function spokenForm(text: string): string {
  return text
    .replace(APOSTROPHES, '')
    .replace(INNER_HYPHENS, ' ')
    .replace(HYPHENS, '')
    .toLowerCase();
}

/** Whether the recognised word counts as the expected one. */
function heard(word: string, expected: string): boolean {
  return word === expected || (word.length >= DROPPED_S_MIN_LENGTH && `${word}s` === expected);
}

/**
 * Follows a reader through a list of expected words while recognition results stream in. Each
 * result's last words move `position` forward, forgiving a dropped final "s", one skipped word,
 * and a skipped word that is read late; `matched` records which words were heard.
 */
export class WordMatcher {
  position = 0;
  readonly matched: boolean[];
  lastWindow: Set<string> | undefined;

  readonly expected: readonly string[];

  constructor(expected: readonly string[]) {
    this.expected = expected.map(spokenForm);
    this.matched = expected.map(() => false);
  }

  /**
   * A tap names the expected word itself, as a new utterance: it is no repetition of what was
   * heard before, so a word that follows the same word ("cheep, cheep") can still be tapped.
   */
  matchTapped(word: string): void {
    this.lastWindow = undefined;
    this.match([[word]]);
  }

  /** Judges the first alternative; the others are the recogniser's weaker guesses. */
  match(alternatives: readonly (readonly string[])[]): void {
    const first = alternatives[0];
    if (first === undefined || first.length === 0 || first[0] === '') {
      this.lastWindow = undefined;
      return;
    }
    const window = (first.length > MATCH_WINDOW ? first.slice(-MATCH_WINDOW) : first).map(spokenForm);
    const seen = this.lastWindow;
    if (seen !== undefined && window.every((w) => seen.has(w))) {
      console.log('Repetition, ignoring');
      return;
    }
    const count = this.expected.length;
    for (const w of window) {
      if (this.position >= count) return;
      const p = this.position;
      if (p > 0 && !this.matched[p - 1] && heard(w, this.expected[p - 1]!)) {
        this.matched[p - 1] = true;
      } else if (heard(w, this.expected[p]!)) {
        this.matched[p] = true;
        this.position = p + 1;
      } else if (p < count - 1 && heard(w, this.expected[p + 1]!)) {
        // The position then points at the word just heard, so a late reading of the skipped
        // word is still taken by the first rule.
        this.position = p + 1;
        this.matched[this.position] = true;
      } else {
        continue;
      }
      this.lastWindow = new Set(window);
    }
  }
}
