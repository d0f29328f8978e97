import { ChangeNotifier } from '../sync/change_notifier';
import { fastOutSlowIn, type Curve } from './animation/curves';

/** Where frames come from: the display's frames in a browser, a test's own clock elsewhere. */
export interface FrameScheduler {
  now(): number;
  /** Calls `callback` at the next frame with its time; answers a cancel. */
  request(callback: (time: number) => void): () => void;
}

export const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (callback) => {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
};

/** A drag let go past this part of a page turns it. */
const TURN_FRACTION = 0.5;
/** A flick faster than this, in pages per second, turns the page whatever the distance. */
const FLICK_PAGES_PER_SECOND = 1.5;
/** How long a page takes to settle after a drag is let go. */
const SETTLE_MS = 300;

interface PageControllerOptions {
  initialPage?: number;
  /** The part of the view's width each page takes; 1 is full width. */
  viewportFraction?: number;
  frames?: FrameScheduler;
}

/**
 * The position of a page-turning view, in pages (2.5 is halfway between the third and the fourth
 * page). It moves by animation, by jumps and by the user's drags; when a movement ends on a page
 * other than the last one reported, the page listeners hear of it once.
 */
export class PageController extends ChangeNotifier {
  readonly viewportFraction: number;
  /** Pages the attached view shows; the position stays within them. */
  itemCount = Number.POSITIVE_INFINITY;
  private _position: number;
  private _attached = false;
  private reported: number;
  private cancelFrame: (() => void) | null = null;
  private finishAnimation: (() => void) | null = null;
  private dragStartPosition: number | null = null;
  private readonly pageListeners = new Set<(page: number) => void>();
  private readonly frames: FrameScheduler;

  constructor(options: PageControllerOptions = {}) {
    super();
    this.viewportFraction = options.viewportFraction ?? 1;
    this._position = options.initialPage ?? 0;
    this.reported = this._position;
    this.frames = options.frames ?? browserFrames;
  }

  /** The fractional page position, or null before a view shows the pages. */
  get page(): number | null {
    return this._attached ? this._position : null;
  }

  /** The position whether or not a view is attached. */
  get position(): number {
    return this._position;
  }

  get isMoving(): boolean {
    return this.cancelFrame !== null || this.dragStartPosition !== null;
  }

  /** A view shows `itemCount` pages: the position is now known, and listeners hear of it. */
  attach(itemCount: number): void {
    const wasAttached = this._attached;
    this._attached = true;
    this.itemCount = itemCount;
    const clamped = this.clamp(this._position);
    if (clamped !== this._position || !wasAttached) this.setPosition(clamped);
  }

  detach(): void {
    this._attached = false;
    this.stop();
  }

  /** Hears the page a movement settled on, once per settled page. */
  onPageChanged(listener: (page: number) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  jumpToPage(page: number): void {
    this.stop();
    this.setPosition(this.clamp(page));
    this.settle();
  }

  /** Moves to `page` over `ms` along `curve`; completes when it gets there or is interrupted. */
  animateToPage(page: number, ms: number, curve: Curve = fastOutSlowIn): Promise<void> {
    this.stop();
    const from = this._position;
    const to = this.clamp(page);
    if (ms <= 0 || from === to) {
      this.jumpToPage(to);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const start = this.frames.now();
      this.finishAnimation = resolve;
      const frame = (time: number) => {
        const t = Math.min(1, Math.max(0, (time - start) / ms));
        this.setPosition(from + (to - from) * curve(t));
        if (t < 1) {
          this.cancelFrame = this.frames.request(frame);
          return;
        }
        this.cancelFrame = null;
        this.finishAnimation = null;
        this.settle();
        resolve();
      };
      this.cancelFrame = this.frames.request(frame);
    });
  }

  nextPage(ms: number, curve?: Curve): Promise<void> {
    return this.animateToPage(Math.round(this._position) + 1, ms, curve);
  }

  previousPage(ms: number, curve?: Curve): Promise<void> {
    return this.animateToPage(Math.round(this._position) - 1, ms, curve);
  }

  /** A drag begins: any movement under way stops where it is. */
  dragStart(): void {
    this.stop();
    this.dragStartPosition = this._position;
  }

  /** The drag has moved `pages` pages to the left of where it began (negative: to the right). */
  dragUpdate(pages: number): void {
    if (this.dragStartPosition === null) return;
    this.setPosition(this.clamp(this.dragStartPosition + pages));
  }

  /**
   * The drag is let go with `velocity` in pages per second (positive towards later pages): past
   * half a page, or flicked, the page turns; otherwise it springs back.
   */
  dragEnd(velocity = 0): Promise<void> {
    const start = this.dragStartPosition;
    this.dragStartPosition = null;
    if (start === null) return Promise.resolve();
    const origin = Math.round(start);
    const moved = this._position - origin;
    let target = origin;
    if (Math.abs(moved) > TURN_FRACTION) target = origin + Math.sign(moved) * Math.max(1, Math.round(Math.abs(moved)));
    else if (Math.abs(velocity) > FLICK_PAGES_PER_SECOND && Math.sign(velocity) === Math.sign(moved)) target = origin + Math.sign(velocity);
    return this.animateToPage(target, SETTLE_MS, fastOutSlowIn);
  }

  override dispose(): void {
    this.stop();
    this.pageListeners.clear();
    super.dispose();
  }

  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    const finish = this.finishAnimation;
    this.finishAnimation = null;
    finish?.();
  }

  private clamp(page: number): number {
    return Math.min(Math.max(page, 0), Math.max(0, this.itemCount - 1));
  }

  private setPosition(position: number): void {
    this._position = position;
    this.notifyListeners();
  }

  private settle(): void {
    const page = Math.round(this._position);
    if (page === this.reported) return;
    this.reported = page;
    for (const listener of [...this.pageListeners]) listener(page);
  }
}
