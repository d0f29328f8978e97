// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../platform/install';
import { App } from '../../config/app';
import { VectorAnimation } from './vector_animation_view';
import { NavigatorView } from '../navigator_view';
import { PageRoutes, StackNavigator } from '../navigator';
import { until } from '../testing/dom';

// React warns about updates wrapped in act unless this flag is set, so it has to be on before the
// first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Both artboards hold the same node and clips and differ only in name. Go ends by itself after 50
 * ms, so a test can wait for its end. Spin loops, turning 36 degrees a second, so a pose that
 * stands still under it can only come from a pause.
 */
const FILE = JSON.stringify({
  format: 'velmora-vector',
  version: 1,
  artboards: ['wide', 'square'].map((name) => ({
    name,
    width: 200,
    height: 100,
    nodes: [{ id: 'dot', svg: '<circle r="5"/>' }],
    animations: [
      { name: 'Go', duration: 0.05, tracks: [{ node: 'dot', property: 'x', keyframes: [{ time: 0, value: 0 }, { time: 0.05, value: 100 }] }] },
      { name: 'Spin', duration: 10, loop: true, tracks: [{ node: 'dot', property: 'rotate', keyframes: [{ time: 0, value: 0 }, { time: 10, value: 360 }] }] },
    ],
  })),
});

let platform: TestPlatform;
let root: Root;
let container: HTMLDivElement;

// The platform is installed anew for each test, but the view's map of loaded files belongs to its
// module and outlives them. A file read successfully stays there under its path, which is why the
// tests put theirs under separate paths.
beforeEach(async () => {
  platform = await installTestPlatform();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting runs the effect cleanups, which take the artboard's entry off the shared ticker.
  // Without it a looping clip would still be ticking in the next test.
  act(() => root.unmount());
  container.remove();
});

/** Lets `count` animation frames pass, the frames the ticker moves the artboards in. */
const frames = (count: number) => act(async () => {
  // Each frame is requested only after the one before it has come. Requests made together would
  // all be answered in the same frame.
  for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
});

