// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { FlavorConfig, FlavorType } from './flavor_config';
import { errorNotifier } from './guarded_start';
import { VelmoraApp } from './velmora_app';
import { installTestPlatform } from '../platform/install';
import { StackNavigator } from '../views/navigator';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;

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
  await act(async () => root.render(<VelmoraApp flavor={new FlavorConfig(FlavorType.english, 'com.velmora')} />));
});

afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
  vi.unstubAllGlobals();
});

describe('the root view', () => {
  it('rebuilds after a toolkit error with the shown screen and its state in place', async () => {
    await act(async () => void StackNavigator.shared.pushAndRemoveUntil(<Counter />));
    const counter = () => container.querySelector<HTMLButtonElement>('[data-testid="counter"]')!;
    await act(async () => counter().click());
    await act(async () => counter().click());
    const before = counter();
    await act(async () => {
      errorNotifier.value = { exception: new Error('a view failed') } as typeof errorNotifier.value;
    });
    expect(counter()).toBe(before);
    expect(counter().textContent).toBe('2');
    expect(StackNavigator.shared.entries.value).toHaveLength(1);
  });
});
