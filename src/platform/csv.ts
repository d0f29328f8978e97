/**
 * CSV text to rows of text fields. The field separator is whichever of "," and ";" comes first in
 * the text, the line end whichever of "\r\n" and "\n" comes first. Quotes ("...", "" for a quote)
 * may wrap a field; unbalanced quoting is read as far as it goes. A line end at the very end adds no row.
 */
export function parseCsv(text: string): string[][] {
  const separator = firstOf(text, [',', ';']) ?? ',';
  const eol = firstOf(text, ['\r\n', '\n']) ?? '\r\n';
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i += 2;
          continue;
        }
        quoted = false;
        i++;
        continue;
      }
      field += c;
      i++;
      continue;
    }
    if (c === '"' && field === '') {
      quoted = true;
      i++;
    } else if (c === separator) {
      row.push(field);
      field = '';
      i++;
    } else if (text.startsWith(eol, i)) {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i += eol.length;
    } else {
      field += c;
      i++;
    }
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

function firstOf(text: string, candidates: string[]): string | undefined {
  let best: string | undefined;
  let at = Infinity;
  for (const c of candidates) {
    const i = text.indexOf(c);
    if (i >= 0 && i < at) {
      at = i;
      best = c;
    }
  }
  return best;
}
