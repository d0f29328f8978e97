import { ChangeNotifier } from '../../sync/change_notifier';

/** The easing curves the reader animates its pages with. */
export type PageCurve = 'easeOutSine' | 'easeIn';

/** How the page view shows a move: the CSS easing of each curve. */
export const CSS_CURVES: Record<PageCurve, string> = {
  easeOutSine: 'cubic-bezier(0.61, 1, 0.88, 1)',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
};

/**
 * The page view's position: the cover is 0, the book's pages 1 to N, the end view N + 1. A jump
 * lands at once; an animation lands when its time is over (the view shows the move as a CSS
 * transition of that time). Landing on another index reports it, as a page view reports the
 * page it settles on.
 */
export class BookPageController extends ChangeNotifier {
  /** The index the view shows, or moves to. */
  position = 0;
  /** How the view moves to `position`: 0 for a jump. */
  durationMs = 0;
  curve: PageCurve = 'easeOutSine';
  private landed = 0;
  private landing: ReturnType<typeof setTimeout> | undefined;
  private settle: (() => void) | undefined;

  constructor(private readonly onPageChanged: (index: number) => void) {
    super();
  }

  /** The page the view has settled on. */
  get page(): number {
    return this.landed;
  }

  jumpToPage(page: number): void {
    this.move(page, 0, this.curve);
  }

  animateToPage(page: number, durationMs: number, curve: PageCurve): Promise<void> {
    return this.move(page, durationMs, curve);
  }

  nextPage(durationMs: number, curve: PageCurve): Promise<void> {
    return this.move(this.position + 1, durationMs, curve);
  }

  private move(page: number, durationMs: number, curve: PageCurve): Promise<void> {
    if (this.landing !== undefined) clearTimeout(this.landing);
    this.settle?.();
    this.position = page;
    this.durationMs = durationMs;
    this.curve = curve;
    this.notifyListeners();
    return new Promise((resolve) => {
      this.settle = resolve;
      const land = () => {
        this.landing = undefined;
        this.settle = undefined;
        const changed = this.landed !== page;
        this.landed = page;
        if (changed) this.onPageChanged(page);
        resolve();
      };
      if (durationMs <= 0) land();
      else this.landing = setTimeout(land, durationMs);
    });
  }
}
