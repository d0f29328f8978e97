import { parseCsv as readCsv, type CsvOptions } from '../platform/csv';

/** A row of the translation table: column name (a language code) to text. */
export type TranslationRow = Map<string, string>;
export type TranslationTable = Map<string, TranslationRow>;

export class TranslationFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TranslationFormatException';
  }
}

const STRICT: CsvOptions = {
  strict: { unterminatedQuote: (offset) => new TranslationFormatException(`Unterminated quoted field starting at offset ${offset}`) },
};

/** The rows of the table's CSV text, its quoting read strictly: an unterminated quoted field fails. */
export function parseCsv(text: string): string[][] {
  return readCsv(text, STRICT);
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
