import { App } from '../../app/app';
import type { Language } from '../../models_package/models/language';
import { Script } from '../../models_package/models/script';
import type { BookBase } from '../../models_package/models/book_base';
import { AppMediaHolder } from '../../managers/app_media_holder';
import { ContextManager } from '../../managers/context_manager';
import { LocalizationManager } from '../../managers/localization_manager';
import { Run } from '../../managers/run';
import type { WordUniversal } from '../../models_package/models/word_universal';
import { WordUniversalExtension } from '../../models/word_lookup';
import type { VisemeEntry } from '../../tts/request_info';
import { appVoice, endSpeechSound, stopSpeaking } from '../../tts/voice_wiring';

/** What the robot needs of the word audio player. */
export interface RobotWordPlayer {
  playWord(word: WordUniversal, options: { delayed?: boolean }): Promise<MouthShape[]>;
}

/** A timed mouth shape as the voice gives it. */
export type MouthShape = Pick<VisemeEntry, 'start' | 'enabled'> & { token: unknown };

export interface SpeakScriptOptions {
  run?: Run;
  eval?: boolean;
  languageToSpeak?: Language;
  checkingBreak?: boolean;
  conditionalChecking?: () => boolean;
  includeTag?: boolean;
  wordDuration?: boolean;
  removeBreakLine?: boolean;
  useSpeakParagraph?: boolean;
}

/**
 * The robot's speech: named scripts, book titles and single words through the app's voice.
 * Its body and mouth animation attach later; until then the mouth timeline only paces the speech.
 */
export class BotController {
  isActive = true;
  isSpeaking = false;
  readonly speakingScripts: string[] = [];
  actionOnInit: ((bot: BotController) => void) | undefined;
  private mouthTimers: ReturnType<typeof setTimeout>[] = [];
  /** Counts the speeches begun, so the ending of one never cuts short the speech begun after it. */
  private speeches = 0;

  private readonly wordAudioPlayer: RobotWordPlayer;

  constructor({ actionOnInit, wordAudioPlayer }: { actionOnInit?: (bot: BotController) => void; wordAudioPlayer?: RobotWordPlayer } = {}) {
    this.actionOnInit = actionOnInit;
    this.wordAudioPlayer = wordAudioPlayer ?? AppMediaHolder.shared.wordAudioPlayer;
  }

  async speakScript(
    name: string,
    { run = Run.anyTime, eval: evaluate = true, languageToSpeak, checkingBreak = true, conditionalChecking }: SpeakScriptOptions = {},
  ): Promise<boolean> {
    if (!this.isActive || !evaluate) return false;
    if (!ContextManager.shared.shouldSpeak(run, name)) return false;
    App.shared.logger.info(`speakScript ${name}`);
    this.speakingScripts.push(name);
    this.beginSpeech();
    const script = await Script.findByName(name);
    if (!script) {
      this.forgetScript(name);
      this.isSpeaking = false;
      return false;
    }
    const language = languageToSpeak ?? LocalizationManager.shared.languageSettings.velmora;
    const text = script.texts.find((t) => t.language === language)?.text ?? '';
    await appVoice().speakParagraph(text, language, (visemes) => this.speakingAnimation(visemes), { checkingBreak, conditionalChecking });
    ContextManager.shared.trackSpoken(run, name);
    this.forgetScript(name);
    return true;
  }

  private forgetScript(name: string): void {
    const at = this.speakingScripts.indexOf(name);
    if (at >= 0) this.speakingScripts.splice(at, 1);
  }

  /** Ends a speech under way (without waiting) and marks a new one begun. */
  private beginSpeech(): void {
    if (this.isSpeaking) void this.endSpeechAnimation();
    this.speeches++;
    this.isSpeaking = true;
  }

  async speakTitle(book: Pick<BookBase, 'title'>, active: boolean): Promise<void> {
    if (!active || !this.isActive) return;
    this.beginSpeech();
    await appVoice().speak(book.title, LocalizationManager.shared.ttsLanguageFromLibrary(), {
      breakSentences: true,
      sentenceCallback: (visemes) => this.speakingAnimation(visemes),
    });
  }

  async speakWord(word: string, active: boolean): Promise<void> {
    if (!active || !this.isActive) return;
    if (this.isSpeaking) void this.endSpeechAnimation();
    const record = await WordUniversalExtension.find(word, LocalizationManager.shared.languageSettings.bookType);
    if (!record) {
      App.shared.logger.warning(`Can not find word ${word}`);
      return;
    }
    this.speeches++;
    this.isSpeaking = true;
    App.shared.logger.debug(`playing word ${word}`);
    const visemes = await this.wordAudioPlayer.playWord(record, { delayed: false });
    await this.speakingAnimation(visemes);
  }

  /** Paces a sentence's mouth shapes from the moment its audio starts; waits until the last one has begun. */
  async speakingAnimation(visemes: MouthShape[]): Promise<void> {
    this.cancelMouthTimers();
    if (visemes.length === 0) return;
    let last = 0;
    for (const v of visemes) {
      if (!v.enabled) continue;
      this.mouthTimers.push(setTimeout(() => this.playMouthAnimation(String(v.token)), Math.trunc(v.start * 1000)));
      last = v.start;
    }
    const wait = Math.trunc(last * 1000);
    setTimeout(() => {
      this.idle();
      this.mouthTimers = [];
      this.isSpeaking = false;
    }, wait);
    await new Promise((resolve) => setTimeout(resolve, wait));
  }

  async endSpeechAnimation({ endSound = true }: { endSound?: boolean } = {}): Promise<void> {
    const speech = this.speeches;
    if (endSound) await endSpeechSound();
    // A speech begun while the sound was being stopped goes on.
    if (speech !== this.speeches) return;
    stopSpeaking();
    this.cancelMouthTimers();
    this.idle();
    this.playMouthAnimation();
    this.isSpeaking = false;
  }

  stop({ endSound = true }: { endSound?: boolean } = {}): void {
    this.isActive = false;
    void this.endSpeechAnimation({ endSound });
  }

  resume(): void {
    this.isActive = true;
    this.idle();
  }

  dispose(): void {
    this.actionOnInit = undefined;
    this.mouthTimers = [];
    this.speakingScripts.length = 0;
  }

  /** The robot's body attaches here; without it mouth shapes and poses change nothing. */
  playMouthAnimation(_token = ''): void {}

  idle(): void {}

  private cancelMouthTimers(): void {
    for (const t of this.mouthTimers) clearTimeout(t);
    this.mouthTimers = [];
  }
}
