/*
 * Runs the shared reader controller against an open book and checks what a reading child would
 * notice: word states, the page's ring, the star of a special word, and the order in which a
 * tapped word is spoken. Each test gets its own world with the book at page 1, and time moves on
 * through elapse. Spoken items are read back from world.voice and log lines from world.lines().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReaderController } from '../../reading/reader_controller';
import { Rect, TextStateType } from '../../models/text_state';
import type { BlastStarsWidgetState } from '../../reading/blast_star_key';
import { closeReadingWorld, elapse, openBookAt, openReadingWorld, type ReadingWorld } from './testing/reading_world';

let world: ReadingWorld;
const reader = () => ReaderController.shared;
/**
 * Asks the controller on every call, so after a page change it gives the new page's words.
 */
const words = () => reader().wordStatesOnCurrentPage;

beforeEach(async () => {
  world = await openReadingWorld();
  // Page 1 is "Sam has a cat."; "cat" is one of the book's focus words.
  await openBookAt(world, 1);
});
afterEach(() => closeReadingWorld());

describe('the expected word and marking', () => {
  it.each([-1, 4])('refuses the expected word %i off a page of four words', (index) => {
    // Copies the states out first, to compare them after the refused call.
    const before = words().map((w) => w.state);
    reader().setExpectedWord(index);
    expect(world.lines()).toContain(`setExpectedWord: invalid index ${index}, range is [0..4]`);
    expect(words().map((w) => w.state)).toEqual(before);
  });

  it('shows three of four read with one wrong as a ring of 0.75 not correct, and a special word\'s star once', () => {
    let plays = 0;
    const stars: BlastStarsWidgetState = { playAnimation: () => void plays++, confettiController: { play: () => {} } };
    reader().getBlastStarKey(1).current = stars;
    reader().markAsRead(0);
    reader().wrongWord(1);
    reader().markAsRead(2);
    reader().setExpectedWord(3);
    const ring = world.screen.rings[0]!;
    // Words 0 to 2 are dealt with, so 3 / 4 = 0.75; the wrong word 1 counts towards progress but
    // makes the ring not correct.
    expect([ring.progress, ring.correct]).toEqual([0.75, false]);
    reader().markAsRead(3);
    // Marking "cat" a second time must not play its star again.
    reader().markAsRead(3);
    expect([plays, reader().starWord.value]).toEqual([1, words()[3]]);
  });

  it('drops markings for two seconds after the practice dialog closed', async () => {
    reader().lastPracticeTime = Date.now();
    reader().markAsRead(0);
    expect(words()[0]!.state).not.toBe(TextStateType.read);
    await elapse(2000);
    // The word is marked afresh after the wait; the test does not expect the dropped marking to
    // come back.
    reader().markAsRead(0);
    expect(words()[0]!.state).toBe(TextStateType.read);
  });
});

describe('a tapped word', () => {
  /** Lays page 3, "The cat ran away.", out on one line, each word 100 wide. */
  async function layOutPage3(): Promise<void> {
    // The jump comes first because the rectangles below are written onto the words of the current
    // page.
    world.screen.pages.jumpToPage(3);
    await elapse();
    words().forEach((w, i) => {
      // Word i covers i × 100 to i × 100 + 90, so a tap at x = 310 hits word 3, "away", and one at
      // 110 hits word 1, "cat".
      w.wordRect = new Rect(i * 100, 0, i * 100 + 90, 50);
      w.lineRect = new Rect(0, 0, 400, 50);
    });
    // The first tap puts the focus on the line; a tap within it then plays a word.
    reader().tap({ localPosition: { x: 10, y: 10 } });
  }

  it('is spoken, then syllable by syllable, then again', async () => {
    await layOutPage3();
    reader().tap({ localPosition: { x: 310, y: 10 } });
    await elapse(5000);
    expect(world.voice).toEqual(['word away', 'syllable ɐ', 'syllable ˈweɪ', 'word away']);
  });

  it('ends its run when another word is tapped', async () => {
    await layOutPage3();
    reader().tap({ localPosition: { x: 310, y: 10 } });
    await elapse(1000);
    reader().tap({ localPosition: { x: 110, y: 10 } });
    await elapse(5000);
    // One second in, the word and its first syllable have been spoken; the second syllable and the
    // closing repeat must then never follow.
    expect(world.voice).toEqual(['word away', 'syllable ɐ', 'word cat']);
  });
});
