import { currentProfile } from './current_profile';
import { Award } from './award';
import { Category } from './category';
import type { Progress } from './progress';
import { Progress as ProgressRecords } from './progress';
import { NetworkTime } from '../../sync/network_time';
import { chooseAward, type AwardFacts } from './award_rules';

export interface BestowOptions {
  /**
   * Aborted by a caller that stopped waiting: the award is then not created, since the caller
   * completes the reading itself and shows no award.
   */
  signal?: AbortSignal;
}

/** Chooses the award for a finished, saved and completed reading and creates it, or gives none. */
export async function bestow(progress: Progress, { signal }: BestowOptions = {}): Promise<Award | null> {
  const levelUp = await progress.updateLevel();
  const now = NetworkTime.shared.timeNow();
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const profile = currentProfile();
  const today = await Award.since(profile?.id ?? null, startOfToday);
  const completed = await ProgressRecords.completed();
  const book = await progress.getBook();
  if (book === null) throw new Error(`Award.bestow: book ${progress.bookId ?? '(none)'} not found`);
  // The collection query, which leaves deleted categories out; the record's own `find` keeps them for the sync engine.
  const category = book.categoryId === null ? null : await Category.find(book.categoryId);
  const facts: AwardFacts = {
    stampChallenge: profile !== null && profile.stampChallenge,
    isRead: progress.isRead,
    readToMeTime: progress.readToMeTime,
    readingTime: progress.readingTime,
    completedCount: completed.length,
    fiction: book.fiction,
    noWrongWord: progress.incorrectWords.length === 0,
    levelUp,
    accuracy: profile === null ? null : [progress.accuracy, profile.averageAccuracy],
    fluency: profile === null ? null : [progress.fluency, profile.averageFluency],
    completedToday: completed.filter((p) => p.updatedAt !== null && p.updatedAt.getTime() > startOfToday.getTime()).length,
    categoryName: category?.name ?? null,
    corrected: progress.corrected,
    hour: now.getHours(),
    weekday: now.getDay(),
  };
  const type = chooseAward(facts, new Set(today.map((a) => a.type)));
  if (type === null || signal?.aborted) return null;
  return Award.create(type, progress);
}
