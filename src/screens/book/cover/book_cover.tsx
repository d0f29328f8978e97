import { BookMedia } from '../../../models/book_media';
import type { BookBase } from '../../../models_package/models/book_base';
import { CoverCell, CoverWidget } from '../../../views/cover_widget';

function LibraryCover({ book, heroTag }: { book: BookBase; heroTag?: string }) {
  return <CoverWidget book={BookMedia.toLibraryBook(book)} heroTag={heroTag} />;
}

/**
 * A book's cover on the reader's screens. A cover that cannot be made (its media unknown, its
 * language unset) leaves the placeholder, logged once, and the screen goes on.
 */
export function BookCover({ book, heroTag }: { book: BookBase; heroTag?: string }) {
  return (
    <CoverCell>
      <LibraryCover book={book} heroTag={heroTag} />
    </CoverCell>
  );
}
