import { Sync } from '../../sync/sync';
import type { RecordDatabase } from '../../sync/model';
import { LibraryLanguage } from './language';

/** What the learner rules read of a book; the catalogue's `Book` and `BookIndonesia` have it all. */
export interface BookLike {
  readonly id: string | null;
  readonly tableName: string;
  readonly title: string;
  readonly fiction: boolean;
  readonly categoryId: string | null;
  readonly focusWords: readonly string[];
  readonly irregularWords: readonly string[];
}

/** The catalogue table of each library's books. */
const BOOK_TABLES: Readonly<Record<LibraryLanguage, string>> = {
  [LibraryLanguage.en]: 'Book',
  [LibraryLanguage.id]: 'BookIndonesia',
};

/** The library a book belongs to, by the table that holds it. */
export function libraryOf(book: BookLike): LibraryLanguage {
  return book.tableName === BOOK_TABLES[LibraryLanguage.id] ? LibraryLanguage.id : LibraryLanguage.en;
}

/**
 * A catalogue record by `id`, deleted ones excluded, through the table's registered handler, so
 * that the learner rules need nothing of the catalogue classes but their fields. A table that is
 * not registered finds nothing.
 */
async function findIn<T>(tableName: string, id: string, db: RecordDatabase = Sync.shared.db): Promise<T | null> {
  const handler = db.modelHandlers.get(tableName);
  if (!handler) return null;
  return (await handler.find(id, true)) as T | null;
}

export function findBook(id: string, language: LibraryLanguage, db?: RecordDatabase): Promise<BookLike | null> {
  return findIn<BookLike>(BOOK_TABLES[language], id, db);
}
