import { App } from '../../config/app';
import { currentProfile } from './current_profile';
import { sendTrackingEvent } from './tracking_hook';
import { libraryOf, type BookLike } from './catalogue_lookup';
import { Progress } from './progress';
import { distinctNow } from './profile_reading';

/** A page counts as read when its progress is not below this. */
const PAGE_READ_THRESHOLD = 0.8;
/** Display level gained per focus or irregular word read right, lost per one read wrong. */
const LEVEL_STEP_PER_WORD = 0.02;

function logInfo(message: string): void {
  App.shared.logger.info(message);
}

function logFailure(what: string): (e: unknown) => void {
  return (e: unknown) => App.shared.logger.error(`${what} failed ${String(e)}`, { error: e });
}

/** The open reading of the current profile for the book, or a new unsaved one. */
export async function progressOf(book: BookLike): Promise<Progress> {
  const profile = currentProfile();
  const profileId = profile?.id ?? null;
  const language = libraryOf(book);
  const open = await Progress.open(profileId, book.id);
  if (open.length > 0) {
    const found = open[0];
    found.bookLanguage = language;
    return found;
  }
  const progress = new Progress();
  progress.bookId = book.id;
  progress.profileId = profileId;
  progress.bookLanguage = language;
  sendTrackingEvent('book_opened', { bookTitle: book.title }, false);
  return progress;
}

/** Folds one page into the running means. */
export function trackFluencyAndAccuracy(p: Progress, fluency: number, accuracy: number): void {
  const n = p.pageReadCount;
  if (n < 1) {
    p.fluency = fluency;
    p.accuracy = accuracy;
  } else {
    p.fluency = (p.fluency * n + fluency) / (n + 1);
    p.accuracy = (p.accuracy * n + accuracy) / (n + 1);
  }
  p.pageReadCount = n + 1;
}

export function isRead(p: Progress): boolean {
  return p.progress.length > 0 && !p.progress.some((v) => v < PAGE_READ_THRESHOLD);
}

export async function complete(p: Progress): Promise<void> {
  p.completedAt = distinctNow(p.completedAt);
  await setCurrentProfile(p);
  await p.save();
}

/**
 * Hands a read book's figures to the profile and reports the book. The award step and the reader
 * may both ask for it (the reader when the award step fails or runs late), so each of its three
 * steps runs once per reading: folding the same book into the averages twice would skew them.
 * A step is marked done only once it has happened, so a lookup or save that failed in the award
 * step is tried again by the reader's call.
 */
export async function completeIfRead(p: Progress): Promise<void> {
  if (!isRead(p)) {
    logInfo(`completeIfRead[${isRead(p)}] ${p.fluency}, ${p.accuracy}`);
    return;
  }
  const done = p.completionSteps;
  if (!done.folded) {
    await setCurrentProfile(p);
    const profile = await p.getProfile();
    if (profile === null) {
      logInfo(`completeIfRead profile is null ${p.fluency}, ${p.accuracy}`);
    } else {
      logInfo(`completeIfRead profile ${p.fluency}, ${p.accuracy}`);
      profile.fluency = p.fluency;
      profile.accuracy = p.accuracy;
      profile.saveWithTracking().catch(logFailure('completeIfRead profile save'));
    }
    done.folded = true;
  }
  if (!done.reported) {
    p.completedAt = distinctNow(p.completedAt);
    const book = await p.getBook();
    sendTrackingEvent(
      'book_read',
      {
        bookTitle: book?.title ?? null,
        fluency: p.fluency,
        accuracy: p.accuracy,
        incorrect_words: [...new Set(p.incorrectWords.map((w) => w.word))].join(','),
        read_to_me_time: p.readToMeTime,
        reading_time: p.readingTime,
      },
      false,
      p.completedAt,
    );
    done.reported = true;
  }
  if (!done.saved && done.saving === undefined) {
    done.saving = p.save().then(
      (stored) => {
        done.saved = stored;
      },
      logFailure('completeIfRead progress save'),
    ).finally(() => {
      done.saving = undefined;
    });
  }
}

/** Moves the current profile's display level by how the book's special words were read. */
export async function updateLevel(p: Progress): Promise<boolean> {
  const book = await p.getBook();
  if (book === null) throw new Error(`updateLevel: book ${p.bookId ?? '(none)'} of the reading not found`);
  const words = new Set([...book.irregularWords, ...book.focusWords]);
  let score = 0;
  for (const entry of p.correctWords) if (words.has(entry.word)) score += entry.correct ? 1 : -1;
  const profile = currentProfile();
  if (profile === null) return false;
  const before = Math.floor(profile.displayLevel);
  profile.displayLevel = profile.displayLevel + score * LEVEL_STEP_PER_WORD;
  const after = Math.floor(profile.displayLevel);
  if (after > before) {
    profile.increaseLibraryLevel();
    profile.saveWithTracking().catch(logFailure('updateLevel profile save'));
    logInfo(`increased profile level ${profile.id ?? ''}`);
    return true;
  }
  if (profile.displayLevel < before) profile.displayLevel = before;
  profile.saveWithTracking().catch(logFailure('updateLevel profile save'));
  return false;
}

/** Gives a reading whose profile cannot be found the current profile; nothing is saved. */
export async function setCurrentProfile(p: Progress): Promise<void> {
  const found = await p.getProfile();
  const current = currentProfile();
  if (found === null && current !== null) {
    p.profileId = current.id;
    p.clearCachedProfile();
  }
}

/** Removes the readings made as a guest from the device, one after the other. */
export async function clearGuestRecords(): Promise<void> {
  for (const p of await Progress.guestRecords()) await p.deleteLocal();
}
