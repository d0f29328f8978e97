import { App } from '../config/app';
import { AudioManager } from '../managers/audio_manager';
import { ReaderSettings } from '../managers/reader_settings';
import { Run } from '../managers/run';
import { SpeechManager, SpeechState } from './speech_manager';
import { urlLauncher } from '../platform/url_launcher';
import { Notifier } from '../sync/notifier';
import type { BookRobot } from './book_robot';
import { BlastStarKey } from './blast_star_key';
import { ReaderController } from './reader_controller';
import { sleep } from '../utility/sleep';

/** Tries per word before the practice moves on anyway. */
const PRACTICE_ATTEMPTS = 3;
const AFTER_PRAISE_MS = 500;
const ERROR_SCRIPTS: readonly string[] = ['error1', 'error2', 'error3'];

/**
 * A book's source link as the app will open it: only a secure web address with a host. Catalogue
 * data names it, so any other scheme (a script, a local file, an app link) is refused.
 */
function acknowledgementUrl(source: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(source);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' && url.hostname !== '' ? url : undefined;
}

/**
 * A word practice: the robot says each word, the child repeats it, and the recogniser decides.
 * A word heard right is celebrated and the practice moves on; after three tries it moves on
 * anyway and the word's recordings go up with the reading's progress.
 */
export class PracticeWordController {
  botController: BookRobot | undefined;
  actionOnLast: () => void | Promise<void> = () => {};
  practiceWords: string[] = [];
  currentWord: string | undefined;
  readonly canPractice = new Notifier<boolean>(false);
  readonly hasAcknowledgement = new Notifier<boolean>(false);
  readonly currentWordNotifier = new Notifier<string | undefined>(undefined);
  readonly blastStarsCoverWordKey: BlastStarKey<string>;
  readonly practicedWords = new Set<string>();
  bookSource = '';
  /** Counts the practice loops started: only the newest one may judge and move the practice. */
  private loop = 0;

  constructor(
    key: string,
    readonly praiseScripts: readonly string[],
    private readonly random: () => number = Math.random,
  ) {
    this.blastStarsCoverWordKey = new BlastStarKey(key);
  }

  private get speech(): SpeechManager {
    return SpeechManager.shared;
  }

  checkInPractice(): boolean {
    return this.speech.state === SpeechState.inPractice;
  }

  private pick(list: readonly string[]): string {
    return list[Math.min(list.length - 1, Math.floor(this.random() * list.length))]!;
  }

  private showAcknowledgement(): void {
    const shown = acknowledgementUrl(this.bookSource) !== undefined;
    if (!shown && this.bookSource !== '') App.shared.logger.warning(`Book source ${this.bookSource} is not a secure web address; not offered`);
    this.hasAcknowledgement.updateValue(shown);
    this.hasAcknowledgement.notifyListeners();
  }

  initAction(
    botController: BookRobot | undefined,
    practiceWords: readonly string[],
    actionOnLast: () => void | Promise<void>,
    { bookSource = '', startWordOnInit = false }: { bookSource?: string; startWordOnInit?: boolean } = {},
  ): void {
    this.botController = botController;
    this.practiceWords = [...practiceWords];
    this.actionOnLast = actionOnLast;
    this.bookSource = bookSource;
    this.canPractice.value = this.practiceWords.length > 0;
    this.showAcknowledgement();
    if (startWordOnInit && this.practiceWords.length > 0) void this.playNextSpecialWord(this.currentWord).catch(logPracticeFailure);
  }

  async startPracticeSpecialWords(): Promise<void> {
    this.canPractice.value = false;
    this.hasAcknowledgement.value = false;
    const bot = this.botController;
    if (bot) {
      await bot.speakScript('book_intro2', { eval: this.checkInPractice(), run: Run.oncePerProfile });
      await bot.speakScript('book_intro3', { eval: this.checkInPractice() });
    }
    ReaderSettings.shared.enableListenState();
    await this.playNextSpecialWord(this.currentWord);
  }

  async playNextSpecialWord(previous: string | undefined): Promise<void> {
    const words = this.practiceWords;
    if (words.length === 0) return;
    if (previous !== undefined && previous === words[words.length - 1]) {
      await this.actionOnLast();
      return;
    }
    if (previous === undefined) {
      this.currentWord = words[0];
    } else {
      const at = words.indexOf(previous);
      if (at >= 0) this.currentWord = words[at + 1];
    }
    this.currentWordNotifier.value = this.currentWord;
    await this.practiceCurrentSpecialWord();
  }

  async practiceCurrentSpecialWord(): Promise<void> {
    const w = this.currentWord;
    if (w === undefined) {
      App.shared.logger.warning(`word is null, practiceWords = ${JSON.stringify(this.practiceWords)}`);
      return;
    }
    // Starting a loop ends the one before it ("Next" or a tap on the row while a word is practised).
    const loop = ++this.loop;
    const ended = () => loop !== this.loop;
    const bot = this.botController;
    if (bot) void bot.speakWord(w, this.checkInPractice()).catch(logPracticeFailure);
    const speech = this.speech;
    await speech.flushSpeech([w], { phrases: this.practiceWords });
    let result = 0;
    for (let attempt = 1; attempt <= PRACTICE_ATTEMPTS && result < 1; attempt++) {
      if (ended() || speech.state !== SpeechState.inPractice) return;
      result = await speech.practiceWord(w);
      if (ended() || speech.state !== SpeechState.inPractice) return;
      if (result === 1) {
        this.blastStarsCoverWordKey.current?.confettiController.play();
        this.practicedWords.add(w);
        if (bot) await bot.speakScript(this.pick(this.praiseScripts));
        await sleep(AFTER_PRAISE_MS);
        if (ended()) return;
        await this.playNextSpecialWord(w);
        return;
      }
      if (result === -1 && bot) await bot.speakScript(this.pick(ERROR_SCRIPTS));
    }
    if (ended()) return;
    speech.pendingPracticeWord = w;
    speech.pendingPracticeProgress = ReaderController.shared.progress;
    await this.playNextSpecialWord(w);
  }

  /**
   * A tap on the word practised. Read by tapping, it says the word, as a tap on the expected word
   * of a page does: nobody listens for the child's voice. With a recogniser the word is practised
   * again, the robot saying it first.
   */
  async wordTapped(): Promise<void> {
    if (!ReaderController.shared.readsByTapping) {
      await this.practiceCurrentSpecialWord();
      return;
    }
    if (this.currentWord !== undefined) await AudioManager.shared.tapWord(this.currentWord);
  }

  async viewAcknowledgement(): Promise<void> {
    const url = acknowledgementUrl(this.bookSource);
    if (!url) {
      App.shared.logger.warning(`Book source ${this.bookSource} is not a secure web address; not opened`);
      return;
    }
    const launcher = urlLauncher();
    if (launcher.canLaunch(url)) launcher.launch(url);
  }

  reset(): void {
    this.practiceWords = [];
    this.currentWord = undefined;
    this.canPractice.value = false;
    this.hasAcknowledgement.value = false;
    this.currentWordNotifier.value = undefined;
  }

  resetPractice(): void {
    this.currentWord = undefined;
    this.canPractice.value = this.practiceWords.length > 0;
    this.showAcknowledgement();
    this.currentWordNotifier.value = undefined;
  }
}

function logPracticeFailure(e: unknown): void {
  App.shared.logger.error(`Word practice failed: ${String(e)}`, { error: e });
}
