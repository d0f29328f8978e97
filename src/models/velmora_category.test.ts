/*
 * Checks how shelves are made from stored categories and how they work out their theme, their
 * series flag and their picture. Each test gets a new database and a replaced media locator that
 * notes every item it is asked for in `located`. The picture tests read that list to see what was
 * looked up and how often. The helpers build records from only the fields a test cares about,
 * leaving the rest at the class defaults.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Book } from '../models_package/models/book';
import { Category } from '../models_package/models/category';
import { CATALOGUE_SCHEMAS } from '../models_package/models/catalogue_schemas';
import { LibraryLanguage } from '../models_package/models/language';
import type { MediaItem } from '../models_package/utility/media_item';
import { MediaRuntime } from '../models_package/utility/media_runtime';
import { IsarDatabase } from '../sync/isar_database';
import { NetworkTime } from '../sync/network_time';
import { Sync } from '../sync/sync';
import { SyncPermission, SyncStatus } from '../sync/sync_status';
import { openTestDatabase } from '../sync/testing/test_database';
import { LibraryBook } from './library_book';
import { CategoryThemeColor, VelmoraCategory, VelmoraCategoryType } from './velmora_category';

let db: IsarDatabase;
let located: MediaItem[];

beforeEach(async () => {
  db = await openTestDatabase({}, CATALOGUE_SCHEMAS);
  located = [];
  // The answer is built from the language and file name, so an expected value such as
  // `uri:us/zoo.svg` shows which picture was chosen.
  MediaRuntime.use((item) => {
    located.push(item);
    return `uri:${item.language}/${item.fileName}`;
  });
});

afterEach(async () => {
  // The locator is shared by the process, so it has to be put back or later tests would go on
  // using this one.
  MediaRuntime.resetForTesting();
  NetworkTime.resetForTesting();
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

function category(fields: Partial<Category>): Category {
  return Object.assign(new Category(), fields);
}

function shelf(fields: Partial<VelmoraCategory>): VelmoraCategory {
  return Object.assign(new VelmoraCategory(), fields);
}

/**
 * Goes through `LibraryBook.from`, so the series flag is derived as in the library: null and ""
 * both count as no series. The cover is looked up too, which the replaced locator covers.
 */
function entry(seriesId: string | null): LibraryBook {
  const b = Object.assign(new Book(), { id: 'b', seriesId, content: '[]' });
  return LibraryBook.from(b, LibraryLanguage.en);
}

describe('the shelves of the stored categories', () => {
  it('leave out deleted categories, follow the index and copy the category fields only', async () => {
    // Saved with index 2, 1 and 0, so the expected order can only come from sorting, not from the
    // order of saving. The deleted one would come first if it were not left out.
    await db.writeTxn(async () => {
      await category({ id: 'c2', name: 'Animals', index: 2, color: 'Blue', thumbnail: 'zoo', createdAt: new Date(1234), metadata: '{"x":1}', syncStatus: SyncStatus.synced, partition: 'p' }).save();
      await category({ id: 'c1', name: 'Home', index: 1, language: 'id' }).save();
      await category({ id: 'c0', name: 'Gone', index: 0, deletedAt: new Date(1) }).save();
    });
    const shelves = await VelmoraCategory.all();
    expect(shelves.map((s) => s.id)).toEqual(['c1', 'c2']);
    const animals = shelves[1]!;
    expect([animals.name, animals.thumbnail, animals.color, animals.language, animals.index, animals.createdAt]).toEqual(['Animals', 'zoo', 'Blue', 'en', 2, new Date(1234)]);
    // The stored record has metadata, a sync status and a partition, but the shelf shows the
    // defaults: `all` fills a new shelf from the category's map, which does not bring these over.
    expect([animals.type, animals.books, animals.thumbnailMedia, animals.metadata, animals.syncStatus, animals.partition]).toEqual([
      VelmoraCategoryType.category, [], null, '', SyncStatus.none, null,
    ]);
    expect(animals.syncPermission).toBe(SyncPermission.read);
  });
});

describe('a shelf', () => {
  // The colour is lowercased before it is compared, so "ORANGE" matches. An empty or unlisted
  // colour falls back to red.
  it.each<[string, CategoryThemeColor]>([
    ['Blue', CategoryThemeColor.blue],
    ['purple', CategoryThemeColor.purple],
    ['ORANGE', CategoryThemeColor.orange],
    ['', CategoryThemeColor.red],
    ['pink', CategoryThemeColor.red],
  ])('coloured %j has the theme %s', (color, theme) => {
    expect(shelf({ color }).colorTheme).toBe(theme);
  });

  // One book without a series is enough for false, while an empty shelf gives true because no book
  // contradicts it.
  it.each<[(string | null)[], boolean]>([
    [[], true],
    [['s1', 's2'], true],
    [['s1', null], false],
    [['s1', ''], false],
  ])('with books of series %j is a series shelf: %s', (series, has) => {
    expect(shelf({ books: series.map(entry) }).hasSeires).toBe(has);
  });

  it('prints its kind by name', () => {
    expect(VelmoraCategoryType.display(VelmoraCategoryType.starred)).toBe('VelmoraCategoryType.starred');
  });
});

describe('shelf pictures', () => {
  it('are looked up only for stored-category shelves, by the first language of the group', async () => {
    // This shelf has no `id`, and that is what `loadMedias` filters on; the type itself is not
    // looked at.
    const library = shelf({ type: VelmoraCategoryType.library, color: 'red' });
    const animals = shelf({ id: 'c1', thumbnail: 'zoo' });
    await VelmoraCategory.loadMedias([library, animals]);
    expect(located.map(String)).toEqual(['MediaItem(MediaType.FullImage, MediaSource.Category, zoo.svg, Language.us)']);
    expect([library.thumbnailMedia, animals.thumbnailMedia?.uri]).toEqual([null, 'uri:us/zoo.svg']);
  });

  it('are named after the id without a thumbnail, and looked up once', async () => {
    const home = shelf({ id: 'c7', language: 'id' });
    await home.loadMedia();
    // The second call returns at once because `thumbnailMedia` is already set, so `located` holds
    // one item.
    await home.loadMedia();
    expect(located.map((i) => i.fileName)).toEqual(['c7.svg']);
    expect(home.thumbnailMedia?.uri).toBe('uri:id/c7.svg');
  });

  it('that cannot be located stay found without a location and are not asked for again', async () => {
    // Replaces the locator from `beforeEach` for this test with one that fails on every item.
    MediaRuntime.use(() => {
      throw new Error('refused');
    });
    const s = shelf({ id: 'c1' });
    await expect(s.loadMedia()).rejects.toThrow('refused');
    // The picture is assigned before its location is asked for, so the failure leaves it in place
    // with a null `uri`. The next call finds it there and ends without an error, even though the
    // locator still refuses.
    expect([s.thumbnailMedia?.fileName, s.thumbnailMedia?.uri]).toEqual(['c1.svg', null]);
    await expect(s.loadMedia()).resolves.toBeUndefined();
  });

  it('fail for a shelf of no known language after the others have been found', async () => {
    // The failing shelf is listed first to show that the one after it is still completed. It
    // throws before a picture is assigned, so its `thumbnailMedia` stays null, unlike after a
    // refused location.
    const unknown = shelf({ id: 'c1', language: 'xx' });
    const known = shelf({ id: 'c2' });
    await expect(VelmoraCategory.loadMedias([unknown, known])).rejects.toThrow(/no picture/);
    expect([unknown.thumbnailMedia, known.thumbnailMedia?.uri]).toEqual([null, 'uri:us/c2.svg']);
  });
});
