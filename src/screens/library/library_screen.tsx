import { useEffect } from 'react';
import { downloadErrorState } from '../../app/download_error_state';
import { ScreenHelper } from '../../utility/screen_helper';
import { useNotifier } from '../../views/use_notifier';
import { AppMediaHolder, isPictureInstalled } from '../../managers/app_media_holder';
import { LibraryController } from './library_controller';
import { openLibraryBook } from '../book/open_book';
import { DeepLinkHandlerWidget } from '../auth/deep_link_handler';
import { LocalizationManager } from '../../managers/localization_manager';
import { ContextManager } from '../../managers/context_manager';
import { Sync } from '../../sync/sync';
import { useContextUtility } from '../../utility/context_utility';
import { LibraryBotWidget } from './bot/library_bot_widget';

const LIBRARY_STYLES = `
.library { height: 100%; overflow-y: auto; padding: 32px 40px; box-sizing: border-box; background: #f6f3ea; }
.library-books { list-style: none; margin: 0; padding: 0; display: grid; grid-template-columns: repeat(auto-fill, minmax(clamp(140px, 100dvh - 190px, 240px), 1fr)); gap: 28px; }
.library-book { display: flex; flex-direction: column; align-items: center; gap: 10px; background: #fff; border-radius: 18px; padding: 12px; box-shadow: 0 4px 12px rgba(0, 0, 0, 0.12); }
.library-book img { width: 100%; height: auto; border-radius: 12px; }
.library-book-plain { width: 100%; aspect-ratio: 1; border-radius: 12px; background: #e6e0d2; }
.library-book-title { font-size: 20px; text-align: center; }
.library-sign-in { display: block; margin: 0 0 20px auto; padding: 10px 22px; border: none; border-radius: 22px; background: #f28c28; color: #fff; font: 700 18px "Velmora Print", sans-serif; cursor: pointer; }
`;

/** The first library screen: the books of the current library language, with their covers. */
export function LibraryWidget() {
  const books = useNotifier(LibraryController.shared.books);
  const packagesDirs = useNotifier(AppMediaHolder.shared.packagesDirs);
  const context = useContextUtility();
  useEffect(() => {
    downloadErrorState.isLaunching = false;
    void ScreenHelper.enterFullScreen();
  });
  return (
    <main className="library" data-testid="library">
      <style>{LIBRARY_STYLES}</style>
      <DeepLinkHandlerWidget />
      {!ContextManager.shared.hasSignedIn && Sync.shared.userSession !== undefined && (
        <button type="button" className="library-sign-in" data-testid="signinButton" onClick={() => void import('../auth/sign_in_widget').then(({ launchSignIn }) => launchSignIn(context))}>
          {LocalizationManager.shared.textFor('Sign In', 'signIn')}
        </button>
      )}
      <ul className="library-books">
        {books.map((book) => (
          <li key={book.id ?? book.title} className="library-book" data-testid="library-book" onClick={() => book.id !== null && void openLibraryBook(book.id, book.bookType)}>
            {book.coverUri && isPictureInstalled(book.coverUri, packagesDirs) ? (
              <img src={'/' + book.coverUri} alt="" loading="lazy" />
            ) : (
              <div className="library-book-plain" data-testid="library-book-plain" />
            )}
            <span className="library-book-title">{book.title}</span>
          </li>
        ))}
      </ul>
      <LibraryBotWidget />
    </main>
  );
}

export function libraryScreen() {
  return <LibraryWidget />;
}
