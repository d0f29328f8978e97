/*
 * Runs the strict CSV parser and the table builder on short inline texts, then on the CSV file
 * that ships with the app. The inline cases fix how separators, quotes, uneven rows and repeated
 * keys are read. The last suite reads the real file from disk and compares each row's columns with
 * the header.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv, parseTranslationTable, TranslationFormatException } from './translation_table';

/**
 * An unknown key gives {} instead of failing here, so a lost row shows up as a mismatch in the
 * comparison.
 */
const rowOf = (text: string, key: string) => Object.fromEntries(parseTranslationTable(text).get(key) ?? []);

describe('reading the translation table', () => {
  it('reads ";" and "\\r\\n" with quoted fields that hold both, and doubled quotes', () => {
    const text = 'key;en;id\r\nhello;"Hi; there\r\nfriend";"Halo ""teman"""\r\nbye;Bye;Dah\r\n';
    expect(rowOf(text, 'hello')).toEqual({ en: 'Hi; there\r\nfriend', id: 'Halo "teman"' });
    expect(rowOf(text, 'bye')).toEqual({ en: 'Bye', id: 'Dah' });
    expect(parseTranslationTable(text).size).toBe(2);
  });

  // The separator and the line end that come first in the text hold for all of it; the other kind
  // is then ordinary text.
  it.each([
    ['comma first, so ";" is text', 'key,en\nsemi,a;b\n', { en: 'a;b' }],
    ['semicolon first, so "," is text', 'key;en\nsemi;a,b\n', { en: 'a,b' }],
    ['"\\n" first, so "\\r" stays in the field', 'key,en\nsemi,a\r\n', { en: 'a\r' }],
    ['"\\r\\n" first, so a lone "\\n" is text', 'key,en\r\nsemi,a\nb\r\n', { en: 'a\nb' }],
    ['no final line end', 'key,en\nsemi,last', { en: 'last' }],
    ['numbers stay texts', 'key,en\nsemi,007', { en: '007' }],
  ])('%s', (_name, text, row) => {
    expect(rowOf(text, 'semi')).toEqual(row);
  });

  it('keeps a present empty cell, leaves out the columns a short row lacks and drops fields beyond the header', () => {
    // The header has four fields. "empty" has three, so "vi" is absent while "en" is present as
    // ''; "long" has five, and min(5, 4) stops before "d".
    const table = parseTranslationTable('key,en,id,vi\nempty,,Kosong\nshort,Only\nlong,a,b,c,d\n');
    expect(Object.fromEntries(table.get('empty')!)).toEqual({ en: '', id: 'Kosong' });
    expect(Object.fromEntries(table.get('short')!)).toEqual({ en: 'Only' });
    expect(Object.fromEntries(table.get('long')!)).toEqual({ en: 'a', id: 'b', vi: 'c' });
  });

  it('lets a later row with the same key win', () => {
    expect(rowOf('key,en\ntwice,first\ntwice,second\n', 'twice')).toEqual({ en: 'second' });
  });

  it('skips blank lines and fails on an unterminated quote', () => {
    expect([...parseTranslationTable('key,en\n\nok,Yes\n\n').keys()]).toEqual(['ok']);
    expect(() => parseCsv('key,en\nbad,"never closed\n')).toThrow(TranslationFormatException);
  });
});

describe('the table that ships with the app', () => {
  it('has a text in every language column for every key', async () => {
    const { readFileSync } = await import('node:fs');
    const text = readFileSync(new URL('../../public/assets/localization.csv', import.meta.url), 'utf8');
    const [header] = parseCsv(text);
    expect(header!.slice(1)).toEqual(expect.arrayContaining(['en', 'id']));
    const table = parseTranslationTable(text);
    expect(table.size).toBeGreaterThan(0);
    for (const [key, row] of table) {
      // The key stands on both sides so that a failure names the row.
      expect({ key, columns: [...row.keys()] }).toEqual({ key, columns: header!.slice(1) });
      // The parser keeps empty cells, so the column check above can't notice a blank text.
      expect([...row.values()].filter((t) => t.trim() === '')).toEqual([]);
    }
  });
});
