// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryOutput } from '../../../logging/logger';
import { startApp } from '../../../managers/testing/started_app';
import { AppMediaHolder } from '../../../managers/app_media_holder';
import { CompleteState, ReaderController } from '../../../reading/reader_controller';
import { Award } from '../../../models_package/models/award';
import { AwardType } from '../../../models_package/models/award_type';
import { Book } from '../../../models_package/models/book';
import { Progress } from '../../../models_package/models/progress';
import { MediaAssetConfiguration } from '../../../models_package/utility/media_asset_configuration';
import { StackNavigator } from '../../../views/navigator';
import { BackAction } from '../../../views/navigator_back';
import { NavigatorView } from '../../../views/navigator_view';
import { AwardWidget } from './award_widget';
import { ConfettiEmitter, seededRandom } from './confetti';
import { catBook } from '../testing/reading_world';
import { LastPageWidget } from './last_page_widget';
import { RatingWidget } from './rating_widget';
import { mount, type Mounted } from '../../../views/testing/dom';

/**
 * Every test gets its own mount, stack and log: `beforeEach` fills these four and the helpers
 * below read them at call time, so none may be used while tests are being declared.
 */
let mounted: Mounted;
let container: HTMLDivElement;
let navigator: StackNavigator;
let memory: MemoryOutput;

const book = () => catBook();
const award = () => Object.assign(new Award(), { type: AwardType.niceWork });
/**
 * Waits in real time inside `act`, so React updates caused during the wait are flushed before the
 * test goes on. With 0 it just lets one timer turn pass.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const testId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const lines = () => memory.events.map((e) => String(e.origin.message));

beforeEach(async () => {
  // The reader and the navigator are shared singletons, so an award, a completion state or open
  // screens from one test would reach the next without this reset.
  const app = await startApp({}, { beforeInit: () => [ReaderController, StackNavigator].forEach((c) => c.resetForTesting()) });
  memory = app.log;
  // The asset table is the one in the public folder, and it has to be in place before the media
  // holder is initialised from `assets` two statements down.
  app.platform.assets.put('assets/asset_table.json', readFileSync('public/assets/asset_table.json', 'utf8'));
  AppMediaHolder.resetForTesting();
  await AppMediaHolder.shared.initialize(new MediaAssetConfiguration('unused', 'unused', 'assets'));
  // Taken after the reset, so the tests watch the same stack that the widgets reach through
  // `StackNavigator.shared`.
  navigator = StackNavigator.shared;
  // The library is the first entry of the stack. An entry count of 2 in the tests therefore means
  // the library plus one screen.
  mounted = await mount(<NavigatorView navigator={navigator} initial={<div data-testid="library" />} />);
  container = mounted.container;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await mounted.unmount();
});

/** Pushes `view` as the book screen would be; answers what that screen closes with. */
async function pushed(view: React.ReactNode): Promise<{ closed: Promise<unknown> }> {
  // Settles only when the pushed screen closes, so it is kept here and not awaited; awaiting it
  // inside `act` would hang the test.
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = navigator.push(view);
  });
  await wait(0);
  // Wrapped in an object on purpose: an async function that returned the bare promise would adopt
  // it, and `await pushed(...)` would then wait for the screen to close.
  return { closed };
}

describe('the award view', () => {
  it('opens the rating screen once for many taps, in place of the book screen, which closes with the progress', async () => {
    const progress = Object.assign(new Progress(), { bookId: 'book-cat' });
    const { closed } = await pushed(<AwardWidget award={award()} book={book()} progress={progress} ringControllers={[]} />);
    // The spy has no substitute behaviour, so the replacement really happens and its calls are
    // counted as well.
    const replace = vi.spyOn(navigator, 'pushReplacement');
    // The taps land together on the award view, before the rating screen can take its place.
    const view = testId('awardView')!;
    await act(async () => {
      for (let i = 0; i < 4; i++) view.click();
    });
    await vi.waitFor(() => expect(testId('ratingView')).not.toBeNull());
    // One replacement for four taps, and two entries: the library and the rating screen standing
    // where the award was.
    expect([replace.mock.calls.length, navigator.entries.value.length]).toEqual([1, 2]);
    expect(container.querySelectorAll('[data-testid="ratingView"]').length).toBe(1);
    expect(testId('awardView')).toBeNull();
    // `toBe` compares identity: whoever pushed the book screen receives the very progress object
    // given to the award view, not a copy.
    await expect(closed).resolves.toBe(progress);
  });

  it.each([['awardView'], ['ratingView']])('%s refuses the back action', async (view) => {
    const progress = new Progress();
    await pushed(view === 'awardView' ? <AwardWidget award={award()} book={book()} progress={progress} ringControllers={[]} /> : <RatingWidget book={book()} progress={progress} close={() => {}} />);
    let escape!: KeyboardEvent;
    await act(async () => {
      // `cancelable` is required, since `preventDefault` has no effect on an event without it and
      // `defaultPrevented` would stay false.
      escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
      window.dispatchEvent(escape);
    });
    // `back()` answering false is the refusal that `useRefusedBack` registers; the key event above
    // tests its other half, the Escape listener on the window.
    expect(await act(() => BackAction.of(navigator).back())).toBe(false);
    expect([escape.defaultPrevented, navigator.entries.value.length, testId(view) !== null]).toEqual([true, 2, true]);
  });
});

