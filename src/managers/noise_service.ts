import { LibraryLanguage } from '../models_package/models/language';
import { AudioManager } from './audio_manager';
import { LocalizationManager } from './localization_manager';

/**
 * The noise check around a restart of the recogniser. The host's noise detector does the
 * measuring; the app only resets it for a language checked before in this run.
 */
export class NoiseService {
  private static _instance: NoiseService | undefined;

  static get shared(): NoiseService {
    return new NoiseService();
  }

  static resetForTesting(): void {
    NoiseService._instance = undefined;
  }

  private readonly _checkedLanguages = new Map<LibraryLanguage, boolean>();

  /**
   * Resumes listening after a check; the speech manager installs its own `listen`, which keeps its
   * state in step and calls the audio manager's.
   */
  listen: () => Promise<void> = () => AudioManager.shared.listen();

  /** Every construction yields the one instance. */
  constructor() {
    if (NoiseService._instance) return NoiseService._instance;
    NoiseService._instance = this;
  }

  /** Restarts the recogniser; answers the noise flag callers store, which is always false. */
  async check({ listen = true }: { listen?: boolean } = {}): Promise<boolean> {
    const audio = AudioManager.shared;
    await audio.destroyRecognizer();
    await this._reset();
    await audio.initSpeech();
    if (listen) await this.listen();
    this._checkedLanguages.set(LocalizationManager.shared.languageSettings.bookType, true);
    return false;
  }

  /** The first check of a language keeps the detector's state; every later one resets it. */
  async _reset(): Promise<void> {
    if (this._checkedLanguages.get(LocalizationManager.shared.languageSettings.bookType) === true) {
      await AudioManager.shared.resetNoiseDetector();
    }
  }

  /** Tells the host that the next check is not to be skipped. */
  async disable(): Promise<void> {
    await AudioManager.shared.setSkipNoiseCheck();
  }
}
