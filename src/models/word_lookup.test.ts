/*
 * Checks the word operations against a small dictionary and a scripted voice. Before each test a
 * fresh database is filled with five entries, and its table's `where` is then wrapped so that
 * lookups are counted. The lookup tests read both the entry found and that counter, so they can
 * tell a word that was not found from one that was never looked up. The word utilities are plain
 * functions of their arguments and leave the database untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CATALOGUE_SCHEMAS } from '../models_package/models/catalogue_schemas';
import { LibraryLanguage } from '../models_package/models/language';
import { WordUniversal } from '../models_package/models/word_universal';
import { IsarDatabase } from '../sync/isar_database';
import { NetworkTime } from '../sync/network_time';
import { Sync } from '../sync/sync';
import { openTestDatabase } from '../sync/testing/test_database';
import { WordUniversalExtension as Words, type PhonemeVoice } from './word_lookup';

let db: IsarDatabase;
let queries = 0;

function entry(id: string, word: string, language: string, fields: Partial<WordUniversal> = {}): WordUniversal {
  return Object.assign(new WordUniversal(), { id, word, language, ...fields });
}

beforeEach(async () => {
  db = await openTestDatabase({}, CATALOGUE_SCHEMAS);
  await db.writeTxn(async () => {
    // The seeds differ in what a lookup must tell apart: `mama` exists in two languages, `gone` is
    // marked deleted, and the others hold an apostrophe and a hyphen inside the word.
    for (const w of [
      entry('1', "dog's", 'en'),
      entry('2', 'mama', 'en'),
      entry('3', 'mama', 'id'),
      entry('4', 'gone', 'en', { deletedAt: new Date(1) }),
      entry('5', 'kupu-kupu', 'id'),
    ])
      await w.save();
  });
  // Counting starts after seeding, so a test sees 0 until its own first lookup.
  queries = 0;
  const table = db.table('WordUniversal');
  // Bound because the wrapper calls it as a plain function, which would otherwise lose the table
  // as `this`.
  const original = table.where.bind(table);
  table.where = ((...args: Parameters<typeof table.where>) => {
    queries++;
    return original(...args);
  }) as typeof table.where;
});

afterEach(async () => {
  NetworkTime.resetForTesting();
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

describe('finding the dictionary entry of a printed word', () => {
  // The curly apostrophe must match the stored straight one, and quotes around a word go while the
  // one inside stays. `mama` gives 2 or 3 depending on the library, and the deleted `gone` gives
  // null.
  it.each<[string, LibraryLanguage, string | null]>([
    ['Dog\u2019s,', LibraryLanguage.en, '1'],
    ["'dog's'", LibraryLanguage.en, '1'],
    ['{b}Mama{/b}!', LibraryLanguage.en, '2'],
    ['Mama.', LibraryLanguage.id, '3'],
    ['Kupu-kupu', LibraryLanguage.id, '5'],
    ['kupu-kupu', LibraryLanguage.en, null],
    ['gone', LibraryLanguage.en, null],
    ['cat', LibraryLanguage.en, null],
  ])('%j in the %s library finds %s', async (word, library, id) => {
    expect((await Words.find(word, library))?.id ?? null).toBe(id);
  });

  it.each(['42', '{tag}', '  ', '...'])('%j finds nothing without asking the database', async (word) => {
    expect(await Words.find(word, LibraryLanguage.en)).toBeNull();
    expect(queries).toBe(0);
    // A control: `cat` has no entry but must still be counted, which proves that the 0 above does
    // not come from a wrapper that `find` bypasses.
    await Words.find('cat', LibraryLanguage.en);
    expect(queries).toBe(1);
  });
});

describe('word utilities', () => {
  // Each white space character splits on its own, so the tab and three blanks leave three empty
  // pieces that have to be filtered out.
  it.each<[string, string[]]>([
    ['Hello,\t   world!', ['Hello,', 'world!']],
    ['one\ntwo\r\nthree', ['one', 'two', 'three']],
    [' \t ', []],
    ['', []],
  ])('breaks %j into %j', (text, words) => {
    expect(Words.breakWords(text)).toEqual(words);
  });

  // An empty syllable text still splits into one empty piece, so its length is 1 and it counts as
  // having no syllables.
  it.each<[string, string[], boolean]>([
    ['ba..na', ['ba', '', 'na'], true],
    ['ba.na.na', ['ba', 'na', 'na'], true],
    ['dog', ['dog'], false],
    ['', [''], false],
  ])('cuts the syllables %j into %j', (syllable, pieces, has) => {
    const w = entry('x', 'w', 'en', { syllable });
    expect([Words.syllables(w), Words.hasSyllables(w)]).toEqual([pieces, has]);
  });

  it.each<[LibraryLanguage, string, (string | undefined)[]]>([
    [LibraryLanguage.en, 'en', []],
    [LibraryLanguage.id, 'id', ['id']],
  ])('turns a transcription into phoneme characters in the %s library', (library, code, breakArgs) => {
    const calls: unknown[][] = [];
    const voice: PhonemeVoice = {
      // The answer is fixed whatever the input. Its blanks and dot must be removed and its
      // capitals lowered, so `K Æ . ˈT S` reaches `breakIPA` as `kæˈts`.
      normalizeIPA: (ipa, language) => {
        calls.push(['normalize', ipa, language]);
        return 'K Æ . ˈT S';
      },
      // The rest parameter records only arguments really passed, so an omitted language shows up
      // as a shorter call.
      breakIPA: (text, ...rest) => {
        calls.push(['break', text, ...rest]);
        return ['k', 'æ', 'ˈt', 's'];
      },
    };
    expect(Words.getCharacters(voice, 'kæ.ts', library)).toEqual(['k', 'æ', 'ˈt', 's']);
    expect(calls).toEqual([['normalize', 'kæ.ts', code], ['break', 'kæˈts', ...breakArgs]]);
  });
});
