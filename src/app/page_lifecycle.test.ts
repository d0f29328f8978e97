// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../managers/system_manager';
import { watchPageLifecycle } from './page_lifecycle';

type PageEvent = 'hidden' | 'visible' | 'pagehide' | 'pageshow' | 'pageshow-cached';

function happen(event: PageEvent): void {
  if (event === 'hidden' || event === 'visible') {
    // This own property shadows the document's built-in getter; it must be configurable, or
    // redefining it on the next call would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => event });
    document.dispatchEvent(new Event('visibilitychange'));
  } else {
    const type = event === 'pagehide' ? 'pagehide' : 'pageshow';
    const e = new Event(type);
    // A plain Event carries no persisted flag, so it is added here, true only for the cached
    // pageshow.
    Object.defineProperty(e, 'persisted', { value: event === 'pageshow-cached' });
    window.dispatchEvent(e);
  }
}

let stop: (() => void) | undefined;
afterEach(() => {
  // Stopping comes first so the reset to visible goes unheard; the next watcher then starts from
  // resumed.
  stop?.();
  happen('visible');
});

describe('the page lifecycle', () => {
  // In the third row pagehide gives paused and hidden repeats it, then the cached pageshow gives
  // resumed and visible repeats it: four events, two states.
  it.each<[PageEvent[], AppLifecycleState[]]>([
    [['hidden', 'visible'], ['paused', 'resumed']],
    [['hidden', 'pagehide'], ['paused']],
    [['pagehide', 'hidden', 'pageshow-cached', 'visible'], ['paused', 'resumed']],
    [['pageshow'], []],
    [['visible'], []],
    [['hidden', 'hidden', 'visible', 'visible', 'hidden'], ['paused', 'resumed', 'paused']],
  ])('%j reaches the app as %j', (events, expected) => {
    const states: AppLifecycleState[] = [];
    stop = watchPageLifecycle(document, window, (s) => states.push(s));
    events.forEach(happen);
    expect(states).toEqual(expected);
  });

  it('hears nothing once stopped', () => {
    const states: AppLifecycleState[] = [];
    watchPageLifecycle(document, window, (s) => states.push(s))();
    happen('hidden');
    expect(states).toEqual([]);
  });
});
