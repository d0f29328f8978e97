/*
 * Tests the steps from a page's text to its word rectangles: choosing a font size, deciding what
 * each word's span shows, and recording the boxes on the words. The boxes and the fitting test are
 * made up here, so nothing is measured in a browser.
 */
import { describe, expect, it } from 'vitest';
import { Rect, TextState, TextStateType } from '../../../models/text_state';
import { WordReadingState } from '../../../reading/word_reading_state';
import { fitFontSize, placeWords, shownTexts } from './text_layout';

describe('fitting the text by its font', () => {
  it.each([
    ['stays at 24 when it fits there', 24, 24],
    ['goes down by steps to the first size that fits', 20.5, 20],
    ['goes down to a whole step of the start', 17, 17],
    ['stops at 6 where nothing fits', 0, 6],
  ])('%s', (_, fitsAt, expected) => {
    const tried: number[] = [];
    // Records each size before answering. With a limit of 20.5 the sizes tried are 24, 6, 15, 20,
    // 22 and 21, which leaves 20.
    const size = fitFontSize(24, (s) => (tried.push(s), s <= fitsAt));
    expect(size).toBe(expected);
    expect(tried.every((s) => Number.isInteger(s) && s >= 6)).toBe(true);
  });
});

describe('the rectangles of the words', () => {
  const words = (...texts: string[]) => texts.map((t) => new WordReadingState(new TextState(t, { state: TextStateType.none }), TextStateType.none));

  it('give each word its line, the first word of the second line too', () => {
    const w = words('The ', 'cat ', 'sat ', 'down.');
    const map = new Map<WordReadingState, Rect>();
    // A new top starts a new line. The third box's top of 40 closes the first line at the second
    // word's right edge, giving 10 to 90.
    placeWords(w, [new Rect(10, 0, 50, 30), new Rect(55, 0, 90, 30), new Rect(10, 40, 40, 70), new Rect(45, 40, 100, 70)], map);
    expect(w.map((x) => String(x.textState.lineRect))).toEqual([
      String(new Rect(10, 0, 90, 30)),
      String(new Rect(10, 0, 90, 30)),
      String(new Rect(10, 40, 100, 70)),
      String(new Rect(10, 40, 100, 70)),
    ]);
    // Identity matters here: the map holds the very rectangle stored on the word, not an equal
    // copy.
    expect(map.get(w[2]!)).toBe(w[2]!.textState.lineRect);
    expect(map.size).toBe(4);
  });

  it('skip a word without a box, which keeps its rectangle', () => {
    const w = words('A ', 'b');
    const old = new Rect(1, 2, 3, 4);
    w[1]!.textState.wordRect = old;
    // The missing box is logged and passed over, so the line ends at the first word's right edge,
    // 10.
    placeWords(w, [new Rect(0, 0, 10, 20), undefined], new Map());
    expect(w[1]!.textState.wordRect).toBe(old);
    expect(String(w[0]!.textState.lineRect)).toBe(String(new Rect(0, 0, 10, 20)));
  });
});

describe('the words as their spans show them', () => {
  it.each([
    ['an opening quote goes with the word it opens', ['letters: "', 'For ', 'whoever'], ['letters: ', '"For ', 'whoever']],
    ['and so does a bracket after a dash', ['it - (', 'or ', 'not)'], ['it - ', '(or ', 'not)']],
    ['a closing quote stays with its word', ['"The ', 'compass," ', 'said'], ['"The ', 'compass," ', 'said']],
    ['the last word keeps all it has', ['to ', 'go "'], ['to ', 'go "']],
    ['brace tags are not shown', ['{b}Big ', 'cat.'], ['Big ', 'cat.']],
  ])('%s', (_, texts, shown) => {
    // In 'letters: "' the quote after the last blank is carried to the next span. Text ending in a
    // blank carries nothing, and the last word has no next span to give its mark to.
    expect(shownTexts(texts)).toEqual(shown);
    // Nothing is lost or added: the page reads as it is written.
    expect(shownTexts(texts).join('')).toBe(texts.join('').replace(/\{[^}]*\}/g, ''));
  });
});
