/*
 * Runs ArtboardInstance on small animation files built in place, stepping time by hand and reading
 * node states or recorded attribute writes. The first group covers how a state machine picks,
 * plays and scrubs clips. The ticker group adds a hand-driven frame queue to show when frames are
 * requested and what gets written. The last group follows a node's opacity from hidden to fully
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { ArtboardInstance } from './artboard_instance';
import { AnimationTicker } from './ticker';
import { artboardNamed, parseVectorFile } from './vector_animation';

/**
 * A one-second clip that moves x evenly from 0 to `to`, so x at time t is simply `to` × t: after
 * 0.25 s, 'Twenty' stands at 5.
 */
const slide = (name: string, to: number, extra: object = {}) => ({ name, duration: 1, ...extra, tracks: [{ node: 'n', property: 'x', keyframes: [{ time: 0, value: 0 }, { time: 1, value: to }] }] });

/**
 * The order of the states matters: the first whose conditions hold wins, so 'Ten' beats 'Twenty'
 * while both inputs are true. 'Rest' plays when none holds, and its negative target tells it apart
 * from the others.
 */
const FILE = JSON.stringify({
  format: 'velmora-vector',
  version: 2,
  artboards: [
    {
      name: 'a',
      width: 10,
      height: 10,
      nodes: [{ id: 'n' }],
      animations: [slide('Ten', 10), slide('Twenty', 20, { loop: true }), slide('Rest', -5), slide('Fill', 100)],
      stateMachines: [
        {
          name: 'M',
          inputs: [
            { name: 'ten', type: 'boolean' },
            { name: 'twenty', type: 'boolean' },
            { name: 'level', type: 'number', value: 0 },
          ],
          layers: [
            {
              states: [
                { animation: 'Ten', mode: 'once', when: [{ input: 'ten', op: '==', value: true }] },
                { animation: 'Twenty', mode: 'loop', when: [{ input: 'twenty', op: '==', value: true }] },
                { animation: 'Fill', mode: 'scrub', scrub: 'level', when: [{ input: 'level', op: '>', value: 0 }] },
              ],
              default: { animation: 'Rest', mode: 'once' },
            },
          ],
        },
      ],
    },
  ],
});

/**
 * 'Twenty' is also named as a clip to play, but once the machine is attached the named clips no
 * longer move the artboard.
 */
function attached() {
  const board = new ArtboardInstance(artboardNamed(parseVectorFile(FILE), 'a'), ['Twenty']);
  const machine = board.stateMachine('M')!;
  board.addController(machine);
  return { board, machine, x: () => board.stateOf('n')!.x };
}

describe('a state machine', () => {
  it('plays the first state whose condition holds, else the default, each from its start', () => {
    const { board, machine, x } = attached();
    // A step that changes the state starts its clip at 0 and spends none of its own time on it.
    // This empty step picks 'Rest', so the following 0.5 s counts in full.
    board.advance(0);
    board.advance(0.5);
    expect(x()).toBeCloseTo(-2.5);
    board.advance(0.75);
    expect(x()).toBeCloseTo(-5);
    machine.findBool('ten')!.value = true;
    // The 0.25 s here only switches to 'Ten', which therefore still stands at 0; the next step
    // moves it to 2.5.
    board.advance(0.25);
    expect(x()).toBeCloseTo(0);
    board.advance(0.25);
    expect(x()).toBeCloseTo(2.5);
    machine.findBool('ten')!.value = false;
    machine.findBool('twenty')!.value = true;
    board.advance(0);
    // The looping clip wraps: 1.25 s on a one-second clip is 0.25 s, which puts x at 5.
    board.advance(1.25);
    expect(x()).toBeCloseTo(5);
  });

  // The level is a percentage of the clip, clamped to 100: 30 sets the time to 0.3 s and x to 30,
  // while 250 stops at the end. Level 0 fails the condition, so 'Rest' stays at its end. Scrubbing
  // sets the time in the same step that picks the state, so the tiny step is enough.
  it.each([
    [0, -5],
    [30, 30],
    [100, 100],
    [250, 100],
  ])('a number input at %s scrubs the clip to x = %s', (level, expected) => {
    const { board, machine, x } = attached();
    board.advance(0);
    board.advance(2);
    machine.findNumber('level')!.value = level;
    board.advance(0.01);
    expect(x()).toBeCloseTo(expected);
  });

  it('rests once its clip has ended and wakes only when an input really changes', () => {
    const { board, machine } = attached();
    let wakes = 0;
    // Set after attaching, because attaching wakes the artboard too and would be counted.
    board.onWake = () => wakes++;
    board.advance(0);
    board.advance(1.5);
    expect(machine.isActive).toBe(false);
    // Writing the value an input already holds is ignored, so neither the machine nor the artboard
    // wakes.
    machine.findBool('ten')!.value = false;
    expect([machine.isActive, wakes]).toEqual([false, 0]);
    machine.findBool('ten')!.value = true;
    expect([machine.isActive, wakes]).toEqual([true, 1]);
    // A lookup by the wrong type finds nothing, and the inputs keep the order of the file.
    expect([machine.findBool('level'), machine.findNumber('ten'), machine.inputs.map((i) => i.name)]).toEqual([undefined, undefined, ['ten', 'twenty', 'level']]);
  });

  it('a machine from the artboard runs only once attached; without one the named clips play', () => {
    const board = new ArtboardInstance(artboardNamed(parseVectorFile(FILE), 'a'), ['Twenty']);
    expect(board.stateMachine('None')).toBeUndefined();
    board.advance(0);
    board.advance(0.5);
    expect(board.stateOf('n')!.x).toBeCloseTo(10);
    // Asking for a machine only creates one. 'Twenty' goes on from 0.5 s to 0.75 s, giving 15.
    board.stateMachine('M');
    board.advance(0.25);
    expect(board.stateOf('n')!.x).toBeCloseTo(15);
  });
});

