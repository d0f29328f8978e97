// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ReaderController } from '../../reading/reader_controller';
import { BookControls } from './book_controls';
import { BookScreenController } from './book_screen_controller';
import { bookReadingScreen } from './book_reading_screen';
import { catBook, closeReadingWorld, elapse, openBookAt, openReadingWorld } from './testing/reading_world';

// Renders the book controls over a real reading world and checks which of them are hidden, first
// as a finished book moves to its award, then on the cover of a book opened after another was left
// in focus. Visibility is read from the `data-hidden` attributes rather than from styles, so the
// slides and fades play no part. Both tests drive the shared ReaderController, and time moves on
// through `elapse`. The flag set here tells React that updates are wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let container: HTMLDivElement | undefined;
afterEach(async () => {
  // Unmounting comes before the world is closed, so the controls drop their listeners while the
  // reader they listen to is still in place.
  if (root) await act(async () => root!.unmount());
  container?.remove();
  root = container = undefined;
  closeReadingWorld();
});

const CONTROLS = ['bookHome', 'pageRings', 'autoPageTurnButton', 'microphoneButton', 'strictnessButton'];
const noop = () => undefined;
/**
 * `closest` starts at the element itself and then climbs, which covers both cases: the buttons
 * carry `data-hidden` themselves, while `pageRings` has it on the row around it. The result keeps
 * the order of CONTROLS, so it can be compared with the whole list.
 */
const hiddenControls = () => CONTROLS.filter((id) => container!.querySelector(`[data-testid="${id}"]`)!.closest('[data-hidden="true"]') !== null);

describe('the controls over a book whose last page was read', () => {
  it('go away as the page view moves to the award, before it lands there', async () => {
    const world = await openReadingWorld();
    await openBookAt(world, 3);
    const reader = ReaderController.shared;
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    await act(async () =>
      root!.render(<BookControls screen={world.screen} reader={reader} size={{ width: 1280, height: 800 }} microphone={null} coverPracticeShown={false} onHome={noop} openSensitivity={noop} robot={null} demonstration={null} />),
    );
    // Page 3 is neither the cover nor the end and nothing is in focus, so all five controls show.
    expect(hiddenControls()).toEqual([]);
    // As the end of the book does once the award or the rating is decided.
    let landed = false;
    // The move's promise is not returned to `act`, which therefore ends with the move under way
    // and `landed` still false.
    await act(async () => void reader.animateToPage(reader.totalPages).then(() => (landed = true)));
    expect([landed, reader.isEndReached.value]).toEqual([false, false]);
    // `isEndReached` is still false here, so the hiding comes from the page view's destination
    // alone, which is already past `totalPages - 1`.
    expect(hiddenControls()).toEqual(CONTROLS);
    await act(async () => elapse(500));
    expect([landed, reader.isEndReached.value, hiddenControls()]).toEqual([true, true, CONTROLS]);
  });
});

describe('the next book opened after one left with a line in focus', () => {
  it('shows its home button on its cover', async () => {
    const world = await openReadingWorld();
    await openBookAt(world, 2);
    const reader = ReaderController.shared;
    world.recognizer.say('the');
    await elapse(100);
    // Makes sure the first book really is left in focus; without it the test would pass with
    // nothing to carry over.
    expect(reader.focusController.focus).toBe(true);
    // As the browser's back and Escape leave it, with the home button hidden by the focus.
    await world.screen.leave();
    // A book never opened before opens on its cover, where no page change sets the focus.
    const other = Object.assign(catBook(), { id: 'book-dog', title: 'The Dog' });
    await other.save();
    const next = new BookScreenController(other);
    await next.open(bookReadingScreen);
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    await act(async () =>
      root!.render(<BookControls screen={next} reader={reader} size={{ width: 1280, height: 800 }} microphone={null} coverPracticeShown={false} onHome={noop} openSensitivity={noop} robot={null} demonstration={null} />),
    );
    // Longer than the 200 ms the home button waits before it comes in.
    await act(async () => elapse(300));
    // On page 0 the other four are rightly hidden: three because it is the cover, the microphone
    // because no practice word is shown. Only `bookHome` must be absent from the list.
    expect([reader.pageIndex, hiddenControls()]).toEqual([0, expect.not.arrayContaining(['bookHome'])]);
  });
});
