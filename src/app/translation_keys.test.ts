import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseCsv, parseTranslationTable } from '../localization/translation_table';

const srcDir = fileURLToPath(new URL('..', import.meta.url));
const tablePath = fileURLToPath(new URL('../../public/assets/localization.csv', import.meta.url));

/**
 * The literal keys a source asks the localisation manager for: `textFor('Default', 'key')` calls,
 * and `{ key: 'key', text: 'Default' }` descriptors whose text is looked up by their key later.
 */
function literalKeys(source: string): string[] {
  const calls = /\btextFor\(\s*(['"`])(?:\\.|(?!\1)[^\\])*\1\s*,\s*(['"])([^'"\\]+)\2/g;
  const descriptors = /\bkey:\s*(['"])([^'"\\]+)\1\s*,\s*text:/g;
  return [...[...source.matchAll(calls)].map((m) => m[3]!), ...[...source.matchAll(descriptors)].map((m) => m[2]!)];
}

/** Keys without a row, and rows whose text is missing or empty in one of the table's languages. */
function missingTranslations(keys: Iterable<string>, csv: string): string[] {
  const languages = (parseCsv(csv)[0] ?? []).slice(1);
  const table = parseTranslationTable(csv);
  const missing: string[] = [];
  for (const key of new Set(keys)) {
    const row = table.get(key);
    if (!row) missing.push(`${key}: no row`);
    else for (const language of languages) if (!row.get(language)) missing.push(`${key}: no ${language} text`);
  }
  return missing;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the translation table', () => {
  it('has a row with text in every language for every key the code asks for', () => {
    const keys = sourceFiles(srcDir).flatMap((file) => literalKeys(readFileSync(file, 'utf8')));
    // The download-error dialog's buttons and messages at least; an empty scan finds nothing wrong.
    expect(keys).toEqual(expect.arrayContaining(['close', 'ok', 'retry', 'networkError']));
    expect(missingTranslations(keys, readFileSync(tablePath, 'utf8'))).toEqual([]);
  });

  it('has one row per key, so no later row silently overrides an earlier one', () => {
    const keys = parseCsv(readFileSync(tablePath, 'utf8')).slice(1).map((row) => row[0]).filter(Boolean);
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
  });

  const csv = 'key,en,id\nclose,Close,Tutup\nretry,Retry,\nok,OK\n';
  it.each([
    ["l10n.textFor('Close', 'close')", []],
    ["LocalizationManager.shared.textFor(\"Don't\", 'save')", ['save: no row']],
    ["l10n.textFor('Retry', 'retry')", ['retry: no id text']],
    ["{ key: 'ok', text: 'OK', type: 1 }", ['ok: no id text']],
    ["{ key: 'networkError', text: 'Ooops!' }", ['networkError: no row']],
  ])('checks %s', (source, missing) => {
    expect(missingTranslations(literalKeys(source), csv)).toEqual(missing);
  });
});
