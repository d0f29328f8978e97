/*
 * Draws the library's books as a grid scrolled sideways and handles taps on a book and on its
 * star. The box is measured after mounting, the layout is derived from its height, and the scroll
 * position picks the range of columns that become cells. Each cell listens to the list of decoding
 * books and holds its own notifier of the profile, which its completed badge and star share.
 * Starring changes the profile, saves it, then redraws the cell's marks and rebuilds the Starred
 * tab.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { App } from '../../config/app';
import { AssetManager } from '../../managers/asset_manager';
import { ContextManager } from '../../managers/context_manager';
import { SystemManager } from '../../managers/system_manager';
import { cssColor, ThemeColors, type ThemeColor } from '../../managers/theme_color';
import { TrackingManager } from '../../managers/tracking_manager';
import { BookLevels } from '../../models/book_levels';
import type { LibraryBook } from '../../models/library_book';
import type { VelmoraCategory } from '../../models/velmora_category';
import type { Profile } from '../../models_package/models/profile';
import { Notifier } from '../../sync/notifier';
import { PRINT_FONT } from '../../themes/default_text_style';
import { ScreenHelper } from '../../utility/screen_helper';
import { VectorAnimation } from '../../views/animation/vector_animation_view';
import { CoverCell, CoverWidget } from '../../views/cover_widget';
import { Picture } from '../../views/picture';
import { useNotifier } from '../../views/use_notifier';
import { builtColumns, gridLayout } from './book_grid';
import { onBookTapped, type BookScreenOpener } from './book_tap';
import type { DecodeSlot } from './decode_operation';
import { LibraryController } from './library_controller';
import { openBookScreen } from './open_book_screen';

interface BookListWidgetProps extends DecodeSlot {
  category: VelmoraCategory;
  /** Opens the book screen; the library's own by default. */
  openScreen?: BookScreenOpener;
}

/**
 * The sideways grid of the current tab's books: as many rows as the height gives, square cells,
 * and only the columns in sight (with a margin on each side) built, so a catalogue of thousands
 * builds no more cells than one of a hundred.
 */
export function BookListWidget({ category, getDecodeOperation, setDecodeOperation, openScreen = openBookScreen }: BookListWidgetProps) {
  const library = LibraryController.shared;
  const theme = ContextManager.shared.themeColor;
  const box = useRef<HTMLDivElement>(null);
  // Zero until measured. At height 0 the cell side comes out as 0 and the column range as empty,
  // so the first render builds no books.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [scrollLeft, setScrollLeft] = useState(0);
  // A layout effect runs before the browser paints, so the empty first render is not seen.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Handing back the old object when nothing changed lets React skip the render.
    const measure = () => setSize((old) => (old.width === el.clientWidth && old.height === el.clientHeight ? old : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    el.scrollLeft = library.bookListOffset;
    // Read back rather than copied, because the browser limits a scroll position to the range it
    // can scroll.
    setScrollLeft(el.scrollLeft);
    // Without an observer the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(measure);
    watcher.observe(el);
    return () => watcher.disconnect();
  }, [library, category]);

  const books = category.books;
  const tablet = ScreenHelper.isTablet;
  // On a phone 450 high there are two rows, as 450 / 2 is at least 210 and 450 / 3 is not. Nine
  // books then take five columns with a right inset of 15; ten books add the empty cell and take
  // six columns with no inset.
  const layout = gridLayout(books.length, size.height, tablet, ScreenHelper.gridSpacing);
  const slot: DecodeSlot = { getDecodeOperation, setDecodeOperation };
  // With two rows the margin is 24 / 2 = 12 columns on each side, so a view that shows 4 columns
  // at the start of a long list builds 16.
  const [firstColumn, endColumn] = builtColumns(layout, scrollLeft, size.width);
  // Books run down each column before the next one starts, so a column range maps to one slice.
  // The slice stops at the last book: the empty last cell counts only towards the content width.
  const built = books.slice(firstColumn * layout.rows, endColumn * layout.rows);
  const cells = built.map((book, at) => {
    // Position in the whole list, not in the slice: with two rows, first column 3 and `at` 1 the
    // index is 7, which lands in column 3, row 1. The fallback key uses it as well, so it holds
    // while the range moves.
    const index = firstColumn * layout.rows + at;
    const column = Math.floor(index / layout.rows);
    const row = index % layout.rows;
    return (
      <div
        key={book.id ?? `${index}`}
        style={{
          position: 'absolute',
          left: layout.insets.left + column * (layout.cell + layout.columnGap),
          top: layout.insets.top + row * (layout.cell + layout.rowGap),
          width: layout.cell,
          height: layout.cell,
          // Cells out of sight are neither laid out nor painted.
          contentVisibility: 'auto',
          containIntrinsicSize: `${layout.cell}px ${layout.cell}px`,
        }}
      >
        <BookItemWidget book={book} theme={theme} random={Math.random} onTap={() => tapBook(book, slot, openScreen)} />
      </div>
    );
  });
  // The inner box has the full content width although few cells exist, which keeps the scroll
  // range right; cells are placed absolutely inside it.
  return (
    <div
      ref={box}
      className="library-grid"
      data-testid="bookList"
      data-rows={layout.rows}
      data-fill={layout.fill}
      data-cells={layout.cellCount}
      data-right-inset={layout.insets.right}
      onScroll={(e) => {
        // Saved on the shared controller at each scroll event, so the next mount or category
        // change starts from it.
        library.bookListOffset = e.currentTarget.scrollLeft;
        // A new set of columns only once the view has moved by a column's width.
        const pitch = layout.cell + layout.columnGap;
        // The state may lag by less than one column, which the margin of built columns covers.
        const moved = pitch > 0 && Math.abs(e.currentTarget.scrollLeft - scrollLeft) >= pitch;
        // The start is taken over exactly, even when the last move was shorter than a column.
        if (moved || e.currentTarget.scrollLeft === 0) setScrollLeft(e.currentTarget.scrollLeft);
      }}
      style={{ flex: 1, minHeight: 0, overflowX: 'auto', overflowY: 'clip', position: 'relative', scrollbarWidth: 'none' }}
    >
      <div style={{ position: 'relative', width: layout.contentWidth, height: '100%' }}>{cells}</div>
    </div>
  );
}

