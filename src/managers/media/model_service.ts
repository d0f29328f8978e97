import { App } from '../../config/app';
import type { AppLanguageSettings } from '../../localization/app_language_settings';
import { Book } from '../../models_package/models/book';
import type { BookBase } from '../../models_package/models/book_base';
import { BookIndonesia } from '../../models_package/models/book_indonesia';
import { LibraryLanguage } from '../../models_package/models/language';
import { LibraryBook } from '../../models/library_book';
import { gatheringMissingEntries } from '../../models_package/utility/media_packaging_table';

/** Books named in the one log line of a listing whose covers could not all be located. */
const NAMED_COVER_FAILURES = 5;

/**
 * A book whose cover cannot be located (no table entry, a packaging the app does not serve) is
 * listed without a cover rather than ending the listing of the whole library. A large catalogue
 * may miss many covers at once, so the listing reports them in one line when it ends, with their
 * count, rather than a line (and a console warning) per book.
 */
function* entriesOf(books: readonly BookBase[], bookType: LibraryLanguage): Generator<LibraryBook> {
  const failures: string[] = [];
  const missingEntries: string[] = [];
  try {
    for (const book of books) {
      try {
        yield gatheringMissingEntries(missingEntries, () => LibraryBook.from(book, bookType));
      } catch (error) {
        failures.push(`${book.id ?? '(no id)'} (${error instanceof Error ? error.message : String(error)})`);
        yield LibraryBook.from(book, bookType, { withCover: false });
      }
    }
  } finally {
    if (missingEntries.length > 0) console.warn(`No asset table entry for ${missingEntries.length} pictures of the library, the first ${missingEntries[0]}`);
    if (failures.length > 0) {
      const more = failures.length > NAMED_COVER_FAILURES ? ` and ${failures.length - NAMED_COVER_FAILURES} more` : '';
      App.shared.logger.error(`The covers of ${failures.length} books cannot be located, they are listed without one: ${failures.slice(0, NAMED_COVER_FAILURES).join(', ')}${more}`);
    }
  }
}

/**
 * Lists the books of the current library, all or those of a level range, as library entries. The
 * entries come one by one; a caller that stops iterating stops the listing.
 */
export class ModelService {
  async *findBooksByLevel(minLevel: number, maxLevel: number, settings: AppLanguageSettings): AsyncGenerator<LibraryBook> {
    yield* entriesOf(await this._getBooksWhere(minLevel, maxLevel, settings.bookType), settings.bookType);
  }

  async *listBooks(settings: AppLanguageSettings): AsyncGenerator<LibraryBook> {
    yield* entriesOf(await this._listBooks(settings.bookType), settings.bookType);
  }

  /** Books with `minLevel` ≤ level ≤ `maxLevel` that are not deleted, in storage order. */
  async _getBooksWhere(minLevel: number, maxLevel: number, bookType: LibraryLanguage): Promise<BookBase[]> {
    switch (bookType) {
      case LibraryLanguage.en:
        return Book.query().levelGreaterThan(minLevel).levelLessThan(maxLevel).getAll();
      case LibraryLanguage.id:
        return BookIndonesia.query().levelGreaterThan(minLevel).levelLessThan(maxLevel).getAll();
      default:
        throw new Error('Not supported');
    }
  }

  async _listBooks(bookType: LibraryLanguage): Promise<BookBase[]> {
    switch (bookType) {
      case LibraryLanguage.en:
        return Book.all();
      case LibraryLanguage.id:
        return BookIndonesia.all();
      default:
        throw new Error('Not supported');
    }
  }
}
