// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAP_COOLDOWN_MS, useDebouncedTap, useOncePerMount } from './tap_guard';
import { mount, type Mounted } from './testing/dom';

let view: Mounted | undefined;
beforeEach(() => vi.useFakeTimers());
// The view goes before real timers return, so the debouncer's `dispose` clears its timer on the
// fake clock that set it. Clearing `view` keeps a test that fails before mounting from unmounting
// an old view again.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  vi.useRealTimers();
});

function Guarded({ action, cooldown }: { action: () => unknown; cooldown: number }) {
  return (
    <button type="button" onClick={useDebouncedTap(action, cooldown)}>
      go
    </button>
  );
}

describe('a debounced button', () => {
  it('runs its action once for three taps within a second', async () => {
    const action = vi.fn();
    view = await mount(<Guarded action={action} cooldown={TAP_COOLDOWN_MS.long} />);
    // The taps fall at 0, 300 and 600 ms and the loop ends at 900 ms, still inside the 1000 ms
    // that began with the first tap. Ignored taps do not restart the cool-down.
    for (let i = 0; i < 3; i++) {
      await view.click('button');
      await act(async () => vi.advanceTimersByTime(300));
    }
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(TAP_COOLDOWN_MS.long));
    await view.click('button');
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('ignores taps while its action runs, however long, and for the cool-down after it', async () => {
    let finish!: () => void;
    // The promise stays open until the test calls `finish`, so the 5000 ms that pass below are
    // spent in the running state.
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)));
    view = await mount(<Guarded action={action} cooldown={TAP_COOLDOWN_MS.short} />);
    await view.click('button');
    await act(async () => vi.advanceTimersByTime(5000));
    await view.click('button');
    await act(async () => finish());
    // The cool-down counts from the promise settling: 499 ms later a tap is still ignored, and one
    // more millisecond lets it through.
    await act(async () => vi.advanceTimersByTime(TAP_COOLDOWN_MS.short - 1));
    await view.click('button');
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    await view.click('button');
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('an action tied to a view\'s first build', () => {
  function Greeter({ greet, n }: { greet: () => void; n: number }) {
    useOncePerMount(greet);
    return <p>{n}</p>;
  }

  it('runs once per mount in development mode and across rebuilds, and again for a new mount', async () => {
    const greet = vi.fn();
    view = await mount(
      <StrictMode>
        <Greeter greet={greet} n={1} />
      </StrictMode>,
    );
    await view.render(
      <StrictMode>
        <Greeter greet={greet} n={2} />
      </StrictMode>,
    );
    expect(greet).toHaveBeenCalledTimes(1);
    // A new key makes React drop the old `Greeter` and mount another with a fresh `ran` flag,
    // whereas the render before kept the flag and stayed silent.
    await view.render(
      <StrictMode>
        <Greeter key="again" greet={greet} n={3} />
      </StrictMode>,
    );
    expect(greet).toHaveBeenCalledTimes(2);
  });
});
