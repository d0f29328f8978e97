/*
 * Times the library over a generated catalogue stored in a real database: its first paint, how
 * that paint grows with the catalogue, and the way from a tap to a book's cover. Each run first
 * rebuilds the shared state through `generatedLibrary`, with the CPU at full speed, and starts its
 * clock afterwards. The managers are process-wide singletons, so resets, preferences, database and
 * media set-up have to keep their order, and the cases cannot overlap.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import assetTable from '../public/assets/asset_table.json?raw';
import { App } from '../src/config/app';
import { APP_SCHEMAS } from '../src/app/app_schemas';
import { FlavorConfig, FlavorType } from '../src/config/flavor_config';
import { Logger, MemoryOutput, PlainPrinter } from '../src/logging/logger';
import { AppMediaHolder } from '../src/managers/app_media_holder';
import { AssetManager } from '../src/managers/asset_manager';
import { ASSET_MEDIA_ROOT, MediaAssetConfiguration, UNUSED_MEDIA_ROOT } from '../src/models_package/utility/media_asset_configuration';
import { ContextManager } from '../src/managers/context_manager';
import { LocalizationManager } from '../src/managers/localization_manager';
import { ReaderController } from '../src/reading/reader_controller';
import { ReaderSettings } from '../src/managers/reader_settings';
import { SharePrefHelper } from '../src/managers/share_pref_helper';
import { VelmoraController } from '../src/reading/velmora_controller';
import { Book } from '../src/models_package/models/book';
import type { BookBase } from '../src/models_package/models/book_base';
import { Category } from '../src/models_package/models/category';
import { installTestPlatform } from '../src/platform/install';
import { setPreferences } from '../src/platform/preferences';
import { memoryPreferences } from '../src/platform/preferences.memory';
import { BookScreen } from '../src/screens/book/book_screen';
import { BookScreenController } from '../src/screens/book/book_screen_controller';
import { onBookTapped } from '../src/screens/library/book_tap';
import type { DecodeOperation, DecodeSlot } from '../src/screens/library/decode_operation';
import { LibraryController } from '../src/screens/library/library_controller';
import { libraryScreen } from '../src/screens/library/library_screen';
import { IsarDatabase } from '../src/sync/isar_database';
import { StackNavigator } from '../src/views/navigator';
import { NavigatorView } from '../src/views/navigator_view';
import { Sync } from '../src/sync/sync';
import type { BenchCase } from './cases';
import { TABLET_SLOWDOWN, afterNextPaint, afterThisFrame, atFullSpeed } from './frames';

const BOOKS = 200;
/** A catalogue grown 25-fold, whose first paint should stay about the same. */
const LARGE_CATALOGUE = 5000;
/**
 * A ratio, not milliseconds: 25 times the books should take less than about twice the time.
 */
const GROWTH_RATIO_TARGET = 2;
const CATEGORIES = 5;
const FIRST_PAINT_TARGET_MS = 400;
const COVER_PAINT_TARGET_MS = 250;
const COLOURS = ['blue', 'green', 'red', 'orange', 'purple'];

/**
 * Counts the databases opened by this module, so that successive libraries are named
 * `bench-library-1`, `bench-library-2` and so on and never share a store.
 */
let opened = 0;


/**
 * The stored form of a book's content: a JSON array with a single page, which holds one paragraph
 * and no pictures.
 */
function pageOf(text: string): string {
  return JSON.stringify([{ backgroundColor: 0xffffffff, imageElements: [], textElements: [{ left: 0.1, top: 0.7, width: 0.8, height: 0.2, text, style: 'Paragraph' }] }]);
}

/** A catalogue of generated books over a few categories, as a guest's library on a fresh device. */
async function generatedLibrary(count = BOOKS): Promise<void> {
  // The platform comes first because the asset table is put into it, and the preferences are set
  // before `SharePrefHelper` is initialised below.
  const platform = await installTestPlatform();
  platform.assets.put('assets/asset_table.json', new TextEncoder().encode(assetTable));
  setPreferences(await memoryPreferences({ bookLanguage: 'en' }));
  App.shared.setLogger(new Logger({ shouldLog: () => false }, new PlainPrinter(), [new MemoryOutput()]));
  // The resets precede the lines that configure these shared objects; run later, they would undo
  // the flavor and the preferences set-up.
  for (const reset of [SharePrefHelper, ContextManager, LocalizationManager, LibraryController, AssetManager, ReaderSettings, ReaderController, VelmoraController]) reset.resetForTesting();
  await SharePrefHelper.shared.init();
  ContextManager.shared.flavorConfig = new FlavorConfig(FlavorType.english, 'com.velmora');
  // Databases of earlier runs are deleted before a new one is opened, so their number does not
  // grow over a long bench.
  await IsarDatabase.deleteAllForTesting();
  const db = new IsarDatabase();
  await db.init(APP_SCHEMAS, { version: '', name: `bench-library-${++opened}` });
  // `Sync` is not among the classes reset above, so this assignment is what replaces the database
  // of the previous run.
  Sync.shared.db = db;
  const categories = Array.from({ length: CATEGORIES }, (_, i) => Object.assign(new Category(), { id: `category-${i}`, name: `Shelf ${i + 1}`, color: COLOURS[i], index: i }));
  // The fields follow from the index, so every run stores the same catalogue. Book 89 has level 90
  // and book 90 starts again at 1; book 2 is rated 74 % 50 / 10 = 2.4, and no rating exceeds 4.9.
  // With 200 books, each of the five categories gets 40.
  const books = Array.from({ length: count }, (_, i) =>
    Object.assign(new Book(), {
      id: `book-${i}`,
      title: `Generated book ${i}`,
      level: 1 + (i % 90),
      averageRating: (i * 37) % 50 / 10,
      family: `family-${i}`,
      categoryId: `category-${i % CATEGORIES}`,
      content: pageOf('The cat sat on the mat.'),
    }),
  );
  await db.putAll(categories);
  await db.putAll(books);
  // The media layer is set up behind the splash, before the library is first shown.
  AppMediaHolder.resetForTesting();
  await AppMediaHolder.shared.initialize(new MediaAssetConfiguration(UNUSED_MEDIA_ROOT, UNUSED_MEDIA_ROOT, ASSET_MEDIA_ROOT));
}

