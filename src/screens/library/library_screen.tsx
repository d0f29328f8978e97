import { useEffect } from 'react';
import { downloadErrorState } from '../../app/download_error_state';
import { ScreenHelper } from '../../utility/screen_helper';
import { useNotifier } from '../../views/use_notifier';
import { LibraryController } from './library_controller';

/** The first library screen: the books of the current library language, with their covers. */
export function LibraryWidget() {
  const books = useNotifier(LibraryController.shared.books);
  useEffect(() => {
    downloadErrorState.isLaunching = false;
    void ScreenHelper.enterFullScreen();
  });
  return (
    <main className="library" data-testid="library">
      <ul className="library-books">
        {books.map((book) => (
          <li key={book.id ?? book.title} className="library-book" data-testid="library-book">
            {book.coverUri ? <img src={'/' + book.coverUri} alt="" width={240} height={150} loading="lazy" /> : null}
            <span className="library-book-title">{book.title}</span>
          </li>
        ))}
      </ul>
    </main>
  );
}

export function libraryScreen() {
  return <LibraryWidget />;
}
