/*
 * Checks the generator's phoneme splitter and table builder on small hand-made input, then reads
 * the shipped tables from disk through the app's own MinimalPairs reader. Importing the generator
 * leaves those tables untouched, since it writes them only when run as a script.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MinimalPairs } from '../src/models_package/utility/minimal_pairs';
import { phonemes, tableOf } from './make-minimal-pairs.mjs';

const shipped = (language: string) => new MinimalPairs(readFileSync(join(__dirname, '..', 'public', 'assets', `minimal_pairs_${language}.txt`), 'utf8'));

describe('the minimal-pair tables', () => {
  it.each<[string, string[]]>([
    ['ˈtʃɪp', ['tʃ', 'ɪ', 'p']],
    ['ˈbeɪ.bi', ['b', 'eɪ', 'b', 'i']],
    ['ˈmuːn', ['m', 'uː', 'n']],
  ])('cuts the IPA %s into its sounds', (ipa, sounds) => {
    expect(phonemes(ipa)).toEqual(sounds);
  });

  it('pairs words one unit apart, the first preferred last, and leaves out words without pairs', () => {
    // "cat" matches "hat" and "cut", written in reverse. "hat" and "cut" differ in two places,
    // "cats" in length, and "ox" has no partner.
    const units = new Map([['cat', ['k', 'æ', 't']], ['hat', ['h', 'æ', 't']], ['cut', ['k', 'ʌ', 't']], ['cats', ['k', 'æ', 't', 's']], ['ox', ['ɑ', 'ks']]]);
    expect(tableOf(units)).toBe('cat cut hat\nhat cat\ncut cat\n');
  });

  it.each<[string, string, string[]]>([
    ['en', 'cat', ['hat', 'mat']],
    ['en', 'ship', ['chip', 'shop']],
    ['id', 'kucing', ['kuning']],
  ])('ship %s pairs for the book word "%s"', (language, word, some) => {
    const table = shipped(language);
    expect(table.getPairs(word)).toEqual(expect.arrayContaining(some));
  });
});
