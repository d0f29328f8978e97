/*
 * Checks when the ticker asks for frames and when it sleeps, on a clock the tests move by hand.
 * `rig` holds the one pending step: `frame` runs it, `settle` repeats that until none is asked for
 * or its limit is reached, and `asked` tells whether one is waiting. A board is made apart from
 * the ticker, so a test adds its entry before expecting frames for it. No nodes are bound, so
 * poses are read through `stateOf`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArtboardInstance } from './artboard_instance';
import { AnimationTicker, type TickerEntry } from './ticker';
import { artboardNamed, parseVectorFile } from './vector_animation';

/** One node moved by a loop (`Spin`), a clip played once (`Hop`) and a machine choosing between them. */
const FILE = JSON.stringify({
  format: 'velmora-vector',
  version: 2,
  artboards: [
    {
      name: 'a',
      width: 10,
      height: 10,
      nodes: [{ id: 'n' }],
      animations: [
        { name: 'Spin', duration: 1, loop: true, tracks: [{ node: 'n', property: 'rotate', keyframes: [{ time: 0, value: 0 }, { time: 1, value: 360 }] }] },
        { name: 'Hop', duration: 0.5, tracks: [{ node: 'n', property: 'y', keyframes: [{ time: 0, value: 0 }, { time: 0.5, value: -10 }] }] },
      ],
      stateMachines: [
        {
          name: 'M',
          inputs: [
            { name: 'spin', type: 'boolean' },
            { name: 'hop', type: 'boolean' },
          ],
          layers: [
            {
              states: [
                { animation: 'Spin', mode: 'loop', when: [{ input: 'spin', op: '==', value: true }] },
                { animation: 'Hop', mode: 'once', when: [{ input: 'hop', op: '==', value: true }] },
              ],
              default: null,
            },
          ],
        },
      ],
    },
  ],
});

const FRAME_MS = 100;

/** A ticker on a hand-driven clock, and artboards with their machine's inputs. */
function rig() {
  let pending: ((now: number) => void) | undefined;
  let now = 0;
  const ticker = new AnimationTicker(
    (step) => ((pending = step), 1),
    () => (pending = undefined),
  );
  const frame = () => {
    const step = pending;
    // Cleared first, so that what the step itself asks for is still there after it.
    pending = undefined;
    now += FRAME_MS;
    step?.(now);
  };
  const board = () => {
    const instance = new ArtboardInstance(artboardNamed(parseVectorFile(FILE), 'a'));
    const machine = instance.stateMachine('M')!;
    instance.addController(machine);
    const entry: TickerEntry = { instance };
    // `spyOn` still calls the real `advance`, so the board moves as usual while its steps are
    // recorded.
    return { instance, entry, spin: machine.findBool('spin')!, hop: machine.findBool('hop')!, advanced: vi.spyOn(instance, 'advance') };
  };
  /** Runs frames while the ticker asks for them, up to `most`; answers how many ran. */
  const settle = (most = 50) => {
    let count = 0;
    // A playing loop never lets the ticker rest, so the count needs a limit; an answer below
    // `most` proves that the ticker slept.
    while (pending && count < most) {
      frame();
      count++;
    }
    return count;
  };
  return { ticker, frame, board, settle, asked: () => pending !== undefined };
}

