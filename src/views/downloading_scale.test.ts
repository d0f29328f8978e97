/*
 * Checks the growth curve at its hold, start and end, then drives `DownloadingGrowth` with a
 * hand-moved clock, so that no test waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { DownloadingGrowth, downloadingScale } from './downloading_scale';

describe('the downloading box growth', () => {
  it.each([
    [0, 0.8],
    [0.3, 0.8],
    [1, 1.7],
  ])('at %s of its time has scale %s', (fraction, scale) => {
    expect(downloadingScale(fraction)).toBeCloseTo(scale, 6);
  });

  it('rises after the hold and draws 64 at the start and 289 at the end', () => {
    expect(downloadingScale(0.31)).toBeGreaterThan(0.8);
    // The widget applies the scale twice to a 100-pixel side: 0.8² × 100 = 64.
    expect(downloadingScale(0) ** 2 * 100).toBeCloseTo(64, 6);
    expect(downloadingScale(1) ** 2 * 100).toBeCloseTo(289, 6);
  });

  it('grows once: a forward request after the end does not replay it', () => {
    let now = 1000;
    const growth = new DownloadingGrowth(() => now);
    growth.forward();
    // 390 of 1300 ms is exactly 0.3, the last moment of the hold.
    now += 390;
    expect(growth.value()).toBeCloseTo(0.8, 6);
    now += 910;
    expect(growth.isComplete).toBe(true);
    growth.forward();
    now += 100;
    expect(growth.value()).toBeCloseTo(1.7, 6);
    expect(growth.isRunning).toBe(false);
  });

  it('a second forward while growing keeps its pace', () => {
    let now = 0;
    const growth = new DownloadingGrowth(() => now);
    growth.forward();
    // Half of 1300 ms; a restart would give 0 instead.
    now = 650;
    growth.forward();
    expect(growth.fraction()).toBeCloseTo(0.5, 6);
  });
});
