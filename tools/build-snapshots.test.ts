/**
 * The shipped snapshots `public/assets/db/<Table>.json` are built from `content/catalogue/`. This
 * test fails while they differ; `node tools/build-snapshots.mjs` (which runs it with
 * VELMORA_WRITE_SNAPSHOTS=1) writes them again.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSnapshot, CATALOGUE_TABLES } from '../src/models_package/models/catalogue_snapshot';

/**
 * Both paths are relative to the working directory, so the tests have to be started from the
 * project root.
 */
const CONTENT_DIR = 'content/catalogue';
const SNAPSHOT_DIR = 'public/assets/db';
const write = process.env.VELMORA_WRITE_SNAPSHOTS === '1';

describe.each(CATALOGUE_TABLES)('the snapshot of %s', (table) => {
  it('is built from the content', () => {
    const built = buildSnapshot(table, readFileSync(join(CONTENT_DIR, `${table}.json`), 'utf8'));
    const path = join(SNAPSHOT_DIR, `${table}.json`);
    // Writing comes before the comparison, so a write run reads back what it has just stored. The
    // recursive option lets the folder exist already.
    if (write) {
      mkdirSync(SNAPSHOT_DIR, { recursive: true });
      writeFileSync(path, built);
    }
    // The placeholder turns an absent snapshot into an ordinary mismatch instead of a read error.
    expect(existsSync(path) ? readFileSync(path, 'utf8') : '(missing)').toBe(built);
  });
});

describe('a build input', () => {
  const category = (id: string, name = `category ${id}`) => ({ id, name });
  it.each([
    ['one id twice in a row', [category('c1'), category('c1', 'again')], 'c1'],
    ['one id at both ends', [category('c1'), category('c2'), category('c3'), category('c1')], 'c1'],
    ['two ids, each repeated', [category('c2'), category('c1'), category('c2'), category('c1'), category('c1')], 'c2, c1'],
  ])('fails the build with %s', (_, documents, ids) => {
    // The message names a repeated id once, however often it recurs: c2, c1, c2, c1, c1 gives "c2,
    // c1". A string given to toThrow has to occur within the message, not equal it.
    expect(() => buildSnapshot('Category', JSON.stringify(documents))).toThrow(`The documents of Category repeat the id ${ids}`);
  });

  it('with every id once builds a row for each', () => {
    const built = buildSnapshot('Category', JSON.stringify([category('c1'), category('c2')]));
    // Two records make four lines, two more than the rows themselves. Trimming keeps a final line
    // break from counting as a fifth.
    expect(built.trim().split('\n')).toHaveLength(4);
  });
});
