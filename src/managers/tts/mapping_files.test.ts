/*
 * Loads the shipped English and Indonesian mapping tables through Tts and checks them as data. The
 * CSV text is read from public/ and served from a memory bundle under the path the loader asks
 * for, so the real parser runs on the real file. The resulting table is then held against the IPA
 * of the word dictionary.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { setAssetBundle } from '../../platform/assets';
import { MemoryAssetBundle } from '../../platform/assets.memory';
import { LibraryLanguage } from '../../models_package/models/language';
import { WordUniversalExtension } from '../../models/word_lookup';
import { Tts } from './tts';

/**
 * First and last id of the punctuation range for a language, both inclusive.
 */
const PUNCTUATION: Record<string, number[]> = { en: [70, 75], id: [31, 36] };

describe.each(['en', 'id'])('the shipped %s mapping file', (code) => {
  const path = `assets/tts/${code}_tts_mapping.csv`;
  const text = readFileSync(`public/${path}`, 'utf8');

  it('covers every symbol of the dictionary with one id and one viseme each, punctuation ids kept for the marks', async () => {
    setAssetBundle(new MemoryAssetBundle({ [path]: text }));
    const tts = new Tts();
    await tts.loadIPAsMapping(path, code);
    const table = tts.mappings.get(code)!;
    const [low, high] = PUNCTUATION[code];
    const ids = new Set<number>();
    for (const [symbol, row] of table) {
      expect(row.inputIds.length, symbol).toBe(1);
      expect(row.visemes.length, symbol).toBe(1);
      expect(ids.has(row.inputIds[0]), `id of ${symbol} is used twice`).toBe(false);
      ids.add(row.inputIds[0]);
      // The position in this string is the offset from the low id: for English "." is at 2, so its
      // id must be 72, and ":" at 5 gives 75.
      const mark = '!,.?;:'.indexOf(symbol);
      if (mark >= 0) expect(row.inputIds[0]).toBe(low + mark);
      else expect(row.inputIds[0] < low || row.inputIds[0] > high, symbol).toBe(true);
    }
    const words = JSON.parse(readFileSync('public/assets/db/WordUniversal.json', 'utf8')) as { ipa: string; language: string }[];
    // Collected in a set so that a failure lists the lacking symbols once, however many words use
    // them.
    const missing = new Set<string>();
    for (const w of words.filter((w) => w.language === code))
      for (const s of WordUniversalExtension.getCharacters(tts, w.ipa, code as LibraryLanguage)) if (!table.has(s)) missing.add(s);
    expect([...missing]).toEqual([]);
  });
});
