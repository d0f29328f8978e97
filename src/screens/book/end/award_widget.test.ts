/*
 * Checks the stamp's scale at the ends of its growth, outside them, and along the bounce between.
 */
import { describe, expect, it } from 'vitest';
import { stampScale } from './award_widget';

describe('the award stamp growing in', () => {
  it.each([
    [0, true, 0.3],
    [0, false, 0.3],
    [1, true, 1],
    [1, false, 1.2],
    [2, false, 1.2],
    [-1, true, 0.3],
  ])('at %s of its second (tablet %s) is drawn at %s', (t, tablet, scale) => {
    // Time is clamped to 0..1: 2 off a tablet gives 0.3 + 0.9 × 1 = 1.2.
    expect(stampScale(t, tablet)).toBeCloseTo(scale, 5);
  });

  it('bounces: it reaches full size before the end, dips, and comes back', () => {
    const at = (t: number) => stampScale(t, true);
    expect(at(0.364)).toBeCloseTo(1, 2);
    expect(at(0.55)).toBeLessThan(0.95);
    expect(at(0.9)).toBeGreaterThan(0.95);
  });
});
