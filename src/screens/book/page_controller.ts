import { cubicBezier, easeOutSine, type Curve } from '../../views/animation/curves';
import { PageController, type FrameScheduler } from '../../views/page_controller';
import type { PageCurve } from '../../reading/reader_controller';

const CURVES: Record<PageCurve, Curve> = {
  easeOutSine,
  easeIn: cubicBezier(0.42, 0, 1, 1),
};

/** A frame is never waited for longer than this, so a move also lands where no frames are drawn. */
const LONGEST_FRAME_MS = 32;

const frameTime = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

/**
 * The display's frames, with a timer behind each: a hidden page draws no frames, and a page turn
 * the reading waits for must land all the same.
 */
const bookFrames: FrameScheduler = {
  now: frameTime,
  request: (callback) => {
    let done = false;
    const fire = () => {
      if (done) return;
      done = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
      callback(frameTime());
    };
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fire) : undefined;
    const timer = setTimeout(fire, LONGEST_FRAME_MS);
    return () => {
      done = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  },
};

/**
 * The book's page view position: the cover is 0, the book's pages 1 to N, the end view N + 1. It
 * moves by the reader's jumps and animations and by the child's drags, as any page-turning view;
 * `page` is the page it last settled on, which it reports once per settled page.
 */
export class BookPageController extends PageController {
  private settled = 0;
  private heading: { page: number } | undefined;

  constructor(onPageChanged: (index: number) => void) {
    super({ frames: bookFrames });
    this.onPageChanged((page) => {
      this.settled = page;
      // The last frame of a move was told before it settled: views of the settled page hear now.
      this.notifyListeners();
      onPageChanged(page);
    });
  }

  /** The page the view has settled on. */
  override get page(): number {
    return this.settled;
  }

  /** Where the view is heading: the end of the move under way, else where it stands. */
  get destination(): number {
    return this.heading?.page ?? this.position;
  }

  override animateToPage(page: number, durationMs: number, curve: PageCurve | Curve = 'easeOutSine'): Promise<void> {
    const move = super.animateToPage(page, durationMs, typeof curve === 'string' ? CURVES[curve] : curve);
    const heading = Math.min(Math.max(page, 0), Math.max(0, this.itemCount - 1));
    if (this.isMoving) {
      const mine = { page: heading };
      this.heading = mine;
      // Views that follow the destination hear of it before the first frame moves.
      this.notifyListeners();
      // A move lands when its time is over, whatever the frames did meanwhile (a clock that
      // stands still, a page in the background).
      const deadline = setTimeout(() => this.heading === mine && this.jumpToPage(heading), durationMs + LONGEST_FRAME_MS);
      void move.finally(() => {
        clearTimeout(deadline);
        if (this.heading === mine) this.heading = undefined;
      });
    }
    return move;
  }

  override dragStart(): void {
    this.heading = undefined;
    super.dragStart();
  }

  override jumpToPage(page: number): void {
    this.heading = undefined;
    super.jumpToPage(page);
  }

  override nextPage(durationMs: number, curve: PageCurve | Curve = 'easeOutSine'): Promise<void> {
    return this.animateToPage(Math.round(this.position) + 1, durationMs, curve);
  }
}
