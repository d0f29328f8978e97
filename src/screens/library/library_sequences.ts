import { App } from '../../config/app';
import { AppMediaHolder } from '../../managers/app_media_holder';
import { AudioManager } from '../../managers/audio_manager';
import { ContextManager } from '../../managers/context_manager';
import { Run } from '../../managers/run';
import { SharePrefHelper } from '../../managers/share_pref_helper';
import { AudioSpeechPermission } from '../../managers/speech_states';
import { VelmoraController } from '../../reading/velmora_controller';
import { LibraryBotAction, LibraryState } from './library_actions';
import { DownloadingAction } from '../../views/downloading_action';
import type { Award } from '../../models_package/models/award';
import type { Notifier } from '../../sync/notifier';
import type { BotController } from '../../views/robots/bot_controller';
import { sleep } from '../../utility/sleep';

export const FIRST_INTRODUCTION_KEY = 'bot_first_time_introduction';
const STEP_PAUSE_MS = 1000;

const bookOpen = () => VelmoraController.shared.inBook;

/** What the sequences play on: the library controller's state, its robot and its scripts. */
export interface SequencedLibrary {
  state: LibraryState;
  botController: BotController | undefined;
  hasSpeechPermission: boolean;
  introPlayed: boolean;
  isPlayingAnimation: boolean;
  readonly isSigningIn: boolean;
  readonly hasNewAward: boolean;
  readonly awards: Notifier<Award[]>;
  readonly downloadingAction: Notifier<DownloadingAction>;
  readonly libraryBotAction: Notifier<LibraryBotAction>;
  readonly shadow: Notifier<boolean>;
  readonly showActions: Notifier<boolean>;
  askPermission(): Promise<boolean>;
  checkToPlayAwardAnimation(): Promise<void>;
  showActionsIfNeeded(): void;
  speakScript(name: string, run?: Run): Promise<void>;
  startVelmoraIntroduction(): Promise<void>;
}

/**
 * What the robot does when the library shows: on a cold start the first-time introduction or the
 * intro and the permission request; on a return from another screen the award animation and the
 * reminders. Every robot step is skipped while no library robot exists; the waits, the permission
 * request and the flags still happen.
 */
export async function playLibraryAnimation(library: SequencedLibrary, isColdStart: boolean): Promise<void> {
  if (library.isPlayingAnimation) {
    App.shared.logger.info('is playing library animation');
    return;
  }
  library.isPlayingAnimation = true;
  try {
    if (isColdStart && !library.isSigningIn) await coldSequence(library);
    else await returnSequence(library);
  } finally {
    library.isPlayingAnimation = false;
    downloadCheck(library);
  }
}

async function coldSequence(library: SequencedLibrary): Promise<void> {
  if (ContextManager.shared.currentProfile === null) {
    if (SharePrefHelper.shared.prefs.getBool(FIRST_INTRODUCTION_KEY) !== true) {
      library.showActions.value = false;
      await library.startVelmoraIntroduction();
      return;
    }
    const bot = library.botController;
    if (!bookOpen() && bot && !library.introPlayed) {
      library.introPlayed = true;
      await bot.speakScript('intro', { run: Run.oncePerSession });
    }
    await sleep(STEP_PAUSE_MS);
  }
  await library.askPermission();
}

async function returnSequence(library: SequencedLibrary): Promise<void> {
  if (library.hasNewAward) void library.checkToPlayAwardAnimation().catch((e: unknown) => App.shared.logger.error(`Award animation failed: ${String(e)}`));
  const context = ContextManager.shared;
  const profile = context.currentProfile;
  if (!bookOpen() && library.awards.value.length === 1 && context.shouldSpeak(Run.oncePerProfile, 'first_read_finished')) {
    await library.speakScript('first_read_finished', Run.oncePerProfile);
    return;
  }
  if (!bookOpen() && profile !== null && profile.displayLevel % 1 > 0) {
    await library.speakScript('first_read_finished_profile', Run.oncePerProfile);
    return;
  }
  if (profile !== null && !bookOpen()) {
    if (profile.stampChallenge) await library.speakScript('limbo', Run.oncePerSession);
    else if (profile.stampsExpired) await library.speakScript('lost_stamps', Run.oncePerProfile);
    await library.speakScript('navigation', Run.oncePerProfile);
  }
}

/** A pack download still running when the library shows brings its progress view back. */
function downloadCheck(library: SequencedLibrary): void {
  let downloading;
  try {
    downloading = AppMediaHolder.shared.languagePackService.isDownloading;
  } catch (e) {
    App.shared.logger.warning(`No pack download to check: ${String(e)}`);
    return;
  }
  if (!downloading.value) return;
  downloading.notifyListeners();
  library.downloadingAction.value = DownloadingAction.forwardAnimation;
}

/** The first-time introduction; a stop request (state back to idle) skips every later step. */
export async function startVelmoraIntroduction(library: SequencedLibrary): Promise<void> {
  const inIntro = () => library.state === LibraryState.intro;
  library.state = LibraryState.intro;
  await SharePrefHelper.shared.prefs.setBool(FIRST_INTRODUCTION_KEY, true);
  library.shadow.value = true;
  library.libraryBotAction.value = LibraryBotAction.forwardAnimation;
  let spoken = false;
  if (inIntro()) spoken = (await library.botController?.speakScript('intro', { run: Run.oncePerSession })) === true;
  if (inIntro()) {
    library.shadow.value = false;
    library.libraryBotAction.value = LibraryBotAction.reverseAnimation;
    if (!spoken) {
      await library.botController?.speakScript('intro_again', { run: Run.oncePerSession });
      if (!inIntro()) return;
    }
  }
  library.showActions.value = true;
  if (!inIntro()) return;
  await sleep(STEP_PAUSE_MS);
  if (!inIntro()) return;
  library.state = LibraryState.idle;
  await library.askPermission();
  downloadCheck(library);
}

/**
 * Asks for speech recognition when it was never asked. True when the system prompt was shown. The
 * status after the prompt is the one kept: a tap that brought the prompt opens its book once the
 * adult allows, and a device whose microphone cannot be opened (its answer lets the child read by
 * tapping while the browser's permission still reads "prompt") is not stopped at every tap.
 */
export async function askPermission(library: SequencedLibrary): Promise<boolean> {
  if (library.hasSpeechPermission) return false;
  const audio = AudioManager.shared;
  let status = await audio.permissions();
  let prompted = false;
  if (status === AudioSpeechPermission.undetermined) {
    library.shadow.value = true;
    const bot = library.botController;
    if (bot && !bot.speakingScripts.includes('speech_check1')) await bot.speakScript('speech_check1', { run: Run.anyTime });
    await audio.authorize();
    library.shadow.value = false;
    prompted = true;
    status = await audio.permissions();
  }
  library.showActionsIfNeeded();
  library.hasSpeechPermission = status === AudioSpeechPermission.authorized;
  return prompted;
}
