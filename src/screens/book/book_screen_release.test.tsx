// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderController } from '../../reading/reader_controller';
import { VelmoraController } from '../../reading/velmora_controller';
import { NavigatorView } from '../../views/navigator_view';
import { StackNavigator } from '../../views/navigator';
import { mount, type Mounted } from '../../views/testing/dom';
import { BookScreen } from './book_screen';
import { BookScreenController } from './book_screen_controller';
import { catBook, closeReadingWorld, elapse, openReadingWorld, type ReadingWorld } from './testing/reading_world';

/**
 * The world is opened inside the test, while the hooks around it tear it down, so both variables
 * live at module level.
 */
let world: ReadingWorld;
let view: Mounted | undefined;
const reader = () => ReaderController.shared;
/** What the reader holds of a book screen. */
const held = () => ({ rings: reader().rings, pages: reader().pageController, screen: reader().screen });

beforeEach(() => {
  // The document lays nothing out: each word's text is given a box of its own.
  (Range.prototype as unknown as { getClientRects: () => unknown[] }).getClientRects = () => [{ left: 0, right: 90, top: 0, bottom: 50, width: 90, height: 50 }];
  vi.stubGlobal('AudioContext', class { readonly sampleRate = 16000; });
});
afterEach(async () => {
  // The view goes first, while the stubs and the world it was rendered with still exist; it is
  // undefined when the test has already unmounted it.
  await view?.unmount();
  view = undefined;
  delete (Range.prototype as { getClientRects?: unknown }).getClientRects;
  vi.unstubAllGlobals();
  closeReadingWorld();
});

async function showBook(screen: BookScreenController): Promise<Mounted> {
  StackNavigator.resetForTesting();
  // Leaving a book sets this to false and opening one does not set it back, so it is set for each
  // book shown.
  VelmoraController.shared.inBook = true;
  VelmoraController.shared.botController = world.bot;
  const shown = await mount(<NavigatorView navigator={StackNavigator.shared} initial={<BookScreen screen={screen} />} />);
  await act(async () => screen.pages.jumpToPage(1));
  await act(() => elapse(500));
  return shown;
}

describe('a book screen left', () => {
  it('is let go of by the reader once it is gone, and leaves the next book its own', async () => {
    world = await openReadingWorld();
    view = await showBook(world.screen);
    expect(held()).toEqual({ rings: world.screen.rings, pages: world.screen.pages, screen: expect.anything() });
    // Leaving closes the book but does not clear what the reader holds; that is left to the
    // unmount below.
    await act(async () => void (await world.screen.leave()));
    await view.unmount();
    view = undefined;
    // Unmounting only schedules the release on a zero-delay timer, so time must pass before the
    // reader's fields are cleared.
    await act(() => elapse(100));
    expect(held()).toEqual({ rings: undefined, pages: undefined, screen: undefined });

    // The next book's screen is bound before the last one has gone: that one takes nothing from it.
    const other = Object.assign(catBook(), { id: 'book-dog', title: 'The Dog' });
    await other.save();
    const next = new BookScreenController(other);
    // Mounting runs open(), which puts this screen's rings, page controller and callbacks into the
    // shared reader.
    view = await showBook(next);
    // A late release from the first screen finds rings in the reader that are not its own and
    // returns before clearing anything.
    world.screen.release();
    expect(held()).toEqual({ rings: next.rings, pages: next.pages, screen: expect.anything() });
  });
});