/** Taps run one after the other on the event loop; a failure is logged, never thrown into the view. */
function tapBook(book: LibraryBook, slot: DecodeSlot, openScreen: BookScreenOpener): void {
  void onBookTapped(book, slot, openScreen).catch((e: unknown) => App.shared.logger.error(`Opening book ${book.id ?? ''} failed: ${String(e)}`, { error: e }));
}

/** Widest glyph of the print font over its size, for sizing a label without measuring it. */
const GLYPH_WIDTH = 0.62;
const LEVEL_FONT = { max: 16, min: 8 };

/**
 * The level label's size: 16, shrunk (not below 8) until its longest line fits the badge. Worked
 * out from the text, so two hundred cells need no layout pass to size their labels.
 */
export function levelFontSize(label: string, room: number): number {
  // The lower bound of 1 keeps an empty label from dividing by zero.
  const longest = Math.max(1, ...label.split('\n').map((line) => line.length));
  // A phone badge leaves a room of 24: two characters work out at 19 and are held to 16, three
  // give 12, and eight give 4, raised to 8.
  return Math.max(LEVEL_FONT.min, Math.min(LEVEL_FONT.max, Math.floor(room / (longest * GLYPH_WIDTH))));
}

interface BookItemWidgetProps {
  book: LibraryBook;
  theme: ThemeColor;
  /** Picks the cell's shadow mask. */
  random: () => number;
  onTap: () => void;
}

