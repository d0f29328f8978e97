/*
 * Runs the award step for a finished book twice, with its category present and with it marked
 * deleted, and expects a different award each time. The app is started on a fixed date with its
 * catalogue, and a saved profile is made current before progress is recorded. Progress is saved
 * and completed before Award.bestow is asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextManager } from '../managers/context_manager';
import { startApp, settleApp } from '../managers/testing/started_app';
import { Award } from '../models_package/models/award';
import { AwardType } from '../models_package/models/award_type';
import { Book } from '../models_package/models/book';
import { Category } from '../models_package/models/category';
import { Profile } from '../models_package/models/profile';
import { Progress, ProgressCorrectWords } from '../models_package/models/progress';

beforeEach(async () => {
  // Faking Date alone leaves real timers running, so awaited work that relies on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 20, 16, 30)); // a Wednesday afternoon
  await startApp();
});
afterEach(() => vi.useRealTimers());

describe("a book's category in the award step", () => {
  it.each([
    ['a shelf in the catalogue earns its category award', false, AwardType.littleZoologist],
    ['a deleted shelf earns none, the next rule gives the award', true, AwardType.nearlyNailedIt],
  ])('%s', async (_, deleted, expected) => {
    const profile = Object.assign(new Profile(), { name: 'Mia' });
    await profile.save({ syncToService: false });
    ContextManager.shared.currentProfile = profile;
    const book = (await Book.all()).find((b) => b.title === 'Sam and the Cat')!;
    const category = (await Category.find(book.categoryId!))!;
    expect(category.name).toBe('Animals');
    if (deleted) {
      // Deletion is a timestamp on the saved record; the row itself stays in the database.
      category.deletedAt = new Date();
      await category.save({ syncToService: false });
    }
    await settleApp();

    const p = await Progress.of(book);
    // One value of 1 per page, so the progress list matches the book's page count.
    p.progress = book.pages.map(() => 1);
    p.correctWords = [new ProgressCorrectWords('cat', false)];
    p.incorrectWords = [new ProgressCorrectWords('cat', false)];
    p.trackFluencyAndAccuracy(1, 0.5);
    p.readingTime = 30;
    await p.save();
    await p.complete();
    expect((await Award.bestow(p))?.type).toBe(expected);
  });
});
