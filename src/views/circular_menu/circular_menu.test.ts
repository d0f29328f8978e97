/*
 * Checks the menu's angle arithmetic and its opening and closing without drawing anything. The
 * state takes its frames from a scheduler passed in, so a hand-moved clock decides when time
 * passes and the expected progress is exact. Each test makes its own state and clock, and nothing
 * is shared between them but constants and helpers.
 */
import { describe, expect, it, vi } from 'vitest';
import { CircularMenuState, itemAngle, menuAngles } from './circular_menu_state';
import type { FrameScheduler } from '../page_controller';

/**
 * In degrees the two are 183.6 and 293.4, an arc of 109.8. Three items stand 36.6 apart, so the
 * last one, at 256.8, stops a step short of the end.
 */
const LIBRARY_START = 3.204424506661589;
const LIBRARY_END = 5.120796025351362;
const deg = (r: number) => Math.round(((r * 180) / Math.PI) * 10) / 10;

/** Frames that come only when the test moves the clock. */
function manualFrames() {
  let now = 0;
  let pending: Array<(t: number) => void> = [];
  const frames: FrameScheduler = {
    now: () => now,
    request: (cb) => {
      pending.push(cb);
      return () => (pending = pending.filter((p) => p !== cb));
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // The list is taken and emptied before it runs. A callback that asks for its next frame then
    // waits for the next advance; pushed onto the list being walked, it would run again at once,
    // without end.
    const run = pending;
    pending = [];
    for (const cb of run) cb(now);
  };
  return { frames, advance };
}

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `item${i}`, image: null, onTap: () => {} }));

describe('the menu angles', () => {
  it('spreads the library menu of three items at 183.6°, 220.2° and 256.8°', () => {
    const angles = menuAngles(LIBRARY_START, LIBRARY_END);
    expect(deg(angles.arc)).toBe(109.8);
    expect([0, 1, 2].map((i) => deg(itemAngle(angles, 3, i)))).toEqual([183.6, 220.2, 256.8]);
  });

  it('spreads equal angles over a full circle', () => {
    // Equal start and end mean a whole turn, not an empty arc, so four items stand a quarter turn
    // apart.
    const angles = menuAngles(1, 1);
    expect(angles.arc).toBeCloseTo(2 * Math.PI);
    expect(itemAngle(angles, 4, 1) - itemAngle(angles, 4, 0)).toBeCloseTo(Math.PI / 2);
  });

  it.each([
    [-0.1, 1, 'startingAngleInRadian has to be in clockwise radian'],
    [1, -0.1, 'endingAngleInRadian has to be in clockwise radian'],
    [2, 1, 'startingAngleInRadian can not be greater than endingAngleInRadian'],
  ])('refuses start %s and end %s', (start, end, message) => {
    expect(() => menuAngles(start, end)).toThrow(message);
  });
});

describe('the menu state', () => {
  it('opens over 800 ms with a bounce and tells the owner once at the start', () => {
    const { frames, advance } = manualFrames();
    const onToggle = vi.fn();
    const state = new CircularMenuState({ items: items(3), onToggle, frames });
    state.toggle();
    expect(onToggle).toHaveBeenCalledExactlyOnceWith(true);
    // Half of the 800 ms. Progress is the plain share of time, while value is what the view scales
    // and moves the buttons by.
    advance(400);
    expect(state.progress).toBeCloseTo(0.5);
    advance(400);
    expect(state.progress).toBe(1);
    expect(state.value).toBe(1);
    expect(state.isAnimating).toBe(false);
  });

  it('closes when tapped half open, and only a menu closed at rest opens', () => {
    const { frames, advance } = manualFrames();
    const onToggle = vi.fn();
    const state = new CircularMenuState({ items: items(3), onToggle, frames });
    state.toggle();
    advance(400);
    state.toggle();
    expect(onToggle).toHaveBeenLastCalledWith(false);
    advance(100);
    expect(state.progress).toBeLessThan(0.5);
    // Still moving back: another tap closes again rather than opening.
    state.toggle();
    expect(onToggle).toHaveBeenLastCalledWith(false);
    // Longer than a whole closing, so this single frame carries the menu to rest.
    advance(1000);
    expect(state.isClosed).toBe(true);
  });

  it('does nothing on close() when closed', () => {
    const onToggle = vi.fn();
    const state = new CircularMenuState({ items: items(3), onToggle, frames: manualFrames().frames });
    state.close();
    expect(onToggle).not.toHaveBeenCalled();
    expect(state.isAnimating).toBe(false);
  });

  it('keeps the count it was made with when the items are replaced', () => {
    const state = new CircularMenuState({ items: items(3), frames: manualFrames().frames });
    state.setItems(items(4));
    expect(state.items).toHaveLength(4);
    // The view spaces its buttons by this count, so a replaced list keeps the old step between
    // angles.
    expect(state.itemsCount).toBe(3);
  });
});
