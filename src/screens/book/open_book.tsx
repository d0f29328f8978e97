import { App } from '../../app/app';
import { stackOf } from '../../logging/logger';
import { AssetManager } from '../../managers/asset_manager';
import { ReaderController } from '../../managers/reader_controller';
import { ReaderSettings, TapState } from '../../managers/reader_settings';
import { VelmoraController } from '../../managers/velmora_controller';
import { BookMedia } from '../../models/book_media';
import type { BookBase } from '../../models_package/models/book_base';
import { Book } from '../../models_package/models/book';
import { BookIndonesia } from '../../models_package/models/book_indonesia';
import { LibraryLanguage } from '../../models_package/models/language';
import { ContextUtility } from '../../utility/context_utility';
import { BookScreen } from './book_screen';
import { BookScreenController } from './book_screen_controller';
import { loadDecodedImages } from './page/decoded_images';
import { pictureNamesOf } from './page/page_data';

let opening = false;

/**
 * A tap on a book of the library: the book with its pages and pictures made ready, the shared
 * state of the open book set, then its screen. A tap while that book's pictures are still being
 * decoded, or while another book is opening, does nothing.
 */
export async function openLibraryBook(id: string, library: LibraryLanguage): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    const book: BookBase | null = library === LibraryLanguage.id ? await BookIndonesia.find(id) : await Book.find(id);
    if (!book) {
      App.shared.logger.warning(`Book ${id} is not in the library`);
      return;
    }
    if (AssetManager.shared.isDecoding(book)) return;
    BookMedia.loadPages(book);
    try {
      await AssetManager.shared.prepareBookImages(book);
    } catch (e) {
      // A picture that cannot be found or decoded costs the book its pictures, not its reading:
      // pages draw the pictures that are there and skip the others.
      App.shared.logger.error(`Pictures of book ${id} not prepared: ${String(e)}`, { error: e, stackTrace: stackOf(e) });
    }
    await loadDecodedImages(pictureNamesOf(book));
    const velmora = VelmoraController.shared;
    velmora.book = book;
    velmora.inBook = true;
    ReaderController.shared.readToMeOnOpen = ReaderSettings.shared.tapState === TapState.speak;
    const screen = new BookScreenController(book);
    void ContextUtility.root.push(<BookScreen screen={screen} />);
  } finally {
    opening = false;
  }
}
