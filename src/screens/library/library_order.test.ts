/*
 * Checks how the library turns a flat list of books into the main list and its tabs. Small
 * factories build real model objects, the functions under test order, thin out and shelve them,
 * and most results are compared as lists of ids. The later cases follow tabs through a rebuild,
 * where it also matters whether the same object or array comes back.
 */
import { describe, expect, it } from 'vitest';
import { LibraryBook } from '../../models/library_book';
import { VelmoraCategory, VelmoraCategoryType } from '../../models/velmora_category';
import { Book } from '../../models_package/models/book';
import { LibraryLanguage } from '../../models_package/models/language';
import { builtInCategory, matchingCategory, placeBuiltInCategory, removeFamilyDuplicates, shelveBooks, sortLibraryBooks } from './library_order';

/**
 * Only the id is required. A field left out keeps the default of Book, except createdAt, which
 * becomes null; when given, it is in milliseconds.
 */
interface Fields {
  id: string;
  level?: number;
  averageRating?: number;
  createdAt?: number;
  family?: string;
  categoryId?: string;
  seriesId?: string;
  volume?: number;
}

function entry({ id, createdAt, ...rest }: Fields): LibraryBook {
  const book = Object.assign(new Book(), { id, createdAt: createdAt === undefined ? null : new Date(createdAt), ...rest });
  return LibraryBook.from(book, LibraryLanguage.en, { withCover: false });
}

const ids = (books: readonly LibraryBook[]) => books.map((b) => b.id);

/**
 * The id is what sets a stored category apart from a built-in tab, which has none. Build new ones
 * for each shelveBooks call, because it pushes books into the categories it is given.
 */
function stored(id: string, name = id): VelmoraCategory {
  const category = new VelmoraCategory();
  category.id = id;
  category.name = name;
  return category;
}

describe('the order of the main list', () => {
  it('without a profile puts the best rated first, then the newest, books without a date last', () => {
    const books = [
      entry({ id: 'old', averageRating: 3, createdAt: 1 }),
      entry({ id: 'undated', averageRating: 3 }),
      entry({ id: 'new', averageRating: 3, createdAt: 5 }),
      entry({ id: 'best', averageRating: 4.5 }),
      entry({ id: 'worst', averageRating: 1, createdAt: 9 }),
    ];
    // The three books rated 3 are split by date, 5 before 1 before none. The worst rated stays
    // last although its date, 9, is the newest.
    expect(ids(sortLibraryBooks(books, null))).toEqual(['best', 'new', 'old', 'undated', 'worst']);
  });

  it('with a profile puts the books nobody completed first, then the nearest level, ratings aside', () => {
    const books = [
      entry({ id: 'done-at-level', level: 7, averageRating: 5 }),
      entry({ id: 'far', level: 4, averageRating: 5 }),
      entry({ id: 'near-old', level: 6, createdAt: 1 }),
      entry({ id: 'near-new', level: 8, createdAt: 2 }),
      entry({ id: 'at-level', level: 7 }),
      entry({ id: 'done-far', level: 1 }),
    ];
    const order = { completedBookIds: new Set(['done-at-level', 'done-far']), libraryLevel: 7 };
    // Distances from level 7 are 0 for at-level, 1 for both near books and 3 for far. The near
    // pair, levels 8 and 6, is settled by the newer date. Completion outranks distance, so
    // done-at-level comes after far despite its distance of 0.
    expect(ids(sortLibraryBooks(books, order))).toEqual(['at-level', 'near-new', 'near-old', 'far', 'done-at-level', 'done-far']);
  });
});

describe('family duplicates', () => {
  it('keeps the first book of each family and every book without one', () => {
    const books = [entry({ id: 'a1', family: 'a' }), entry({ id: 'x' }), entry({ id: 'a2', family: 'a' }), entry({ id: 'y' }), entry({ id: 'b1', family: 'b' })];
    // Input order decides which variant survives, so a2 goes because a1 stands before it. Sorting
    // therefore has to happen before this step if the best placed variant is to stay.
    expect(ids(removeFamilyDuplicates(books))).toEqual(['a1', 'x', 'y', 'b1']);
  });
});

describe('books on their categories', () => {
  it('lists a series category by volume, keeps its books off the main list and drops empty categories', () => {
    const books = [
      entry({ id: 'v3', categoryId: 'series', seriesId: 's', volume: 3 }),
      entry({ id: 'plain', categoryId: 'animals' }),
      entry({ id: 'v1', categoryId: 'series', seriesId: 's', volume: 1 }),
      entry({ id: 'v2', categoryId: 'series', seriesId: 's', volume: 2 }),
      entry({ id: 'loose' }),
    ];
    const { main, categories } = shelveBooks(books, [stored('animals'), stored('empty'), stored('series')]);
    // A book on an ordinary category stays in the main list as well, so plain appears in both
    // places. The book loose names no category and is found only here.
    expect(ids(main)).toEqual(['plain', 'loose']);
    expect(categories.map((c) => [c.id, ids(c.books)])).toEqual([
      ['animals', ['plain']],
      ['series', ['v1', 'v2', 'v3']],
    ]);
  });

  it('leaves a mixed category in the order of the main list', () => {
    const books = [entry({ id: 'v2', categoryId: 'c', seriesId: 's', volume: 2 }), entry({ id: 'p', categoryId: 'c' }), entry({ id: 'v1', categoryId: 'c', seriesId: 's', volume: 1 })];
    // With v2 still ahead of v1, no sort by volume took place: one book outside a series is enough
    // to prevent it.
    expect(ids(shelveBooks(books, [stored('c')]).categories[0]!.books)).toEqual(['v2', 'p', 'v1']);
  });
});

describe('the selected tab across rebuilds', () => {
  const library = builtInCategory('Library', VelmoraCategoryType.library, 'red');
  const starred = builtInCategory('Starred', VelmoraCategoryType.starred, 'blue');
  const animals = stored('animals', 'Animals');

  // The first two selections are new objects rather than members of the list, as after a rebuild,
  // so a match by identity would fail. The result must be the list's own instance.
  it.each([
    ['a built-in tab by its name', builtInCategory('Starred', VelmoraCategoryType.starred, 'blue'), starred],
    ['a stored category by its id, whatever its name now', stored('animals', 'Old name'), animals],
    ['the first tab when the selection is gone', stored('gone'), library],
    ['the first tab for the blank start', builtInCategory('', VelmoraCategoryType.category, 'red'), library],
  ])('finds %s', (_, selected, expected) => {
    expect(matchingCategory([library, starred, animals], selected)).toBe(expected);
  });

  it('places a built-in tab after Library, updates it in place and removes it when emptied', () => {
    const books = [entry({ id: 'a' })];
    const make = () => builtInCategory('Recent', VelmoraCategoryType.recent, 'green');
    const placed = placeBuiltInCategory([library, animals], VelmoraCategoryType.recent, books, make);
    expect(placed.map((c) => c.name)).toEqual(['Library', 'Recent', 'Animals']);
    expect(placed[1]!.books).toBe(books);
    const again = placeBuiltInCategory(placed, VelmoraCategoryType.recent, books, make);
    // An update changes the existing tab and returns the same array, while the first placement
    // returned a new one. Comparing arrays therefore does not reveal that a tab's books were
    // replaced.
    expect(again).toBe(placed);
    expect(placeBuiltInCategory(placed, VelmoraCategoryType.recent, [], make).map((c) => c.name)).toEqual(['Library', 'Animals']);
  });
});
