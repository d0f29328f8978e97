/*
 * Checks that sentenceWordIndexes gives each voiced piece the index of its page word. Words and
 * sentences are cut from the same elements, and indexes run on across elements, as "The" at 2
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { cutText } from '../models/page_words';
import { LibraryLanguage, Spelling } from '../models_package/models/language';
import { StringUtils } from '../utility/string_utils';
import { sentenceWordIndexes } from './read_to_me_words';

/** The page's words and sentence texts as the page change cuts them, one entry per text element. */
function page(elements: string[], spelling = Spelling.us) {
  const cutting = { library: LibraryLanguage.en, spelling, specialWords: new Set<string>(), style: {} };
  const words = elements.flatMap((text) => cutText(text, cutting));
  // The source carries no flags, and matchAll throws without "g".
  const sentences = elements.flatMap((text) => Array.from(text.matchAll(new RegExp(StringUtils.sentenceIncludeTagsRegex.source, 'g')), (m) => m[0]));
  return { words, sentences };
}

describe('the page word of each word the voice reads', () => {
  it.each([
    ['plain sentences', ['Sam has a cat. The cat naps.'], [[0, 1, 2, 3], [4, 5, 6]]],
    ['a word cut apart across two sentences', ['I don’t know.'], [[0, 1], [1, 2]]],
    ['a word losing a letter', ['The café is open.'], [[0, 1], [2, 3]]],
    ['two text elements', ['Sam naps', 'The cat sits.'], [[0, 1], [2, 3, 4]]],
    ['a record id tag', ['The {w42}red hat.'], [[0, 1, 2]]],
    ['a dash standing alone', ['Sam – the cat.'], [[0], [1, 2]]],
  ])('%s', (_case, elements, expected) => {
    const { words, sentences } = page(elements);
    expect(sentenceWordIndexes(sentences, words)).toEqual(expected);
  });

  // "colour" does not start "color", yet it still takes index 1 and moves on, so "is" stays at 2.
  it('keeps a respelt word on its own page word', () => {
    const { words, sentences } = page(['The colour is red.'], Spelling.us);
    expect(words.map((w) => w.normalisedText)).toEqual(['the', 'color', 'is', 'red']);
    expect(sentenceWordIndexes(sentences, words)).toEqual([[0, 1, 2, 3]]);
  });
});
