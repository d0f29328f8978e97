import { App } from '../config/app';
import { stackOf } from '../logging/logger';
import { ContextManager } from '../managers/context_manager';
import { NoiseService } from '../managers/noise_service';
import { CompleteState, type ReaderController } from './reader_controller';
import { ReaderSettings } from '../managers/reader_settings';
import { Run } from '../managers/run';
import { SpeechManager } from './speech_manager';
import { VelmoraController } from './velmora_controller';
import { Award } from '../models_package/models/award';
import { TextState } from '../models/text_state';
import { PracticeWordController } from './practice_word_controller';
import { ReadingSessionState } from './reading_session_state';

/** The end of a book gives up after this long, and the award after this. */
const END_OF_BOOK_LIMIT_MS = 12_000;
const AWARD_LIMIT_MS = 6_000;
const COMPLETION_PRACTICE_SCRIPTS: readonly string[] = ['acknowledge1', 'acknowledge2'];

/** What the completion asks of the book screen: the practice dialog over the page and the library's awards. */
export interface ReadingScreen {
  /** Shows the practice of the page's wrong words; answers the words read right (lower-cased), none when no dialog could open. */
  practiseWords(words: readonly string[], controller: PracticeWordController): Promise<Set<string> | undefined>;
  /** Tells the library of the award the book has just given. */
  awardGiven(award: Award): Promise<void>;
}

class TimeoutError extends Error {}

function withLimit<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(message)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Completes the current page or the book. Only one completion runs at a time: the last word,
 * a read-to-me timer and the end view may all ask at nearly the same moment.
 */
export async function completePage(reader: ReaderController): Promise<void> {
  const session = reader.session;
  if (!reader.book || session.isCompleting) {
    App.shared.logger.info('_isCompleting, ignore');
    return;
  }
  if (!session.go(ReadingSessionState.completing)) return;
  try {
    await completeSteps(reader);
  } finally {
    // Back to reading from wherever the completion stopped, unless the book was closed meanwhile.
    if (session.isCompleting) session.go(ReadingSessionState.reading);
  }
}

async function completeSteps(reader: ReaderController): Promise<void> {
  const logger = App.shared.logger;
  const noise = NoiseService.shared;
  if (reader.noiseCheck) await reader.noiseCheck;
  await noise.disable();
  reader.noiseCheck = noise.check();
  // The check's failure is the completion's to log; nobody else waits for it.
  reader.noiseCheck.catch((e: unknown) => logger.error(`Noise check failed: ${String(e)}`, { error: e, stackTrace: stackOf(e) }));
  logger.info('complete');
  if (reader.isReadToMe) void reader.stopRead();
  reader.currentWordState = TextState.empty;
  reader.focusController.focus = false;
  reader.bookState.resetLineRead();
  reader.stopFeedback();
  reader.notifyListeners();
  reader._ringAdvance();
  const left = pageLeft(reader);
  await practiseErrorWords(reader, left);
  if (left()) {
    logger.info('complete: the page was left meanwhile, nothing more to do on it');
    return;
  }
  const pages = reader.book?.pages.length ?? 0;
  logger.info(`complete ${pages}`);
  if (reader.pageIndex < pages) {
    await turnPage(reader, pages, left);
    return;
  }
  if (!reader.session.go(ReadingSessionState.finishing)) return;
  const velmora = VelmoraController.shared;
  if (velmora.showBot.value) velmora.showBot.value = false;
  try {
    await withLimit(endOfBook(reader), END_OF_BOOK_LIMIT_MS, `end of book after ${END_OF_BOOK_LIMIT_MS} ms`);
  } catch (e) {
    logger.error(`complete book  ${reader.book?.id ?? ''} error ${String(e)}`, { error: e, stackTrace: stackOf(e) });
  }
}

/**
 * Answers whether the child has left the page being completed (to another page, or the book)
 * since this was asked: a completion's later steps belong to its own page only.
 */
function pageLeft(reader: ReaderController): () => boolean {
  const book = reader.book;
  const page = reader.pageIndex;
  return () => reader.book !== book || reader.pageIndex !== page;
}

/**
 * The page's wrong words, practised in a dialog; the words then read right count as read. A page
 * left while the dialog closed keeps nothing of it: the words, the pause and the listening belong
 * to the page now shown.
 */
async function practiseErrorWords(reader: ReaderController, left: () => boolean): Promise<void> {
  const errors = [...reader._getErrorWordsOnCurrentPage()].filter((w) => w.trim() !== '');
  if (errors.length === 0) return;
  const session = reader.session;
  if (!session.go(ReadingSessionState.practising)) return;
  try {
    await practise(reader, errors, left);
  } finally {
    session.leave(ReadingSessionState.practising, ReadingSessionState.completing);
  }
}

