import { describe, expect, it } from 'vitest';
import { ArtboardInstance, type LoopAnimation, type NodeTarget } from './artboard_instance';
import { cssTransform, loopPeriodMs } from './loop_keyframes';
import { AnimationTicker, type TickerEntry } from './ticker';
import { artboardNamed, parseVectorFile } from './vector_animation';

/**
 * Node `n` is moved by a loop the machine chooses (`Slide`, 1 s) or by a clip played once (`Hop`);
 * node `eye` blinks in a loop of its own machine (0.4 s) and `lamp` fades in `Slide`.
 */
const FILE = JSON.stringify({
  format: 'velmora-vector',
  version: 2,
  artboards: [
    {
      name: 'a',
      width: 10,
      height: 10,
      nodes: [{ id: 'n', originX: 2, children: [{ id: 'eye' }, { id: 'lamp' }, { id: 'still' }] }],
      animations: [
        {
          name: 'Slide',
          duration: 1,
          loop: true,
          tracks: [
            { node: 'n', property: 'x', keyframes: [{ time: 0, value: 0 }, { time: 0.5, value: 10 }, { time: 1, value: 0 }] },
            { node: 'lamp', property: 'opacity', keyframes: [{ time: 0, value: 0 }, { time: 0.5, value: 1 }, { time: 1, value: 0 }] },
            { node: 'still', property: 'y', keyframes: [{ time: 0, value: 3 }] },
          ],
        },
        { name: 'Hop', duration: 0.5, tracks: [{ node: 'n', property: 'y', keyframes: [{ time: 0, value: 0 }, { time: 0.5, value: -10 }] }] },
        { name: 'Blink', duration: 0.4, loop: true, tracks: [{ node: 'eye', property: 'scaleY', keyframes: [{ time: 0, value: 1 }, { time: 0.2, value: 0.5 }, { time: 0.4, value: 1 }] }] },
      ],
      stateMachines: [
        {
          name: 'M',
          inputs: [{ name: 'hop', type: 'boolean' }],
          layers: [{ states: [{ animation: 'Hop', mode: 'once', when: [{ input: 'hop', op: '==', value: true }] }], default: { animation: 'Slide', mode: 'loop' } }],
        },
        { name: 'Eyes', inputs: [], layers: [{ states: [], default: { animation: 'Blink', mode: 'loop' } }] },
      ],
    },
  ],
});

/**
 * The first frame after the ticker wakes adds no time, so two frames bring a clip to 0.1 s and
 * five to 0.4 s; the poses expected below count on this.
 */
const FRAME_MS = 100;

/** A stand-in node: the attributes it holds, every write in order, and its Web Animations. */
class Node implements NodeTarget {
  readonly attributes = new Map<string, string>();
  /**
   * Cancelled animations stay in this list, so an empty list means that none was ever started,
   * while `running` gives those still playing.
   */
  readonly animations: { keyframes: Record<string, string | number>[]; options: KeyframeAnimationOptions; animation: LoopAnimation & { currentTime: number; cancelled: boolean } }[] = [];
  constructor(
    readonly id: string,
    private readonly log: string[],
    readonly animates = true,
  ) {
    // Field initialisers run before the constructor body, so this takes away the `animate` set
    // below and leaves a node without Web Animations.
    if (!animates) this.animate = undefined;
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
    this.log.push(`${this.id} ${name}=${value}`);
  }

  removeAttribute(name: string): void {
    this.attributes.delete(name);
    this.log.push(`${this.id} -${name}`);
  }

  animate? = (keyframes: Record<string, string | number>[], options: KeyframeAnimationOptions): LoopAnimation => {
    // Inside `cancel`, `this` is the animation and not the node, so the log and the id are kept in
    // locals.
    const log = this.log;
    const id = this.id;
    const animation = {
      currentTime: 0,
      cancelled: false,
      cancel() {
        this.cancelled = true;
        log.push(`${id} cancel`);
      },
    };
    this.animations.push({ keyframes, options, animation });
    return animation;
  };