describe('the ticker', () => {
  it('writes an attribute only when its value changed, and sleeps when nothing moves', () => {
    const { board, machine } = attached();
    const writes: string[] = [];
    board.bind(new Map([['n', { setAttribute: (k: string, v: string) => writes.push(`${k}=${v}`), removeAttribute: (k: string) => writes.push(`-${k}`) }]]));
    let pending: ((now: number) => void) | undefined;
    const ticker = new AnimationTicker((step) => ((pending = step), 1), () => (pending = undefined));
    // The slot is emptied before the step runs, so whatever is pending afterwards was requested by
    // that step.
    const frame = (now: number) => {
      const step = pending;
      pending = undefined;
      step?.(now);
    };
    const remove = ticker.add({ instance: board });
    // Runs frames until none is requested; the time limit keeps a ticker that never sleeps from
    // hanging the test.
    for (let now = 0; pending && now < 5000; now += 100) frame(now);
    expect(pending).toBeUndefined();
    expect(writes.at(-1)).toBe('transform=translate(-5 0)');
    const count = writes.length;
    machine.findNumber('level')!.value = 50;
    expect(pending).toBeDefined();
    frame(6000);
    frame(6100);
    // Two frames yield one write: the scrubbed pose no longer changes after the first, and the
    // node's opacity never changed.
    expect(writes.slice(count)).toEqual(['transform=translate(50 0)']);
    remove();
  });
});

describe('a node faded out', () => {
  const FADE = JSON.stringify({
    format: 'velmora-vector',
    version: 2,
    artboards: [{ name: 'f', width: 10, height: 10, nodes: [{ id: 'm', opacity: 0 }], animations: [{ name: 'In', duration: 1, tracks: [{ node: 'm', property: 'opacity', keyframes: [{ time: 0, value: 0 }, { time: 0.5, value: 0.5 }, { time: 1, value: 1 }] }] }], stateMachines: [] }],
  });

  it('is left out of the drawing at no opacity and drawn again as it fades in', () => {
    const board = new ArtboardInstance(artboardNamed(parseVectorFile(FADE), 'f'), ['In']);
    // The leftover value shows that binding writes `display` whatever the element held before.
    const attributes = new Map<string, string>([['display', 'stale']]);
    const shown = () => Object.fromEntries(attributes);
    board.advance(0);
    // Binding renders by itself; the later steps need an explicit `render`, as no ticker runs
    // here.
    board.bind(new Map([['m', { setAttribute: (k: string, v: string) => void attributes.set(k, v), removeAttribute: (k: string) => void attributes.delete(k) }]]));
    expect(shown()).toEqual({ opacity: '0', display: 'none' });
    board.advance(0.5);
    board.render();
    expect(shown()).toEqual({ opacity: '0.5' });
    board.advance(0.5);
    board.render();
    // At full opacity both attributes are removed instead of being written with their default
    // values.
    expect(shown()).toEqual({});
  });
});
