import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLanguageSettings } from '../../localization/app_language_settings';
import { Book } from '../../models_package/models/book';
import { BookIndonesia } from '../../models_package/models/book_indonesia';
import { CATALOGUE_SCHEMAS } from '../../models_package/models/catalogue_schemas';
import { LibraryLanguage } from '../../models_package/models/language';
import { installTestPlatform } from '../../platform/install';
import { IsarDatabase } from '../../sync/isar_database';
import { Sync } from '../../sync/sync';
import { openTestDatabase } from '../../sync/testing/test_database';
import { ModelService } from './model_service';

const settings = (bookType: string) => AppLanguageSettings.fromStrings({ bookType, bookVoice: 'us', velmora: 'us', bookSpelling: 'us' });

async function collect<T>(stream: AsyncIterable<T>): Promise<T[]> {
  const all: T[] = [];
  for await (const item of stream) all.push(item);
  return all;
}

beforeEach(async () => {
  await installTestPlatform();
  const db = await openTestDatabase({}, CATALOGUE_SCHEMAS);
  const books = [1, 2, 3, 3, 4].map((level, i) => Object.assign(new Book(), { id: `en-${i}`, level, title: `Book ${i}`, content: '[]' }));
  books[3].deletedAt = new Date(1);
  const indonesian = Object.assign(new BookIndonesia(), { id: 'id-0', level: 3, title: 'Buku', content: '[]' });
  await db.writeTxn(async () => {
    for (const b of [...books, indonesian]) await b.save();
  });
});

afterEach(async () => {
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

describe('listing the library', () => {
  it.each([
    [3, 3, 'en', ['en-2']],
    [2, 4, 'en', ['en-1', 'en-2', 'en-4']],
    [4, 2, 'en', []],
    [1, 9, 'id', ['id-0']],
  ])('levels %d to %d of %s give %o', async (min, max, bookType, ids) => {
    const entries = await collect(new ModelService().findBooksByLevel(min, max, settings(bookType)));
    expect(entries.map((e) => e.id)).toEqual(ids);
  });

  it('lists every live book of the library with its library language', async () => {
    const entries = await collect(new ModelService().listBooks(settings('en')));
    expect(entries.map((e) => e.id)).toEqual(['en-0', 'en-1', 'en-2', 'en-4']);
    expect(new Set(entries.map((e) => e.bookType))).toEqual(new Set([LibraryLanguage.en]));
  });

  it('refuses a library it does not know', async () => {
    await expect(new ModelService()._listBooks('vi' as LibraryLanguage)).rejects.toThrow('Not supported');
  });
});
