/*
 * Plays scripted speech into an opened book and checks what becomes of the page: the state of its
 * words, the practice of a wrong word, the page turn, and the progress that is logged and stored.
 * The tests first open a reading world, then the book, then let time pass between the things said,
 * because marking, saving and page changes finish asynchronously. The world is shared through one
 * variable that a test fills and `afterEach` closes. Several tests hold back or fail a save or a
 * practice dialog to check what happens when page changes and pending work cross.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReaderController } from '../../reading/reader_controller';
import { ReaderSettings, TapState } from '../../managers/reader_settings';
import { Progress } from '../../models_package/models/progress';
import { TextStateType } from '../../models/text_state';
import { PracticeWordController } from '../../reading/practice_word_controller';
import { bookReadingScreen } from './book_reading_screen';
import { catBook, closeReadingWorld, elapse, openBookAt, openReadingWorld, type ReadingWorld } from './testing/reading_world';

let world: ReadingWorld;
afterEach(() => {
  // Spies go first, so the world closes with the real methods and a save held open on
  // `Progress.prototype` does not reach into the next test.
  vi.restoreAllMocks();
  closeReadingWorld();
});

/**
 * Looked up on each call rather than kept, so a test reads the controller that is shared at that
 * moment.
 */
const reader = () => ReaderController.shared;
const shown = () => reader().wordStatesOnCurrentPage.map((w) => w.state);

/** Says each text at the given second after the page opened: partial results, the last one final. */
async function sayOverTime(said: Array<[seconds: number, text: string]>): Promise<void> {
  let at = 0;
  for (const [i, [seconds, text]] of said.entries()) {
    // The times count from the start, so the wait is the difference to the previous one: seconds
    // 1, 3, 4 and 5 wait 1000, 2000, 1000 and 1000 ms.
    await elapse((seconds - at) * 1000);
    at = seconds;
    world.recognizer.say(text, { final: i === said.length - 1 });
    await elapse();
  }
}

/**
 * Each entry repeats the whole utterance so far, as partial results do. "bag" is said where the
 * page has "big", the word at index 1.
 */
const SAID_WITH_BAG: Array<[number, string]> = [
  [1, 'the'],
  [3, 'the bag cat'],
  [4, 'the bag cat sat'],
  [5, 'the bag cat sat down'],
];

