/*
 * Feeds short texts to the CSV reader with and without the strict option. One table holds the
 * inputs both modes read alike, and the last two tests hold the two points where they differ: an
 * unterminated quote and a last line of one empty quoted field.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from './csv';

/**
 * A class of its own, so the test can tell that the reader throws the error the caller made.
 */
class OpenQuote extends Error {}
const strict = { strict: { unterminatedQuote: (offset: number) => new OpenQuote(`open quote at ${offset}`) } };

describe('reading CSV text', () => {
  // The first separator and the first line end in each text decide for the whole of it. In the
  // third row the first "\n" follows "a", so the line end is "\n" and the later "\r" is kept in
  // its field.
  it.each<[string, string, string[][]]>([
    ['"," first, so ";" is text', 'a,b;c\n', [['a', 'b;c']]],
    ['";" first, so "," is text', 'a;b,c\n', [['a', 'b,c']]],
    ['"\\n" first, so "\\r" stays in the field', 'a\nb\r\n', [['a'], ['b\r']]],
    ['"\\r\\n" first, so a lone "\\n" is text', 'a\r\nb\nc\r\n', [['a'], ['b\nc']]],
    ['quoted separators, line ends and doubled quotes', '"x,\ny","say ""hi"""\n', [['x,\ny', 'say "hi"']]],
    ['a quote inside an unquoted field is text', 'a"b,c\n', [['a"b', 'c']]],
    ['text after a closing quote joins the field', '"a"b,c', [['ab', 'c']]],
    ['blank lines and empty fields are kept', 'a,\n\n,b', [['a', ''], [''], ['', 'b']]],
    ['a last line without its line end', 'a\nb', [['a'], ['b']]],
    ['nothing at all', '', []],
  ])('%s, leniently and strictly alike', (_name, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
    expect(parseCsv(text, strict)).toEqual(rows);
  });

  it('reads an unterminated quote to the end leniently, and fails on it strictly with the offset of its quote', () => {
    // The first line takes offsets 0 to 3 and `bad,` takes 4 to 7, which puts the opening quote at
    // 8.
    const text = 'k,v\nbad,"never closed\n';
    expect(parseCsv(text)).toEqual([['k', 'v'], ['bad', 'never closed\n']]);
    expect(() => parseCsv(text, strict)).toThrow(OpenQuote);
    expect(() => parseCsv(text, strict)).toThrow('open quote at 8');
  });

  it('adds a row for a last line of one empty quoted field only when strict', () => {
    // The quoted field leaves no text, so the lenient reader sees an empty last line; the strict
    // one goes by the field having been opened.
    expect(parseCsv('a\n""')).toEqual([['a']]);
    expect(parseCsv('a\n""', strict)).toEqual([['a'], ['']]);
  });
});
