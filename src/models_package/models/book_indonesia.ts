/*
 * Adds two animation names to the shared book record and binds it to a collection and style type
 * of its own. Cloud documents come in through setMap and leave through map, while stored rows use
 * fromStored and toStored; each override lets the base class do its part first. The static lookups
 * all start from one query on this collection.
 */
import type { CloudDocument } from '../../sync/model';
import { readText, type CollectionSchema, type StoredRecord } from '../../sync/stored_form';
import type { FindOptions } from './book';
import { BOOK_BASE_PROPERTIES, BOOK_INDEXES, BookBase, BookQuery } from './book_base';
import { BookIdStyle } from './book_style';
import { textOf } from './document_fields';
import { LibraryLanguage } from './language';

/** A book of the Indonesian library: the book record with two animation names of its own. */
export class BookIndonesia extends BookBase {
  /**
   * The spread copies the shared list, so sorting leaves the original alone; contentAnimation
   * lands between content and cover.
   */
  static readonly schema: CollectionSchema = {
    name: 'BookIndonesia',
    properties: [...BOOK_BASE_PROPERTIES, 'contentAnimation', 'titleAnimation'].sort(),
    indexes: BOOK_INDEXES,
  };

  titleAnimation = '';
  contentAnimation = '';
  styles: BookIdStyle[] = [];

  get tableName(): string {
    return BookIndonesia.schema.name;
  }

  get bookType(): LibraryLanguage {
    return LibraryLanguage.id;
  }

  /**
   * The base class calls this for each style it reads from a document or a row, so the embedded
   * styles compare equal only to others of this type.
   */
  protected newStyle(): BookIdStyle {
    return new BookIdStyle();
  }

  static query(): BookQuery<BookIndonesia> {
    return new BookQuery<BookIndonesia>(BookIndonesia.schema.name, BOOK_INDEXES);
  }

  static find(id: string, { filterDeletedAt = true }: FindOptions = {}): Promise<BookIndonesia | null> {
    // The filtered branch passes over a book marked deleted; the other can return it.
    const query = BookIndonesia.query().idEqualTo(id);
    return filterDeletedAt ? query.getFirst() : query.findFirst();
  }

  static all(): Promise<BookIndonesia[]> {
    return BookIndonesia.query().getAll();
  }

  override setMap(document: CloudDocument): Set<string> {
    const handled = super.setMap(document);
    // An absent name keeps the present value here, whereas fromStored overwrites it.
    this.titleAnimation = textOf(document, 'titleAnimation') ?? this.titleAnimation;
    this.contentAnimation = textOf(document, 'contentAnimation') ?? this.contentAnimation;
    // Keys are reported even when the document lacks them; a key left out of this set could end up
    // in the metadata.
    handled.add('titleAnimation');
    handled.add('contentAnimation');
    this.readStyles(document, handled);
    return handled;
  }

  override get map(): CloudDocument {
    return { ...super.map, titleAnimation: this.titleAnimation, contentAnimation: this.contentAnimation, styles: this.stylesMap };
  }

  override toStored(): StoredRecord {
    return { ...super.toStored(), contentAnimation: this.contentAnimation, titleAnimation: this.titleAnimation };
  }

  override fromStored(row: StoredRecord): this {
    super.fromStored(row);
    this.contentAnimation = readText(row.contentAnimation);
    this.titleAnimation = readText(row.titleAnimation);
    return this;
  }
}
