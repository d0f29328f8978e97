import type { BookBase, PageMap } from '../models_package/models/book_base';
import { BookIndonesia } from '../models_package/models/book_indonesia';
import { LanguageGroups, LibraryLanguage } from '../models_package/models/language';
import { MediaSource, MediaType } from '../models_package/utility/media_item';
import { MediaRuntime } from '../models_package/utility/media_runtime';
import { StringUtils } from '../utility/string_utils';
import { LibraryBook } from './library_book';
import { PageImageTable } from './page_image_table';
import { TEXT_STATE_KEY, TextState } from './text_state';

/** Word practice at the start of a lesson takes at most this many words. */
const PRACTICE_WORD_COUNT = 5;

function listOf(object: PageMap, key: string): unknown[] {
  const list = object[key];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list: ${JSON.stringify(list)}`);
  return list;
}

/**
 * A book's preparation for reading and for the library: its page images and words. Its pages are
 * cut by `loadPages` (src/reading/book_pages.ts), which comes with the first book opened: the spelling table
 * it needs is no part of showing the library.
 */
export const BookMedia = {
  /**
   * Locates the book's page images for `library` (the current one) and appends them to the
   * book's list of the page image table. Items appended before a failure stay.
   */
  loadImageMedias(book: BookBase, library: LibraryLanguage): void {
    const languages = LanguageGroups.languages(library);
    const list = PageImageTable.shared.listFor(book.id ?? '');
    for (const item of book.getMedia([MediaType.FullImage], [MediaSource.BookContent], { languages })) {
      item.uri = MediaRuntime.uriOf(item);
      list.push(item);
    }
  },

  /** The location of the first loaded page image of that exact file name, if any. */
  searchImageMediaUri(book: BookBase, imageFileName: string): string | undefined {
    const list = PageImageTable.shared.images.get(book.id ?? '');
    return list?.find((item) => item.fileName === imageFileName)?.uri ?? undefined;
  },

  /**
   * The book's distinct words in first-seen order, in their comparison form (letters of any
   * script and hyphens, lower case). Needs the pages cut by `loadPages` (src/reading/book_pages.ts).
   */
  words(book: BookBase): string[] {
    const seen = new Set<string>();
    for (const page of book.pages) {
      for (const element of listOf(page, 'textElements')) {
        for (const state of listOf(element as PageMap, TEXT_STATE_KEY)) {
          for (const part of (state as TextState).text.split(StringUtils.spaceRegEx)) {
            const word = part.trim().replace(StringUtils.nonAlphaUnicodeRegEx, '').toLowerCase();
            if (word !== '') seen.add(word);
          }
        }
      }
    }
    return [...seen].filter((word) => !StringUtils.illegalCharacters.includes(word));
  },

  /** The words handed to word practice: the focus words as stored, else the book's own words. */
  practiceWords(book: BookBase, _libraryLanguage: LibraryLanguage): string[] {
    const candidates = book.focusWords.length > 0 ? book.focusWords : BookMedia.words(book);
    return candidates.filter((word) => word !== '').slice(0, PRACTICE_WORD_COUNT);
  },

  toLibraryBook(book: BookBase): LibraryBook {
    return LibraryBook.from(book, book instanceof BookIndonesia ? LibraryLanguage.id : LibraryLanguage.en);
  },
};
