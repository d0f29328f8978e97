import { LocalizationManager } from '../managers/localization_manager';
import type { BookBase, PageMap } from '../models_package/models/book_base';
import { cutText, type PageCutting } from '../models/page_words';
import { TEXT_STATE_KEY, type TextStyleMap } from '../models/text_state';

function isObject(value: unknown): value is PageMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The style values of the book's last style of that name; none: an empty map. */
function styleMapOf(book: BookBase, name: unknown): TextStyleMap {
  let found: TextStyleMap = {};
  for (const style of book.styles) if (style.name === name) found = { ...style.toMap() };
  return found;
}

/**
 * The book's pages decoded afresh from `content`, every text element given its words. The
 * decoded objects are new, so neither the book nor its page cache changes.
 */
export function getPages(book: BookBase): PageMap[] {
  const decoded: unknown = JSON.parse(book.content);
  if (!Array.isArray(decoded)) throw new TypeError(`Book content is not a JSON array: ${book.content.slice(0, 40)}`);
  const pages = decoded.map((page: unknown, i): PageMap => {
    if (page === null) return {};
    if (!isObject(page)) throw new TypeError(`Page ${i} of the book content is not an object`);
    return page;
  });
  const specialWords = new Set([...book.irregularWords, ...book.focusWords]);
  const base: Omit<PageCutting, 'style'> = {
    library: LocalizationManager.shared.bookLanguage,
    spelling: LocalizationManager.shared.spelling,
    specialWords,
  };
  pages.forEach((page, i) => {
    const elements = page.textElements;
    if (!Array.isArray(elements)) throw new TypeError(`Page ${i} has no "textElements" list: ${JSON.stringify(elements)}`);
    for (const element of elements) {
      if (!isObject(element)) throw new TypeError(`A text element of page ${i} is not an object: ${JSON.stringify(element)}`);
      const text = element.text;
      if (typeof text !== 'string') throw new TypeError(`A text element's "text" is not a text: ${JSON.stringify(text)}`);
      element[TEXT_STATE_KEY] = cutText(text, { ...base, style: styleMapOf(book, element.style) });
    }
  });
  return pages;
}

/** Installs freshly cut pages in the book's page cache; on a failure the cache stays as it was. */
export function loadPages(book: BookBase): void {
  book.setPages(getPages(book));
}