describe('the confetti', () => {
  it('throws 25 pieces each tenth frame for ten seconds, the same for the same seed, then lets them fall away', () => {
    const run = () => {
      // A new generator from the same seed for each run, so two runs draw the same sequence of
      // numbers.
      const e = new ConfettiEmitter(seededRandom(7));
      e.start();
      const bounds = { width: 1280, height: 800 };
      e.step(bounds);
      const first = e.pieces.length;
      // Nine more steps make ten in all. The count must still be 25, which shows both that no
      // second emission came early and that no piece has left the area yet.
      for (let i = 1; i < 10; i++) e.step(bounds);
      const afterNine = e.pieces.length;
      e.step(bounds);
      // Both sides come from one random `t`: width is 20 + 10t and height 10 + 5t, so t = 0.5
      // gives 25 by 12.5 and the width is twice the height. The tolerance allows for
      // floating-point rounding.
      const sizes = e.pieces.every((p) => p.width >= 20 && p.width <= 30 && p.height >= 10 && p.height <= 15 && Math.abs(p.width - 2 * p.height) < 1e-9);
      // Copies the values out, because the steps that follow go on moving the pieces.
      const snapshot = e.pieces.slice(0, 3).map((p) => [p.x, p.y, p.colour]);
      // 1,200 steps are twenty seconds at 60 frames a second, twice the emission time, which
      // leaves the last pieces ten seconds to fall out of the area.
      for (let i = 0; i < 60 * 20; i++) e.step(bounds);
      return { first, afterNine, sizes, snapshot, running: e.running };
    };
    const one = run();
    expect([one.first, one.afterNine, one.sizes, one.running]).toEqual([25, 25, true, false]);
    expect(run().snapshot).toEqual(one.snapshot);
  });
});

describe('the last page', () => {
  // Puts the shared reader straight into an end state without reading a book. The completion state
  // is set last, so a listener told of the change already finds the award, progress and book.
  function setEnd(state: CompleteState, withAward: boolean) {
    const reader = ReaderController.shared;
    Object.assign(reader, { progress: new Progress(), award: withAward ? award() : undefined });
    (reader as unknown as { _book: Book })._book = book();
    reader.completeState.value = state;
  }

  // The second row is the guard case: the award state without an award record draws neither view
  // instead of failing.
  it.each([
    [CompleteState.award, true, 'awardView'],
    [CompleteState.award, false, null],
    [CompleteState.rating, false, 'ratingView'],
    [CompleteState.none, true, null],
  ])('in the state %s (award record: %s) shows %s', async (state, withAward, shown) => {
    setEnd(state, withAward);
    await pushed(<LastPageWidget shown ringControllers={[]} close={() => {}} />);
    expect([testId('awardView') !== null, testId('ratingView') !== null]).toEqual([shown === 'awardView', shown === 'ratingView']);
  });

  it.each([
    [true, 2],
    [false, 3],
  ])('in view (%s), closes a word practice still open over it, and only that dialog', async (shown, entriesLeft) => {
    setEnd(CompleteState.rating, false);
    const reader = ReaderController.shared;
    reader.isPracticeModalOpen = true;
    // With the library below and the dialog above, the shared stack now holds three entries.
    // Closing the dialog alone leaves 2; a pop too many would leave 1.
    await pushed(<div data-testid="bookScreen" />);
    let practice!: Promise<unknown>;
    await act(async () => {
      practice = navigator.showDialog(<div data-testid="practiceWordModal" />, false);
    });
    await mounted.render(<NavigatorView navigator={navigator} />);
    // The last page gets a root and a navigator of its own, so it adds nothing to the shared stack
    // being counted. Its effect still pops `StackNavigator.shared`, where the dialog is.
    const last = createRoot(document.createElement('div'));
    await act(async () => last.render(<NavigatorView navigator={new StackNavigator()} initial={<LastPageWidget shown={shown} ringControllers={[]} close={() => {}} />} />));
    expect(navigator.entries.value.length).toBe(entriesLeft);
    expect(reader.isPracticeModalOpen).toBe(!shown);
    expect(lines().includes('error modal is running in last page, should close it')).toBe(shown);
    // A pop without a value resolves the dialog's promise with undefined. When the page is not in
    // view the dialog stays open, and awaiting its promise would never end.
    if (shown) await expect(practice).resolves.toBeUndefined();
    // `afterEach` unmounts just the main tree, so this second root has to be taken down here.
    await act(async () => last.unmount());
  });
});
