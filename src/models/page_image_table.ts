import type { MediaItem } from '../models_package/utility/media_item';

/**
 * The page images of the opened books with their run-time locations, per book `id` ("" for a
 * book without one). The asset manager decodes the images of a book from its list.
 */
export class PageImageTable {
  private static instance: PageImageTable | undefined;

  static get shared(): PageImageTable {
    return (PageImageTable.instance ??= new PageImageTable());
  }

  static resetForTesting(): void {
    PageImageTable.instance = undefined;
  }

  readonly images = new Map<string, MediaItem[]>();

  /** The book's list, made empty on first use. */
  listFor(bookId: string): MediaItem[] {
    let list = this.images.get(bookId);
    if (list === undefined) {
      list = [];
      this.images.set(bookId, list);
    }
    return list;
  }
}
