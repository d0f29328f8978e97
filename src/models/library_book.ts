import { Book } from '../models_package/models/book';
import type { BookBase } from '../models_package/models/book_base';
import { BookIndonesia } from '../models_package/models/book_indonesia';
import { Language, LibraryLanguage } from '../models_package/models/language';
import { MediaSource, MediaType } from '../models_package/utility/media_item';
import { MediaRuntime } from '../models_package/utility/media_runtime';

/**
 * The library's light entry for a book: the fields it sorts, groups and labels by, the library
 * the book belongs to and where its cover is. The full book is fetched again with `toBook`.
 */
export class LibraryBook {
  id: string | null = null;
  isSeries = false;
  averageRating = 0.0;
  createdAt: Date | null = null;
  family = '';
  level = 0;
  categoryId: string | null = null;
  volume = 0;
  title = '';
  bookType: LibraryLanguage = LibraryLanguage.en;
  coverUri: string | null = null;

  private constructor() {}

  /**
   * Fails, making no entry, when the book's media cannot be listed or its cover not located;
   * `withCover: false` makes the entry without a cover.
   */
  static from(book: BookBase, bookType: LibraryLanguage, { withCover = true }: { withCover?: boolean } = {}): LibraryBook {
    const entry = new LibraryBook();
    entry.id = book.id ?? null;
    entry.isSeries = book.seriesId !== null && book.seriesId !== '';
    entry.averageRating = book.averageRating;
    entry.createdAt = book.createdAt ?? null;
    entry.family = book.family;
    entry.level = book.level;
    entry.categoryId = book.categoryId;
    entry.volume = book.volume;
    entry.title = book.title;
    entry.bookType = bookType;
    entry.coverUri = withCover ? entry.getCoverUri(book) : null;
    return entry;
  }

  /** The cover of the library's own voice, whatever the reader's spelling or voice. */
  getCoverUri(book: BookBase): string | null {
    const language = this.bookType === LibraryLanguage.id ? Language.id : Language.us;
    for (const item of book.getMedia([MediaType.FullImage], [MediaSource.BookCover], { languages: [language] })) {
      return MediaRuntime.uriOf(item);
    }
    return null;
  }

  /** The full book again, or null when it is gone or deleted. */
  toBook(): Promise<BookBase | null> {
    if (this.id === null) return Promise.resolve(null);
    return this.bookType === LibraryLanguage.id ? BookIndonesia.find(this.id) : Book.find(this.id);
  }
}
