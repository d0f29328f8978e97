/*
 * Checks the device classes, sizes and orientation locks of ScreenHelper against an installed test
 * platform whose window metrics each case sets. Most cases go through `showOn`, which sets the
 * metrics, drops the kept classification and hands back the context the size methods take. The
 * platform name is a separate override, cleared before each test, and it is read only when the
 * device is classified, so it has to be set before the getter under test runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { setPlatformForTesting } from '../platform/environment';
import { ScreenHelper } from './screen_helper';

const noPadding = { top: 0, bottom: 0, left: 0, right: 0 };
let platform: TestPlatform;

/**
 * Without the reset, a getter could answer from the classification of an earlier window. The
 * returned object has the shape of a view context, so it can go straight into the size methods.
 */
function showOn(width: number, height: number, pixelRatio: number, padding = noPadding) {
  platform.device.setMetrics({ width, height, pixelRatio, padding });
  ScreenHelper.reset();
  return { width, height, padding };
}

// The reset follows the install so that the helper subscribes to the metrics of the new device
// instead of counting itself as already watching.
beforeEach(async () => {
  platform = await installTestPlatform();
  setPlatformForTesting(undefined);
  ScreenHelper.reset();
});

describe('device classes', () => {
  it.each([
    // logical size, ratio → tablet, small tablet
    [1024, 768, 2, true, false], // 2048 × 1536 physical
    [1280, 800, 1, true, true], // 1280 × 800 physical: a small tablet
    [640, 400, 2, false, false], // 1280 × 800 at ratio 2 is below 1920
    [1280, 800, 1.5, true, false], // 1920 × 1200 physical
    [812, 375, 3, false, false],
    [1000, 600, 1, true, true],
  ])('%i × %i at %f: tablet %s, small tablet %s', (w, h, r, tablet, smallTablet) => {
    showOn(w, h, r);
    expect(ScreenHelper.isTablet).toBe(tablet);
    expect(ScreenHelper.isSmallTablet).toBe(smallTablet);
  });

  // In landscape the height decides: 360 is below 380, so the small sizes apply although the view
  // is 740 wide.
  it('sizes a small phone in landscape', () => {
    const ctx = showOn(740, 360, 3);
    expect(ScreenHelper.isSmallDevice(ctx)).toBe(true);
    expect([ScreenHelper.botSize(ctx), ScreenHelper.botHeight(ctx), ScreenHelper.maxWidth(ctx)]).toEqual([200, 140, 320]);
  });

  it('sizes a phone in portrait 414 wide', () => {
    const ctx = showOn(414, 896, 3);
    expect(ScreenHelper.isSmallDevice(ctx)).toBe(false);
    expect(ScreenHelper.maxWidth(ctx)).toBe(360);
  });

  // 1024 × 768 at ratio 2 has a short side of 1536 physical pixels, above the small tablet limit
  // of 1200. 1000 × 600 at ratio 1 stays below it.
  it('sizes tablets', () => {
    expect(ScreenHelper.botSize(showOn(1024, 768, 2))).toBe(360);
    const small = showOn(1280, 800, 1);
    platform.device.setMetrics({ width: 1000, height: 600, pixelRatio: 1 });
    ScreenHelper.reset();
    expect(ScreenHelper.botHeight({ ...small, width: 1000, height: 600 })).toBe(300);
  });

  it('finds a notch from the padding, and on iOS phones from their size', () => {
    showOn(800, 400, 3, { ...noPadding, top: 20 });
    expect(ScreenHelper.hasNotch).toBe(true);
    setPlatformForTesting('ios');
    showOn(812, 375, 3);
    expect(ScreenHelper.hasNotch).toBe(true);
    setPlatformForTesting(undefined);
    showOn(812, 375, 3);
    expect(ScreenHelper.hasNotch).toBe(false);
  });

  // By the general rule 800 × 480 at 1.5 would be a tablet, as its ratio is under 2 and its width
  // over 1000 physical pixels. On Android the diagonal replaces that rule.
  it('measures Android tablets by their diagonal', () => {
    setPlatformForTesting('android');
    showOn(800, 480, 1.5); // 5.8 inches: a phone there, though 1200 physical pixels wide
    expect(ScreenHelper.isTablet).toBe(false);
    showOn(1280, 800, 2);
    expect(ScreenHelper.isTablet).toBe(true);
  });

  // There is no reset between the two reads: the first one subscribes to metrics changes, and the
  // change itself has to drop the kept class.
  it('classifies again after the window changes', () => {
    showOn(1024, 768, 2);
    expect(ScreenHelper.isTablet).toBe(true);
    platform.device.setMetrics({ width: 400, height: 300, pixelRatio: 3 });
    expect(ScreenHelper.isTablet).toBe(false);
  });
});

describe('orientation', () => {
  it('runs in portrait on a phone and ends with every orientation allowed', async () => {
    showOn(740, 360, 3);
    await ScreenHelper.lockLandscape();
    let during: string[] = [];
    // The orientations are read inside the action because the portrait lock lasts only that long.
    // Afterwards all four are allowed; the earlier landscape lock does not come back.
    await ScreenHelper.runInPortrait(() => {
      during = platform.device.preferredOrientations();
    });
    expect(during).toEqual(['portraitUp', 'portraitDown']);
    expect(platform.device.preferredOrientations()).toHaveLength(4);
  });

  it('leaves a tablet as it was', async () => {
    showOn(1024, 768, 2);
    await ScreenHelper.lockLandscape();
    await ScreenHelper.runInPortrait(() => undefined);
    expect(platform.device.preferredOrientations()).toEqual(['landscapeLeft', 'landscapeRight']);
  });
});
