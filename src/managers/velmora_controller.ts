import { App } from '../app/app';
import { currentPlatform } from '../platform/environment';

/** What the open book's controller does when the app leaves or returns while a book is read. */
export interface BookListening {
  listen(): Promise<void>;
  stopListening(): Promise<void>;
}

/**
 * The state of the open book shared by the library, the book screen and the reader. Until the
 * book screen exists no book is ever open, so the lifecycle entry points do nothing.
 */
export class VelmoraController {
  private static instance: VelmoraController | undefined;

  static get shared(): VelmoraController {
    return (VelmoraController.instance ??= new VelmoraController());
  }

  static resetForTesting(): void {
    VelmoraController.instance = undefined;
  }

  private constructor() {}

  /** A book screen is open. */
  inBook = false;
  /** The robot's start action in the book has begun. */
  botActionStarted = false;
  /** The speech manager, installed by the reading engine. */
  speech: BookListening | undefined;

  private get readingInBook(): boolean {
    return this.inBook && this.botActionStarted && currentPlatform() !== 'android';
  }

  async enterForeground(): Promise<void> {
    if (!this.readingInBook) return;
    App.shared.logger.info('Entering foreground in book screen');
    await this.speech?.listen();
  }

  async enterBackground(): Promise<void> {
    if (!this.readingInBook) return;
    App.shared.logger.info('Entering background in book screen');
    await this.speech?.stopListening();
  }
}
