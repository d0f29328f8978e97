/*
 * Exercises the vector format from text to drawing values: parsing and its errors, sampling
 * tracks, transform strings and the one-shot player. Small builders make a JSON file in memory, so
 * a test passes through `parseVectorFile` before it looks up an artboard or clip and poses it.
 * Sampling, easing, transforms and the player are also called directly with plain values, without
 * a file. The last group reads the real splash asset from disk and holds it to the names, sizes
 * and timing expected there.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  animationNamed,
  AnimationFormatError,
  artboardNamed,
  ease,
  OneShotPlayer,
  parseVectorFile,
  poseAt,
  sampleTrack,
  transformOf,
  type Keyframe,
} from './vector_animation';

/**
 * Serialised so that the parser gets text, as from disk. Version 1 is enough even for the state
 * machine rows, because the parser reads `stateMachines` whatever the version.
 */
const file = (artboards: unknown[]) => JSON.stringify({ format: 'velmora-vector', version: 1, artboards });
/**
 * `extra` is spread last and replaces whole fields: passing `nodes` drops both `n` and its child
 * `m`, which the track tests refer to.
 */
const board = (extra: object = {}) => ({ name: 'a', width: 100, height: 50, nodes: [{ id: 'n', children: [{ id: 'm', x: 5 }] }], ...extra });
/**
 * Gives only the `animations` field, to be spread into a board.
 */
const clip = (tracks: unknown[], duration = 2) => ({ animations: [{ name: 'Go', duration, tracks }] });

// Each row breaks one rule, and its last column is a part of the expected message. Rows about
// scrubbing and conditions include the clip "Go", since an unknown animation is refused before
// those are looked at.
describe('reading a file', () => {
  it.each([
    ['not JSON', '{', 'Not JSON'],
    ['another format', JSON.stringify({ format: 'other', version: 1, artboards: [] }), 'Not a velmora-vector file'],
    ['no artboard', file([]), 'no artboard'],
    ['a node id twice', file([board({ nodes: [{ id: 'n' }, { id: 'n' }] })]), 'used twice'],
    ['an unknown node', file([board(clip([{ node: 'zz', property: 'x', keyframes: [{ time: 0, value: 1 }] }]))]), 'unknown node'],
    ['an unknown property', file([board(clip([{ node: 'n', property: 'fill', keyframes: [{ time: 0, value: 1 }] }]))]), 'cannot be animated'],
    ['times going back', file([board(clip([{ node: 'n', property: 'x', keyframes: [{ time: 1, value: 1 }, { time: 0, value: 2 }] }]))]), 'backwards'],
    ['an unknown easing', file([board(clip([{ node: 'n', property: 'x', keyframes: [{ time: 0, value: 1, easing: 'wobble' }] }]))]), 'unknown easing'],
    ['a zero size', file([board({ width: 0 })]), 'size must be positive'],
    ['a later version', JSON.stringify({ format: 'velmora-vector', version: 3, artboards: [] }), 'Unsupported version 3'],
    ['a state of an unknown clip', file([board({ stateMachines: [{ name: 'M', layers: [{ states: [{ animation: 'Nope' }] }] }] })]), 'unknown animation "Nope"'],
    ['a scrub by a boolean', file([board({ ...clip([]), stateMachines: [{ name: 'M', inputs: [{ name: 'b', type: 'boolean' }], layers: [{ states: [{ animation: 'Go', mode: 'scrub', scrub: 'b' }] }] }] })]), 'no number input'],
    ['a condition on an unknown input', file([board({ ...clip([]), stateMachines: [{ name: 'M', layers: [{ states: [{ animation: 'Go', when: [{ input: 'x', value: true }] }] }] }] })]), 'unknown input "x"'],
    ['a boolean compared by size', file([board({ ...clip([]), stateMachines: [{ name: 'M', inputs: [{ name: 'b', type: 'boolean' }], layers: [{ states: [{ animation: 'Go', when: [{ input: 'b', op: '>', value: true }] }] }] }] })]), 'does not fit'],
  ])('fails on %s', (_name, text, message) => {
    // Parsed twice because one `toThrow` checks either the class or the message.
    expect(() => parseVectorFile(text)).toThrow(AnimationFormatError);
    expect(() => parseVectorFile(text)).toThrow(message);
  });

  it('finds artboards and animations by name, the first artboard by default', () => {
    const f = parseVectorFile(file([board(clip([])), board({ name: 'b' })]));
    expect(artboardNamed(f).name).toBe('a');
    expect(artboardNamed(f, 'b').name).toBe('b');
    expect(() => artboardNamed(f, 'c')).toThrow('No artboard "c"');
    expect(animationNamed(artboardNamed(f), 'Go').duration).toBe(2);
    expect(() => animationNamed(artboardNamed(f, 'b'), 'Go')).toThrow('has no animation "Go"');
  });
});