describe('a page read aloud with one word said wrong', () => {
  it('marks it wrong, practises it, stays on the page, then logs and saves the page when it is left', async () => {
    world = await openReadingWorld();
    await openBookAt(world, 2);
    await sayOverTime(SAID_WITH_BAG);
    await elapse(100);

    expect(shown()).toEqual([TextStateType.read, TextStateType.incorrect, TextStateType.read, TextStateType.read, TextStateType.read]);
    const lines = world.lines();
    const order = ["Didn't find big (speechSetting true", 'wrong word 1, big', '_ringAdvance 2 - 5, progress 0.4, error true ', 'Matched unnormalized word down.'];
    // A word's text keeps the blank after it, as the page prints it.
    const at = order.map((line) => lines.findIndex((l) => l === line || l === `${line} `));
    // A line that was not logged gives -1, which could still pass the ascending check below if it
    // came first, so presence is checked on its own.
    expect(at.every((i) => i >= 0), JSON.stringify(at)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(world.bot.said).toEqual(['practice']);
    expect(lines).toContain('complete, disableTapState');
    expect(ReaderSettings.shared.tapStateNotifier.value).toBe(TapState.none);

    // Leaving the page is what logs and saves it. Four of the five words were right, hence the
    // 0.80 in the line expected next.
    world.screen.pages.jumpToPage(3);
    await elapse();
    expect(world.lines()).toContain(
      '**page 2, totalTime = 5s, spoken 5 words, correct = 4 words, error 1 words, pageFluency = 0.80, pageAccuracy = 0.80, progressFluency = 0.80, progressAccuracy = 0.80, progressPageCount = 1.00',
    );
    const [saved] = await Progress.open(null, world.book.id);
    expect(saved).toBeDefined();
    // Index 1 of the arrays is page 2. Its progress is 1.0 although a word was wrong, as all five
    // words were passed, while `correct` is false. The current page is still 2, because this copy
    // was saved on leaving that page.
    expect({
      readingTime: saved!.readingTime,
      incorrectWords: saved!.incorrectWords.map((w) => [w.word, w.correct]),
      correct: saved!.correct[1],
      progress: saved!.progress[1],
      currentPage: saved!.currentPage,
    }).toEqual({ readingTime: 5, incorrectWords: [['big', false]], correct: false, progress: 1.0, currentPage: 2 });
  });

  it("hands the wrong word to the book screen's practice, and counts it read once practised right", async () => {
    world = await openReadingWorld();
    // The practice answers at once with the word practised right, without a dialog; this answer is
    // what turns "big" from incorrect to read.
    const practise = vi.spyOn(bookReadingScreen, 'practiseWords').mockResolvedValue(new Set(['big']));
    await openBookAt(world, 2);
    await sayOverTime(SAID_WITH_BAG);
    await elapse(100);

    expect(practise).toHaveBeenCalledTimes(1);
    const [words, controller] = practise.mock.calls[0]!;
    expect([words.map((w) => w.trim()), controller]).toEqual([['big'], expect.any(PracticeWordController)]);
    expect(shown()).toEqual(Array(5).fill(TextStateType.read));
    expect(reader().isPracticeModalOpen).toBe(false);
  });
});

describe('a page left while its practice closes', () => {
  it('turns no page, marks nothing and keeps listening on the page the child went to', async () => {
    world = await openReadingWorld({ autoTurnPage: true });
    // The promise hands its resolver to `close`, so the practice stays open until the test answers
    // it, here after the child has gone to page 1.
    let close: (practised: Set<string>) => void = () => {};
    vi.spyOn(bookReadingScreen, 'practiseWords').mockImplementation(() => new Promise((resolve) => (close = resolve)));
    await openBookAt(world, 2);
    await sayOverTime(SAID_WITH_BAG);
    await elapse(100);
    // The child taps the first page's ring while the dialog goes; its answer comes after.
    world.screen.pages.jumpToPage(1);
    await elapse();
    close(new Set(['big']));
    // Time enough for a page to turn by itself, as the test of automatic turning below waits
    // equally long; still being on page 1 therefore means that no turn was made.
    await elapse(1000);

    expect([reader().pageIndex, world.screen.pages.page]).toEqual([1, 1]);
    expect(shown().every((s) => s !== TextStateType.read)).toBe(true);
    expect([reader().shouldIgnoreRecognization, ReaderSettings.shared.tapStateNotifier.value]).toEqual([false, TapState.listen]);
    expect(world.lines()).toContain('complete: the page was left meanwhile, nothing more to do on it');
  });
});

describe('a page change overtaken by a later one', () => {
  it('leaves the later page set up, however long the earlier one waits', async () => {
    world = await openReadingWorld();
    await openBookAt(world, 2);
    await sayOverTime(SAID_WITH_BAG.slice(0, 2));
    // Each page change first saves the page left; the first save outlasts the second.
    const saves: Array<() => void> = [];
    // Patched on the prototype, so the save of any `Progress` waits. The resolvers are kept in
    // call order: index 0 belongs to the change to page 3, index 1 to the later change to page 1.
    vi.spyOn(Progress.prototype, 'save').mockImplementation(() => new Promise((resolve) => saves.push(() => resolve(true))));
    world.screen.pages.jumpToPage(3);
    await elapse();
    world.screen.pages.jumpToPage(1);
    await elapse();
    expect(saves).toHaveLength(2);
    // The later change finishes first. When the earlier one resumes, it must notice that it was
    // overtaken and not set up page 3 over page 1.
    saves[1]!();
    await elapse();
    saves[0]!();
    await elapse();

    expect([reader().pageIndex, world.screen.pages.page]).toEqual([1, 1]);
    expect(reader().bookState.page).toBe(1);
    expect(world.lines()).toContain('pageChanged 3 overtaken by a later page change');
  });
});

describe('a page read right with pages turning by themselves', () => {
  it('reads all five words and goes on to the next page', async () => {
    // The speech is the same as in the tests above, "bag" included, but with strictness `none` the
    // word counts as read, so no practice stands before the page turn.
    world = await openReadingWorld({ strictness: 'none', autoTurnPage: true });
    await openBookAt(world, 2);
    await sayOverTime(SAID_WITH_BAG);
    expect(shown()).toEqual(Array(5).fill(TextStateType.read));
    await elapse(1000);
    expect(world.lines()).toContain('complete, go to next page');
    expect([reader().pageIndex, world.screen.pages.page]).toEqual([3, 3]);
    expect(reader().wordStatesOnCurrentPage.map((w) => w.normalisedText)).toEqual(['the', 'cat', 'ran', 'away']);
  });
});

describe('the page the reader keeps', () => {
  it('keeps the page turned to after a save, so a book closed there reopens there', async () => {
    world = await openReadingWorld();
    await openBookAt(world, 1);
    await sayOverTime([[2, 'sam has a cat']]);
    world.screen.pages.jumpToPage(2);
    await elapse();
    await sayOverTime(SAID_WITH_BAG);
    world.screen.pages.jumpToPage(3);
    await elapse();
    // The copy saved on leaving page 2 comes back through the watch: it must not undo page 3.
    await sayOverTime([[1, 'the']]);
    await reader().closeBook();
    const [saved] = await Progress.open(null, world.book.id);
    expect(saved!.currentPage).toBe(3);
  });

  it('takes a stored copy newer than its own', async () => {
    world = await openReadingWorld();
    await openBookAt(world, 2);
    await sayOverTime(SAID_WITH_BAG);
    world.screen.pages.jumpToPage(3);
    await elapse();
    // This is a second copy, separate from the one the reader holds. Saving it must bring the
    // rating to the reader, whose own copy is older by then.
    const [stored] = await Progress.open(null, world.book.id);
    stored!.rating = 4;
    await stored!.save();
    await elapse();
    expect(reader().progress?.rating).toBe(4);
  });

  it('opens a stored page past the end of a shortened book on its last page, not on the end', async () => {
    world = await openReadingWorld();
    const stored = new Progress();
    Object.assign(stored, { bookId: world.book.id, currentPage: 9 });
    await stored.save();
    // Opened without naming a page, so the stored page 9 decides; the book has three pages, and it
    // opens on page 3 without counting as finished.
    await world.screen.open(bookReadingScreen);
    await elapse();
    expect([world.screen.pages.page, reader().pageIndex, reader().isEndReached.value]).toEqual([3, 3, false]);
  });

  it('reports a page the book does not have and reads it as a page without words', async () => {
    world = await openReadingWorld();
    await openBookAt(world, 1);
    // Called directly, past the page view, as the book has no page 7 to jump to.
    void reader().pageChanged(7);
    await elapse(100);
    expect(world.platform.crash.records().map((r) => String(r.error))).toContain('Error: Book book-cat has invalid index 7, length 3');
    expect([reader().pageIndex, reader().wordStatesOnCurrentPage]).toEqual([7, []]);
  });

  it('reads a page whose data cannot be drawn as a page without words, and the next page as usual', async () => {
    const book = () => {
      const b = catBook();
      // The second page lost its pictures' list: it shows its background alone.
      delete b.pages[1]!.imageElements;
      return b;
    };
    world = await openReadingWorld({}, book);
    await openBookAt(world, 2);
    // `pages[1]` is page 2 and so is `rings[1]`: with no words to read, its ring is full.
    expect([reader().pageIndex, reader().wordStatesOnCurrentPage, world.screen.rings[1]!.progress]).toEqual([2, [], 1]);
    world.screen.pages.jumpToPage(3);
    await elapse();
    expect(reader().wordStatesOnCurrentPage.map((w) => w.normalisedText)).toEqual(['the', 'cat', 'ran', 'away']);
  });
});

describe('a page partly read to the child', () => {
  it('logs the voice heard as read-to-me time and only the words the child read as read', async () => {
    world = await openReadingWorld();
    await openBookAt(world, 2);
    await sayOverTime([[1, 'the']]);
    // Then the robot reads the rest aloud, marking each word it voiced.
    reader().isReadToMe = true;
    vi.spyOn(reader().readToMe, 'takeVoicedSeconds').mockReturnValue(4);
    // Word 0 was said by the child; words 1 to 4 are marked as voiced by the robot. All five are
    // read, yet only "the" may appear among the correct words, and the stubbed 4 seconds become
    // the read-to-me time.
    for (let i = 1; i < 5; i++) reader().bookState.markAsRead(i, { readToMeEnabled: true });
    await reader().logProgress();
    const [saved] = await Progress.open(null, world.book.id);
    expect([saved!.readToMeTime, saved!.correctWords.map((w) => [w.word, w.correct])]).toEqual([4, [['the', true]]]);
  });
});

describe('a page whose save fails', () => {
  it('is logged, and the next page is set up all the same', async () => {
    world = await openReadingWorld();
    await openBookAt(world, 2);
    await sayOverTime([[1, 'the']]);
    // Only the first save of this one object fails. The single call expected below shows that the
    // page change goes on without trying the save again.
    const save = vi.spyOn(reader().progress!, 'save').mockRejectedValueOnce(new Error('disk full'));
    world.screen.pages.jumpToPage(3);
    await elapse();
    expect(save).toHaveBeenCalledTimes(1);
    expect(world.lines()).toContain('Saving page 2 failed: Error: disk full');
    expect([reader().pageIndex, reader().wordStatesOnCurrentPage.map((w) => w.normalisedText)]).toEqual([3, ['the', 'cat', 'ran', 'away']]);
  });
});
