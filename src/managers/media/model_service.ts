import { App } from '../../config/app';
import type { AppLanguageSettings } from '../../localization/app_language_settings';
import { Book } from '../../models_package/models/book';
import type { BookBase } from '../../models_package/models/book_base';
import { BookIndonesia } from '../../models_package/models/book_indonesia';
import { LibraryLanguage } from '../../models_package/models/language';
import { LibraryBook } from '../../models/library_book';

/**
 * A book whose cover cannot be located (no table entry, a packaging the app does not serve) is
 * listed without a cover rather than ending the listing of the whole library.
 */
function entryOf(book: BookBase, bookType: LibraryLanguage): LibraryBook {
  try {
    return LibraryBook.from(book, bookType);
  } catch (error) {
    App.shared.logger.error(`The cover of book ${book.id ?? '(no id)'} cannot be located: ${error instanceof Error ? error.message : String(error)}`);
    return LibraryBook.from(book, bookType, { withCover: false });
  }
}

/**
 * Lists the books of the current library, all or those of a level range, as library entries. The
 * entries come one by one; a caller that stops iterating stops the listing.
 */
export class ModelService {
  async *findBooksByLevel(minLevel: number, maxLevel: number, settings: AppLanguageSettings): AsyncGenerator<LibraryBook> {
    const books = await this._getBooksWhere(minLevel, maxLevel, settings.bookType);
    for (const book of books) yield entryOf(book, settings.bookType);
  }

  async *listBooks(settings: AppLanguageSettings): AsyncGenerator<LibraryBook> {
    const books = await this._listBooks(settings.bookType);
    for (const book of books) yield entryOf(book, settings.bookType);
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