  get running() {
    return this.animations.filter((a) => !a.animation.cancelled);
  }
}

function rig({ animates = true } = {}) {
  // The one step asked for and not yet run. A new request replaces it and a cancellation clears
  // it, so the fixed handle 1 is enough.
  let pending: ((now: number) => void) | undefined;
  let now = 0;
  const ticker = new AnimationTicker(
    (step) => ((pending = step), 1),
    () => (pending = undefined),
  );
  const frame = () => {
    const step = pending;
    // Cleared before the step runs, so that a request the step makes for the next frame is kept;
    // clearing it afterwards would put the ticker to sleep.
    pending = undefined;
    now += FRAME_MS;
    step?.(now);
  };
  const log: string[] = [];
  const board = new ArtboardInstance(artboardNamed(parseVectorFile(FILE), 'a'));
  const machine = board.stateMachine('M')!;
  board.addController(machine);
  board.addController(board.stateMachine('Eyes')!);
  const nodes = new Map(['n', 'eye', 'lamp', 'still'].map((id) => [id, new Node(id, log, animates)]));
  board.advance(0);
  board.bind(nodes);
  const entry: TickerEntry = { instance: board };
  ticker.add(entry);
  /** Lets the compositor's animations run on by `ms`. */
  const composite = (ms: number) => {
    // Cancelled animations keep the time at which they ended. The time is not wrapped at the
    // duration, so it can grow past one repeat.
    for (const node of nodes.values()) for (const a of node.running) a.animation.currentTime += ms;
  };
  // `asked` is a function because `pending` changes from frame to frame; a plain value would stay
  // as it was when the rig was built.
  return { ticker, entry, frame, board, hop: machine.findBool('hop')!, node: (id: string) => nodes.get(id)!, log, composite, asked: () => pending !== undefined };
}