describe('the ticker', () => {
  it('sleeps once every artboard is at rest or paused, and asks for no frame meanwhile', () => {
    const { ticker, board, settle, asked } = rig();
    const resting = board();
    const spinning = board();
    spinning.spin.value = true;
    ticker.add(resting.entry);
    ticker.add(spinning.entry);
    expect(settle()).toBe(50);
    ticker.setPaused(spinning.entry, true);
    settle();
    expect(asked()).toBe(false);
    expect(ticker.running).toBe(false);
  });

  type Board = ReturnType<ReturnType<typeof rig>['board']>;
  // Each row gives a step that leaves the board at rest and one that wakes it. In the first, a new
  // board already rests, as neither input is set and the default is null; in the second, the loop
  // is chosen but paused before a frame has run.
  it.each<[string, (b: Board, t: AnimationTicker) => void, (b: Board, t: AnimationTicker) => void]>([
    ['an input of an artboard at rest changes', () => {}, (b) => (b.spin.value = true)],
    ['a paused artboard is resumed', (b, t) => ((b.spin.value = true), t.setPaused(b.entry, true)), (b, t) => t.setPaused(b.entry, false)],
  ])('wakes when %s, and steps only what moves', (_, sleep, wake) => {
    const { ticker, board, settle, asked, frame } = rig();
    const b = board();
    const other = board();
    ticker.add(other.entry);
    ticker.add(b.entry);
    sleep(b, ticker);
    settle();
    expect(asked()).toBe(false);
    const before = b.instance.stateOf('n')!;
    wake(b, ticker);
    // Waking asks for a frame within the change itself; with the ticker asleep, no later step
    // would notice it.
    expect(asked()).toBe(true);
    // Forgets the steps made while settling, so that only those after the waking count.
    other.advanced.mockClear();
    frame();
    frame();
    expect(b.instance.stateOf('n')).not.toEqual(before);
    expect(asked()).toBe(true);
    // The artboard standing still beside it is not stepped while this one moves.
    expect(other.advanced).not.toHaveBeenCalled();
  });

  it('runs a clip played once to its end and then sleeps, until an artboard is added', () => {
    const { ticker, board, settle, asked } = rig();
    const b = board();
    ticker.add(b.entry);
    b.hop.value = true;
    const frames = settle();
    expect(frames).toBeGreaterThanOrEqual(500 / FRAME_MS);
    // Fewer than the limit of `settle`, so the run ended because the ticker slept and was not cut
    // off.
    expect(frames).toBeLessThan(50);
    expect(b.instance.stateOf('n')!.y).toBe(-10);
    const added = board();
    ticker.add(added.entry);
    // Adding asks for a frame even though no input of the new board is set.
    expect(asked()).toBe(true);
  });
});

describe('an artboard whose loops are held', () => {
  it('stands on the pose its loop reached and asks for no frame, plays a clip once, and goes on when let go', () => {
    const { ticker, board, settle, asked, frame } = rig();
    const b = board();
    ticker.add(b.entry);
    b.spin.value = true;
    // Three frames are at most 0.3 s of a 1 s turn, or 108 degrees, so the angle cannot have come
    // round to 0 again.
    frame();
    frame();
    frame();
    const reached = b.instance.stateOf('n')!.rotate;
    expect(reached).toBeGreaterThan(0);
    b.instance.holdLoops = true;
    settle();
    expect(asked()).toBe(false);
    // Compared exactly, since holding must neither move the pose on nor send it back to the loop's
    // start.
    expect(b.instance.stateOf('n')!.rotate).toBe(reached);
    // A state change still shows, and a clip played once still plays out.
    b.spin.value = false;
    b.hop.value = true;
    expect(settle()).toBeGreaterThanOrEqual(500 / FRAME_MS);
    // `Spin` no longer plays, so its angle is gone, while y stays at the end of the clip.
    expect(b.instance.stateOf('n')).toMatchObject({ y: -10, rotate: 0 });
    b.hop.value = false;
    b.spin.value = true;
    // The loop is chosen again while still held, so the ticker must come to rest with `Spin` as
    // the current state.
    settle();
    expect(asked()).toBe(false);
    const held = b.instance.stateOf('n')!.rotate;
    b.instance.holdLoops = false;
    // Letting go wakes the ticker by itself, with no input changed.
    expect(asked()).toBe(true);
    frame();
    frame();
    expect(b.instance.stateOf('n')!.rotate).toBeGreaterThan(held);
    expect(asked()).toBe(true);
  });
});
