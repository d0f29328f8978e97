// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../config/app';
import { FlavorConfig, FlavorType } from '../config/flavor_config';
import { ERROR_DEBOUNCE_MS, toolkitErrorHandler } from './guarded_start';
import { VelmoraApp } from './velmora_app';
import { installTestPlatform } from '../platform/install';
import { PageRoutes, StackNavigator } from '../views/navigator';
import { ToolkitErrors } from '../crash/toolkit_error';
import { Notifier } from '../sync/notifier';
import { useNotifier } from '../views/use_notifier';

// React looks for this global to decide whether act is supported; without it, act calls log
// warnings about an unconfigured environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;

/**
 * The count lives in component state alone, so a remount would start again at 0. That is how the
 * test tells a kept screen from a rebuilt one.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid="counter" onClick={() => setCount((n) => n + 1)}>
      {count}
    </button>
  );
}

beforeEach(async () => {
  await installTestPlatform();
  App.resetForTesting();
  StackNavigator.resetForTesting();
  // The splash's animation never plays here, so the start-up sequence stays out of this test.
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // Awaiting act runs the root view's effects, so its error listener is attached before a test
  // makes a screen fail.
  await act(async () => root.render(<VelmoraApp flavor={new FlavorConfig(FlavorType.english, 'com.velmora')} />));
});

afterEach(async () => {
  // The test leaves the clock faked, so real timers come back before the asynchronous unmount
  // below.
  vi.useRealTimers();
  vi.restoreAllMocks();
  ToolkitErrors.reset();
  await act(async () => root.unmount());
  container.remove();
  vi.unstubAllGlobals();
});

/** Renders normally until told to fail; then every render throws until told to stop. */
const failing = new Notifier(false);
/**
 * Throws while rendering, the kind of error an error boundary catches; a throw in an event handler
 * would not reach one.
 */
function FailingScreen() {
  if (useNotifier(failing)) throw new Error('a view failed');
  return <p data-testid="failing">ok</p>;
}

describe('the root view', () => {
  it('rebuilds a screen whose render threw, while the screen below keeps its state', async () => {
    ToolkitErrors.onError = toolkitErrorHandler;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Takes the splash off the stack, so the counter is the bottom entry and the failing screen
    // makes two.
    await act(async () => void StackNavigator.shared.pushAndRemoveUntil(<Counter />));
    const counter = () => container.querySelector<HTMLButtonElement>('[data-testid="counter"]')!;
    await act(async () => counter().click());
    await act(async () => counter().click());
    await act(async () => void StackNavigator.shared.push(<FailingScreen />, PageRoutes.none));
    // Faked just before the failure, so the debounce that follows it runs on the test's clock.
    vi.useFakeTimers();
    await act(async () => (failing.value = true));
    expect(container.querySelector('[data-testid="failing"]')).toBeNull();
    // The cause is gone before the debounce runs out, so the rebuild renders cleanly instead of
    // throwing again.
    failing.updateValue(false);
    await act(async () => vi.advanceTimersByTime(ERROR_DEBOUNCE_MS));
    expect(container.querySelector('[data-testid="failing"]')?.textContent).toBe('ok');
    // Two clicks gave 2; a remounted counter would show 0.
    expect(counter().textContent).toBe('2');
    expect(StackNavigator.shared.entries.value).toHaveLength(2);
  });
});
