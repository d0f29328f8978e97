import { browserFrames, type FrameScheduler } from '../src/views/page_controller';

/** Frames that measure the work each one causes: the step, the rebuild it starts, style and layout. */
export function measuredFrames(times: number[]): FrameScheduler {
  return {
    now: browserFrames.now,
    request: (callback) =>
      browserFrames.request((time) => {
        const start = performance.now();
        callback(time);
        // The view's rebuild is queued as a microtask during the step; this one runs after it.
        queueMicrotask(() => {
          void document.body.offsetHeight;
          times.push(performance.now() - start);
        });
      }),
  };
}

/** The value below which `p` per cent of the values lie (nearest rank). */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}
