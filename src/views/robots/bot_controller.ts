import { App } from '../../config/app';
import type { Language } from '../../models_package/models/language';
import { Script } from '../../models_package/models/script';
import type { BookBase } from '../../models_package/models/book_base';
import type { Category } from '../../models_package/models/category';
import { AppMediaHolder } from '../../managers/app_media_holder';
import { ContextManager } from '../../managers/context_manager';
import { LocalizationManager } from '../../managers/localization_manager';
import { Run } from '../../managers/run';
import { SystemManager } from '../../managers/system_manager';
import type { WordUniversal } from '../../models_package/models/word_universal';
import { WordUniversalExtension } from '../../models/word_lookup';
import type { VisemeEntry } from '../../managers/tts/request_info';
import { appVoice, endSpeechSound, stopSpeaking } from '../../tts/voice_wiring';
import type { ListedStateMachineController, ListingArtboard, StateMachineInput } from '../animation/state_machine';
import { ANIMATIONS_MACHINE, DisplayMode, EYES_MACHINE, IDLE_MACHINE, idleAnimations, MOUTH_MACHINE, mouthInputFor, talkingAnimations } from './bot_animations';
import { systemClock, type BotClock } from './bot_clock';

export { DisplayMode };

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
  checkingBreak2?: boolean;
  sentenceDelayed?: number;
  playTagActionCallback?: () => void;
}

interface BotControllerOptions {
  actionOnInit?: (bot: BotController) => void;
  displayMode?: DisplayMode;
  firstPlay?: string;
  wordAudioPlayer?: RobotWordPlayer;
  clock?: BotClock;
  /** A draw in [0, 1), as `Math.random`. */
  random?: () => number;
}

/** The poses `idle` chooses among: the first four idle poses; the fifth is only played by name. */
const IDLE_CHOICES = 4;

/** Seconds to whole milliseconds, truncated toward zero. */
const s2ms = (seconds: number) => Math.trunc(seconds * 1000);

/**
 * Drives one robot on screen: its eyes, mouth, idle poses and gestures (state machines of its
 * artboard) and its speech through the app's voice.
 *
 * Speech states: silent (`isSpeaking` false) → speaking (a speech has begun) → silent again when
 * its last mouth shape has started or it is ended. Each speech takes a generation number; an
 * ending, or a speech's end timer, only ever ends its own generation, so a new speech is never cut
 * short by the tail of the one before.
 */
export class BotController {
  actionOnInit: ((bot: BotController) => void) | undefined;
  displayMode: DisplayMode;
  readonly firstPlay: string;
  eyesController: ListedStateMachineController | undefined;
  mouthController: ListedStateMachineController | undefined;
  idleController: ListedStateMachineController | undefined;
  animationsController: ListedStateMachineController | undefined;
  init = false;
  isActive = true;
  isSpeaking = false;
  readonly speakingScripts: string[] = [];
  private mouthTimers: unknown[] = [];
  private endTimer: unknown;
  private speeches = 0;
  private disposed = false;

  private readonly wordAudioPlayer: RobotWordPlayer;
  private readonly clock: BotClock;
  private readonly random: () => number;

  constructor({ actionOnInit, displayMode = DisplayMode.normal, firstPlay = 'Idle 1', wordAudioPlayer, clock = systemClock, random = Math.random }: BotControllerOptions = {}) {
    this.actionOnInit = actionOnInit;
    this.displayMode = displayMode;
    this.firstPlay = firstPlay;
    this.wordAudioPlayer = wordAudioPlayer ?? AppMediaHolder.shared.wordAudioPlayer;
    this.clock = clock;
    this.random = random;
  }

  /** Called each time the robot view has loaded the artboard; the first pose and `actionOnInit` run once. */
  initialize(artboard: ListingArtboard): void {
    const logger = App.shared.logger;
    logger.info('Bot initialization');
    this.eyesController = artboard.stateMachine(EYES_MACHINE);
    logger.info(`Bot loaded eyes ${this.eyesController?.name ?? 'none'}`);
    this.mouthController = artboard.stateMachine(MOUTH_MACHINE);
    logger.info(`Bot loaded mouth ${this.mouthController?.name ?? 'none'}`);
    this.idleController = artboard.stateMachine(IDLE_MACHINE);
    logger.info(`Bot loaded idle ${this.idleController?.name ?? 'none'}`);
    this.animationsController = artboard.stateMachine(ANIMATIONS_MACHINE);
    logger.info(`Bot loaded animation ${this.animationsController?.name ?? 'none'}`);
    for (const c of [this.eyesController, this.mouthController, this.idleController, this.animationsController]) if (c) artboard.addController(c);
    logger.info('Bot loaded artboards');
    if (this.init) {
      logger.info('Bot already init action');
      return;
    }
    this.init = true;
    if (this.firstPlay !== '' && !SystemManager.shared.isTesting) {
      if (idleAnimations.includes(this.firstPlay)) this.playIdleAnimation(this.firstPlay);
      else if (talkingAnimations.includes(this.firstPlay)) this.playTalkingAnimation(this.firstPlay);
    }
    this.actionOnInit?.(this);
  }

