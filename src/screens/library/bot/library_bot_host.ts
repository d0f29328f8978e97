import { App } from '../../../app/app';
import { AudioManager } from '../../../managers/audio_manager';
import { ContextManager } from '../../../managers/context_manager';
import { Run } from '../../../managers/run';
import { SharePrefHelper } from '../../../managers/share_pref_helper';
import { AudioSpeechPermission } from '../../../managers/speech_states';
import { Notifier } from '../../../sync/notifier';
import { DisplayMode, type BotController } from '../../../views/robots/bot_controller';
import { LibraryController } from '../library_controller';

export enum LibraryBotAction {
  none = 'none',
  forwardAnimation = 'forwardAnimation',
  reverseAnimation = 'reverseAnimation',
  refresh = 'refresh',
}

export enum LibraryState {
  idle = 'idle',
  intro = 'intro',
}

export const FIRST_INTRODUCTION_KEY = 'bot_first_time_introduction';
/** The pause after the introduction before the microphone is asked for. */
const AFTER_INTRO_MS = 1000;

/**
 * What the library's robot panel drives on the library: the shadow, the guest buttons, the
 * robot's glide, the introduction and its stop, and the way out to a full screen.
 *
 * Introduction states: idle → intro (`startVelmoraIntroduction`) → idle, at its end or when
 * `stopVelmoraInstructions` cuts it short; every later step of a running introduction checks that
 * it is still in intro.
 */
export class LibraryBotHost {
  private static instance: LibraryBotHost | undefined;

  static get shared(): LibraryBotHost {
    return (LibraryBotHost.instance ??= new LibraryBotHost());
  }

  static resetForTesting(): void {
    LibraryBotHost.instance = undefined;
  }

  readonly shadow = new Notifier(false);
  readonly showActions = new Notifier(true);
  readonly libraryBotAction = new Notifier(LibraryBotAction.none);
  readonly botRefresh = new Notifier(false);
  state = LibraryState.idle;
  hasSpeechPermission = false;
  isSigningIn = false;
  private introStarted = false;

  get botController(): BotController | undefined {
    return LibraryController.shared.botController;
  }

  set botController(bot: BotController | undefined) {
    LibraryController.shared.botController = bot;
  }

  botDisplayMode(): DisplayMode {
    return ContextManager.shared.currentProfile === null ? DisplayMode.intro : DisplayMode.normal;
  }

  setShadow(value: boolean): void {
    this.shadow.value = value;
  }

  refreshBot(): void {
    this.botRefresh.value = !this.botRefresh.value;
  }

  async speakScript(name: string, run: Run = Run.anyTime): Promise<boolean> {
    return (await this.botController?.speakScript(name, { run })) ?? false;
  }

  stopSpeaking(): void {
    void this.botController?.endSpeechAnimation();
  }

  /** The robot is ready: a guest who has never heard it is introduced, once per installation. */
  async initBotAction(bot: BotController): Promise<void> {
    if (this.introStarted || this.isSigningIn) return;
    this.introStarted = true;
    if (bot !== this.botController || ContextManager.shared.currentProfile !== null) return;
    if (SharePrefHelper.shared.prefs.getBool(FIRST_INTRODUCTION_KEY) === true) return;
    this.showActions.value = false;
    await this.startVelmoraIntroduction();
  }

  async startVelmoraIntroduction(): Promise<void> {
    this.state = LibraryState.intro;
    await SharePrefHelper.shared.prefs.setBool(FIRST_INTRODUCTION_KEY, true);
    this.setShadow(true);
    this.libraryBotAction.value = LibraryBotAction.forwardAnimation;
    let spoken = false;
    if (this.state === LibraryState.intro) spoken = await this.speakScript('intro', Run.oncePerSession);
    if (this.state !== LibraryState.intro) return;
    this.setShadow(false);
    this.libraryBotAction.value = LibraryBotAction.reverseAnimation;
    if (!spoken) {
      await this.speakScript('intro_again', Run.oncePerSession);
      if (this.state !== LibraryState.intro) return;
    }
    this.showActions.value = true;
    await new Promise((r) => setTimeout(r, AFTER_INTRO_MS));
    if (this.state !== LibraryState.intro) return;
    this.state = LibraryState.idle;
    await this.askPermission();
  }

  /** Cuts the introduction short; answers whether the microphone prompt was asked for just now. */
  async stopVelmoraInstructions(): Promise<boolean> {
    this.state = LibraryState.idle;
    this.stopSpeaking();
    this.setShadow(false);
    this.showActions.value = true;
    this.libraryBotAction.value = LibraryBotAction.reverseAnimation;
    return this.askPermission();
  }

  /** Asks for the microphone once its status is undetermined; true when the prompt was requested. */
  async askPermission(): Promise<boolean> {
    if (this.hasSpeechPermission) return false;
    const audio = AudioManager.shared;
    let status = AudioSpeechPermission.unknown;
    try {
      status = await audio.permissions();
    } catch (e) {
      App.shared.logger.warning(`Speech permission status unknown: ${String(e)}`);
    }
    let asked = false;
    if (status === AudioSpeechPermission.undetermined) {
      this.setShadow(true);
      if (this.botController && !this.botController.speakingScripts.includes('speech_check1')) await this.speakScript('speech_check1');
      await audio.authorize();
      this.setShadow(false);
      asked = true;
    }
    if (ContextManager.shared.currentProfile === null) this.showActions.value = true;
    this.hasSpeechPermission = status === AudioSpeechPermission.authorized;
    return asked;
  }

  resetScrollPosition(): void {
    App.shared.logger.info('library scroll position reset');
  }

  /**
   * Runs a full screen's action over the library: the robot stops meanwhile, a failure is logged,
   * and the library comes back and its robot panel is rebuilt in any case.
   */
  async suspendLibrary(action: () => Promise<unknown>): Promise<void> {
    this.botController?.stop();
    try {
      await action();
    } catch (e) {
      App.shared.logger.error(`A screen over the library failed: ${String(e)}`, { error: e });
    } finally {
      this.botController?.resume();
      this.refreshBot();
    }
  }

  openSignInScreen(action: () => Promise<unknown>): void {
    this.isSigningIn = true;
    void this.suspendLibrary(async () => {
      await action();
      this.isSigningIn = false;
    });
  }
}
