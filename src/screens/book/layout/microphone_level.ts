/** The recogniser's level that fills the microphone button. */
const FULL_LEVEL = 0.43;
export const DECAY_TICK_MS = 50;
const DECAY_TICKS = 10;
const DECAY = 0.9;

/**
 * The level shown on the microphone button: a peak is shown at once, then lowered by 10 % every
 * 50 ms for half a second and held; the values that arrive while it decays are dropped.
 */
export class MicrophoneLevel {
  level = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private ticks = 0;

  constructor(private readonly show: (level: number) => void) {}

  /** One value of the levels stream. */
  add(value: number): void {
    const level = (value * 100) / FULL_LEVEL;
    if (level > this.level) {
      this.level = level;
      this.stopDecay();
      this.ticks = 0;
      this.timer = setInterval(() => this.tick(), DECAY_TICK_MS);
      this.show(this.level);
    } else if (this.timer === undefined) {
      this.level = level;
      this.show(level);
    }
  }

  private tick(): void {
    this.ticks++;
    if (this.ticks <= DECAY_TICKS) this.level *= DECAY;
    else this.stopDecay();
    this.show(this.level);
  }

  private stopDecay(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.stopDecay();
  }
}
