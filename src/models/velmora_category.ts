import { Category } from '../models_package/models/category';
import { MediaSource, MediaType, type MediaItem } from '../models_package/utility/media_item';
import { MediaRuntime } from '../models_package/utility/media_runtime';
import { SyncPermission } from '../sync/sync_status';
import type { LibraryBook } from './library_book';

/** The kinds of shelf; only a `category` shelf comes from a stored category and has an `id`. */
export enum VelmoraCategoryType {
  category = 'category',
  library = 'library',
  starred = 'starred',
  recent = 'recent',
}

export namespace VelmoraCategoryType {
  export function display(type: VelmoraCategoryType): string {
    return `VelmoraCategoryType.${type}`;
  }
}

/** The themes a shelf is drawn with, named by its `color`. */
export enum CategoryThemeColor {
  blue = 'blue',
  green = 'green',
  red = 'red',
  orange = 'orange',
  purple = 'purple',
}

export const CATEGORY_THEME_COLORS: readonly CategoryThemeColor[] = [
  CategoryThemeColor.blue,
  CategoryThemeColor.green,
  CategoryThemeColor.red,
  CategoryThemeColor.orange,
  CategoryThemeColor.purple,
];

/** A shelf of the library: a category with its books and picture, rebuilt whenever the library is prepared. */
export class VelmoraCategory extends Category {
  books: LibraryBook[] = [];
  thumbnailMedia: MediaItem | null = null;
  type: VelmoraCategoryType = VelmoraCategoryType.category;

  override get syncPermission(): SyncPermission {
    return SyncPermission.read;
  }

  /** One shelf per live stored category, in `index` order, without books yet. */
  static async all(): Promise<VelmoraCategory[]> {
    const categories = await Category.query().sortByIndex().getAll();
    return categories.map((category) => {
      const shelf = new VelmoraCategory();
      shelf.setMap(category.map);
      shelf.type = VelmoraCategoryType.category;
      return shelf;
    });
  }

  /** Finds the pictures of the stored-category shelves together; fails after all have ended if one failed. */
  static async loadMedias(shelves: readonly VelmoraCategory[]): Promise<void> {
    const results = await Promise.allSettled(shelves.filter((shelf) => shelf.id !== null).map((shelf) => shelf.loadMedia()));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /**
   * Finds the shelf's picture once: the picture of its language group's first language. It is
   * kept even when it cannot be located, so a refused location is not asked for again.
   */
  async loadMedia(): Promise<void> {
    if (this.thumbnailMedia !== null) return;
    let picture: MediaItem | undefined;
    for (const item of this.getMedia([MediaType.FullImage], [MediaSource.Category])) {
      picture = item;
      break;
    }
    if (picture === undefined) throw new Error(`Category ${this.id ?? ''} of language "${this.language}" has no picture`);
    this.thumbnailMedia = picture;
    picture.uri = MediaRuntime.uriOf(picture);
  }

  /** True when every book on the shelf belongs to a series (so also for an empty shelf). */
  get hasSeires(): boolean {
    return this.books.every((book) => book.isSeries);
  }

  get colorTheme(): CategoryThemeColor {
    const wanted = this.color.toLowerCase();
    return CATEGORY_THEME_COLORS.find((theme) => theme === wanted) ?? CategoryThemeColor.red;
  }
}
