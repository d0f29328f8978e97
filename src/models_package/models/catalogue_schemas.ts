import type { ModelCreator } from '../../sync/isar_database';
import type { CollectionSchema } from '../../sync/stored_form';
import { Book } from './book';
import { BookIndonesia } from './book_indonesia';
import { Category } from './category';
import { MediaPackagingDefinition } from './media_packaging_definition';
import { Script } from './script';
import { Series } from './series';
import { WordUniversal } from './word_universal';

/** The catalogue collections, each with its empty-record creator, as `IsarDatabase.init` takes them. */
export const CATALOGUE_SCHEMAS: ReadonlyArray<readonly [CollectionSchema, ModelCreator]> = [
  [Book.schema, () => new Book()],
  [BookIndonesia.schema, () => new BookIndonesia()],
  [Category.schema, () => new Category()],
  [Script.schema, () => new Script()],
  [Series.schema, () => new Series()],
  [WordUniversal.schema, () => new WordUniversal()],
  [MediaPackagingDefinition.schema, () => new MediaPackagingDefinition()],
];
