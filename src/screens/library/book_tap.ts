import { App } from '../../config/app';
import { LocalizationManager } from '../../managers/localization_manager';
import { loadBookEngine } from '../../reading/book_engine';
import { stackOf } from '../../logging/logger';
import { CustomLogInfo } from '../../logging/custom_log_info';
import { AssetManager } from '../../managers/asset_manager';
import { AudioManager } from '../../managers/audio_manager';
import { ContextManager } from '../../managers/context_manager';
import { ReaderSettings, TapState } from '../../managers/reader_settings';
import { VelmoraController } from '../../reading/velmora_controller';
import { BookMedia } from '../../models/book_media';
import type { LibraryBook } from '../../models/library_book';
import type { BookBase } from '../../models_package/models/book_base';
import { Profile } from '../../models_package/models/profile';
import { Progress } from '../../models_package/models/progress';
import { crashService } from '../../platform/crash_service';
import { LibraryController } from './library_controller';
import { DecodeOperation, type DecodeSlot } from './decode_operation';
import { sleep } from '../../utility/sleep';

/** Opens the book screen for a book made ready, and answers what the screen closed with. */
export type BookScreenOpener = (book: BookBase) => Promise<unknown>;

const PERMISSION_PAUSE_MS = 1000;

/** The book a tap is making ready, until it opens or gives up: a second tap on it is the same tap. */
let bookBeingReadied: string | null | undefined;
/** Whether a book screen is opening or open over the library: a tap that reaches a book cell meanwhile opens nothing. */
let bookScreenUp = false;

/**
 * A tap on a book of the library. Without speech permission the robot asks for it and sends the
 * child's adult to the settings instead. Otherwise the book is made ready (its pages and pictures;
 * a later tap supersedes this one's decoding) and opened over the suspended library; a finished
 * book is marked completed for the profile that read it.
 */
export async function onBookTapped(entry: LibraryBook, slot: DecodeSlot, openScreen: BookScreenOpener): Promise<void> {
  // A double tap, or a tap repeated on a slow device, would otherwise open the book twice.
  if (bookScreenUp || (bookBeingReadied !== undefined && bookBeingReadied === entry.id)) return;
  bookBeingReadied = entry.id;
  try {
    await readyAndOpen(entry, slot, openScreen);
  } finally {
    if (bookBeingReadied === entry.id) bookBeingReadied = undefined;
  }
}

async function readyAndOpen(entry: LibraryBook, slot: DecodeSlot, openScreen: BookScreenOpener): Promise<void> {
  const library = LibraryController.shared;
  const logger = App.shared.logger;
  if (!library.hasSpeechPermission) {
    await library.askPermission();
    if (!library.hasSpeechPermission) {
      await sleep(PERMISSION_PAUSE_MS);
      await library.speakScript('speech_check3');
      await sleep(PERMISSION_PAUSE_MS);
      await AudioManager.shared.openAppSetting().catch((e: unknown) => logger.warning(`App settings not opened: ${String(e)}`));
      return;
    }
  }
  if (entry.id !== null) void crashService().setCustomKey('book_id', entry.id).catch(() => undefined);
  const book = await entry.toBook();
  if (book === null) {
    logger.warning(`Book ${entry.id ?? ''} is not in the library`);
    return;
  }
  const { loadPages } = await import('../../reading/book_pages');
  loadPages(book);
  const assets = AssetManager.shared;
  if (assets.isDecoding(book)) return;
  // The reading engine's code arrives while the pictures decode.
  const engine = loadBookEngine();
  // A tap superseded before it needs the engine reports nothing of it.
  engine.catch(() => undefined);

  const previous = slot.getDecodeOperation();
  if (previous) await previous.cancel();
  let images: Awaited<ReturnType<AssetManager['getBookImages']>> = [];
  try {
    // The media list is appended to, so a book tapped again is not listed twice.
    if (!assets.imageMedias.has(book.id ?? '')) BookMedia.loadImageMedias(book, LocalizationManager.shared.bookLanguage);
    images = await assets.getBookImages(book);
  } catch (e) {
    // Page data that cannot be listed costs the book its pictures, not its reading: the pages
    // draw the pictures that are there and skip the others.
    logger.error(`Pictures of book ${book.id ?? ''} not prepared: ${String(e)}`, { error: e, stackTrace: stackOf(e) });
  }
  if (images.length > 0) {
    slot.setDecodeOperation(new DecodeOperation(assets.decodeImages(book, images)));
    const operation = slot.getDecodeOperation()!;
    const outcome = await operation.value;
    if (outcome === 'cancelled' || slot.getDecodeOperation()?.isCanceled === true) {
      logger.info(`cancel decode task for book ${book.id ?? ''}`);
      return;
    }
    // The pages show what was decoded; a picture that failed stays blank.
    if (outcome === 'failed') logger.error(`Decoding the pictures of book ${book.id ?? ''} failed`);
  }

  const { ReaderController } = await engine;
  const settings = ReaderSettings.shared;
  const speakMode = settings.tapState === TapState.speak;
  settings.disableTapState();
  ReaderController.shared.readToMeOnOpen = speakMode;

  bookScreenUp = true;
  void library.suspendLibrary(() => readBook(book, openScreen), { unlockTablet: false, lockPhonePortrait: false }).finally(() => (bookScreenUp = false));
}

async function readBook(book: BookBase, openScreen: BookScreenOpener): Promise<void> {
  const velmora = VelmoraController.shared;
  velmora.book = book;
  velmora.inBook = true;
  CustomLogInfo.shared.set(CustomLogInfo.readingBookId, book.id);
  const result = await openScreen(book);
  if (result instanceof Progress && result.completedAt !== null) await markCompleted(result, book);
}

/** The finished book counts as completed for the profile named in the result, which may not be the current one. */
async function markCompleted(progress: Progress, book: BookBase): Promise<void> {
  const id = book.id;
  if (progress.profileId) {
    const stored = await Profile.find(progress.profileId);
    if (stored !== null && id !== null) {
      const profile = ContextManager.shared.sameProfile(stored);
      if (!profile.completedBooks.includes(id)) {
        profile.completedBooks = [...profile.completedBooks, id];
        await profile.saveWithTracking();
      }
    }
  }
  const library = LibraryController.shared;
  library.currentCategory.notifyListeners();
  if (id !== null) AssetManager.shared.imageMedias.delete(id);
}