describe('the vector animation view', () => {
  it('shows the chosen artboard, tells once that it plays and once that it ended on the last pose', async () => {
    platform.assets.put('assets/animation/t1.riv', FILE);
    const onPlay = vi.fn();
    const onFinish = vi.fn();
    act(() => root.render(<VectorAnimation src="assets/animation/t1.riv" artboard="square" animations={['Go']} fit="cover" onPlay={onPlay} onFinish={onFinish} />));
    await until(() => onFinish.mock.calls.length > 0, 'the end told');
    const svg = container.querySelector('svg')!;
    expect(svg.dataset.artboard).toBe('square');
    // The fit cover becomes slice, which crops; contain would give meet.
    expect(svg.getAttribute('preserveAspectRatio')).toBe('xMidYMid slice');
    // Go moves x from 0 to 100, so the node has to rest on the last keyframe rather than return to
    // the start.
    expect(container.querySelector('[data-node="dot"]')?.getAttribute('transform')).toBe('translate(100 0)');
    expect([onPlay.mock.calls.length, onFinish.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['a missing file', 'assets/animation/none.riv', undefined],
    ['a missing artboard', 'assets/animation/t2.riv', 'tall'],
  ])('reports %s and shows nothing', async (_name, src, artboard) => {
    // Both rows put this file. The first asks for another path and fails while loading; the second
    // loads, then fails because the file has only wide and square.
    platform.assets.put('assets/animation/t2.riv', FILE);
    const onError = vi.fn();
    const onPlay = vi.fn();
    act(() => root.render(<VectorAnimation src={src} artboard={artboard} animations={['Go']} onError={onError} onPlay={onPlay} />));
    await until(() => onError.mock.calls.length > 0, 'the failure told');
    expect(onError).toHaveBeenCalledTimes(1);
    // The play callback is called from a ticker entry, and an entry is added only once an artboard
    // exists.
    expect(onPlay).not.toHaveBeenCalled();
    expect(container.querySelector('svg')).toBeNull();
  });

  it('a malformed file logs one format error and leaves only its own view empty', async () => {
    platform.assets.put('assets/animation/t3.riv', FILE);
    platform.assets.put('assets/animation/broken.riv', '{"format": "velmora-vector", "version": 2, "artboards": [{"name": 1}]}');
    // The spy still calls the real logger and only records what passes through.
    const errors = vi.spyOn(App.shared.logger, 'error');
    const failed = vi.fn();
    act(() =>
      root.render(
        <>
          <div id="bad"><VectorAnimation src="assets/animation/broken.riv" onError={failed} /></div>
          <div id="good"><VectorAnimation src="assets/animation/t3.riv" artboard="wide" /></div>
        </>,
      ),
    );
    // Both loads have ended: the good one drawn, the bad one told to its view after it was logged.
    await until(() => container.querySelector('#good svg') !== null && failed.mock.calls.length > 0, 'both loads ended');
    expect(failed).toHaveBeenCalledTimes(1);
    // The view joins the error's name and message, and the loader has already put the path in
    // front of the message. A list of exactly one entry also shows that the good file logged
    // nothing.
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual(['AnimationFormatError: assets/animation/broken.riv: artboards[0].name is not a text']);
    expect(container.querySelector('#bad')!.childElementCount).toBe(0);
  });

  it('stands still while another screen covers its own, and goes on once shown again', async () => {
    platform.assets.put('assets/animation/t5.riv', FILE);
    const navigator = new StackNavigator();
    act(() => root.render(<NavigatorView navigator={navigator} initial={<VectorAnimation src="assets/animation/t5.riv" animations={['Spin']} />} />));
    // Null stands for no node yet or a node without a transform, so waiting for another value also
    // waits for the load.
    const pose = () => container.querySelector('[data-node="dot"]')?.getAttribute('transform') ?? null;
    const moves = async () => {
      const before = pose();
      await until(() => pose() !== before, 'the artboard moved');
    };
    await until(() => pose() !== null, 'the artboard drawn');
    await moves();
    // The void drops what push returns, so act gets no promise and stays synchronous.
    act(() => void navigator.push(<p>over it</p>, PageRoutes.none));
    // A moving artboard takes a new pose at every frame: over a few frames a covered one keeps its own.
    await frames(1);
    // The pose is read one frame after the push, so a change still under way at that moment isn't
    // taken for movement.
    const covered = pose();
    await frames(3);
    expect(pose()).toBe(covered);
    act(() => void navigator.pop());
    await moves();
  });

  it('stands still while out of the viewport, and goes on once a part of it shows', async () => {
    // The document lays nothing out here: a stand-in observer tells what the viewport would.
    const observed: { element: Element; tell: (isIntersecting: boolean) => void }[] = [];
    class ViewportObserver {
      constructor(private readonly callback: (records: Partial<IntersectionObserverEntry>[]) => void) {}
      observe(element: Element) {
        // Each record is handed over in a list of its own, as the view reads the last record of a
        // batch.
        observed.push({ element, tell: (isIntersecting) => this.callback([{ target: element, isIntersecting, intersectionRatio: isIntersecting ? 1 : 0 }]) });
      }
      disconnect() {}
    }
    // The view looks for the observer in an effect once its artboard is set, so the stub must be
    // in place before the render.
    vi.stubGlobal('IntersectionObserver', ViewportObserver);
    try {
      platform.assets.put('assets/animation/t6.riv', FILE);
      act(() => root.render(<VectorAnimation src="assets/animation/t6.riv" animations={['Spin']} />));
      const pose = () => container.querySelector('[data-node="dot"]')?.getAttribute('transform') ?? null;
      const moves = async () => {
        const before = pose();
        await until(() => pose() !== before, 'the artboard moved');
      };
      await until(() => observed.length === 1, 'the view observed');
      expect(observed[0].element).toBe(container.querySelector('svg'));
      // Nothing has been told yet: until a first record comes, the view counts as in the viewport
      // and plays.
      await moves();
      act(() => observed[0].tell(false));
      await frames(1);
      const away = pose();
      await frames(3);
      expect(pose()).toBe(away);
      act(() => observed[0].tell(true));
      await moves();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('plays a loop on its own as a Web Animation of the drawn node, and takes it back while its screen is covered', async () => {
    const made: { target: Element; options: KeyframeAnimationOptions; cancelled: boolean }[] = [];
    // Partial makes the method optional, which TypeScript requires before it lets the delete below
    // through.
    const prototype = Element.prototype as Partial<Pick<Element, 'animate'>>;
    // A plain function rather than an arrow, because the element being animated arrives as this.
    prototype.animate = function (this: Element, _keyframes: unknown, options?: number | KeyframeAnimationOptions) {
      const record = { target: this, options: options as KeyframeAnimationOptions, cancelled: false };
      made.push(record);
      // The time is fixed at 2500 ms of a 10000 ms turn, so taking the loop back must leave the
      // node at 360 × 0.25 = 90 degrees. Cancelling only marks the record, which the test reads
      // later.
      return { currentTime: 2500, cancel: () => void (record.cancelled = true) } as unknown as Animation;
    };
    try {
      platform.assets.put('assets/animation/t7.riv', FILE);
      const navigator = new StackNavigator();
      act(() => root.render(<NavigatorView navigator={navigator} initial={<VectorAnimation src="assets/animation/t7.riv" animations={['Spin']} />} />));
      await until(() => made.length === 1, 'the loop handed off');
      const dot = container.querySelector('[data-node="dot"]')!;
      expect(made[0].target).toBe(dot);
      // The file gives 10 seconds, Web Animations take milliseconds; the loop becomes endless
      // iterations.
      expect(made[0].options).toEqual({ duration: 10000, iterations: Infinity });
      act(() => void navigator.push(<p>over it</p>, PageRoutes.none));
      // Handed off at its first frame, it stands a quarter of the way round, where the compositor had brought it.
      expect(made[0].cancelled).toBe(true);
      expect(dot.getAttribute('transform')).toBe('rotate(90)');
      act(() => void navigator.pop());
      await until(() => made.length === 2, 'the loop handed off again');
    } finally {
      // jsdom has no animate of its own, so deleting this one restores the prototype for whatever
      // runs next.
      delete prototype.animate;
    }
  });
});
