// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LibraryController } from '../screens/library/library_controller';
import { DownloadingAction } from './downloading_action';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { Notifier } from '../sync/notifier';
import { DownloadingWidget } from './downloading_widget';

// Tells React that this environment supports `act`; without it React warns about updates wrapped
// in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let platform: TestPlatform;
let root: Root;
let container: HTMLDivElement;

beforeEach(async () => {
  platform = await installTestPlatform();
  platform.device.setMetrics({ width: 1000, height: 700 });
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * The box is present in every render, while the bar exists only when its flag is on, so `barWidth`
 * may be undefined.
 */
const box = () => container.querySelector<HTMLElement>('[data-testid="downloadingBox"]')!;
const barWidth = () => container.querySelector<HTMLElement>('[data-testid="downloadingProgress"]')?.style.width;

describe('the downloading view shown with the library', () => {
  it("rebuilds at the library's refresh, and its box grows once however often the library asks", async () => {
    const library = LibraryController.shared;
    await act(async () => root.render(<DownloadingWidget progress={new Notifier(0)} progressVisible={new Notifier(true)} downloadingAction={library.downloadingAction} />));
    // 90 % of the 1000-pixel screen set before the test.
    expect(barWidth()).toBe('900px');
    // The growth runs on the real clock and animation frames for 1.3 seconds, so the end is polled
    // for. The attribute is text with three decimals.
    await expect.poll(() => box().dataset.scale, { timeout: 10_000 }).toBe('1.700');

    platform.device.setMetrics({ width: 800 });
    // The screen width is read during rendering, and the refresh forces a render: 800 × 0.9 = 720.
    await act(async () => void (library.downloadingAction.value = DownloadingAction.refresh));
    expect(barWidth()).toBe('720px');

    // The growth has already ended, so this request leaves the scale at 1.7 instead of starting
    // again from 0.8.
    await act(async () => void (library.downloadingAction.value = DownloadingAction.forwardAnimation));
    expect(box().dataset.scale).toBe('1.700');
  });

  it('shows no bar while the flag is off, and stops hearing the library once removed', async () => {
    const action = new Notifier(DownloadingAction.none);
    await act(async () => root.render(<DownloadingWidget progress={new Notifier(0)} progressVisible={new Notifier(false)} downloadingAction={action} />));
    // The listener is checked while the view is mounted, so that the later `false` proves a
    // removal.
    expect([action.hasListeners, barWidth()]).toEqual([true, undefined]);
    act(() => root.render(<></>));
    expect(action.hasListeners).toBe(false);
  });
});
