/** The page reading that `logProgress` records; the reading engine provides it. */
export interface PageProgressLogger {
  logProgress(): Promise<void>;
}

/**
 * The one reader of the open book. Until the reading engine installs its page logger there is no
 * open book with a progress record, so logging the progress does nothing.
 */
export class ReaderController {
  private static instance: ReaderController | undefined;

  static get shared(): ReaderController {
    return (ReaderController.instance ??= new ReaderController());
  }

  static resetForTesting(): void {
    ReaderController.instance = undefined;
  }

  private constructor() {}

  pageLogger: PageProgressLogger | undefined;

  /** Adds the page's reading time, fluency and accuracy to the open book's progress, if any. */
  async logProgress(): Promise<void> {
    await this.pageLogger?.logProgress();
  }
}
