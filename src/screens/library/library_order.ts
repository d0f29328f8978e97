import type { LibraryBook } from '../../models/library_book';
import { VelmoraCategory, VelmoraCategoryType } from '../../models/velmora_category';

/** What the main list is ordered by when a profile is current. */
interface ProfileOrder {
  completedBookIds: ReadonlySet<string>;
  libraryLevel: number;
}

/** A book without a creation time goes after one with it; of two with one, the newer comes first. */
function byCreation(a: LibraryBook, b: LibraryBook): number {
  const at = a.createdAt?.getTime();
  const bt = b.createdAt?.getTime();
  if (at === undefined && bt === undefined) return 0;
  if (at === undefined) return 1;
  if (bt === undefined) return -1;
  return bt - at;
}

/**
 * The main list's order. Without a profile: best rated first. With one: books not yet completed
 * (by any profile of the device) first, then the nearest level to the profile's library level.
 * Ties go by creation time, newest first. The sort is stable, so books equal under every key keep
 * the order they were listed in.
 */
export function sortLibraryBooks(books: readonly LibraryBook[], profile: ProfileOrder | null): LibraryBook[] {
  const sorted = [...books];
  if (profile === null) {
    sorted.sort((a, b) => b.averageRating - a.averageRating || byCreation(a, b));
    return sorted;
  }
  const completed = (book: LibraryBook) => (book.id !== null && profile.completedBookIds.has(book.id) ? 1 : 0);
  const distance = (book: LibraryBook) => Math.abs(book.level - profile.libraryLevel);
  sorted.sort((a, b) => completed(a) - completed(b) || distance(a) - distance(b) || byCreation(a, b));
  return sorted;
}

/**
 * Keeps the first book of each family. Only a non-empty family groups variants of one book: the
 * empty default would otherwise fold every book without a family into the first of them.
 */
export function removeFamilyDuplicates(books: readonly LibraryBook[]): LibraryBook[] {
  const seen = new Set<string>();
  return books.filter((book) => {
    if (book.family === '') return true;
    if (seen.has(book.family)) return false;
    seen.add(book.family);
    return true;
  });
}

/**
 * Puts each book of the main list onto the stored categories it names, drops the categories left
 * empty, and takes series books out of the main list (they are shown only on their own category).
 * A category of series books lists them by volume.
 */
export function shelveBooks(books: readonly LibraryBook[], stored: VelmoraCategory[]): { main: LibraryBook[]; categories: VelmoraCategory[] } {
  for (const book of books) {
    for (const category of stored) if (category.id !== null && category.id === book.categoryId) category.books.push(book);
  }
  const categories = stored.filter((category) => category.books.length > 0);
  for (const category of categories) if (category.hasSeires) category.books.sort((a, b) => a.volume - b.volume);
  return { main: books.filter((book) => !book.isSeries), categories };
}

/** The first category that is the current selection again: built-in tabs by name, stored ones by id. */
export function matchingCategory(categories: readonly VelmoraCategory[], selected: VelmoraCategory): VelmoraCategory | undefined {
  const found = categories.find((c) => (selected.id === null ? c.name === selected.name : c.id !== null && c.id === selected.id));
  return found ?? categories[0];
}

/**
 * Shows `books` as the built-in tab of `type` right after the Library tab, updates the tab that is
 * there, or removes the tab when the list is empty. The tab holds the very list given.
 */
export function placeBuiltInCategory(
  categories: VelmoraCategory[],
  type: VelmoraCategoryType.recent | VelmoraCategoryType.starred,
  books: LibraryBook[],
  make: () => VelmoraCategory,
): VelmoraCategory[] {
  if (books.length === 0) return categories.filter((c) => c.type !== type);
  const existing = categories.find((c) => c.type === type);
  if (existing) {
    existing.books = books;
    return categories;
  }
  const category = make();
  category.books = books;
  const library = categories.findIndex((c) => c.type === VelmoraCategoryType.library);
  const next = [...categories];
  next.splice(library + 1, 0, category);
  return next;
}

/** A built-in tab: no id, of the given kind and colour. */
export function builtInCategory(name: string, type: VelmoraCategoryType, color: string): VelmoraCategory {
  const category = new VelmoraCategory();
  category.name = name;
  category.type = type;
  category.color = color;
  return category;
}