/** The library shown over a stored catalogue of `count` books: the time from `prepareLibrary` to the painted frame. */
async function firstPaint(count: number): Promise<number> {
  // Filling the database is preparation: it stays outside the clock, and the slowed CPU does not
  // stretch it.
  await atFullSpeed(() => generatedLibrary(count));
  const box = host();
  try {
    const start = performance.now();
    await LibraryController.shared.prepareLibrary();
    // Rendering synchronously puts the library in the document before the wait for a paint starts;
    // otherwise the frame waited for could be one without it.
    flushSync(() => box.root.render(<NavigatorView navigator={new StackNavigator()} initial={libraryScreen()} />));
    const end = await afterNextPaint();
    // Checked after the end time is taken, so the query costs the figure nothing. It throws when
    // no book is shown, which keeps an empty library from counting as a fast one.
    checkShown(box.element, count);
    return end - start;
  } finally {
    box.remove();
  }
}

/** Some books, and never more than the catalogue: the grid builds those in view and a margin. */
function checkShown(element: HTMLElement, count: number): void {
  const shown = element.querySelectorAll('[data-testid="library-book"]').length;
  if (shown === 0 || shown > count) throw new Error(`${shown} books shown of ${count} (${LibraryController.shared.books.value.length} listed)`);
}

function host(): { element: HTMLDivElement; root: Root; remove(): void } {
  const element = document.createElement('div');
  element.style.cssText = 'position: fixed; inset: 0; width: 1280px; height: 800px;';
  document.body.append(element);
  const root = createRoot(element);
  // React is unmounted before its container leaves the document, so effect clean-ups still find
  // their elements attached.
  return { element, root, remove: () => (root.unmount(), element.remove()) };
}

export const LIBRARY_CASES: readonly BenchCase[] = [
  {
    name: `prepareLibrary over ${BOOKS} books and the library's first paint`,
    targetMs: FIRST_PAINT_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
    run: () => firstPaint(BOOKS),
  },
  {
    name: `prepareLibrary and the library's first paint over ${LARGE_CATALOGUE} books ÷ over ${BOOKS} books (the larger first every other run)`,
    targetMs: GROWTH_RATIO_TARGET,
    unit: 'ratio',
    cpuSlowdown: TABLET_SLOWDOWN,
    // Whichever size runs first bears one-time costs such as code warming up, so the order
    // alternates by round to keep them off one side. Either way the large time is divided by the
    // small: 600 ms over 400 ms gives 1.5.
    async run(round) {
      if (round % 2 === 1) {
        const large = await firstPaint(LARGE_CATALOGUE);
        return large / (await firstPaint(BOOKS));
      }
      const small = await firstPaint(BOOKS);
      return (await firstPaint(LARGE_CATALOGUE)) / small;
    },
  },
  {
    name: 'a tap on a decoded book until its cover page is painted (the screen transition left out)',
    targetMs: COVER_PAINT_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
    async run() {
      // This has to come before the overrides below, because `generatedLibrary` resets
      // `AssetManager` and `LibraryController`. Unlike in `firstPaint`, `prepareLibrary` is
      // preparation here and runs at full speed too.
      await atFullSpeed(async () => {
        await generatedLibrary();
        await LibraryController.shared.prepareLibrary();
      });
      // Every picture of the book has been decoded before.
      AssetManager.shared.getBookImages = async () => [];
      // Speech was allowed at the first tap of the run.
      LibraryController.shared.hasSpeechPermission = true;
      // A local variable holds the decode operation in place of a library screen; it starts empty,
      // as no decoding is under way.
      let current: DecodeOperation | undefined;
      const slot: DecodeSlot = { getDecodeOperation: () => current, setDecodeOperation: (op) => (current = op) };
      const box = host();
      try {
        // The promise executor runs at once, so `shown` is assigned before `open` can use it.
        let shown!: (at: number) => void;
        const coverPainted = new Promise<number>((resolve) => (shown = resolve));
        // Given to `onBookTapped` as its way to open a book: it renders the book screen directly
        // as the navigator's initial screen, which leaves the transition out.
        const open = async (book: BookBase) => {
          box.root.render(<NavigatorView navigator={new StackNavigator()} initial={<BookScreen screen={new BookScreenController(book)} />} />);
          // Found in a frame's callback, the cover is in that frame; found at once, in the next.
          const watch = (inFrame: boolean) => {
            // From a frame's callback, `afterNextPaint` would request another frame and add about
            // 16.7 ms at 60 Hz, so the cover found there is timed with `afterThisFrame`.
            if (box.element.querySelector('[data-testid="bookCoverPicture"]')) void (inFrame ? afterThisFrame() : afterNextPaint()).then(shown);
            else requestAnimationFrame(() => watch(true));
          };
          watch(false);
          return undefined;
        };
        const start = performance.now();
        await onBookTapped(LibraryController.shared.books.value[0]!, slot, open);
        // The promise carries the time of the paint itself, so the figure holds even if the cover
        // was painted before `onBookTapped` returned.
        return (await coverPainted) - start;
      } finally {
        box.remove();
        // The flag sits on a shared controller that outlasts the unmounted screen, so it is
        // cleared for whatever runs next.
        VelmoraController.shared.inBook = false;
      }
    },
  },
];