describe('sampling a timeline', () => {
  // A key's easing shapes the way towards it, so the first key's easing has no effect here.
  const keys: Keyframe[] = [
    { time: 1, value: 10, easing: 'linear' },
    { time: 2, value: 20, easing: 'linear' },
    { time: 3, value: 0, easing: 'hold' },
  ];
  // At 1.5 s the way from 10 to 20 is half done, giving 15. At 2.99 s "hold" still keeps 20, and
  // it drops to 0 exactly at 3 s. Times outside the keys take the nearest end value.
  it.each([
    [0, 10],
    [1, 10],
    [1.5, 15],
    [2.99, 20],
    [3, 0],
    [9, 0],
  ])('at %s s gives %s', (time, value) => {
    expect(sampleTrack(keys, time)).toBeCloseTo(value);
  });

  it.each(['linear', 'easeIn', 'easeOut', 'easeInOut', 'backOut'] as const)('%s starts at 0 and ends at 1', (easing) => {
    expect(ease(easing, 0)).toBeCloseTo(0);
    expect(ease(easing, 1)).toBeCloseTo(1);
  });

  it('overshoots with backOut', () => {
    // At 0.6 the curve gives about 1.099, so the value passes its target before settling.
    expect(Math.max(...[0.6, 0.7, 0.8].map((p) => ease('backOut', p)))).toBeGreaterThan(1);
  });

  it('poses animated nodes, nested ones included, and leaves the rest at rest', () => {
    const artboard = artboardNamed(parseVectorFile(file([board(clip([{ node: 'm', property: 'opacity', keyframes: [{ time: 0, value: 0 }, { time: 2, value: 1 }] }]))])));
    const clips = [animationNamed(artboard, 'Go')];
    expect(poseAt(artboard, clips, 1).get('m')).toMatchObject({ x: 5, opacity: 0.5 });
    // Time is held to the clip's duration, so 5 s shows the pose at 2 s.
    expect(poseAt(artboard, clips, 5).get('m')?.opacity).toBe(1);
    expect(poseAt(artboard, [], 1).get('m')?.opacity).toBe(1);
    expect(poseAt(artboard, clips, 1).get('n')).toEqual({ x: 0, y: 0, rotate: 0, scaleX: 1, scaleY: 1, opacity: 1 });
  });
});

describe('node transforms', () => {
  const rest = { x: 0, y: 0, rotate: 0, scaleX: 1, scaleY: 1, opacity: 1 };
  // SVG applies the rightmost step first: the origin is moved to (0, 0), the node turned, then
  // moved back. Parts that change nothing are left out, but a scale writes both axes.
  it.each([
    [{ originX: 0, originY: 0 }, rest, ''],
    [{ originX: 0, originY: 0 }, { ...rest, x: 3, y: -4 }, 'translate(3 -4)'],
    [{ originX: 10, originY: 20 }, { ...rest, rotate: 45 }, 'translate(10 20) rotate(45) translate(-10 -20)'],
    [{ originX: 0, originY: 0 }, { ...rest, x: 1, scaleY: 0.5 }, 'translate(1 0) scale(1 0.5)'],
  ])('of %o in %o is "%s"', (node, state, transform) => {
    expect(transformOf(node, state)).toBe(transform);
  });
});

describe('playing once', () => {
  it('tells when it starts, stops on the last frame and tells when it ends, once each', () => {
    const onPlay = vi.fn();
    const onFinish = vi.fn();
    const player = new OneShotPlayer([{ name: 'a', duration: 1, loop: false, tracks: [] }, { name: 'b', duration: 2, loop: false, tracks: [] }], { onPlay, onFinish });
    expect(player.state).toBe('idle');
    // The first call only starts playback: its 0.5 s is dropped and the time stays 0.
    expect(player.advance(0.5)).toBe(true);
    expect([player.state, player.time, onPlay.mock.calls.length]).toEqual(['playing', 0, 1]);
    player.advance(1.5);
    // 1.5 s plus 1 s is cut to 2 s, the longest clip's duration. The call after it returns early,
    // so `onFinish` does not run again.
    expect(player.advance(1)).toBe(false);
    expect(player.advance(1)).toBe(false);
    expect([player.state, player.time, onPlay.mock.calls.length, onFinish.mock.calls.length]).toEqual(['finished', 2, 1, 1]);
  });
});

describe('the splash animation', () => {
  // Read while the tests are being collected, so a missing or malformed asset fails before any
  // case of this group runs.
  const splash = parseVectorFile(readFileSync(new URL('../../../public/assets/animation/splash.riv', import.meta.url), 'utf8'));
  it.each(['1624x750', '1334x750', '2048x1536'])('has the artboard %s with its size and the animation Splash', (name) => {
    const artboard = artboardNamed(splash, name);
    expect(`${artboard.width}x${artboard.height}`).toBe(name);
    const clip = animationNamed(artboard, 'Splash');
    // The title has appeared well before the splash's 6-second minimum.
    expect(clip.duration).toBeLessThanOrEqual(6);
    expect(poseAt(artboard, [clip], clip.duration).get('title')?.opacity).toBe(1);
    expect(poseAt(artboard, [clip], 0).get('title')?.opacity).toBe(0);
  });
});
