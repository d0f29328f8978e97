import { App } from '../../config/app';
import { LibraryLanguage } from './language';

/**
 * What the learner rules ask of the app around them: the library language now chosen (the
 * localisation settings answer it once they exist), the library's rebuild of its book lists, and
 * who is told that a record worth keeping was stored. They are plugged in at start-up; until then
 * the English library is current and nothing rebuilds or is told.
 */
export class LearnerEnvironment {
  private static instance: LearnerEnvironment | undefined;

  static get shared(): LearnerEnvironment {
    return (LearnerEnvironment.instance ??= new LearnerEnvironment());
  }

  static resetForTesting(): void {
    LearnerEnvironment.instance = undefined;
  }

  libraryLanguage: () => LibraryLanguage = () => LibraryLanguage.en;
  prepareLibrary: () => Promise<void> | void = () => undefined;
  /** Told each time a profile or a reading is stored: the device then holds work worth keeping. */
  recordKept: () => void = () => undefined;

  /** Starts the library's rebuild without waiting; a failure is logged, not passed on. */
  refreshLibrary(): void {
    try {
      const pending = this.prepareLibrary();
      if (pending) pending.catch((e: unknown) => App.shared.logger.error(`prepareLibrary failed ${String(e)}`, { error: e }));
    } catch (e) {
      App.shared.logger.error(`prepareLibrary failed ${String(e)}`, { error: e });
    }
  }
}
