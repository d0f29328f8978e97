/*
 * Checks what submitting a rating leaves behind: the stored progress, the progress handed to the
 * closing callback, and the event kept for the cloud. Each test reads a book to its end through
 * the real reader, submits a rating through the helper below, and then compares what the database
 * and the log hold. Sign-in state and spies are shared, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContextManager } from '../../../managers/context_manager';
import { CompleteState, ReaderController } from '../../../reading/reader_controller';
import { Event } from '../../../models_package/models/event';
import { Progress } from '../../../models_package/models/progress';
import { Sync } from '../../../sync/sync';
import { closeReadingWorld, elapse, openBookAt, openReadingWorld } from '../testing/reading_world';
import { RatingController } from './rating_controller';

afterEach(() => {
  vi.restoreAllMocks();
  ContextManager.shared.hasSignedIn = false;
  closeReadingWorld();
});

async function ratedAtTheEnd(rating: number, signedIn: boolean, { saveFails = false } = {}) {
  const world = await openReadingWorld();
  await openBookAt(world, 3);
  // Not awaited yet: completion finishes only as time is moved on, so the clock is advanced first
  // and the promise awaited after.
  const completing = ReaderController.shared.complete();
  await elapse(3000);
  await completing;
  expect(ReaderController.shared.completeState.value).toBe(CompleteState.rating);
  ContextManager.shared.hasSignedIn = signedIn;
  // Set up after the completion, so that the one failing save is the one made by `submit` and not
  // an earlier one.
  if (saveFails) vi.spyOn(ReaderController.shared.progress!, 'save').mockRejectedValueOnce(new Error('disk full'));
  const closed: Progress[] = [];
  const submitting = new RatingController(world.book).submit(ReaderController.shared.progress!, rating, (p) => closed.push(p));
  await elapse(100);
  await submitting;
  const stored = (await Progress.getAll()).filter((p) => p.bookId === world.book.id);
  const events = await Sync.shared.db.query<Event>(Event.schema.name, (t) => t.filter(() => true));
  return { world, stored, closed, events };
}

describe('rating a finished book', () => {
  it('stores 0 for "Finished!" with no choice, closes with the progress, and keeps no event for a guest', async () => {
    const { stored, closed, events } = await ratedAtTheEnd(0, false);
    expect(stored.map((p) => p.rating)).toEqual([0]);
    expect(closed).toHaveLength(1);
    expect(closed[0]!.rating).toBe(0);
    expect(events.filter((e) => e.type === 'bookRating')).toEqual([]);
  });

  it('keeps a rating event with the rating and the book for a signed-in reader', async () => {
    const { world, stored, events } = await ratedAtTheEnd(4, true);
    expect(stored.map((p) => p.rating)).toEqual([4]);
    const rated = events.filter((e) => e.type === 'bookRating');
    // Event data is kept as text, so the number 4 comes back as '4'.
    expect(rated.map((e) => e.eventData.map((d) => [d.name, d.jsonData]))).toEqual([[['rating', '4'], ['bookId', world.book.id]]]);
  });

  it('logs a rating that could not be stored and closes the screen all the same', async () => {
    const { world, closed } = await ratedAtTheEnd(3, false, { saveFails: true });
    // The rating is written to the progress before the save is tried, so the screen receives 3
    // even though storing it failed.
    expect(closed.map((p) => p.rating)).toEqual([3]);
    expect(world.lines()).toContain('Storing the rating failed: Error: disk full');
  });
});
