import type { ModelCreator } from '../sync/isar_database';
import type { CollectionSchema } from '../sync/stored_form';
import { Book } from '../models_package/models/book';
import { BookIndonesia } from '../models_package/models/book_indonesia';
import { Category } from '../models_package/models/category';
import { ClassRoom } from '../models_package/models/class_room';
import { Event } from '../models_package/models/event';
import { Profile } from '../models_package/models/profile';
import { Progress } from '../models_package/models/progress';
import { Script } from '../models_package/models/script';
import { Series } from '../models_package/models/series';
import { User } from '../models_package/models/user';
import { WordUniversal } from '../models_package/models/word_universal';
import { MediaPackagingDefinition } from '../models_package/models/media_packaging_definition';
import { Award } from '../models_package/models/award';
import { LibraryLanguage } from '../models_package/models/language';

/** The app's thirteen collections, in the order the database registers them. */
export const APP_SCHEMAS: ReadonlyArray<readonly [CollectionSchema, ModelCreator]> = [
  [Book.schema, () => new Book()],
  [BookIndonesia.schema, () => new BookIndonesia()],
  [Category.schema, () => new Category()],
  [ClassRoom.schema, () => new ClassRoom()],
  [Event.schema, () => new Event()],
  [Profile.schema, () => new Profile()],
  [Progress.schema, () => new Progress()],
  [Script.schema, () => new Script()],
  [Series.schema, () => new Series()],
  [User.schema, () => new User()],
  [WordUniversal.schema, () => new WordUniversal()],
  [MediaPackagingDefinition.schema, () => new MediaPackagingDefinition()],
  [Award.schema, () => new Award()],
];

/**
 * The catalogue tables the library is prepared without: the word dictionary, the robot's scripts
 * and the books of the other library language, the largest snapshots. They are stored while the
 * splash plays on, after the library is prepared, and before it is shown.
 */
export function laterSnapshotTables(libraryLanguage: LibraryLanguage): readonly string[] {
  const otherBooks = libraryLanguage === LibraryLanguage.id ? Book.schema.name : BookIndonesia.schema.name;
  return [WordUniversal.schema.name, Script.schema.name, otherBooks];
}