  async speakScript(
    name: string,
    { run = Run.anyTime, eval: evaluate = true, languageToSpeak, checkingBreak = true, conditionalChecking }: SpeakScriptOptions = {},
  ): Promise<boolean> {
    if (!this.isActive || !evaluate) return false;
    if (!ContextManager.shared.shouldSpeak(run, name)) return false;
    App.shared.logger.info(`speakScript ${name}`);
    this.speakingScripts.push(name);
    const wasSpeaking = this.isSpeaking;
    this.beginSpeech();
    const script = await Script.findByName(name);
    if (!script) {
      // A name left in the list would keep other callers from ever starting that script.
      App.shared.logger.warning(`Can not find script ${name}`);
      this.forgetScript(name);
      this.isSpeaking = wasSpeaking;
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

  /**
   * Ends a speech under way (without waiting for its sound to stop) and begins a new generation.
   * The old speech's voice requests, mouth timers and end timer go now, before the new speech
   * makes requests of its own, so none of them reaches into the new one.
   */
  private beginSpeech({ endEarlier = true }: { endEarlier?: boolean } = {}): void {
    if (endEarlier && this.isSpeaking) {
      stopSpeaking();
      void this.endSpeechAnimation();
    }
    this.speeches++;
    this.cancelMouthTimers();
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

  async speakCategory(category: Pick<Category, 'name'>, language: Language): Promise<void> {
    if (!this.isActive) return;
    this.beginSpeech();
    const visemes = await appVoice().speak(category.name, language);
    await this.speakingAnimation(visemes);
  }

  async speakText(text: string, language: Language, active: boolean): Promise<void> {
    if (!active || !this.isActive) return;
    this.beginSpeech({ endEarlier: false });
    await appVoice().speakParagraph(text, language, (visemes) => this.speakingAnimation(visemes), { checkingBreak: true });
  }

  async speakWord(word: string, active: boolean): Promise<void> {
    if (!active || !this.isActive) return;
    if (this.isSpeaking) void this.endSpeechAnimation();
    const record = await WordUniversalExtension.find(word, LocalizationManager.shared.languageSettings.bookType);
    if (!record) {
      App.shared.logger.warning(`Can not find word ${word}`);
      return;
    }
    this.beginSpeech({ endEarlier: false });
    App.shared.logger.debug(`playing word ${word}`);
    const visemes = await this.wordAudioPlayer.playWord(record, { delayed: false });
    await this.speakingAnimation(visemes);
  }

  /** Paces a sentence's mouth shapes from the moment its audio starts; waits until the last one has begun. */
  async speakingAnimation(visemes: readonly MouthShape[]): Promise<void> {
    this.cancelMouthTimers();
    if (visemes.length === 0) return;
    const speech = this.speeches;
    let last = 0;
    for (const v of visemes) {
      if (!v.enabled) continue;
      const token = String(v.token);
      this.mouthTimers.push(this.clock.setTimeout(() => this.playMouthAnimation(token), s2ms(v.start)));
      last = v.start;
    }
    const wait = s2ms(last);
    this.endTimer = this.clock.setTimeout(() => {
      this.endTimer = undefined;
      if (this.disposed || speech !== this.speeches) return;
      this.idle();
      this.mouthTimers = [];
      this.isSpeaking = false;
    }, wait);
    await new Promise<void>((resolve) => this.clock.setTimeout(resolve, wait));
  }

  async endSpeechAnimation({ endSound = true }: { endSound?: boolean } = {}): Promise<void> {
    const speech = this.speeches;
    if (endSound) await endSpeechSound();
    // A speech begun while the sound was being stopped goes on: its requests and timers are its own.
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
    this.disposed = true;
    this.actionOnInit = undefined;
    this.eyesController = undefined;
    this.mouthController = undefined;
    this.idleController = undefined;
    this.animationsController = undefined;
    this.cancelMouthTimers();
    this.speakingScripts.length = 0;
  }

  /** The mouth shape of a voice token; no token is the mouth at rest. */
  playMouthAnimation(token = ''): void {
    select(this.mouthController, mouthInputFor(token));
  }

  idle(): void {
    const n = Math.floor(this.random() * IDLE_CHOICES);
    if (!SystemManager.shared.isTesting) this.playIdleAnimation(`Idle ${n + 1}`);
  }

  playIdleAnimation(name: string): void {
    select(this.idleController, name);
  }

  playTalkingAnimation(name: string): void {
    select(this.animationsController, name);
  }

  private cancelMouthTimers(): void {
    for (const t of this.mouthTimers) this.clock.clearTimeout(t);
    this.mouthTimers = [];
    if (this.endTimer !== undefined) this.clock.clearTimeout(this.endTimer);
    this.endTimer = undefined;
  }
}

/** Turns on the input of that name and every other input of the machine off. */
function select(machine: ListedStateMachineController | undefined, name: string): void {
  if (!machine) return;
  for (const input of machine.inputs) {
    if (typeof input.value === 'boolean') (input as StateMachineInput<boolean>).value = input.name === name;
  }
}
