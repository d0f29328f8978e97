// @vitest-environment jsdom
import { act, Profiler, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linear } from './animation/curves';
import { PageController, type FrameScheduler } from './page_controller';
import { BUILD_AHEAD_AFTER_MS, PageView } from './page_view';
import { mount, type Mounted } from './testing/dom';

/** Frames a test advances by hand, 16 ms apart. */
function manualFrames(): FrameScheduler & { run(ms: number): void } {
  // The clock moves only inside `run`, in whole steps of 16: `run(100)` takes seven steps and
  // leaves it at 112, while `run(400)` takes 25 and adds exactly 400.
  let now = 0;
  let pending: Array<(t: number) => void> = [];
  return {
    now: () => now,
    request(callback) {
      pending.push(callback);
      return () => (pending = pending.filter((c) => c !== callback));
    },
    run(ms) {
      for (const end = now + ms; now < end; ) {
        now += 16;
        // The due callbacks are taken off the list before the first is called, so one that asks
        // for another frame as it runs waits for the next step.
        const due = pending;
        pending = [];
        for (const c of due) c(now);
      }
    },
  };
}

let view: Mounted | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

describe('a page-turning controller', () => {
  // Each row gives the drag in pages, the let-go speed in pages per second and the page to settle
  // on. A backward drag starts from page 1, so -0.7 lets go at 0.3 and settles on 0.
  it.each([
    ['past half a page turns it', 0.6, 0, 1],
    ['a shorter drag springs back', 0.4, 0, 0],
    ['a short fast flick turns it', 0.2, 5, 1],
    ['back past half a page turns back', -0.7, 0, 0],
  ])('%s', (_, pages, velocity, settled) => {
    const frames = manualFrames();
    const controller = new PageController({ frames, initialPage: pages < 0 ? 1 : 0 });
    // With no view mounted, the page count that `PageView` hands over in an effect is given by
    // hand.
    controller.attach(3);
    const reports: number[] = [];
    controller.onPageChanged((p) => reports.push(p));
    controller.dragStart();
    controller.dragUpdate(pages);
    void controller.dragEnd(velocity);
    frames.run(400);
    expect(controller.page).toBe(settled);
    // Settling back on the page the drag started from must report nothing; a turn reports its new
    // page once.
    expect(reports).toEqual(settled === (pages < 0 ? 1 : 0) ? [] : [settled]);
  });

  it('reports once per settled page, not for the pages it passes', async () => {
    const frames = manualFrames();
    const controller = new PageController({ frames });
    controller.attach(5);
    const reports: number[] = [];
    controller.onPageChanged((p) => reports.push(p));
    const done = controller.animateToPage(3, 300, linear);
    // The frames run before `done` is awaited, because nothing else moves this clock. Twenty
    // frames cover the 300 ms turn, which passes pages 1 and 2 on its way.
    frames.run(320);
    await done;
    // A jump to the page already shown must add no report, so only the jump to 4 follows the 3.
    controller.jumpToPage(3);
    controller.jumpToPage(4);
    expect(reports).toEqual([3, 4]);
  });
});

