import type { BookBase } from '../../models_package/models/book_base';
import { ContextUtility } from '../../utility/context_utility';
import type { PageRoute } from '../../views/navigator';
import { BookScreen } from '../book/book_screen';
import { BookScreenController } from '../book/book_screen_controller';
import { loadDecodedImages } from '../book/page/decoded_images';
import { pictureNamesOf } from '../book/page/page_data';

/** The book screen grows from the centre of the library. */
export const BOOK_ROUTE: PageRoute = { name: 'scale', durationMs: 400 };

/** Opens the book screen over the library; answers what the screen closed with (a finished book's progress). */
export async function openBookScreen(book: BookBase): Promise<unknown> {
  await loadDecodedImages(pictureNamesOf(book));
  return ContextUtility.root.push(<BookScreen screen={new BookScreenController(book)} />, { route: BOOK_ROUTE });
}
