/*
 * Pins down what a word's state measures, prints and refuses to read. The printed forms are
 * compared in full, so a change to the order or format of the fields shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Rect, TextState, TextStateType } from './text_state';

describe('TextState', () => {
  // Tags go first, then the outer blanks: the first row becomes "  Splash!  " and then "Splash!",
  // 7 characters with its punctuation.
  it.each([
    ['  {b}Splash!{/b}  ', 7],
    ['Hello, ', 6],
    ['', 0],
    ['{tag}', 0],
  ])('measures %j as %i characters', (text, length) => {
    expect(new TextState(text).length).toBe(length);
  });

  it('stands for no current word with the empty placeholder', () => {
    const empty = TextState.empty;
    expect([empty.text, empty.normalisedText, empty.state, empty.index, empty.length, empty.style, empty.wordRect, empty.lineRect]).toEqual([
      'empty', 'empty', TextStateType.read, -1, 5, {}, Rect.zero, null,
    ]);
    expect(String(empty)).toBe('{empty, TextStateType.read, -1, 5, Rect.fromLTRB(0.0, 0.0, 0.0, 0.0), null, empty {}}');
  });

  it('prints a laid-out word with its style', () => {
    const word = new TextState('Dog! ', { normalisedText: 'dog', state: TextStateType.special, index: 4, style: { fontSize: 20, fontWeight: 'bold' } });
    word.lineRect = new Rect(1, 2, 30.5, 4);
    // The length is 4 because the trailing blank is not counted, yet the text is printed with it,
    // which gives two spaces before the style.
    expect(String(word)).toBe('{dog, TextStateType.special, 4, 4, null, Rect.fromLTRB(1.0, 2.0, 30.5, 4.0), Dog!  {fontSize: 20, fontWeight: bold}}');
  });

  // `state` is not in this list because it falls back to `none`.
  it.each(['normalisedText', 'index', 'style'] as const)('fails to read %s before it was set', (field) => {
    expect(() => new TextState('x')[field]).toThrow(/before it was set/);
  });

  it('reads an unset state as none', () => {
    expect(new TextState('x').state).toBe(TextStateType.none);
  });
});
