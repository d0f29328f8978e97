import type { ArtboardInstance } from './artboard_instance';

/** A frame longer than this (a tab in the background, a breakpoint) moves time by this only. */
const LONGEST_STEP_S = 0.1;

export interface TickerEntry {
  instance: ArtboardInstance;
  /** Runs after each frame that moved the artboard. */
  afterFrame?: () => void;
  /** A paused artboard keeps its pose and its time until it is resumed. */
  paused?: boolean;
}

/**
 * The one frame loop of every vector animation on screen. It sleeps while nothing moves and wakes
 * when an artboard is added or one of its inputs changes.
 */
export class AnimationTicker {
  static readonly shared = new AnimationTicker();
  private readonly entries = new Set<TickerEntry>();
  private frame: number | undefined;
  private last: number | undefined;

  constructor(
    private readonly requestFrame: (step: (now: number) => void) => number = (s) => requestAnimationFrame(s),
    private readonly cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id),
  ) {}

  add(entry: TickerEntry): () => void {
    this.entries.add(entry);
    entry.instance.onWake = () => this.wake();
    this.wake();
    return () => {
      this.entries.delete(entry);
      entry.instance.onWake = () => {};
      if (this.entries.size === 0 && this.frame !== undefined) {
        this.cancelFrame(this.frame);
        this.frame = undefined;
        this.last = undefined;
      }
    };
  }

  /** Pauses or resumes one artboard (one out of sight costs nothing while it waits). */
  setPaused(entry: TickerEntry, paused: boolean): void {
    if (entry.paused === paused) return;
    entry.paused = paused;
    if (!paused && this.entries.has(entry)) this.wake();
  }

  private wake(): void {
    if (this.frame === undefined) this.frame = this.requestFrame((now) => this.step(now));
  }

  /** One frame: every artboard moves by the time since the last frame, then writes what changed. */
  step(now: number): void {
    this.frame = undefined;
    const seconds = this.last === undefined ? 0 : Math.min((now - this.last) / 1000, LONGEST_STEP_S);
    let again = false;
    for (const entry of this.entries) {
      if (entry.paused) continue;
      if (entry.instance.advance(seconds)) again = true;
      entry.instance.render();
      entry.afterFrame?.();
    }
    if (again) {
      this.last = now;
      this.wake();
    } else {
      this.last = undefined;
    }
  }
}
