import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Book } from '../../models_package/models/book';
import { BookIndonesia } from '../../models_package/models/book_indonesia';
import { Category } from '../../models_package/models/category';
import { MediaAssetConfiguration } from '../../models_package/utility/media_asset_configuration';
import { MediaType, type MediaItem } from '../../models_package/utility/media_item';
import { MediaPackagingTable } from '../../models_package/utility/media_packaging_table';
import { AppMediaPathResolver } from '../../models_package/utility/media_path_resolvers';
import { MediaService } from './media_service';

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

const pictures = (media: Iterable<MediaItem>) => [...media].filter((m) => m.type === MediaType.FullImage);

describe('the shipped catalogue against the asset table', () => {
  const items = [
    ...records('Book.json', () => new Book()).flatMap((b) => pictures(b.media)),
    ...records('BookIndonesia.json', () => new BookIndonesia()).flatMap((b) => pictures(b.media)),
    ...records('Category.json', () => new Category()).flatMap((c) => pictures(c.media)),
  ];

  it('has pictures to check', () => {
    expect(items.length).toBeGreaterThan(50);
  });

  it('resolves every book and category picture to a file that ships with the app', () => {
    const missing = items.map((item) => service.getRuntimeUri(item)).filter((uri) => !existsSync(new URL(`public/${uri}`, root)));
    expect(missing).toEqual([]);
  });
});