describe('the page-turning view', () => {
  // This set and the mock below are shared by the tests of this block, so a test that checks one
  // empties it first. The set gathers pages rendered, the mock pages mounted.
  const built = new Set<number>();
  const mounts = vi.fn();
  function Page({ index }: { index: number }) {
    useEffect(() => {
      mounts(index);
    }, [index]);
    built.add(index);
    return <p>page {index}</p>;
  }
  // Finds only pages on sight: one built ahead carries `data-ahead` in place of `data-page`.
  const shownPages = () => view!.all('[data-page]').map((p) => Number(p.dataset.page));

  it.each([false, true])('builds only the page on sight at rest and its neighbour while moving (moving built pages alone: %s)', async (movesBuiltPages) => {
    built.clear();
    const frames = manualFrames();
    const controller = new PageController({ frames });
    view = await mount(<PageView controller={controller} itemCount={6} itemBuilder={(i) => <Page index={i} />} movesBuiltPages={movesBuiltPages} />);
    expect(shownPages()).toEqual([0]);
    await act(async () => {
      void controller.animateToPage(1, 200, linear);
      // Stops the clock at 112 ms of a 200 ms turn, where a part of both pages is in view.
      frames.run(100);
    });
    expect(shownPages()).toEqual([0, 1]);
    await act(async () => frames.run(200));
    expect(shownPages()).toEqual([1]);
    // The set is never emptied during the turn, so a page 2 built even for a moment would show up
    // here.
    expect([...built].sort()).toEqual([0, 1]);
  });

  it('builds the neighbours asked for ahead, out of sight, once at rest, and keeps them as the page turns', async () => {
    vi.useFakeTimers();
    try {
      const frames = manualFrames();
      const controller = new PageController({ frames, initialPage: 1 });
      mounts.mockClear();
      view = await mount(<PageView controller={controller} itemCount={4} itemBuilder={(i) => <Page index={i} />} buildAhead={(i) => i > 0} />);
      const ahead = () => view!.all('[data-ahead]').map((p) => [Number(p.dataset.ahead), p.style.visibility, p.hasAttribute('inert')]);
      expect([shownPages(), ahead()]).toEqual([[1], []]);
      // The extra 100 ms lets the idle step run too, which is queued only when the rest timer
      // fires.
      await act(async () => void vi.advanceTimersByTime(BUILD_AHEAD_AFTER_MS + 100));
      // Page 0 is also a neighbour of page 1, but `buildAhead` turns it down, so page 2 alone is
      // built, hidden and inert.
      expect([shownPages(), ahead()]).toEqual([[1], [[2, 'hidden', true]]]);
      await act(async () => void controller.jumpToPage(2));
      expect(shownPages()).toEqual([2]);
      // Page 1 stays because it was already built. Page 3 has to wait until the view has rested on
      // page 2.
      expect(ahead().map(([i]) => i)).toEqual([1]);
      await act(async () => void vi.advanceTimersByTime(BUILD_AHEAD_AFTER_MS + 100));
      expect(ahead().map(([i]) => i)).toEqual([1, 3]);
      // Each page mounts once: going from ahead to shown, or back, keeps the same keyed box and
      // with it the page's state.
      expect(mounts.mock.calls.map(([i]) => i)).toEqual([1, 2, 3]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('with a fraction of 0.3 shows three pages from the first', async () => {
    // Page i has its left edge at 0.3 * i + 0.35 of the view's width. Page 2 starts at 0.95 and
    // still shows a sliver; page 3 would start at 1.25.
    const controller = new PageController({ viewportFraction: 0.3 });
    view = await mount(<PageView controller={controller} itemCount={6} itemBuilder={(i) => <Page index={i} />} />);
    expect(shownPages()).toEqual([0, 1, 2]);
  });

  it('moves by jumpToPage while user scrolling is off, and ignores drags', async () => {
    const controller = new PageController();
    const changed = vi.fn();
    view = await mount(<PageView controller={controller} itemCount={4} userScrollEnabled={false} onPageChanged={changed} itemBuilder={(i) => <Page index={i} />} />);
    const box = view.container.firstElementChild as HTMLElement;
    // jsdom lays nothing out, so the real width would be 0 and the view would ignore any drag.
    // With 400 px, this drag of 280 px would turn the page if scrolling were on.
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ width: 400 } as DOMRect);
    await act(async () => {
      box.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 300 }));
      box.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 20 }));
      box.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: 20 }));
    });
    expect(controller.page).toBe(0);
    await act(async () => controller.jumpToPage(2));
    expect(shownPages()).toEqual([2]);
    expect(changed.mock.calls).toEqual([[2]]);
  });
});

