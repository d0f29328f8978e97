/*
 * Pins the text rules of StringUtils with small input and output tables: the two word forms,
 * e-mail addresses, capitals, apostrophes and sentence cutting.
 */
import { describe, expect, it } from 'vitest';
import { StringUtils } from './string_utils';

describe('normalizeWord', () => {
  it.each([
    ['Dog\u2019s,', "dog's"],
    ["'Tis", 'tis'],
    ['Café!', 'café'],
    ['{b}well-known{/b}', 'well-known'],
    ['\u2019\u2019', ''],
    ['sun\u{1F600}', 'sun'],
    ["don't", "don't"],
    ['Ñandú', 'ñandú'],
    ['\u00b2', ''], // a superscript digit is no letter
  ])('%s → %s', (input, expected) => {
    expect(StringUtils.normalizeWord(input)).toBe(expected);
  });
});

// Unlike `normalizeWord`, splitting drops inner apostrophes, so "don't" becomes "dont". A lone
// hyphen survives as a word, while the empty pieces between spaces are filtered out.
describe('split', () => {
  it.each<[string, string[]]>([
    ["don't", ['dont']],
    ['  Hello,   world! ', ['hello', 'world']],
    [' - ', ['-']],
    ['kupu-kupu terbang', ['kupu-kupu', 'terbang']],
    ['a a', ['a', 'a']],
  ])('%j → %j', (input, expected) => {
    expect(StringUtils.split(input)).toEqual(expected);
  });
});

describe('isEmail', () => {
  it.each([
    ['a.b@c.de', true],
    ['a@b.c', false],
    ['a@bc', false],
    ['x+tag@mail.example.com', true],
    ['a@xn--p1ai.xn--p1ai', true],
  ])('%s → %s', (input, expected) => {
    expect(StringUtils.isEmail(input)).toBe(expected);
  });
});

describe('capitalize and trim', () => {
  it('capitalises names', () => {
    expect(StringUtils.capitalize('mARY')).toBe('Mary');
    expect(StringUtils.capitalize('')).toBe('');
  });
  it('trims only ASCII apostrophes at the ends', () => {
    expect(StringUtils.trim("''rock'n'roll'")).toBe("rock'n'roll");
  });
});

describe('sentence pattern', () => {
  // Each match keeps its tags and trailing space, so the pieces joined give the page text again.
  it('cuts a page text into sentences with their tags', () => {
    const text = 'The {b}cat{/b} sat. Did it nap? Yes!';
    expect(text.match(StringUtils.sentenceIncludeTagsRegex)).toEqual(['The {b}cat{/b} sat. ', 'Did it nap? ', 'Yes!']);
  });
});
