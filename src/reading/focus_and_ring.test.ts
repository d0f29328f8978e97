/*
 * Checks two view controllers apart from any real animation or layout. The ring tests hand the
 * controller a scripted artboard, set progress and correctness, and read back the values written
 * to the animation inputs. The focus tests build words with given rectangles and check the span,
 * the stored line and how often listeners are told. Both depend on order: a ring may get its
 * values before or after its artboard, and a focused line counts only once the focus is on.
 */
import { describe, expect, it } from 'vitest';
import { Rect, TextState, TextStateType } from '../models/text_state';
import { FocusController } from './focus_controller';
import { RingController, type RingArtboard, type RingMachine } from './ring_controller';
import { WordReadingState } from './word_reading_state';

/** An artboard whose machines hold plain inputs; it records which machines were attached. */
function scriptedArtboard(machines: Record<string, { bools: string[]; numbers: string[] }>) {
  const attached: string[] = [];
  // Inputs are keyed by name alone and created on first lookup, so one the controller never asked
  // for is missing from the values.
  const inputs = new Map<string, { name: string; value: boolean | number }>();
  const artboard: RingArtboard = {
    stateMachine(name) {
      const spec = machines[name];
      if (!spec) return undefined;
      const find = (names: string[], input: string, initial: boolean | number) => {
        if (!names.includes(input)) return undefined;
        if (!inputs.has(input)) inputs.set(input, { name: input, value: initial });
        // The same object comes back on each lookup, so what the controller writes to it can be
        // read later through values().
        return inputs.get(input);
      };
      return {
        name,
        isActive: true,
        findBool: (input) => find(spec.bools, input, false),
        findNumber: (input) => find(spec.numbers, input, 0),
      } as RingMachine;
    },
    addController: (c) => void attached.push(c.name),
  };
  // Takes a snapshot at the moment of the call; call it after the ring has been changed.
  const values = () => Object.fromEntries([...inputs].map(([k, v]) => [k, v.value]));
  return { artboard, attached, values };
}

const CIRCLE = { Circle: { bools: ['Correct', 'Incorrect'], numbers: ['Color', 'Percentage'] } };

function loadedRing() {
  const ring = new RingController(1);
  const board = scriptedArtboard(CIRCLE);
  ring.initialize(board.artboard);
  return { ring, ...board };
}

describe('a page ring', () => {
  // Color is 0 while the page is right and 100 once it is not. Correct and Incorrect stay false
  // until progress reaches 1, and then just one of them is set. Progress of 0.03 would be a 3 %
  // arc but is shown as 5, while 0 stays 0.
  it.each<[string, number, boolean, Record<string, boolean | number>]>([
    ['a little progress shows a 5 % arc', 0.03, true, { Percentage: 5, Color: 0, Correct: false, Incorrect: false }],
    ['no progress shows none', 0, false, { Percentage: 0, Color: 100, Correct: false, Incorrect: false }],
    ['a finished page with a wrong word', 1, false, { Percentage: 100, Color: 100, Correct: false, Incorrect: true }],
    ['a finished page read right', 1, true, { Percentage: 100, Color: 0, Correct: true, Incorrect: false }],
    ['infinite progress counts as none', Number.POSITIVE_INFINITY, true, { Percentage: 0, Color: 0, Correct: false, Incorrect: false }],
  ])('%s', (_, progress, correct, inputs) => {
    const { ring, values } = loadedRing();
    ring.correct = correct;
    ring.progress = progress;
    expect(values()).toEqual(inputs);
    // The 5 % minimum affects only the arc: the getter still answers 0.03. Infinite progress, by
    // contrast, is stored as 0.
    expect(ring.progress).toBe(progress === Number.POSITIVE_INFINITY ? 0 : progress);
  });

  it('applies values set before the animation loaded, and attaches its machine', () => {
    const ring = new RingController(2);
    // No artboard exists yet, so both values have to be kept and written out by initialize.
    ring.correct = false;
    ring.progress = 0.5;
    const { artboard, attached, values } = scriptedArtboard(CIRCLE);
    ring.initialize(artboard);
    expect(attached).toEqual(['Circle']);
    expect(values()).toMatchObject({ Percentage: 50, Color: 100 });
  });

  it('only stores its values when the animation has no "Circle" machine', () => {
    const ring = new RingController(1);
    // The inputs are the usual ones but the machine has another name, so the lookup finds nothing:
    // no input is created, no machine is attached, and the getters still answer what was set.
    const { artboard, attached, values } = scriptedArtboard({ Other: CIRCLE.Circle });
    ring.initialize(artboard);
    ring.correct = false;
    ring.progress = 1;
    expect([attached, values(), ring.stateMachine, ring.progress, ring.correct]).toEqual([[], {}, undefined, 1, false]);
  });

  it('tells its views when it becomes current, and nobody when its progress changes', () => {
    const ring = new RingController(1);
    let told = 0;
    ring.addListener(() => told++);
    ring.progress = 0.5;
    ring.correct = false;
    ring.current = true;
    // Three changes, one notification: progress and correctness go to the animation inputs without
    // telling listeners, and only becoming current does.
    expect(told).toBe(1);
  });
});

