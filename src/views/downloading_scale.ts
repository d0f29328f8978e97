import { fastOutSlowIn } from './animation/curves';

/** The book box's growth: held small for its first 30 %, then out to its full size. */
const DOWNLOADING_GROW_MS = 1300;
const DOWNLOADING_HOLD_FRACTION = 0.3;
const DOWNLOADING_SCALE_FROM = 0.8;
const DOWNLOADING_SCALE_TO = 1.7;

/** The box's scale at a fraction (0 to 1) of the growth. */
export function downloadingScale(fraction: number): number {
  const t = Math.min(1, Math.max(0, fraction));
  if (t <= DOWNLOADING_HOLD_FRACTION) return DOWNLOADING_SCALE_FROM;
  const eased = fastOutSlowIn((t - DOWNLOADING_HOLD_FRACTION) / (1 - DOWNLOADING_HOLD_FRACTION));
  return DOWNLOADING_SCALE_FROM + (DOWNLOADING_SCALE_TO - DOWNLOADING_SCALE_FROM) * eased;
}

/**
 * The growth as a small clock-driven state: `forward` runs it on from where it stands; once it
 * has reached its end a further `forward` changes nothing, so the box grows once per view.
 */
export class DownloadingGrowth {
  private elapsedMs = 0;
  private startedAt: number | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {}

  get isComplete(): boolean {
    return this.fraction() >= 1;
  }

  get isRunning(): boolean {
    return this.startedAt !== undefined && !this.isComplete;
  }

  forward(): void {
    if (this.startedAt !== undefined || this.elapsedMs >= DOWNLOADING_GROW_MS) return;
    this.startedAt = this.now() - this.elapsedMs;
  }

  fraction(): number {
    const elapsed = this.startedAt === undefined ? this.elapsedMs : this.now() - this.startedAt;
    return Math.min(1, elapsed / DOWNLOADING_GROW_MS);
  }

  value(): number {
    return downloadingScale(this.fraction());
  }
}
