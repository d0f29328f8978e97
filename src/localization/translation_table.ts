/** A row of the translation table: column name (a language code) to text. */
export type TranslationRow = Map<string, string>;
export type TranslationTable = Map<string, TranslationRow>;

export class TranslationFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TranslationFormatException';
  }
}

/** The first of the candidates to occur in the text, or the first candidate when none occurs. */
function firstOccurring(text: string, candidates: readonly string[]): string {
  let best = candidates[0]!;
  let bestAt = Infinity;
  for (const c of candidates) {
    const at = text.indexOf(c);
    if (at >= 0 && at < bestAt) [best, bestAt] = [c, at];
  }
  return best;
}

/**
 * Splits CSV text into rows of fields. Separator and line ending are whichever of their forms
 * occurs first in the text, so tables saved by spreadsheets in either convention read alike.
 * Quoted fields follow RFC 4180: a doubled quote is one quote; separators and line ends inside
 * are part of the field.
 */
export function parseCsv(text: string): string[][] {
  const separator = firstOccurring(text, [',', ';']);
  // "\r\n" contains "\n", so the line ending is "\r\n" exactly when the first "\n" follows a "\r".
  const firstNewline = text.indexOf('\n');
  const eol = firstNewline > 0 && text[firstNewline - 1] === '\r' ? '\r\n' : '\n';

  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let i = 0;
  let atFieldStart = true;
  const endField = () => {
    row.push(field);
    field = '';
    atFieldStart = true;
  };
  const endRow = () => {
    endField();
    rows.push(row);
    row = [];
  };

  while (i < text.length) {
    if (atFieldStart && text[i] === '"') {
      atFieldStart = false;
      const quoteAt = i;
      i++;
      for (;;) {
        if (i >= text.length) throw new TranslationFormatException(`Unterminated quoted field starting at offset ${quoteAt}`);
        if (text[i] === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        field += text[i++];
      }
      continue;
    }
    if (text.startsWith(separator, i)) {
      endField();
      i += separator.length;
    } else if (text.startsWith(eol, i)) {
      endRow();
      i += eol.length;
    } else {
      atFieldStart = false;
      field += text[i++];
    }
  }
  // A last line without its line ending still counts; a text ending in a line end adds no empty row.
  if (!atFieldStart || row.length > 0) endRow();
  return rows;
}

/**
 * The translation table: the header names the columns (its first field is unused); each later
 * row is a key and its texts. A short row lacks the missing columns; fields beyond the header have
 * no column and are dropped. A later row with the same key replaces an earlier one.
 */
export function parseTranslationTable(text: string): TranslationTable {
  const [header = [], ...entries] = parseCsv(text);
  const table: TranslationTable = new Map();
  for (const fields of entries) {
    const key = fields[0] ?? '';
    if (key === '' && fields.length <= 1) continue;
    const row: TranslationRow = new Map();
    const width = Math.min(fields.length, header.length);
    for (let c = 1; c < width; c++) row.set(header[c]!, fields[c]!);
    table.set(key, row);
  }
  return table;
}
