export interface CsvOptions {
  /**
   * Reads the quoting strictly when given: a quoted field left open fails with the error this makes
   * from the offset of its opening quote, and a last line holding only an empty quoted field ("")
   * is a row. Without it, an open quote runs to the end of the text, and a last line that reads as
   * empty adds no row.
   */
  strict?: { unterminatedQuote(offset: number): Error };
}

/**
 * CSV text to rows of text fields. The field separator is whichever of "," and ";" comes first in
 * the text, the line end whichever of "\r\n" and "\n" comes first, so tables saved by spreadsheets
 * in either convention read alike. A quote at the start of a field opens a quoted field, in which a
 * doubled quote is one quote and separators and line ends are text; a quote inside an unquoted
 * field is text. A line end at the very end of the text adds no row.
 */
export function parseCsv(text: string, options: CsvOptions = {}): string[][] {
  const separator = firstOccurring(text, [',', ';']);
  // "\r\n" contains "\n", so the line end is "\r\n" exactly when the first "\n" follows a "\r".
  const firstNewline = text.indexOf('\n');
  const eol = firstNewline > 0 && text[firstNewline - 1] === '\r' ? '\r\n' : '\n';

  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let atFieldStart = true;
  let i = 0;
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
      const quoteAt = i++;
      for (;;) {
        if (i >= text.length) {
          if (options.strict) throw options.strict.unterminatedQuote(quoteAt);
          break;
        }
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
    } else if (text[i] === separator) {
      endField();
      i++;
    } else if (text.startsWith(eol, i)) {
      endRow();
      i += eol.length;
    } else {
      atFieldStart = false;
      field += text[i++];
    }
  }
  const lastLineHolds = options.strict ? !atFieldStart : field !== '';
  if (lastLineHolds || row.length > 0) endRow();
  return rows;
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
