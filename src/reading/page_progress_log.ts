import { App } from '../config/app';
import { stackOf } from '../logging/logger';
import { TrackingManager } from '../managers/tracking_manager';
import { ProgressCorrectWords, type Progress } from '../models_package/models/progress';
import { SyncStatus } from '../sync/sync_status';
import type { ReaderController } from './reader_controller';
import { watchProgress } from './progress_watch';

const two = (x: number) => x.toFixed(2);

/** The entries of `words` not in the list yet, appended in order, into a new list. */
function withNew(list: readonly ProgressCorrectWords[], words: ReadonlyMap<string, boolean>): ProgressCorrectWords[] {
  let result = [...list];
  for (const [word, correct] of words) {
    const entry = new ProgressCorrectWords(word, correct);
    if (!result.some((e) => e.word === entry.word && e.correct === entry.correct)) result = [...result, entry];
  }
  return result;
}

/**
 * Folds what was read on the current page into the book's progress and saves it: the time, the
 * page's fluency and accuracy, the words read right and wrong, and every ring. Nothing is saved
 * when nothing was spoken on the page.
 */
export async function logPageProgress(reader: ReaderController, closing: boolean): Promise<void> {
  const state = reader.bookState;
  const progress = reader.progress;
  // Read-to-me marks each voiced word read; only what the child read counts as read right.
  const spokenWords = reader.isReadToMe ? state.wordsReadByChild : state.spokenWords;
  const spokenErrors = state.spokenErrors;
  const time = state.totalReadTime;
  const spoken = state.spokenWordCount;
  if (!progress) return;
  if (reader.isReadToMe) {
    // A page read to the child counts the voice heard on it, although no word was timed.
    if (!reader.readToMe.addVoicedTime(progress)) return;
  } else if (spoken === 0 || time === 0) {
    return;
  } else if (state.hasReadOnPage) {
    progress.readingTime += time;
    const errors = state.errorWordsCount;
    const correct = state.correctWordsCount;
    const accuracy = errors < 1 ? 1.0 : 1.0 - errors / spoken;
    const fluency = correct / time;
    progress.trackFluencyAndAccuracy(fluency, accuracy);
    App.shared.logger.info(
      `**page ${state.page}, totalTime = ${time}s, spoken ${spoken} words, correct = ${correct} words, error ${spokenErrors.size} words, ` +
        `pageFluency = ${two(fluency)}, pageAccuracy = ${two(accuracy)}, progressFluency = ${two(progress.fluency)}, ` +
        `progressAccuracy = ${two(progress.accuracy)}, progressPageCount = ${two(progress.pageReadCount)}`,
    );
  }
  progress.correctWords = withNew(progress.correctWords, spokenWords);
  progress.incorrectWords = withNew(progress.incorrectWords, spokenErrors);
  progress.progress = (reader.rings ?? []).map((r) => r.progress);
  progress.correct = (reader.rings ?? []).map((r) => r.correct);
  if (progress.id === null && reader.book) void TrackingManager.shared.sendACEvent('Book', reader.book.title ?? '').catch((e: unknown) => App.shared.logger.warning(`Tracking the book failed: ${String(e)}`));
  await progress.save();
  if (closing) {
    reader.progressSubscription?.cancel();
    reader.progressSubscription = undefined;
    reader.progressStream = undefined;
  } else {
    listenProgressChanged(reader);
  }
}

/**
 * Watches the progress record, once, so that a newer stored copy (one the cloud sync merged, say)
 * becomes the reader's. The copy the reader itself just saved comes back too; it is no newer than
 * the reader's own and is not taken, or a page change made since that save would be undone.
 */
export function listenProgressChanged(reader: ReaderController): void {
  const progress = reader.progress;
  if (reader.progressStream !== undefined || !progress || !(progress.localId > 0)) return;
  const watch = watchProgress(
    progress.localId,
    (record) => {
      App.shared.logger.info(`progress ${record?.id ?? 'null'} is changed ${String(record)}, status ${record ? SyncStatus.nameOf(record.syncStatus) ?? 'none' : 'none'}`);
      const own = reader.progress;
      if (!record || record.id === null || !own || record.id !== own.id) return;
      if (isNewer(record, own)) reader.progress = record;
    },
    (e) => App.shared.logger.error(`Watching progress failed: ${String(e)}`, { error: e, stackTrace: stackOf(e) }),
  );
  reader.progressStream = watch;
  reader.progressSubscription = watch;
}

function isNewer(stored: Progress, own: Progress): boolean {
  return (stored.updatedAt?.getTime() ?? 0) > (own.updatedAt?.getTime() ?? 0);
}