/** A book's cell: cover, decoding dim, shadow mask, level badge, completed badge, separator, star and gears. */
function BookItemWidget({ book, theme, random, onTap }: BookItemWidgetProps) {
  const decoding = useNotifier(AssetManager.shared.decodingBooks);
  // A book without an id can't be matched to the list, so it counts as not decoding.
  const isDecoding = book.id !== null && decoding.includes(book.id);
  const masks = ThemeColors.shadowMasks(theme);
  // Drawn anew on each render of the cell. The fallback covers a `random` that returns 1, which
  // would point past the end; the mask list itself must not be empty.
  const mask = masks[Math.floor(random() * masks.length)] ?? masks[0]!;
  const tablet = ScreenHelper.isTablet;
  const badge = tablet ? 55 : 40;
  const label = book.isSeries ? String(book.volume) : BookLevels.name(book.level);
  // One notifier per cell, so starring a book redraws the marks of that cell alone. It takes the
  // current profile when the cell mounts and again when the book changes.
  const profile = useMemo(() => new Notifier<Profile | null>(ContextManager.shared.currentProfile), [book]);
  const fill = { position: 'absolute', inset: 0 } as const;
  // Later layers lie over earlier ones: the decoding dim covers the cover but not the level badge,
  // the star or the gears.
  return (
    <div className="library-book" data-testid="library-book" data-book={book.id ?? ''} data-decoding={isDecoding} aria-label={book.title} onClick={onTap} style={{ position: 'relative', width: '100%', height: '100%', cursor: 'pointer' }}>
      <div style={fill}>
        <CoverCell>
          <CoverWidget book={book} heroTag={book.id ?? undefined} />
        </CoverCell>
      </div>
      {isDecoding && <div style={{ ...fill, background: 'rgba(0,0,0,0.7)' }} />}
      <Picture src={mask} width="100%" height="100%" fit="fill" style={fill} />
      <div style={{ position: 'absolute', right: 20, bottom: 30, width: badge, height: badge }} data-testid="bookLevel">
        <Picture src="assets/design_images/level.svg" width={badge} height={badge} />
        <div style={{ position: 'absolute', inset: 8, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ fontFamily: PRINT_FONT, fontSize: levelFontSize(label, badge - 16), fontWeight: 700, color: '#fff', textAlign: 'center', lineHeight: label.includes('\n') ? 0.6 : 1, whiteSpace: 'pre-line', width: '100%' }}>{label}</span>
        </div>
      </div>
      <CompletedBadge book={book} profile={profile} />
      <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: 1, background: cssColor(ThemeColors.color(theme)) }} />
      <FavouriteToggle book={book} profile={profile} size={badge} />
      {isDecoding && (
        <div style={{ position: 'absolute', left: '50%', top: '50%', width: 140, height: 140, marginLeft: -70, marginTop: -70 }} data-testid="bookGears">
          <VectorAnimation src="assets/animation/gears.riv" artboard="Cogs" animations={['Loop']} antialiasing={!SystemManager.shared.isLowDevice} />
        </div>
      )}
      <span className="library-book-title" style={{ position: 'absolute', width: 1, height: 1, overflow: 'clip', clipPath: 'inset(50%)', whiteSpace: 'nowrap' }}>
        {book.title}
      </span>
    </div>
  );
}

function CompletedBadge({ book, profile }: { book: LibraryBook; profile: Notifier<Profile | null> }) {
  const current = useNotifier(profile);
  // With no profile the optional chain gives undefined, which also ends here with no badge.
  if (book.id === null || !current?.completedBooks.includes(book.id)) return null;
  return (
    <div style={{ position: 'absolute', left: '50%', top: '50%', width: 100, height: 100, marginLeft: -50, marginTop: -50 }}>
      <Picture src="assets/design_images/complete.svg" width={100} height={100} testId="bookComplete" />
    </div>
  );
}

function FavouriteToggle({ book, profile, size }: { book: LibraryBook; profile: Notifier<Profile | null>; size: number }) {
  const current = useNotifier(profile);
  // This return has to stay below the hook, since React needs the same hooks on every render.
  if (!ContextManager.shared.hasSignedIn || current === null) return null;
  const on = book.id !== null && current.favourites.includes(book.id);
  return (
    <div
      data-testid="bookFavorite"
      data-on={on}
      onClick={(e) => {
        // The star sits inside the cell, whose own click handler opens the book; without this a
        // tap would do both.
        e.stopPropagation();
        void favoriteChanged(book, profile).catch((error: unknown) => App.shared.logger.error(`Starring book ${book.id ?? ''} failed: ${String(error)}`));
      }}
      style={{ position: 'absolute', top: 10, right: 20, width: size, height: size, cursor: 'pointer' }}
    >
      <Picture src={on ? 'assets/design_images/favorite-on.svg' : 'assets/design_images/favorite-off.svg'} width={size} height={size} />
    </div>
  );
}

/** Stars or unstars the book for the profile, saves it and rebuilds the Starred tab; adding a star is tracked. */
export async function favoriteChanged(book: LibraryBook, notifier: Notifier<Profile | null>): Promise<void> {
  const profile = notifier.value;
  if (profile === null || book.id === null) return;
  const id = book.id;
  if (profile.favourites.includes(id)) {
    // A new array replaces the old one, and the filter removes every copy of the id.
    profile.favourites = profile.favourites.filter((f) => f !== id);
  } else {
    profile.favourites = [...profile.favourites, id];
    // Not awaited, and its failure is dropped, so tracking can neither delay nor stop the save.
    void TrackingManager.shared.sendEvent('favourite', false, { favouriteTitle: book.title }).catch(() => undefined);
  }
  // If the save rejects, the two steps below are skipped and the caller gets the error; the star's
  // click handler logs it.
  await profile.saveWithTracking();
  // The profile was changed in place and the notifier still holds the same object, so its
  // listeners have to be told explicitly.
  notifier.notifyListeners();
  await LibraryController.shared.updateFavoriteBooks();
}
