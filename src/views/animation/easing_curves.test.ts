/*
 * Checks the easing curves at both ends, at 0.5 for those with a known value there, and the Bézier
 * curve by sampling it.
 */
import { describe, expect, it } from 'vitest';
import { bounceOut, easeInCubic, easeInOutSine, easeInSine, easeOutSine, fastOutSlowIn, linear } from './curves';

const curves = { linear, bounceOut, fastOutSlowIn, easeInSine, easeOutSine, easeInOutSine, easeInCubic };

describe('the easing curves', () => {
  it.each(Object.entries(curves))('%s starts at 0 and ends at 1', (_, curve) => {
    expect(curve(0)).toBeCloseTo(0, 6);
    expect(curve(1)).toBeCloseTo(1, 6);
  });

  // At 0.5 `bounceOut` is in its second arc: 0.5 - 1.5 / 2.75 is about -0.04545, its square times
  // 7.5625 is 0.015625, and adding 0.75 gives 0.765625.
  it.each([
    ['bounceOut', bounceOut, 0.5, 0.765625],
    ['easeInOutSine', easeInOutSine, 0.5, 0.5],
    ['easeInCubic', easeInCubic, 0.5, 0.125],
    ['easeOutSine', easeOutSine, 0.5, Math.SQRT1_2],
  ])('%s at %s is %s', (_, curve, t, value) => {
    expect(curve(t)).toBeCloseTo(value, 6);
  });

  it('fast-out-slow-in rises steadily, ahead of linear, and slows into its end', () => {
    const samples = Array.from({ length: 101 }, (_, i) => fastOutSlowIn(i / 100));
    for (let i = 1; i < samples.length; i++) expect(samples[i]!).toBeGreaterThanOrEqual(samples[i - 1]!);
    expect(samples[50]!).toBeGreaterThan(0.75);
    expect(samples[100]! - samples[90]!).toBeLessThan(0.02);
  });
});