async function practise(reader: ReaderController, errors: readonly string[], left: () => boolean): Promise<void> {
  const velmora = VelmoraController.shared;
  const speech = SpeechManager.shared;
  velmora.showBot.value = true;
  reader.isPracticingWords = true;
  speech.inPracticeWord();
  await velmora.botController?.speakScript('practice');
  if (velmora.inBook) {
    reader.isPracticeModalOpen = true;
    const controller = new PracticeWordController(`page_${reader.pageIndex}`, COMPLETION_PRACTICE_SCRIPTS);
    const practised = await reader.screen?.practiseWords(errors, controller);
    reader.isPracticeModalOpen = false;
    if (left()) {
      velmora.showBot.value = false;
      return;
    }
    reader.lastPracticeTime = Date.now();
    if (practised instanceof Set && practised.size > 0) {
      reader.bookState.statesOnPage.forEach((w, i) => {
        if (practised.has(w.textState.normalisedText.toLowerCase())) reader.bookState.markAsRead(i, { notify: false, checkSkippedWords: false });
      });
      // The ring first: the views that state its colour hear of it with the words.
      reader._ringAdvance();
      reader.notifyListeners();
    }
    await reader.updateWordSpeechInBook();
  } else {
    reader.isPracticingWords = false;
  }
  velmora.showBot.value = false;
}

async function turnPage(reader: ReaderController, pages: number, left: () => boolean): Promise<void> {
  const logger = App.shared.logger;
  const settings = ReaderSettings.shared;
  if (!reader.isReadToMe) {
    const noisy = (await reader.noiseCheck) ?? false;
    settings.noisyNotifier.value = noisy;
    if (noisy) await VelmoraController.shared.botController?.speakScript('speech_noisy', { run: Run.oncePerProfile });
  }
  // A page turned by the child meanwhile is not turned again, nor its taps switched off.
  if (left()) return;
  const i = reader.pageIndex - 1;
  let turned = false;
  if (i < 0) {
    logger.debug(`complete at incorrect index ${i}`);
  } else if (settings.autoTurnPage && reader.rings?.[i]?.correct === true && reader.pageIndex < pages) {
    logger.info('complete, go to next page');
    await reader.nextPage();
    turned = true;
  }
  if (!turned) {
    logger.info('complete, disableTapState');
    settings.disableTapState();
  }
}

async function endOfBook(reader: ReaderController): Promise<void> {
  const logger = App.shared.logger;
  const progress = reader.progress;
  logger.info(`end of book, pages read: ${progress?.pageReadCount ?? 0}`);
  await reader.closeBook();
  if (progress) await progress.complete();
  const profile = ContextManager.shared.currentProfile;
  if (!progress || progress.pageReadCount < 1) {
    logger.info('Go to rating from last page');
    profile?.bookReadNow();
    profile?.removeScriptPlayed();
    reader.completeState.value = CompleteState.rating;
  } else {
    let award: Award | null = null;
    try {
      award = await withLimit(Award.bestow(progress), AWARD_LIMIT_MS, `Award.bestow ${String(progress)} timeout`);
    } catch (e) {
      logger.error(`Award.bestow ${String(progress)} error ${String(e)}`, { error: e, stackTrace: stackOf(e) });
    }
    profile?.bookReadNow();
    profile?.removeScriptPlayed();
    if (award === null) {
      await progress.completeIfRead();
      reader.completeState.value = CompleteState.rating;
    } else {
      await reader.screen?.awardGiven(award);
      reader.award = award;
      reader.completeState.value = CompleteState.award;
    }
  }
  if (reader.currentPage < reader.totalPages + 1) await reader.animateToPage(reader.totalPages);
}

/** Ends the reading of the open book; a second call finds nothing left to end. */
export async function closeReadBook(reader: ReaderController): Promise<void> {
  reader.session.go(ReadingSessionState.closed);
  await reader.logProgress(true);
  reader.isReading = false;
  reader.lastPracticeTime = 0;
  const speech = SpeechManager.shared;
  await speech.stopListening();
  VelmoraController.shared.closeBook();
  await speech.endSpeech();
  speech.close();
  reader.pageIndex = 0;
  reader.blastStarKeys.clear();
  // The focus belongs to the book: left on, it would hide the next book's home button, since the
  // next book opens on its cover, where no page change turns it off.
  reader.focusController.clearStates();
  reader.focusController.resetRect();
  reader.focusController.focus = false;
  reader.bookState.clear();
  reader.onClose?.();
  reader.progressSubscription?.cancel();
  reader.progressSubscription = undefined;
  reader.progressStream = undefined;
}
