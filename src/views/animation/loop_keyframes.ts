/**
 * Looping clips as Web Animations keyframes: a node moved only by loops repeats its motion, so
 * the compositor can play it from keyframes sampled once, and the main thread draws no frame.
 */

/** Samples per second: one per frame of a 60 Hz screen, so the motion looks as the ticker draws it. */
export const LOOP_SAMPLES_PER_SECOND = 60;

/** Motion that repeats only after this long is left to the ticker (its keyframes would be many). */
const LONGEST_LOOP_PERIOD_MS = 30000;

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * The time after which loops of these lengths (seconds) all stand where they started, in whole
 * milliseconds; undefined when it is longer than `LONGEST_LOOP_PERIOD_MS` or a length is not a
 * whole number of milliseconds.
 */
export function loopPeriodMs(durations: readonly number[]): number | undefined {
  let period = 1;
  for (const d of durations) {
    const ms = Math.round(d * 1000);
    if (ms <= 0 || Math.abs(ms - d * 1000) > 1e-6) return undefined;
    period = (period / gcd(period, ms)) * ms;
    if (period > LONGEST_LOOP_PERIOD_MS) return undefined;
  }
  return period;
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The CSS transform of a node's state: the same moves as the `transform` attribute the ticker
 * writes, always as one list of the same functions so that keyframes blend part by part.
 */
export function cssTransform(origin: { originX: number; originY: number }, x: number, y: number, rotate: number, scaleX: number, scaleY: number): string {
  const ox = round(origin.originX);
  const oy = round(origin.originY);
  return `translate(${round(x)}px, ${round(y)}px) translate(${ox}px, ${oy}px) rotate(${round(rotate)}deg) scale(${round(scaleX)}, ${round(scaleY)}) translate(${-ox}px, ${-oy}px)`;
}
