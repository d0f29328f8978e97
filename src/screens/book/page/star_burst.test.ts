/*
 * Steps bursts through a hand-driven frame queue and a counting surface, so drawing, clearing and
 * frame requests can be checked without a canvas or a real clock. Each call of `frame` runs the
 * steps queued so far, and whatever they ask for waits for the next call. The tests follow a burst
 * from play to its last star, then through stopping and forgetting.
 */
import { describe, expect, it } from 'vitest';
import { BURST_SIDE, StarBursts, type StarSurface } from './star_burst';

/** A surface that counts what is drawn on it, and a frame queue stepped by hand. */
function world() {
  const drawn = { clears: 0, stars: 0 };
  const surface = {
    canvas: { width: BURST_SIDE, height: BURST_SIDE },
    clearRect: () => void drawn.clears++,
    fill: () => void drawn.stars++,
    ...Object.fromEntries(['save', 'restore', 'translate', 'rotate', 'beginPath', 'moveTo', 'lineTo', 'closePath'].map((m) => [m, () => {}])),
  } as unknown as StarSurface;
  let frames: Array<() => void> = [];
  const bursts = new StarBursts((step) => void frames.push(step));
  const frame = () => {
    const due = frames;
    // The queue is swapped before the steps run: a step asks for its successor while running, and
    // that one must wait for the next frame.
    frames = [];
    for (const step of due) step();
  };
  return { drawn, surface, bursts, frame, asked: () => frames.length };
}

describe('star bursts', () => {
  it('draw from the frame after the next, ask a frame only while stars fly, and end cleared', () => {
    const { drawn, surface, bursts, frame, asked } = world();
    bursts.add(1, surface, 7);
    expect(asked()).toBe(0);
    bursts.play(1);
    // This frame only runs the outer request of `play`, which queues the real step.
    frame();
    expect(drawn.stars).toBe(0);
    let frames = 0;
    while (asked() > 0 && frames < 2000) {
      frame();
      frames++;
    }
    expect(drawn.stars).toBeGreaterThan(0);
    // The stars leave the surface within seconds, and then nothing is asked for.
    expect(frames).toBeLessThan(600);
    expect(bursts.flying).toBe(false);
    expect(asked()).toBe(0);
  });

  it('stopped, clear at once; forgotten, play no more', () => {
    const { drawn, surface, bursts, frame, asked } = world();
    bursts.add(1, surface);
    bursts.play(1);
    frame();
    frame();
    expect(drawn.stars).toBeGreaterThan(0);
    const clears = drawn.clears;
    bursts.stop(1, false);
    expect(bursts.flying).toBe(false);
    expect(drawn.clears).toBe(clears + 1);
    bursts.stop(1, true);
    const stars = drawn.stars;
    bursts.play(1);
    // The step queued before the stop still runs here, finds no burst to draw and asks for no
    // other.
    while (asked() > 0) frame();
    expect(drawn.stars).toBe(stars);
    expect(asked()).toBe(0);
  });
});
