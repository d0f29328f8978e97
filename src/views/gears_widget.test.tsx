// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SystemManager } from '../managers/system_manager';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { GEARS_FILE, GearsWidget, SINGLE_COG_FILE, SingleCogWidget } from './gears_widget';
import { until } from './testing/dom';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let platform: TestPlatform;
let root: Root;
let container: HTMLDivElement;

beforeEach(async () => {
  platform = await installTestPlatform();
  // Loads the real animation files into the test platform. The path is relative, so the tests must
  // run from the folder that contains `public`.
  for (const file of [GEARS_FILE, SINGLE_COG_FILE]) platform.assets.put(file, readFileSync(`public/${file}`, 'utf8'));
  // Each case sets `isLowDevice` on the shared manager, so it is reset to keep one case from
  // affecting the next.
  SystemManager.resetForTesting();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('the waiting animations', () => {
  it.each([
    ['gears', () => <GearsWidget size={150} testId="w" />, 'Cogs', false],
    ['the single cog on a low device', () => <SingleCogWidget size={50} testId="w" />, 'Single Cog', true],
  ])('draw %s from the shipped file in a square that holds its room while loading', async (_, view, artboard, low) => {
    // Must be set before rendering, because the widget reads it while it renders to choose the
    // smoothing.
    SystemManager.shared.isLowDevice = low;
    act(() => root.render(view()));
    const holder = container.querySelector<HTMLElement>('[data-testid="w"]')!;
    // Checked before waiting for the drawing: the square must have its pixel size from the first
    // render.
    expect(holder.style.width).toMatch(/^\d+px$/);
    expect(holder.style.height).toBe(holder.style.width);
    // The file loads asynchronously, so the drawing appears some time after the render.
    await until(() => holder.querySelector('svg') !== null, 'the drawing');
    const svg = holder.querySelector('svg')!;
    expect(svg.dataset.artboard).toBe(artboard);
    // A low device turns antialiasing off, which shows on the drawing as `optimizeSpeed`.
    expect(svg.getAttribute('shape-rendering')).toBe(low ? 'optimizeSpeed' : 'geometricPrecision');
  });
});
