/*
 * Runs the reader through the end of a book in a simulated reading world: completion with nothing
 * read, an award that never arrives, an award that does, and closing. Time moves only through the
 * `elapse` helpers, so a promise that depends on a delay is started first, the clock advanced, and
 * the promise awaited last. Spoken words are fed in through the world's recogniser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompleteState, ReaderController } from '../../reading/reader_controller';
import { SpeechManager } from '../../reading/speech_manager';
import { VelmoraController } from '../../reading/velmora_controller';
import { Award } from '../../models_package/models/award';
import { Progress } from '../../models_package/models/progress';
import { LibraryController } from '../library/library_controller';
import { closeReadingWorld, elapse, elapseUntil, openBookAt, openReadingWorld, type ReadingWorld } from './testing/reading_world';

let world: ReadingWorld;
const reader = () => ReaderController.shared;
afterEach(() => {
  vi.restoreAllMocks();
  closeReadingWorld();
});

describe('the end of the book', () => {
  it('asks for the rating from a last page with nothing read, and ignores a second completion meanwhile', async () => {
    world = await openReadingWorld();
    await openBookAt(world, 3);
    const first = reader().complete();
    // Can be awaited straight away, since a completion started while another is running returns
    // without waiting for any delay.
    await reader().complete();
    await elapse(3000);
    await first;
    const lines = world.lines();
    expect(lines).toContain('_isCompleting, ignore');
    expect(lines).toContain('Go to rating from last page');
    // The book was opened at page 3, its last, so page 4 is the end page that follows it.
    expect([reader().completeState.value, reader().isEndReached.value, world.screen.pages.page]).toEqual([CompleteState.rating, true, 4]);
    const [completed] = (await Progress.getAll()).filter((p) => p.bookId === world.book.id);
    expect(completed?.completedAt).not.toBeNull();
  });

  it('asks for the rating six seconds into an award that does not come', async () => {
    world = await openReadingWorld();
    // A promise that never settles, so nothing but the time limit can bring the rating.
    const bestow = vi.spyOn(Award, 'bestow').mockReturnValue(new Promise(() => {}));
    await openBookAt(world, 3);
    // Each result repeats the sentence so far, as a recogniser does while someone is speaking, and
    // only the fourth is final. The pauses between them add up to 1.5 seconds.
    for (const [i, said] of ['the', 'the cat', 'the cat ran', 'the cat ran away'].entries()) {
      if (i > 0) await elapse(500);
      world.recognizer.say(said, { final: i === 3 });
    }
    await elapseUntil(() => bestow.mock.calls.length > 0, 'the award asked for');
    expect(bestow).toHaveBeenCalledTimes(1);
    // Both sides of the limit are tested: at 5,900 ms nothing has changed, and 100 ms later, at
    // six seconds, the rating is asked for.
    await elapse(5900);
    expect(reader().completeState.value).toBe(CompleteState.none);
    await elapse(100);
    expect(reader().completeState.value).toBe(CompleteState.rating);
    expect(world.lines().some((l) => l.startsWith('Award.bestow') && l.includes('timeout'))).toBe(true);
  });

  it('tells the library of the award the book gives, and shows it', async () => {
    world = await openReadingWorld();
    const award = new Award();
    vi.spyOn(Award, 'bestow').mockResolvedValue(award);
    // Replaced so that the library does no work of its own; only the call and its argument matter
    // here.
    const told = vi.spyOn(LibraryController.shared, 'updateAwards').mockResolvedValue();
    await openBookAt(world, 3);
    for (const [i, said] of ['the', 'the cat', 'the cat ran', 'the cat ran away'].entries()) {
      if (i > 0) await elapse(500);
      world.recognizer.say(said, { final: i === 3 });
    }
    await elapseUntil(() => reader().completeState.value !== CompleteState.none, 'the end of the book');
    // The nested brackets read as one call with one argument, the award, so telling the library
    // twice would fail as well.
    expect([told.mock.calls, reader().completeState.value, reader().award]).toEqual([[[award]], CompleteState.award, award]);
  });

  it('closes a book once however often it is closed', async () => {
    world = await openReadingWorld();
    await openBookAt(world, 2);
    world.recognizer.say('the big', { final: false });
    await elapse(2000);
    await reader().closeBook();
    // Reads everything anew on each call, the saved progress included, so the state after the
    // second closing can be compared whole with the state after the first.
    const afterOne = async () => ({
      saved: (await Progress.open(null, world.book.id)).map((p) => [p.readingTime, p.currentPage]),
      page: reader().pageIndex,
      watching: reader().progressStream,
      words: SpeechManager.shared.words.length,
      robot: VelmoraController.shared.botController,
      book: VelmoraController.shared.book,
    });
    const once = await afterOne();
    expect(once).toEqual({ saved: [[1, 2]], page: 0, watching: undefined, words: 0, robot: undefined, book: undefined });
    await reader().closeBook();
    // Gives work left over from the second closing time to finish; a second saved progress or
    // extra reading time would show in the comparison.
    await elapse();
    expect(await afterOne()).toEqual(once);
  });
});
