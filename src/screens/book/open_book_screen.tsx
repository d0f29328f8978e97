import type { BookBase } from '../../models_package/models/book_base';
import { ContextUtility } from '../../views/context_utility';
import type { PageRoute } from '../../views/navigator';
import { loadDecodedImages } from './page/decoded_images';
import { pictureNamesOf } from '../../reading/page_data';

/** The book screen grows from the centre of the library. */
const BOOK_ROUTE: PageRoute = { name: 'scale', durationMs: 400 };

/**
 * Opens the book screen over the library, loading its code first (kept apart from the start-up
 * code, and cached for offline use with the rest); answers what the screen closed with (a
 * finished book's progress).
 */
export async function openBookScreen(book: BookBase): Promise<unknown> {
  const [{ BookScreen }, { BookScreenController }] = await Promise.all([import('./book_screen'), import('./book_screen_controller'), loadDecodedImages(pictureNamesOf(book))]);
  return ContextUtility.root.push(<BookScreen screen={new BookScreenController(book)} />, { route: BOOK_ROUTE });
}