describe('an artboard moved by its loops alone', () => {
  it('hands each moving node to the compositor from the pose on screen, over the time its loops take to repeat, and asks for no frame', () => {
    const { frame, board, node, asked } = rig();
    frame();
    expect(asked()).toBe(false);
    expect(board.loopsHandedOff).toBe(true);
    const [slide] = node('n').running;
    expect(slide.options).toEqual({ duration: 1000, iterations: Infinity });
    // The first keyframe is the pose written at the last frame; half a loop on the slide stands
    // at its far end, and after a whole one back at the start.
    expect(slide.keyframes[0]).toEqual({ offset: 0, transform: cssTransform({ originX: 2, originY: 0 }, 0, 0, 0, 1, 1) });
    // At 60 samples a second a loop of 1 s has keyframes 0 to 60, so number 30 lies at 0.5 s,
    // where the track reaches 10.
    expect(slide.keyframes[30]).toEqual({ offset: 0.5, transform: cssTransform({ originX: 2, originY: 0 }, 10, 0, 0, 1, 1) });
    expect(slide.keyframes.at(-1)).toEqual({ offset: 1, transform: slide.keyframes[0].transform });
    // Each loop repeats on its own time; a fade is played as opacity, and a node no loop moves is left alone.
    expect(node('eye').running.map((a) => [a.options.duration, Object.keys(a.keyframes[0]).sort()])).toEqual([[400, ['offset', 'transform']]]);
    expect(node('lamp').running.map((a) => Object.keys(a.keyframes[0]).sort())).toEqual([['offset', 'opacity']]);
    // `still` has a track in `Slide`, but its single keyframe gives no motion to play. The whole
    // list is checked rather than `running`, so an animation started and then cancelled would fail
    // too.
    expect(node('still').animations).toEqual([]);
  });

  it('takes the loops back where the compositor has brought them when an input changes, writing that pose before the animations end', () => {
    const { frame, board, hop, node, log, composite, asked } = rig();
    frame();
    composite(350);
    // Emptied so that the log holds only what the input change causes. No frame runs between that
    // change and the checks on the poses: the loops are taken back at once.
    log.length = 0;
    hop.value = true;
    expect(board.loopsHandedOff).toBe(false);
    // 0.35 s into the slide and the blink; the writes come before any animation ends.
    expect(board.stateOf('n')!.x).toBeCloseTo(7);
    expect(node('n').attributes.get('transform')).toBe('translate(7 0)');
    // The blink is on its way back: 0.15 s of the 0.2 s from 0.5 to 1 gives 0.5 + 0.5 * 0.75 =
    // 0.875.
    expect(board.stateOf('eye')!.scaleY).toBeCloseTo(0.875);
    const firstCancel = log.findIndex((l) => l.endsWith('cancel'));
    // The log is cut at the first cancellation. A cancelled animation uncovers the node's own
    // attributes, so a pose written later could let an old one show in between.
    expect(log.slice(0, firstCancel)).toContain('n transform=translate(7 0)');
    expect(log.slice(firstCancel).every((l) => l.endsWith('cancel'))).toBe(true);
    expect([...['n', 'eye', 'lamp']].flatMap((id) => node(id).running)).toEqual([]);
    // The clip played once runs on the ticker, and once it has ended the eyes' loop goes back.
    expect(asked()).toBe(true);
    frame();
    frame();
    // The slide no longer moves `n`, so x is 0; `Hop` stands at 0.1 s of its 0.5 s, a fifth of the
    // way to -10.
    expect(node('n').attributes.get('transform')).toBe('translate(0 -2)');
    expect(board.loopsHandedOff).toBe(false);
    // The clip has 0.4 s left, which is four frames; the limit of 10 leaves room and still ends
    // the loop if the ticker never rests.
    for (let i = 0; i < 10 && asked(); i++) frame();
    expect(asked()).toBe(false);
    expect(board.loopsHandedOff).toBe(true);
    expect(node('eye').running).toHaveLength(1);
    // `hop` is still true, so `n` stands at the end of `Hop` and has no loop to hand off.
    expect(node('n').running).toEqual([]);
  });

  it('takes its loops back while paused or held, and hands them off again when it moves once more', () => {
    const { ticker, entry, frame, board, node, composite, asked } = rig();
    frame();
    composite(200);
    ticker.setPaused(entry, true);
    expect(board.loopsHandedOff).toBe(false);
    expect(node('n').running).toEqual([]);
    // 0.2 s of the 0.5 s to the far end is 4. Pausing alone writes this pose, with no frame run
    // since the handoff.
    expect(node('n').attributes.get('transform')).toBe('translate(4 0)');
    ticker.setPaused(entry, false);
    frame();
    expect(board.loopsHandedOff).toBe(true);
    board.holdLoops = true;
    expect(board.loopsHandedOff).toBe(false);
    // This ends only when the ticker stops asking, so held loops must let it come to rest.
    while (asked()) frame();
    expect(board.loopsHandedOff).toBe(false);
    expect(node('n').running).toEqual([]);
  });

  it('keeps moving on the ticker where its nodes take no Web Animations', () => {
    const { frame, board, node, asked } = rig({ animates: false });
    for (let i = 0; i < 5; i++) frame();
    expect(asked()).toBe(true);
    expect(board.loopsHandedOff).toBe(false);
    // Five frames bring the slide to 0.4 s, and 0.4 / 0.5 * 10 = 8.
    expect(node('n').attributes.get('transform')).toBe('translate(8 0)');
  });
});

describe('the time after which loops repeat', () => {
  // The period is the least common multiple in milliseconds: 4000 and 2400 share 800, so 4000 /
  // 800 * 2400 = 12000. 7 s and 11 s meet only after 77000 ms, above the limit of 30000; a third
  // of a second is no whole number of milliseconds, and a length of 0 never repeats.
  it.each([
    [[1], 1000],
    [[4, 2.4], 12000],
    [[4, 5, 5], 20000],
    [[7, 11], undefined],
    [[1 / 3], undefined],
    [[0], undefined],
  ])('of loops of %j s is %s ms', (durations, period) => {
    expect(loopPeriodMs(durations)).toBe(period);
  });
});
