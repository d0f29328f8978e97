import { App } from '../../config/app';
import { stackOf } from '../../logging/logger';
import type { ReadingScreen } from '../../reading/page_completion';
import { ReaderController } from '../../reading/reader_controller';
import { VelmoraController } from '../../reading/velmora_controller';
import type { BookBase } from '../../models_package/models/book_base';
import { BookPageController } from './page_controller';
import { RingController } from '../../reading/ring_controller';

function logFailure(what: string): (e: unknown) => void {
  return (e) => App.shared.logger.error(`${what} failed: ${String(e)}`, { error: e, stackTrace: stackOf(e) });
}

/**
 * What the book screen holds for one open book: its page view's controller and one ring per page,
 * handed to the reader with the screen itself before the book is bound. The view after the last page
 * is no page: reaching it completes the book.
 */
export class BookScreenController {
  readonly pages: BookPageController;
  readonly rings: RingController[];
  private closing: Promise<void> | undefined;
  private releasing: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly book: BookBase) {
    this.rings = book.pages.map((_, i) => new RingController(i + 1));
    this.pages = new BookPageController((index) => this.pageViewChanged(index));
  }

  /** The number of views of the page view: the cover and the pages (the end view follows them). */
  get totalPages(): number {
    return this.book.pages.length + 1;
  }

  /** What the screen does when it is built for the book: share it, then bind it to the reader. */
  open(readingScreen: ReadingScreen): Promise<void> {
    const velmora = VelmoraController.shared;
    const reader = ReaderController.shared;
    velmora.bookClosed = false;
    velmora.book = this.book;
    velmora.refreshKey();
    reader.isEndReached.value = false;
    reader.pageController = this.pages;
    reader.screen = readingScreen;
    reader.totalPages = this.totalPages;
    reader.rings = this.rings;
    reader.book = this.book;
    return reader.bound;
  }

  /**
   * The screen is gone: the reader lets go of what it was handed for it (the rings, the page
   * view, the screen's callbacks), so the closed book and its screen can be collected. A reader
   * already bound to the next book's screen keeps that one's.
   */
  release(): void {
    this.keep();
    const reader = ReaderController.shared;
    if (reader.rings !== this.rings) return;
    reader.rings = undefined;
    if (reader.pageController === this.pages) reader.pageController = undefined;
    reader.screen = undefined;
  }

  /**
   * The screen's view went: the reader lets go of it in a moment, unless a view of the screen
   * comes back first (React may take a view down and build it again).
   */
  releaseSoon(): void {
    clearTimeout(this.releasing);
    this.releasing = setTimeout(() => this.release(), 0);
  }

  /** A view of the screen is shown: a release asked for is not done. */
  keep(): void {
    clearTimeout(this.releasing);
    this.releasing = undefined;
  }

  pageViewChanged(index: number): void {
    const reader = ReaderController.shared;
    if (index >= this.totalPages) {
      reader.isEndReached.value = true;
      void reader.complete().catch(logFailure('Completing the book'));
      return;
    }
    void reader.pageChanged(index).catch(logFailure(`Changing to page ${index}`));
  }

  /**
   * Leaving the book, by the browser's back, Escape or the home button: the book is closed once, however
   * often it is asked. Answers whether the screen is to be left (it was still showing the book).
   */
  async leave(): Promise<boolean> {
    const velmora = VelmoraController.shared;
    const reader = ReaderController.shared;
    if (this.closing) {
      await this.closing;
      return false;
    }
    const wasOpen = !velmora.bookClosed;
    velmora.inBook = false;
    // A book that fails to close cleanly is still left: the child must never be held on it.
    this.closing = reader
      .closeBook()
      .catch(logFailure('Closing the book'))
      .finally(() => {
        velmora.bookClosed = true;
      });
    await this.closing;
    return wasOpen;
  }
}
