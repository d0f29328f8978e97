/*
 * Takes an open book from its spoken title through the microphone check and speech set-up to the
 * cover lesson, and pauses and resumes listening around the background. A run starts in botAction,
 * which needs the book to be set beforehand and ends by calling lesson; the last practice word
 * leads to endLesson. These steps wait on speech and permissions while the book can be closed, so
 * they share a key object that is replaced on closing, and calls to the robot tolerate its
 * absence. The reading engine is fetched at the moment of use.
 */
import { App } from '../config/app';
import type { BookBase } from '../models_package/models/book_base';
import { BookMedia } from '../models/book_media';
import { currentPlatform } from '../platform/environment';
import type { PracticeWordController } from './practice_word_controller';
import { bookEngine } from './book_engine';
import { ChangeNotifier } from '../sync/change_notifier';
import { Notifier } from '../sync/notifier';
import type { BookRobot } from './book_robot';
import { AudioManager } from '../managers/audio_manager';
import { AudioSpeechPermission } from '../managers/speech_states';
import { LocalizationManager } from '../managers/localization_manager';
import { NoiseService } from '../managers/noise_service';
import { ReaderSettings, TapState } from '../managers/reader_settings';
import { Run } from '../managers/run';

/** What the book's robot does when the app leaves or returns while a book is read. */
interface BookListening {
  listen(): Promise<void>;
  stopListening(): Promise<void>;
}

/** The recogniser gets this moment after speech is set up before it is asked to listen. */
const LISTEN_DELAY_MS = 200;

/**
 * The robot of the open book and the state the library, the book screen and the reader share
 * about it. When the robot has started it reads the title, checks the microphone, starts
 * listening and runs the cover lesson, whose last practice word turns to the first page.
 */
export class VelmoraController extends ChangeNotifier {
  private static instance: VelmoraController | undefined;

  static get shared(): VelmoraController {
    return (VelmoraController.instance ??= new VelmoraController());
  }

  /**
   * The next read of shared builds a fresh controller; code still holding the old one keeps the
   * old state.
   */
  static resetForTesting(): void {
    VelmoraController.instance = undefined;
  }

  private constructor() {
    super();
  }

  botController: BookRobot | undefined;
  private _practiceWordController: PracticeWordController | undefined;
  /** The cover lesson's practice, made with the reading engine the first book loads. */
  get practiceWordController(): PracticeWordController {
    // Built on first use and kept for later books: closeBook resets it instead of dropping it.
    return (this._practiceWordController ??= new (bookEngine().PracticeWordController)('cover_page', ['acknowledge']));
  }
  private _book: BookBase | undefined;
  /**
   * Survives closeBook, so the missing-permission script is spoken at most once per controller.
   */
  permissionChecked = false;
  /**
   * Compared by identity, so its content is irrelevant.
   */
  key: object = {};
  inBook = false;
  speechStarted = false;
  bookClosed = false;
  readonly showBot = new Notifier<boolean>(false);
  /** Where listening is paused and resumed around the background. */
  speech: BookListening | undefined;

  get book(): BookBase | undefined {
    return this._book;
  }

  set book(book: BookBase | undefined) {
    this._book = book;
  }

  /**
   * True while the reader is on page 0 and no refreshKey has happened since k was taken.
   */
  check(k: object): boolean {
    return bookEngine().ReaderController.shared.currentPage === 0 && this.key === k;
  }

  refreshKey(): void {
    this.key = {};
  }

  /**
   * Without permission the first run speaks the title and the notice, later runs the title alone;
   * neither reaches the lesson.
   */
  async botAction(bot: BookRobot): Promise<void> {
    const book = this._book;
    if (!book) return;
    this.botController = bot;
    this.showBot.updateValue(false);
    const permission = await AudioManager.shared.permissions();
    await this.botController?.speakTitle(book, this.check(this.key));
    const authorized = permission === AudioSpeechPermission.authorized;
    if (!this.permissionChecked) {
      this.permissionChecked = true;
      if (!authorized) {
        await this.botController?.speakScript('speech_check3');
        return;
      }
    } else if (!authorized) {
      return;
    }
    const settings = ReaderSettings.shared;
    settings.noisyNotifier.value = await NoiseService.shared.check({ listen: false });
    const { ReaderController, SpeechManager } = bookEngine();
    const speech = SpeechManager.shared;
    await speech.initSpeech();
    this.speechStarted = true;
    // A local copy: with none stored, the default branch waits 200 ms, listens and turns the copy
    // into listen.
    let state = settings.tapState;
    switch (state) {
      case TapState.speak:
        break;
      case TapState.muted:
        await speech.stopListening();
        break;
      default:
        await new Promise<void>((resolve) => setTimeout(resolve, LISTEN_DELAY_MS));
        await speech.listen();
        state = TapState.listen;
    }
    // The notifier is read again after the waits, so a state chosen meanwhile is not overwritten.
    if (settings.tapStateNotifier.value === TapState.none && !ReaderController.shared.isSpeakingIntro.value) settings.tapState = state;
    await this.lesson();
  }

  async lesson(): Promise<void> {
    const book = this._book;
    if (!book) return;
    const words = BookMedia.practiceWords(book, LocalizationManager.shared.languageSettings.bookType);
    this.practiceWordController.initAction(this.botController, words, () => this.endLesson(), { bookSource: book.source ?? '' });
    // Kept for the callback below: once refreshKey runs, check(k) turns false and the condition
    // true, whereas eval is fixed at the call.
    const k = this.key;
    if (this.check(k) && words.length > 0) {
      await this.botController?.speakScript('book_intro1', { eval: this.check(k), conditionalChecking: () => !this.check(k), run: Run.oncePerProfile });
    }
  }

  /**
   * The page turn is awaited first, so isDimmed is read as it stands afterwards.
   */
  private async endLesson(): Promise<void> {
    const reader = bookEngine().ReaderController.shared;
    await reader.nextPage();
    if (!reader.isDimmed.value) await this.botController?.speakScript('start');
  }

  closeBook(): void {
    const bot = this.botController;
    if (bot) {
      bot.stop({ endSound: true });
      bot.dispose();
    }
    this._book = undefined;
    this.refreshKey();
    this.botController = undefined;
    // Uses the field, not the getter, which would create a controller just to reset it.
    this._practiceWordController?.reset();
  }

  /**
   * Always false on Android, where both background handlers therefore do nothing.
   */
  private get listeningInBook(): boolean {
    return this.inBook && this.speechStarted && currentPlatform() !== 'android';
  }

  enterBackground(): void {
    if (!this.listeningInBook) return;
    App.shared.logger.info('Entering background in book screen');
    // Not awaited, so a failure is caught and logged here instead of becoming an unhandled
    // rejection.
    void (this.speech ?? bookEngine().SpeechManager.shared).stopListening().catch((e: unknown) => App.shared.logger.error(`Stopping listening failed: ${String(e)}`));
  }

  enterForeground(): void {
    if (!this.listeningInBook) return;
    App.shared.logger.info('Entering foreground in book screen');
    void (this.speech ?? bookEngine().SpeechManager.shared).listen().catch((e: unknown) => App.shared.logger.error(`Listening failed: ${String(e)}`));
  }
}
