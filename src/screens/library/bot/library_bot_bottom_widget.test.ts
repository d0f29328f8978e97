/*
 * Checks the glide as plain arithmetic, without rendering: each case passes a progress, a robot
 * size and a target height, and compares the returned position and scale.
 */
import { describe, expect, it } from 'vitest';
import { glidePose } from './library_bot_bottom_widget';

const tablet = { width: 360, height: 570 };

describe('the guest robot\'s glide', () => {
  it.each([
    [0, 0, 1],
    [1, 1, 800 / 570],
  ])('at %s of the run it stands %s of the way to the centre at scale %s', (t, align, scale) => {
    const pose = glidePose(t, tablet, 800);
    expect(pose.align).toBeCloseTo(align, 2);
    expect(pose.scale).toBeCloseTo(scale, 2);
  });

  it('moves before it grows, and reaches the centre before it is fully grown', () => {
    // Growth starts at 0.3, so the scale is still exactly 1 here.
    const early = glidePose(0.3, tablet, 800);
    expect(early.align).toBeGreaterThan(0);
    expect(early.scale).toBe(1);
    const late = glidePose(0.7, tablet, 800);
    expect(late.align).toBe(1);
    expect(late.scale).toBeLessThan(800 / 570);
  });

  // The target may be smaller than the robot: 390 / 570 is about 0.68, so it shrinks.
  it('ends with the robot as tall as the shorter side of the screen', () => {
    const { scale } = glidePose(1, tablet, 390);
    expect(tablet.height * scale).toBeCloseTo(390);
  });
});
