import { startTransition, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import type { PageController } from './page_controller';

/** A pointer must move this far, in CSS pixels, before it drags the pages. */
const DRAG_SLOP_PX = 6;
/** Pointer samples older than this are left out of the let-go speed. */
const VELOCITY_WINDOW_MS = 100;
/** Pages within this of the view's edge count as out of sight. */
const EDGE_EPSILON = 1e-6;
/**
 * How long the view rests on a page before its neighbours are built ahead: past what a turn
 * sets moving on the screen (rings growing, controls sliding in), so building never drops a
 * frame of it.
 */
export const BUILD_AHEAD_AFTER_MS = 1000;
/** The longest wait for an idle moment before building ahead all the same. */
const BUILD_AHEAD_IDLE_TIMEOUT_MS = 1000;

interface PageViewProps {
  controller: PageController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** When false the user cannot drag the pages; the controller still moves them. */
  userScrollEnabled?: boolean;
  onPageChanged?: (page: number) => void;
  /**
   * Pages also built out of sight, next to the page at rest, so turning to them shows a page
   * already laid out. They are built once the view has rested a while, in an idle moment.
   */
  buildAhead?: (index: number) => boolean;
  /**
   * While the pages move (a drag, a settle, a turn) the built pages are only moved, by their
   * transforms written outside the render, and the view renders again only when the movement needs
   * a page not built yet and when it comes to rest. For items that do not read the controller's
   * position as they are built; without it the view renders at every move.
   */
  movesBuiltPages?: boolean;
  style?: CSSProperties;
  testId?: string;
}

/**
 * The pages on sight at the controller's position, each with its left edge as a part of the
 * view's width. The current page is centred; a page is shown while any of it is in the view.
 */
function visiblePages(position: number, fraction: number, itemCount: number): Array<{ index: number; left: number }> {
  const pages: Array<{ index: number; left: number }> = [];
  const first = Math.max(0, Math.floor(position - (1 + fraction) / (2 * fraction)));
  for (let index = first; index < itemCount; index++) {
    const left = (index - position) * fraction + (1 - fraction) / 2;
    if (left >= 1 - EDGE_EPSILON) break;
    if (left + fraction > EDGE_EPSILON) pages.push({ index, left });
  }
  return pages;
}

/** Runs `work` at an idle moment (a browser without idle callbacks: soon); answers a cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: BUILD_AHEAD_IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}

/** Where a page's box stands, as a transform of its own width, at `left` (a part of the view's width). */
const pageTransform = (left: number, fraction: number) => `translateX(${(left / fraction) * 100}%)`;

/** What the view last rendered: the pages it built and the position they were placed for. */
interface Rendered {
  pages: ReadonlySet<number>;
  position: number;
  moving: boolean;
}

/**
 * A horizontal page-turning view. Only the pages on sight are built (while it moves, that is the
 * neighbours too), and the neighbours the caller asks to have built ahead: any other page out of
 * sight holds no state. Asked to, it moves the built pages by their transforms alone while they move
 * (see `movesBuiltPages`).
 */
export function PageView({ controller, itemCount, itemBuilder, userScrollEnabled = true, onPageChanged, buildAhead, movesBuiltPages = false, style, testId }: PageViewProps) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const resting = Math.round(controller.position);
  const moving = controller.isMoving;
  /** The page whose neighbours an idle moment has allowed to be built. */
  const [aheadOf, setAheadOf] = useState<number | undefined>(undefined);
  /** The pages built at the last render: a neighbour stays built once it is. */
  const built = useRef(new Set<number>());
  const rendered = useRef<Rendered>({ pages: new Set(), position: controller.position, moving });
  const boxes = useRef(new Map<number, HTMLDivElement>());
  const placing = useRef<number | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; width: number; dragging: boolean; samples: Array<{ t: number; x: number }> } | null>(null);
  /** Set when a drag ends, so the click the browser sends after it does not tap the page. */
  const dragged = useRef(false);
  const report = useRef(onPageChanged);
  report.current = onPageChanged;
  const fraction = controller.viewportFraction;

  useEffect(() => {
    controller.attach(itemCount);
    return () => controller.detach();
  }, [controller, itemCount]);
  useEffect(() => controller.onPageChanged((page) => report.current?.(page)), [controller]);

  /** Moves the built pages to the controller's position: a page out of sight is hidden. */
  const place = useRef(() => {});
  place.current = () => {
    const position = controller.position;
    const inSight = new Set(visiblePages(position, fraction, itemCount).map((p) => p.index));
    for (const [index, page] of boxes.current) {
      page.style.transform = pageTransform((index - position) * fraction + (1 - fraction) / 2, fraction);
      page.style.visibility = inSight.has(index) ? '' : 'hidden';
    }
  };
  useEffect(() => {
    const moved = () => {
      if (!movesBuiltPages) {
        rerender();
        return;
      }
      const last = rendered.current;
      const position = controller.position;
      const needsBuild = visiblePages(position, fraction, itemCount).some((p) => !last.pages.has(p.index));
      // At rest (or through a page's own place) the view is rendered for the page it shows.
      const atRest = !controller.isMoving ? last.moving || last.position !== position : Number.isInteger(position) && last.position !== position;
      if (needsBuild || atRest) {
        rerender();
        return;
      }
      // A movement of the controller's own comes once a frame already.
      if (!drag.current?.dragging || typeof requestAnimationFrame !== 'function') {
        place.current();
        return;
      }
      // A drag's pointer moves come many to a frame: the pages are moved once, at the frame.
      placing.current ??= requestAnimationFrame(() => {
        placing.current = undefined;
        place.current();
      });
    };
    controller.addListener(moved);
    return () => {
      controller.removeListener(moved);
      if (placing.current !== undefined) cancelAnimationFrame(placing.current);
      placing.current = undefined;
    };
  }, [controller, fraction, itemCount, movesBuiltPages]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    dragged.current = false;
    // A second finger before the drag began makes a pinch, not a page turn.
    if (drag.current && drag.current.id !== e.pointerId && !drag.current.dragging) drag.current = null;
    if (!userScrollEnabled || drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const width = (box.current?.getBoundingClientRect().width ?? 0) * controller.viewportFraction;
    if (width <= 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, width, dragging: false, samples: [{ t: e.timeStamp, x: e.clientX }] };
    // A finger that may drag finds the neighbours built: they are only moved by the drag.
    if (buildAhead && aheadOf !== resting && !controller.isMoving) startTransition(() => setAheadOf(resting));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.dragging) {
      if (Math.abs(dx) < DRAG_SLOP_PX) return;
      d.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      controller.dragStart();
    }
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    while (d.samples.length > 2 && e.timeStamp - d.samples[0]!.t > VELOCITY_WINDOW_MS) d.samples.shift();
    controller.dragUpdate(-dx / d.width);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    dragged.current = true;
    const first = d.samples[0]!;
    const ms = e.timeStamp - first.t;
    const velocity = ms > 0 ? -((e.clientX - first.x) / d.width) / (ms / 1000) : 0;
    void controller.dragEnd(velocity);
  };

  useEffect(() => {
    if (!buildAhead || moving || aheadOf === resting) return;
    let cancelIdle: (() => void) | undefined;
    const rested = setTimeout(() => {
      // Rendered without blocking: a tap or a word meanwhile is answered first.
      cancelIdle = whenIdle(() => startTransition(() => setAheadOf(resting)));
    }, BUILD_AHEAD_AFTER_MS);
    return () => {
      clearTimeout(rested);
      cancelIdle?.();
    };
  }, [buildAhead, moving, resting, aheadOf]);

  const shown = visiblePages(controller.position, fraction, itemCount).map((p) => ({ ...p, hidden: false }));
  if (buildAhead) {
    for (const index of [resting - 1, resting + 1]) {
      if (index < 0 || index >= itemCount || shown.some((p) => p.index === index) || !buildAhead(index)) continue;
      if (aheadOf !== resting && !built.current.has(index)) continue;
      shown.push({ index, left: (index - controller.position) * fraction + (1 - fraction) / 2, hidden: true });
    }
    shown.sort((a, b) => a.index - b.index);
  }
  built.current = new Set(shown.map((p) => p.index));
  const renderedNow: Rendered = { pages: built.current, position: controller.position, moving };
  useLayoutEffect(() => {
    rendered.current = renderedNow;
    if (placing.current !== undefined) cancelAnimationFrame(placing.current);
    placing.current = undefined;
    place.current();
  });
  return (
    <div
      ref={box}
      data-testid={testId}
      style={{ position: 'relative', overflow: 'hidden', touchAction: userScrollEnabled ? 'pan-y' : 'auto', userSelect: 'none', ...style }}
      // In the capture phase: a page that takes a tap for itself (and stops it) still ends the drag.
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerEnd}
      onPointerCancelCapture={onPointerEnd}
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {shown.map(({ index, hidden }) => (
        <div
          key={index}
          ref={(page) => {
            if (page) boxes.current.set(index, page);
            else boxes.current.delete(index);
          }}
          data-page={hidden ? undefined : index}
          data-ahead={hidden ? index : undefined}
          inert={hidden}
          aria-hidden={hidden || undefined}
          // Placed by their transforms, written outside the render (see `place`). Pages that are
          // only moved while they move stand on layers of their own, drawn once: a drag moves them
          // on the compositor instead of painting them again at every frame.
          style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: `${fraction * 100}%`, willChange: movesBuiltPages ? 'transform' : undefined }}
        >
          {itemBuilder(index)}
        </div>
      ))}
    </div>
  );
}
