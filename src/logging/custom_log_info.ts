/** Context values (current user, profile, book, page, language settings) added to every cloud log record. */
export class CustomLogInfo {
  private static instance: CustomLogInfo | undefined;
  /**
   * Created on first use and kept, so every caller writes into the same values until the reset.
   */
  static get shared(): CustomLogInfo {
    return (CustomLogInfo.instance ??= new CustomLogInfo());
  }
  /**
   * The next read of shared makes an empty instance; a reference taken earlier still points to the
   * old one.
   */
  static resetForTesting(): void {
    CustomLogInfo.instance = undefined;
  }

  static readonly userId = 'userId';
  static readonly userEmail = 'userEmail';
  static readonly profileId = 'profileId';
  static readonly readingBookId = 'readingBookId';
  static readonly readingBookPage = 'readingBookPage';
  static readonly languageSettings = 'languageSettings';

  readonly info: Record<string, unknown> = {};

  set(key: string, value: unknown): void {
    this.info[key] = value;
  }

  clear(): void {
    // Empties the object in place, so whoever holds a reference to info sees the values go too.
    for (const key of Object.keys(this.info)) delete this.info[key];
  }
}
