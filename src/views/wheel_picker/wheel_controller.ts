import { ChangeNotifier } from '../../sync/change_notifier';
import { easeInOutSine, easeOutSine, type Curve } from '../animation/curves';
import { browserFrames, type FrameScheduler } from '../page_controller';

/** The picker's ease-in-out and ease-out curves. */
export const easeInOut: Curve = easeInOutSine;
export const easeOut: Curve = easeOutSine;

/** Height of one wheel entry. */
export const ITEM_EXTENT = 32;
/** How fast a let-go wheel slows down, in entries per second per second. */
const DECELERATION = 60;
/** Below this speed, in entries per second, a let-go wheel snaps at once. */
const MIN_FLING_SPEED = 1.5;
/** How long a wheel takes to settle on its nearest entry after it has slowed down. */
const SNAP_MS = 160;

interface WheelControllerOptions {
  initialItem: number;
  /** Entries of a looping wheel; the selected index is reported within them. */
  loopCount?: number;
  /** The lowest entry of a wheel that does not loop (the year wheel stops at year 1). */
  minItem?: number;
  /** The highest entry of a wheel that does not loop; none for a wheel without end. */
  maxItem?: number;
  frames?: FrameScheduler;
}

/**
 * The position of one wheel, in entries (2.5 lies halfway between entries 2 and 3). It moves by
 * drags, by the inertia after a drag and by animated moves; the selected entry is the nearest one.
 * Scrolling starts with the first drag or move and ends when the wheel has come to rest on an
 * entry; a change of the selected entry is reported as it happens, during the movement.
 */
export class WheelController extends ChangeNotifier {
  private _position: number;
  private lastSelected: number;
  private scrolling = false;
  private cancelFrame: (() => void) | null = null;
  private finish: (() => void) | null = null;
  private attachedViews = 0;
  readonly loopCount: number | undefined;
  readonly minItem: number;
  readonly maxItem: number;
  readonly frames: FrameScheduler;
  onSelectedItemChanged: ((index: number) => void) | undefined;
  onScrollStart: (() => void) | undefined;
  onScrollEnd: (() => void) | undefined;

  constructor(options: WheelControllerOptions) {
    super();
    this.loopCount = options.loopCount;
    this.minItem = options.loopCount !== undefined ? Number.NEGATIVE_INFINITY : (options.minItem ?? 0);
    this.maxItem = options.loopCount !== undefined ? Number.POSITIVE_INFINITY : (options.maxItem ?? Number.POSITIVE_INFINITY);
    this._position = options.initialItem;
    this.lastSelected = options.initialItem;
    this.frames = options.frames ?? browserFrames;
  }

  get position(): number {
    return this._position;
  }

  /** The entry at the selection band, as an unbounded number for a looping wheel. */
  get selectedItem(): number {
    return Math.round(this._position);
  }

  /** The selected entry within the wheel's list (for a looping wheel, modulo its entries). */
  get selectedIndex(): number {
    return this.indexOf(this.selectedItem);
  }

  get hasClients(): boolean {
    return this.attachedViews > 0;
  }

  get isScrolling(): boolean {
    return this.scrolling;
  }

  attach(): void {
    this.attachedViews++;
  }

  detach(): void {
    this.attachedViews = Math.max(0, this.attachedViews - 1);
  }

  indexOf(item: number): number {
    const n = this.loopCount;
    return n === undefined ? item : ((item % n) + n) % n;
  }

  private clamp(position: number): number {
    return Math.min(this.maxItem, Math.max(this.minItem, position));
  }

  private setPosition(position: number): void {
    this._position = this.clamp(position);
    const selected = this.selectedItem;
    if (selected !== this.lastSelected) {
      this.lastSelected = selected;
      this.onSelectedItemChanged?.(this.indexOf(selected));
    }
    this.notifyListeners();
  }

  private beginScroll(): void {
    if (this.scrolling) return;
    this.scrolling = true;
    this.onScrollStart?.();
  }

  private endScroll(): void {
    if (!this.scrolling) return;
    this.scrolling = false;
    this.onScrollEnd?.();
  }

  private stopMotion(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  /** Moves without animation and without a scroll notification. */
  jumpToItem(item: number): void {
    this.stopMotion();
    this.setPosition(item);
  }

  /** Animates to entry `item` over `ms` milliseconds; completes when the wheel is there. */
  animateToItem(item: number, ms: number, curve: Curve = easeInOut): Promise<void> {
    this.stopMotion();
    const from = this._position;
    const to = this.clamp(item);
    this.beginScroll();
    return new Promise<void>((resolve) => {
      const start = this.frames.now();
      this.finish = resolve;
      const step = (time: number) => {
        const t = ms <= 0 ? 1 : Math.min(1, (time - start) / ms);
        this.setPosition(from + (to - from) * curve(t));
        if (t < 1) {
          this.cancelFrame = this.frames.request(step);
          return;
        }
        this.cancelFrame = null;
        this.finish = null;
        this.endScroll();
        resolve();
      };
      this.cancelFrame = this.frames.request(step);
    });
  }

  /** The entry of a looping wheel nearest to the current position that shows `index`. */
  nearestItemFor(index: number): number {
    const n = this.loopCount;
    if (n === undefined) return index;
    const base = this.selectedItem - this.indexOf(this.selectedItem);
    const candidates = [base + index - n, base + index, base + index + n];
    return candidates.reduce((best, c) => (Math.abs(c - this._position) < Math.abs(best - this._position) ? c : best));
  }

  dragStart(): void {
    this.stopMotion();
    this.beginScroll();
  }

  /** A drag moved by `dy` pixels (down is positive, which turns the wheel back). */
  dragUpdate(dy: number): void {
    this.setPosition(this._position - dy / ITEM_EXTENT);
  }

  /** The drag let go at `velocity` pixels per second (down is positive). */
  dragEnd(velocity: number): void {
    const speed = -velocity / ITEM_EXTENT;
    if (Math.abs(speed) < MIN_FLING_SPEED) {
      void this.snap();
      return;
    }
    // Slide with constant deceleration, then settle on the nearest entry.
    const duration = Math.abs(speed) / DECELERATION;
    const distance = (speed * duration) / 2;
    const from = this._position;
    const target = this.clamp(Math.round(from + distance));
    const start = this.frames.now();
    const finish = () => void this.snap();
    this.finish = () => undefined;
    const step = (time: number) => {
      const t = Math.min(duration, (time - start) / 1000);
      const travelled = speed * t - (Math.sign(speed) * DECELERATION * t * t) / 2;
      const at = from + travelled;
      const reached = (distance >= 0 ? at >= target : at <= target) || this.clamp(at) !== at;
      if (t >= duration || reached) {
        this.setPosition(reached ? target : at);
        this.cancelFrame = null;
        this.finish = null;
        finish();
        return;
      }
      this.setPosition(at);
      this.cancelFrame = this.frames.request(step);
    };
    this.cancelFrame = this.frames.request(step);
  }

  private async snap(): Promise<void> {
    const target = Math.round(this._position);
    if (target === this._position) {
      this.endScroll();
      return;
    }
    await this.animateToItem(target, SNAP_MS);
  }

  override dispose(): void {
    this.stopMotion();
    this.onSelectedItemChanged = undefined;
    this.onScrollStart = undefined;
    this.onScrollEnd = undefined;
  }
}
