import type { BookBase } from '../../models_package/models/book_base';
import { screenRoutes } from '../../views/screen_routes';

/** Opens a book from the shelves; answers what its screen closed with (a finished book's progress). */
export function openBookScreen(book: BookBase): Promise<unknown> {
  return screenRoutes().book(book);
}
