/** The splash's waits; the benchmark build measures the start-up work without them. */
const SPLASH_MINIMUM_MS = 6000;
const SPLASH_PAUSE_MS = 1000;

export const splashTiming = {
  minimumMs: SPLASH_MINIMUM_MS,
  pauseMs: SPLASH_PAUSE_MS,
  playSound: true,
};
