import { browserFrames, type FrameScheduler } from '../src/views/page_controller';

/** A mid-range tablet runs about four times slower than these machines. */
export const TABLET_SLOWDOWN = 4;

/**
 * Runs `work` with the CPU at full speed, then slows it again as the case asks: what a case only
 * prepares (a large catalogue stored) need not take the bench's time four times over.
 */
export async function atFullSpeed<T>(work: () => Promise<T>): Promise<T> {
  const cpu = (window as unknown as { __benchCpu?: (full: boolean) => Promise<void> }).__benchCpu;
  await cpu?.(true);
  try {
    return await work();
  } finally {
    await cpu?.(false);
  }
}

const channel = new MessageChannel();
const queued: (() => void)[] = [];
channel.port1.onmessage = () => queued.shift()?.();

/**
 * Resolves with the time of the first task after the frame being rendered now (or, outside one,
 * the next) has been painted: a message posted from a requestAnimationFrame callback runs once
 * that frame's style, layout, paint and commit are done.
 */
export function afterNextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      queued.push(() => resolve(performance.now()));
      channel.port2.postMessage(0);
    }),
  );
}

/** From inside a requestAnimationFrame callback: the time of the first task after that frame's paint. */
export function afterThisFrame(): Promise<number> {
  return new Promise((resolve) => {
    queued.push(() => resolve(performance.now()));
    channel.port2.postMessage(0);
  });
}

/**
 * Frames that measure the work each one causes up to its paint: the step, the rebuild it starts,
 * style, layout, paint and commit, from the frame's callback to the first task after it.
 */
export function measuredFrames(times: number[]): FrameScheduler {
  return {
    now: browserFrames.now,
    request: (callback) =>
      browserFrames.request((time) => {
        const start = performance.now();
        callback(time);
        queued.push(() => times.push(performance.now() - start));
        channel.port2.postMessage(0);
      }),
  };
}

/** The value below which `p` per cent of the values lie (nearest rank). */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}
