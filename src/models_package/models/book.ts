import type { CloudDocument } from '../../sync/model';
import type { CollectionSchema } from '../../sync/stored_form';
import { BOOK_BASE_PROPERTIES, BOOK_INDEXES, BookBase, BookQuery } from './book_base';
import { BookStyle } from './book_style';
import { LibraryLanguage } from './language';

export interface FindOptions {
  filterDeletedAt?: boolean;
}

/** A book of the English library. */
export class Book extends BookBase {
  static readonly schema: CollectionSchema = { name: 'Book', properties: BOOK_BASE_PROPERTIES, indexes: BOOK_INDEXES };

  styles: BookStyle[] = [];

  get tableName(): string {
    return Book.schema.name;
  }

  get bookType(): LibraryLanguage {
    return LibraryLanguage.en;
  }

  protected newStyle(): BookStyle {
    return new BookStyle();
  }

  /** A query of the collection "Book". */
  static query(): BookQuery<Book> {
    return new BookQuery<Book>(Book.schema.name, BOOK_INDEXES);
  }

  /** The book of that `id` (case-sensitive); a deleted one only when `filterDeletedAt` is false. */
  static find(id: string, { filterDeletedAt = true }: FindOptions = {}): Promise<Book | null> {
    const query = Book.query().idEqualTo(id);
    return filterDeletedAt ? query.getFirst() : query.findFirst();
  }

  /** Every book that is not deleted, in storage order. */
  static all(): Promise<Book[]> {
    return Book.query().getAll();
  }

  override setMap(document: CloudDocument): Set<string> {
    const handled = super.setMap(document);
    this.readStyles(document, handled);
    return handled;
  }

  override get map(): CloudDocument {
    return { ...super.map, styles: this.stylesMap };
  }
}
