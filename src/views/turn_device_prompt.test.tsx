// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalizationManager } from '../managers/localization_manager';
import type { DeviceOrientation } from '../platform/device';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { ScreenHelper } from '../utility/screen_helper';
import { mount, type Mounted } from './testing/dom';
import { needsTurning, TurnDevicePrompt } from './turn_device_prompt';

const LANDSCAPE: DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
const PORTRAIT: DeviceOrientation[] = ['portraitUp', 'portraitDown'];
/**
 * Mixes both kinds, so the check that every orientation is a landscape one fails and no turning is
 * asked for.
 */
const ALL: DeviceOrientation[] = [...PORTRAIT, ...LANDSCAPE];

describe('whether the device must be turned', () => {
  // Two rows guard the edges. At 800 × 800 the height is not greater than the width, so a square
  // window passes. The empty list needs its own length check, since `every` is true for an empty
  // array.
  it.each([
    [LANDSCAPE, 390, 844, true],
    [LANDSCAPE, 768, 1024, true],
    [LANDSCAPE, 844, 390, false],
    [LANDSCAPE, 800, 800, false],
    [PORTRAIT, 390, 844, false],
    [ALL, 390, 844, false],
    [[], 390, 844, false],
  ] as const)('asking for %j in a %i × %i window: %s', (preferred, width, height, shown) => {
    expect(needsTurning(preferred, { width, height })).toBe(shown);
  });
});

describe('the prompt to turn the device', () => {
  let platform: TestPlatform;
  let view: Mounted | undefined;
  beforeEach(async () => {
    LocalizationManager.resetForTesting();
    platform = await installTestPlatform();
  });
  afterEach(async () => {
    await view?.unmount();
    view = undefined;
  });
  // Looks at the document anew on each call, so it can be asked again after every change, but only
  // once `view` is mounted.
  const shown = () => view!.query('[data-testid="turnDevicePrompt"]') !== null;

  it('comes with an upright window while the app asks for landscape, and goes when a screen asks for portrait or the window turns', async () => {
    // Size and lock are in place before mounting, so the first measurement already finds an
    // upright window.
    platform.device.setMetrics({ width: 390, height: 844 });
    await ScreenHelper.lockLandscape();
    view = await mount(<TurnDevicePrompt />);
    expect(shown()).toBe(true);
    expect(view.query('p')!.textContent).toBe('Turn your device sideways to read.');
    // The walkthrough on a phone asks for portrait: its own layout shows.
    await act(() => ScreenHelper.lockPortrait());
    expect(shown()).toBe(false);
    await act(() => ScreenHelper.lockLandscape());
    expect(shown()).toBe(true);
    // The size change reaches the component through its listener, and `act` has the new state
    // rendered before the next check.
    await act(async () => platform.device.setMetrics({ width: 844, height: 390 }));
    expect(shown()).toBe(false);
  });

  it('writes its text at a contrast of at least 4.5:1 with its background', async () => {
    platform.device.setMetrics({ width: 390, height: 844 });
    await ScreenHelper.lockLandscape();
    view = await mount(<TurnDevicePrompt />);
    // Expects the rgb(...) form and keeps the first three numbers: "rgb(191, 79, 16)" gives [191,
    // 79, 16], and an alpha value would be dropped.
    const rgb = (css: string) => css.match(/\d+/g)!.slice(0, 3).map(Number);
    // The relative luminance of a colour of the sRGB space, as contrast ratios are defined on it.
    const luminance = (css: string) => {
      const [r, g, b] = rgb(css).map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorted so that the lighter colour comes first, as the ratio needs. White has luminance 1 and
    // the background about 0.167, so 1.05 / 0.217 comes to about 4.8.
    const [light, dark] = [luminance(view.query('p')!.style.color), luminance(view.query('[data-testid="turnDevicePrompt"]')!.style.background)].sort((x, y) => y - x);
    expect((light + 0.05) / (dark + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});