/**
 * A null rectangle stands for a word whose text has not been laid out yet.
 */
function word(rect: Rect | null): WordReadingState {
  const t = new TextState('w', { normalisedText: 'w', state: TextStateType.none });
  t.wordRect = rect;
  return new WordReadingState(t, TextStateType.none);
}

describe('the focus', () => {
  it('spans the line from its first to its last word still to read', () => {
    const focus = new FocusController();
    let told = 0;
    focus.addListener(() => told++);
    const line = [new Rect(10, 5, 40, 25), new Rect(50, 5, 90, 25)];
    // The span takes left and top from the first word and right and bottom from the last, giving
    // (10, 5, 90, 25). The middle word's own rectangle plays no part.
    focus.setFocusRect([word(line[0]!), word(new Rect(45, 6, 48, 20)), word(line[1]!)], line);
    expect([focus.focusRect, focus.lineWordRects, told]).toEqual([new Rect(10, 5, 90, 25), line, 1]);
  });

  // In the second row the first word has a rectangle but the last has none, which is enough to
  // leave the span alone.
  it.each<[string, WordReadingState[]]>([
    ['no words', []],
    ['a word not laid out', [word(new Rect(1, 1, 2, 2)), word(null)]],
  ])('keeps the rectangle and tells nobody with %s, but keeps the line', (_, words) => {
    const focus = new FocusController();
    let told = 0;
    focus.addListener(() => told++);
    const line = [new Rect(0, 0, 9, 9)];
    focus.setFocusRect(words, line);
    // The line is stored before the early return, so it changes even though the rectangle stays at
    // its resting corner and no listener is called.
    expect([focus.focusRect, focus.lineWordRects, told]).toEqual([new Rect(20, 20, 20, 20), line, 0]);
  });

  it('contains a word of the focused line only while the focus is on', () => {
    const focus = new FocusController();
    const w = word(new Rect(10, 5, 40, 25));
    // A separate Rect with the same edges as the span set next: the match is by value, not by
    // identity.
    focus.wordLineRects.set(w, new Rect(10, 5, 90, 25));
    focus.setFocusRect([w, word(new Rect(50, 5, 90, 25))], []);
    expect(focus.contains(w)).toBe(false);
    const flags: boolean[] = [];
    focus.focusNotifier.addListener(() => flags.push(focus.focusNotifier.value));
    focus.focus = true;
    // The word without a registered line is not contained even with the focus on, and the notifier
    // fires once, already carrying the new value.
    expect([focus.contains(w), focus.contains(word(null)), flags]).toEqual([true, false, [true]]);
  });
});