describe('a page-turning view dragged by the pointer', () => {
  it('turns on a drag past half a page, and the click after the drag taps nothing', async () => {
    const frames = manualFrames();
    const controller = new PageController({ frames });
    const tapped = vi.fn();
    view = await mount(<PageView controller={controller} itemCount={3} itemBuilder={(i) => <button onClick={tapped}>page {i}</button>} />);
    const box = view.container.firstElementChild as HTMLElement;
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ width: 400 } as DOMRect);
    const button = view.query('button')!;
    await act(async () => {
      // A `MouseEvent` has no `pointerId`, so the view reads undefined for each of these events
      // and takes them for the same pointer.
      button.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 350 }));
      button.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 120 }));
    });
    // The pointer went 230 px to the left, and a move to the left raises the position.
    expect(controller.position).toBeCloseTo(230 / 400);
    await act(async () => {
      button.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: 120 }));
      // Stands for the click a browser sends after the pointer is let go; the view must stop it in
      // the capture phase, before the button's own handler.
      button.click();
    });
    expect(tapped).not.toHaveBeenCalled();
    await act(async () => frames.run(400));
    expect(controller.page).toBe(1);
  });
});

describe('a page-turning view followed by a finger', () => {
  it('moves its built pages by their transforms at each frame without rendering, and renders once on the page it settles on', async () => {
    vi.useFakeTimers();
    const paint: Array<() => void> = [];
    // Holds the view's own frame requests until the test runs them. They are apart from `frames`,
    // which drives only the controller's movements.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => paint.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      const frames = manualFrames();
      const controller = new PageController({ frames, initialPage: 1 });
      let commits = 0;
      view = await mount(
        <Profiler id="pages" onRender={() => commits++}>
          <PageView controller={controller} itemCount={4} itemBuilder={(i) => <p>page {i}</p>} buildAhead={(i) => i > 0} movesBuiltPages />
        </Profiler>,
      );
      const box = view.container.querySelector('[style*="overflow"]') as HTMLElement;
      vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ width: 400 } as DOMRect);
      // Page 2 must be built before the finger goes down; otherwise the pointer down would ask for
      // it and cause a render that the commit count below would catch.
      await act(async () => void vi.advanceTimersByTime(BUILD_AHEAD_AFTER_MS + 100));
      // Finds a page's box by either attribute, since a drag that renders nothing leaves page 2
      // marked as built ahead even when it is in view.
      const page = (i: number) => view!.query(`[data-page="${i}"], [data-ahead="${i}"]`)!;
      expect([page(2).style.transform, page(2).style.visibility]).toEqual(['translateX(100%)', 'hidden']);
      const before = commits;
      await act(async () => {
        box.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 350 }));
        box.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 250 }));
        box.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 150 }));
      });
      // The finger has moved half a page; the pages follow at the next frame.
      expect(controller.position).toBeCloseTo(1.5);
      expect(page(2).style.transform).toBe('translateX(100%)');
      // Two pointer moves came before the frame, yet they share one request.
      expect(paint).toHaveLength(1);
      // `splice(0)` empties the list before the callbacks run, so a later request starts a fresh
      // one.
      paint.splice(0).forEach((f) => f());
      // At position 1.5, page 1 stands at (1 - 1.5) * 100 = -50% and page 2 at 50%, now visible.
      expect([page(1).style.transform, page(2).style.transform, page(2).style.visibility]).toEqual(['translateX(-50%)', 'translateX(50%)', '']);
      await act(async () => {
        box.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 100 }));
        paint.splice(0).forEach((f) => f());
        box.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: 100 }));
      });
      // Neither the moves nor letting go may render, as both pages in view were already built.
      expect(commits).toBe(before);
      await act(async () => frames.run(400));
      expect(controller.page).toBe(2);
      expect(commits).toBeGreaterThan(before);
      expect(view.all('[data-page]').map((p) => Number(p.dataset.page))).toEqual([2]);
      expect(page(2).style.transform).toBe('translateX(0%)');
    } finally {
      // Undone in the reverse order of setting up: unstubbing puts back what stood there when the
      // stubs were set, after the fake timers went in.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
