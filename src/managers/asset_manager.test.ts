/*
 * Checks how the asset manager reads the bundle's lists, points picture locations into a pack, and
 * sends a book's pictures to the native side for decoding. Before each test a fresh test platform
 * is installed; the tests put bundle files, decoded pictures or native answers into it, call the
 * shared manager, and then compare its results or the native calls the platform recorded. The
 * manager, the page image table and the app are shared between tests, so the teardown resets them,
 * or one test's manifest or decoding mark would show up in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../config/app';
import { Book } from '../models_package/models/book';
import { Language } from '../models_package/models/language';
import { MediaItem, MediaSource } from '../models_package/utility/media_item';
import { setPlatformForTesting, type PlatformName } from '../platform/environment';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { AppMediaHolder } from './app_media_holder';
import { PageImageTable } from '../models/page_image_table';
import { AssetManager, ASSET_MANIFEST_PATH, ASSET_METADATA_PATH } from './asset_manager';
import { ASSET_CHANNEL } from './remote_assets/ondemand_asset_service';
import { LanguagePackServiceImpl } from './remote_assets/language_pack_service';

let platform: TestPlatform;

beforeEach(async () => {
  platform = await installTestPlatform();
});

afterEach(() => {
  vi.restoreAllMocks();
  setPlatformForTesting(undefined);
  AssetManager.resetForTesting();
  PageImageTable.resetForTesting();
  App.resetForTesting();
});

describe('the bundle lists', () => {
  it('keeps the manifest keys in order and the pack sizes', async () => {
    platform.assets.put(ASSET_MANIFEST_PATH, JSON.stringify({ 'assets/b.svg': ['assets/b.svg'], 'assets/a.svg': [] }));
    platform.assets.put(ASSET_METADATA_PATH, JSON.stringify({ 'deferred_assets/id': 300, 'deferred_assets/id_covers': 20 }));
    const manager = AssetManager.shared;
    await manager.loadAssetManifest();
    await manager.loadAssetMetadata();
    // The manifest's values are ignored, so "a.svg" counts despite its empty list, and "b" before
    // "a" shows that the keys are not sorted.
    expect(manager.assetManifest).toEqual(['assets/b.svg', 'assets/a.svg']);
    expect(manager.getTotalPackagesSize(['deferred_assets/id', 'deferred_assets/id_covers'])).toBe(320);
    expect(manager.getTotalPackagesSize(['deferred_assets/hq'])).toBe(0);
  });

  // A null content means that no file is put, so the bundle read itself must reject. The other two
  // are valid JSON, refused by the manager's own checks: an array is no key table, and 1.5 fails
  // the integer test.
  it.each([
    ['a missing manifest', ASSET_MANIFEST_PATH, null],
    ['a manifest that is a list', ASSET_MANIFEST_PATH, '[]'],
    ['a size that is no integer', ASSET_METADATA_PATH, '{"deferred_assets/id": 1.5}'],
  ])('fails on %s', async (_name, path, content) => {
    if (content !== null) platform.assets.put(path, content);
    const manager = AssetManager.shared;
    await expect(path === ASSET_MANIFEST_PATH ? manager.loadAssetManifest() : manager.loadAssetMetadata()).rejects.toThrow();
  });
});

describe('normalising picture locations', () => {
  // The first row covers both forms of the swap: a pack folder that starts the path and one in the
  // middle of it. The `id` pack has no counterpart to swap with, and off Android the list comes
  // back unchanged.
  it.each<[PlatformName, string, string[], string[]]>([
    ['android', 'hq', ['lq/images/a.jxl', 'x/lq/b.jxl'], ['hq/images/a.jxl', 'x/hq/b.jxl']],
    ['android', 'lq', ['hq/images/a.jxl'], ['lq/images/a.jxl']],
    ['android', 'id', ['hq/a.jxl'], ['hq/a.jxl']],
    ['ios', 'hq', ['lq/images/a.jxl'], ['lq/images/a.jxl']],
  ])('on %s for the pack %s', (os, pack, images, expected) => {
    setPlatformForTesting(os);
    expect(AssetManager.shared.normalizeImages(pack, images)).toEqual(expected);
  });
});

describe('decoding a book\'s pictures', () => {
  // Builds a new object at each call, yet all have the id "b1", which is what the decoding mark is
  // compared by. `p1.jpg` stands on two pages and the last page has no image elements at all.
  function book(): Book {
    const b = new Book();
    b.id = 'b1';
    b.setPages([
      { imageElements: [{ imageFileName: 'p1.jpg' }, { imageFileName: 'p2.jpg' }], textElements: [] },
      { imageElements: [{ imageFileName: 'p1.jpg' }], textElements: [] },
      { textElements: [] },
    ] as never);
    const media = ['p1.jpg', 'p2.jpg'].map((name) => {
      const item = MediaItem.image(MediaSource.BookContent, name, Language.us);
      item.uri = `deferred_assets/hq/assets/images/${name}`;
      return item;
    });
    // Without this entry the pictures would have no location, and `getBookImages` would skip them.
    AssetManager.shared.imageMedias.set('b1', media);
    return b;
  }

  beforeEach(() => {
    App.shared.config = { ...App.shared.config, imagesTempDirectory: '/tmp/images' };
  });

  it('lists each picture once, packed, without those already decoded', async () => {
    // Only the file's existence counts, so empty content will do. `p2.jpg` is looked up by its
    // base name as `p2.png` and drops out.
    await platform.files.writeText('/tmp/images/p2.png', '');
    // For p1, `deferred_assets/hq/assets/images/p1.jpg` first takes the extension `.jxl` and then
    // loses the `deferred_assets/` prefix.
    expect(await AssetManager.shared.getBookImages(book())).toEqual(['hq/assets/images/p1.jxl']);
  });

  it('sends the pictures with the chosen pack while the book is marked decoding', async () => {
    // The getter is replaced because the real one throws until the holder is initialized. With hq
    // reported as not installed, the manager falls back to lq.
    vi.spyOn(AppMediaHolder.shared, 'languagePackService', 'get').mockReturnValue({ isAvailablePackage: async () => false } as unknown as LanguagePackServiceImpl);
    const manager = AssetManager.shared;
    const marks: string[][] = [];
    manager.decodingBooks.addListener(() => marks.push(manager.decodingBooks.value));
    // The mark is gone once `decodeImages` returns, so it has to be checked from inside the native
    // answer.
    platform.host.answer(ASSET_CHANNEL, 'decodeJXLImages', () => {
      expect(manager.isDecoding(book())).toBe(true);
      return [];
    });
    await manager.decodeImages(book(), ['a.jxl']);
    expect(platform.host.callsTo(ASSET_CHANNEL, 'decodeJXLImages')[0].args).toEqual({ images: ['a.jxl'], onDemand: false, packageName: 'lq', alternativePackageName: 'lq' });
    expect(marks).toEqual([['b1'], []]);
  });

  it('unmarks the book when the decoding fails, so that a later tap can try again', async () => {
    vi.spyOn(AppMediaHolder.shared, 'languagePackService', 'get').mockReturnValue({ isAvailablePackage: async () => true } as unknown as LanguagePackServiceImpl);
    platform.host.answer(ASSET_CHANNEL, 'decodeJXLImages', () => {
      throw new Error('disk full');
    });
    const manager = AssetManager.shared;
    await expect(manager.decodeImages(book(), ['a.jxl'])).rejects.toThrow('disk full');
    // The mark is cleared in a `finally` block, so the error reaches the caller and the book is
    // still released.
    expect(manager.isDecoding(book())).toBe(false);
  });

  it('changes nothing for an empty list', async () => {
    const manager = AssetManager.shared;
    const told = vi.fn();
    manager.decodingBooks.addListener(told);
    await manager.decodeImages(book(), []);
    // The early return comes before the mark is set, so listeners hear nothing, not even a change
    // to an empty list.
    expect(told).not.toHaveBeenCalled();
    expect(platform.host.calls).toEqual([]);
  });
});
