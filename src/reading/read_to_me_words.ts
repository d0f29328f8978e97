import type { TextState } from '../models/text_state';
import { WordUniversalExtension as Words } from '../models/word_lookup';
import { StringUtils } from '../utility/string_utils';

const CURLY_TAGS = new RegExp(StringUtils.curlyTagRegex.source, 'g');
/** The page's words are matched by ASCII word characters, as their match forms are. */
const NOT_LETTER = /[^\w]/g;

function letters(text: string): string {
  return text.replace(CURLY_TAGS, '').replace(NOT_LETTER, '').toLowerCase();
}

/**
 * For each sentence text of a page, the page word index of each of its words (the words as the
 * voice breaks a sentence, so a word timing's `position` looks its word up here); -1 for a word
 * with nothing to match.
 *
 * The sentence pattern drops characters it does not know, so a word like "don’t" or "café" can
 * come out in two pieces, even across two sentence texts; and a respelt word reads differently on
 * the page. The words are therefore matched by their letters, in page order: a piece that goes on
 * the letters of the word begun stays on that word, and a word that matches nothing still takes
 * the next page word, so no later word shifts.
 */
export function sentenceWordIndexes(sentences: readonly string[], words: readonly TextState[]): number[][] {
  const pageLetters = words.map((w) => letters(w.normalisedText));
  let at = 0;
  let used = 0;
  const skipEmpty = () => {
    while (at < pageLetters.length && pageLetters[at] === '') at++;
  };
  return sentences.map((sentence) =>
    Words.breakWords(sentence).map((piece) => {
      const l = letters(piece);
      if (l === '') return -1;
      skipEmpty();
      if (used > 0 && !pageLetters[at]!.slice(used).startsWith(l)) {
        at++;
        used = 0;
        skipEmpty();
      }
      if (at >= pageLetters.length) return -1;
      const index = at;
      const rest = pageLetters[at]!.slice(used);
      if (rest.startsWith(l) && rest.length > l.length) {
        used += l.length;
      } else {
        at++;
        used = 0;
      }
      return index;
    }),
  );
}
