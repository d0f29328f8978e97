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
 * The one frame loop of every vector animation on screen. Only the artboards that move are
 * stepped: one at rest, or paused, is left alone until an input of it changes or it is resumed,
 * and while no artboard moves no frame is asked for at all. An artboard moved by its loops alone
 * hands them to the compositor as Web Animations and sleeps too, until it is woken.
 */
export class AnimationTicker {
  static readonly shared = new AnimationTicker();
  private readonly entries = new Set<TickerEntry>();
  /** The entries stepped at the next frame: added, woken, resumed, or still moving. */
  private readonly awake = new Set<TickerEntry>();
  private frame: number | undefined;
  private last: number | undefined;

  constructor(
    private readonly requestFrame: (step: (now: number) => void) => number = (s) => requestAnimationFrame(s),
    private readonly cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id),
  ) {}

  add(entry: TickerEntry): () => void {
    this.entries.add(entry);
    entry.instance.onWake = () => this.wake(entry);
    this.wake(entry);
    return () => {
      this.entries.delete(entry);
      this.awake.delete(entry);
      entry.instance.recallLoops();
      entry.instance.onWake = () => {};
      if (this.awake.size === 0) this.sleep();
    };
  }

  /** Pauses or resumes one artboard (one out of sight costs nothing while it waits). */
  setPaused(entry: TickerEntry, paused: boolean): void {
    if (entry.paused === paused) return;
    entry.paused = paused;
    if (paused) {
      // Loops on the compositor would go on unseen.
      entry.instance.recallLoops();
      this.awake.delete(entry);
      if (this.awake.size === 0) this.sleep();
    } else {
      this.wake(entry);
    }
  }

  /** Whether a frame is asked for: some artboard on the ticker may move. */
  get running(): boolean {
    return this.frame !== undefined;
  }

  private wake(entry: TickerEntry): void {
    if (!this.entries.has(entry) || entry.paused) return;
    this.awake.add(entry);
    if (this.frame === undefined) this.frame = this.requestFrame((now) => this.step(now));
  }

  private sleep(): void {
    if (this.frame !== undefined) this.cancelFrame(this.frame);
    this.frame = undefined;
    this.last = undefined;
  }

  /** One frame: every awake artboard moves by the time since the last frame, then writes what changed. */
  step(now: number): void {
    this.frame = undefined;
    const seconds = this.last === undefined ? 0 : Math.min((now - this.last) / 1000, LONGEST_STEP_S);
    for (const entry of [...this.awake]) {
      // An artboard that has come to rest sleeps until its onWake; one paused, until resumed.
      if (!entry.instance.advance(seconds)) this.awake.delete(entry);
      entry.instance.render();
      entry.afterFrame?.();
    }
    if (this.awake.size > 0) {
      this.last = now;
      // An input changed by a frame's callback may have asked for the next frame already.
      this.frame ??= this.requestFrame((next) => this.step(next));
    } else {
      this.last = undefined;
    }
  }
}
