/*
 * Checks the app's shipped data against each other: the catalogue records, the asset table, the
 * pack manifests and the pack folders on disk. The pictures of the catalogue are gathered once,
 * while the first group is set up, and resolved through a media service built on the shipped
 * table. Each address must then lead to a bundled file or to an entry of its pack's manifest. The
 * second group compares each manifest with the files in its pack's folder by path, size and hash.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Book } from '../../models_package/models/book';
import { BookIndonesia } from '../../models_package/models/book_indonesia';
import { Category } from '../../models_package/models/category';
import { MediaAssetConfiguration } from '../../models_package/utility/media_asset_configuration';
import { MediaSource, MediaType, type MediaItem } from '../../models_package/utility/media_item';
import { parsePackManifest, type PackFile } from '../../platform/pack_manifest';
import { MediaPackagingTable } from '../../models_package/utility/media_packaging_table';
import { AppMediaPathResolver } from '../../models_package/utility/media_path_resolvers';
import { MediaService } from './media_service';

/**
 * Three levels up from src/managers/media is the project root, so the tests do not depend on the
 * working directory.
 */
const root = new URL('../../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const service = new MediaService(
  AppMediaPathResolver.fromConfiguration(new MediaAssetConfiguration('unused', 'unused', 'assets')),
  MediaPackagingTable.fromJson(read('public/assets/asset_table.json')),
);

function records<T extends { setMap(d: Record<string, unknown>): unknown }>(file: string, make: () => T): T[] {
  return (JSON.parse(read(`content/catalogue/${file}`)) as Record<string, unknown>[]).map((d) => {
    const r = make();
    r.setMap(d);
    return r;
  });
}

/**
 * Keyed by path for the lookups below; a path listed twice would collapse into one entry.
 */
const manifest = (pack: string): Map<string, PackFile> =>
  new Map((JSON.parse(read(`public/assets/packs/${pack}.json`)) as { files: PackFile[] }).files.map((f) => [f.path, f]));

const pictures = (media: Iterable<MediaItem>) => [...media].filter((m) => m.type === MediaType.FullImage);

describe('the shipped catalogue against the asset table', () => {
  const items = [
    ...records('Book.json', () => new Book()).flatMap((b) => pictures(b.media)),
    ...records('BookIndonesia.json', () => new BookIndonesia()).flatMap((b) => pictures(b.media)),
    ...records('Category.json', () => new Category()).flatMap((c) => pictures(c.media)),
  ];

  it('has pictures to check', () => {
    // Guards the next test, which would pass on an empty list without checking anything.
    expect(items.length).toBeGreaterThan(50);
  });

  it('resolves every book and category picture to a file that ships with the app or is listed in its pack', () => {
    const missing = items
      .map((item) => service.getRuntimeUri(item))
      .filter((uri) => {
        // deferred_assets/hq/assets/images/a.jpg splits into the pack hq and the manifest path
        // assets/images/a.jpg; an address without that prefix is looked for below public/.
        const packed = /^deferred_assets\/([^/]+)\/(.+)$/.exec(uri);
        return packed ? !manifest(packed[1]).has(packed[2]) : !existsSync(new URL(`public/${uri}`, root));
      });
    expect(missing).toEqual([]);
  });

  it('finds every page picture in hq under the name it has in lq, and nothing of the packs among the app\'s own assets', () => {
    const pages = items.filter((item) => item.source === MediaSource.BookContent);
    expect(pages.length).toBeGreaterThan(0);
    for (const item of pages) expect(manifest('hq').has(`assets/images/${item.fileName}`), item.fileName).toBe(true);
    const deferred = items.map((item) => service.getRuntimeUri(item)).filter((uri) => uri.startsWith('deferred_assets/'));
    // Cuts off the pack's folder and looks for the rest below public/, where a hit would mean the
    // picture ships twice.
    const alsoShipped = deferred.map((uri) => uri.replace(/^deferred_assets\/[^/]+\//, '')).filter((path) => existsSync(new URL(`public/${path}`, root)));
    expect(alsoShipped).toEqual([]);
  });
});

describe('the shipped pack manifests', () => {
  it.each(['hq', 'lq', 'id', 'id_covers'])('list exactly the files of %s with their sizes and SHA-256', (pack) => {
    const folder = fileURLToPath(new URL(`public/deferred_assets/${pack}/`, root));
    // A folder that is absent counts as empty, so the comparison of paths fails and shows what is
    // lacking, instead of the directory read throwing.
    const onDisk = existsSync(folder) ? readdirSync(folder, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()) : [];
    const listed = manifest(pack);
    // Paths are made relative to the pack's folder and joined with forward slashes, as in the
    // manifest, whatever the system's separator; both sides are sorted because directory order is
    // not fixed.
    expect(onDisk.map((e) => relative(folder, join(e.parentPath, e.name)).split(sep).join('/')).sort()).toEqual([...listed.keys()].sort());
    for (const [path, file] of listed) {
      const bytes = readFileSync(join(folder, path));
      expect([bytes.length, createHash('sha256').update(bytes).digest('hex')], path).toEqual([file.size, file.sha256]);
    }
    expect(parsePackManifest(pack, read(`public/assets/packs/${pack}.json`)).files).toHaveLength(listed.size);
  });
});
