/*
 * Feeds recognition results to a `WordMatcher` and checks the two things it reports: the position
 * and which words were matched. A matcher carries its position and last window from one result to
 * the next, so the order of results within a case matters and each case builds its own. The later
 * cases cover when a repeated word counts as new.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WordMatcher } from './word_matcher';

const words = (text: string) => (text === '' ? [] : text.split(' '));

/** Feeds the results in order and answers position and matched. */
function follow(expected: string, ...results: string[]): [number, boolean[]] {
  const m = new WordMatcher(words(expected));
  for (const r of results) m.match([words(r)]);
  return [m.position, m.matched];
}

afterEach(() => vi.restoreAllMocks());

describe('matching recognition results against the expected words', () => {
  const T = true;
  const F = false;
  // Traced for the late word: "the" moves to 1, "cat" skips "big" and moves to 2, the index of
  // "cat" itself. "big" is then the unmatched word just behind, so it is marked and the position
  // stays 2. Once "sat" has moved it to 3, the word just behind is "cat" and "big" is lost.
  it.each<[string, string, string[], number, boolean[]]>([
    ['one skipped word, then the next', 'the big cat sat', ['the cat sat'], 3, [T, F, T, T]],
    ['a skipped word read late while just behind', 'the big cat sat', ['the cat', 'big'], 2, [T, T, T, F]],
    ['a skipped word read too late', 'the big cat sat', ['the cat sat', 'big'], 3, [T, F, T, T]],
    ['growing partial results', 'the cat sat', ['the', 'the cat', 'the cat sat'], 3, [T, T, T]],
    ['a dropped final s on a long word', 'houses', ['house'], 1, [T]],
    ['no dropped s on a short word', 'cats', ['cat'], 0, [F]],
    ['only the last 3 words of a long result', 'sat on mat', ['the cat sat on mat'], 3, [T, T, T]],
    ['the words before the last 3 do not count', 'the cat', ['the cat sat on mat'], 0, [F, F]],
    ['a result after the end', 'the', ['the', 'the the'], 1, [T]],
    ['an inner apostrophe the page word lost', "mias cat", ["mia's cat"], 2, [T, T]],
    ['an apostrophe kept on the page word', "father's van", ['fathers van'], 2, [T, T]],
    ['a curly apostrophe', 'bolts', ['bolt\u2019s'], 1, [T]],
  ])('%s', (_, expected, results, position, matched) => {
    expect(follow(expected, ...results)).toEqual([position, matched]);
  });

  // The expected list has "the" twice, so without the repetition check the second result would
  // move the position to 2.
  it('ignores the same result again, saying so on the console, and changes nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const m = new WordMatcher(['the', 'the', 'cat']);
    m.match([['the']]);
    m.match([['the']]);
    expect(log).toHaveBeenCalledWith('Repetition, ignoring');
    expect([m.position, m.matched]).toEqual([1, [true, false, false]]);
  });

  // Both rows stand at 1 before the last tap, which must reach the second "cheep" although the
  // window would be the same.
  it.each<[string, string[], number]>([
    ['a word tapped after the same word heard', ['cheep'], 2],
    ['the same word tapped twice', [], 2],
  ])('reads %s: a tap is never a repetition', (_, heardFirst, position) => {
    const m = new WordMatcher(['cheep', 'cheep', 'went']);
    if (heardFirst.length > 0) m.match([heardFirst]);
    else m.matchTapped('cheep');
    m.matchTapped('cheep');
    expect([m.position, m.matched]).toEqual([position, [true, true, false]]);
  });

  // Each form of empty result has to clear the window; if it stayed, the second "the" would be
  // dropped and the position would remain 1.
  it.each<[string, string[][]]>([
    ['an empty list', []],
    ['an empty alternative', [[]]],
    ['an empty first word', [['']]],
  ])('forgets the last window on %s, so the next result is no repetition', (_, empty) => {
    const m = new WordMatcher(['the', 'the']);
    m.match([['the']]);
    m.match(empty);
    m.match([['the']]);
    expect(m.position).toBe(2);
  });
});
