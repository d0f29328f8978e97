import type { EventStream, StreamSubscription } from '../../../platform/native_host';

/** A microphone level of this much fills the meter. */
const FULL_LEVEL = 0.43;
const DECAY_FACTOR = 0.9;
const DECAY_STEP_MS = 50;
const DECAY_STEPS = 10;

/**
 * Turns microphone levels into the sound button's volume (0 to 100 for a level up to
 * `FULL_LEVEL`): a rise is shown at once and then falls by a tenth every 50 ms for ten steps,
 * lower levels being ignored meanwhile, so the meter does not flicker with every sample. Once a
 * fall has ended the volume holds; a lower level then is shown as it is, and holds too.
 */
export class VolumeFollower {
  private current = 0;
  private stepsLeft = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onVolume: (volume: number) => void) {}

  level(level: number): void {
    const volume = (level * 100) / FULL_LEVEL;
    if (volume > this.current) {
      this.current = volume;
      this.onVolume(volume);
      this.stepsLeft = DECAY_STEPS;
      this.schedule();
    } else if (this.stepsLeft === 0) {
      this.current = volume;
      this.onVolume(volume);
    }
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.current *= DECAY_FACTOR;
      this.stepsLeft -= 1;
      this.onVolume(this.current);
      if (this.stepsLeft > 0) this.schedule();
    }, DECAY_STEP_MS);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.stepsLeft = 0;
  }
}

/** Feeds a controller's volume from a level stream; cancelling stops the feed and its decay. */
export function followVolume(levels: EventStream<number>, volumeChanged: (volume: number) => void): StreamSubscription {
  const follower = new VolumeFollower(volumeChanged);
  const subscription = levels.listen((level) => follower.level(Number(level)));
  return {
    cancel: () => {
      subscription.cancel();
      follower.dispose();
    },
  };
}
