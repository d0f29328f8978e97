// @vitest-environment jsdom
import { act, createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderController } from '../../reading/reader_controller';
import { ReaderSettings, TapState } from '../../managers/reader_settings';
import { VelmoraController } from '../../reading/velmora_controller';
import { TextStateType } from '../../models/text_state';
import { NavigatorView } from '../../views/navigator_view';
import { StackNavigator } from '../../views/navigator';
import { mount, type Mounted } from '../../views/testing/dom';
import { BookScreen } from './book_screen';
import { closeReadingWorld, elapse, openReadingWorld } from './testing/reading_world';

/** The views built while a test watches, by name (a text block with its page). */
const built = vi.hoisted(() => ({ views: [] as string[] }));

vi.mock('./page/text_widget', async (original) => {
  const real = await original<typeof import('./page/text_widget')>();
  return { ...real, TextWidget: (props: Parameters<typeof real.TextWidget>[0]) => (built.views.push(`text ${props.pageNumber}`), createElement(real.TextWidget, props)) };
});
vi.mock('./book_controls', async (original) => {
  const real = await original<typeof import('./book_controls')>();
  return { ...real, BookControls: (props: Parameters<typeof real.BookControls>[0]) => (built.views.push('controls'), createElement(real.BookControls, props)) };
});

let view: Mounted | undefined;
beforeEach(() => {
  // The document lays nothing out here, nor gives a range any box.
  (Range.prototype as unknown as { getClientRects: () => DOMRect[] }).getClientRects = () => [];
});
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  delete (Range.prototype as { getClientRects?: unknown }).getClientRects;
  closeReadingWorld();
});

describe('the book screen while a page is read', () => {
  it('rebuilds the text of the page read alone for a recognised word: not the page beside it, nor the controls', async () => {
    const world = await openReadingWorld();
    const velmora = VelmoraController.shared;
    velmora.inBook = true;
    velmora.botController = world.bot;
    view = await mount(<NavigatorView navigator={StackNavigator.shared} initial={<BookScreen screen={world.screen} />} />);
    await act(() => elapse());
    await act(async () => world.screen.pages.jumpToPage(2));
    await act(() => elapse(100));
    // Half way through a drag towards page 3, both pages are built.
    await act(async () => {
      world.screen.pages.dragStart();
      world.screen.pages.dragUpdate(0.5);
    });
    expect(view.all('[data-testid^="textBlock-"]').map((b) => b.dataset.testid)).toEqual(['textBlock-2-0', 'textBlock-3-0']);
    built.views.length = 0;
    await act(async () => world.recognizer.say('the big'));
    await act(() => elapse(100));
    expect(ReaderController.shared.wordStatesOnCurrentPage.slice(0, 2).map((w) => w.state)).toEqual([TextStateType.read, TextStateType.read]);
    expect(view.query('[data-testid="word-2-0-1"]')!.dataset.state).toBe(TextStateType.read);
    expect(new Set(built.views)).toEqual(new Set(['text 2']));
  });
});

describe('the notice that nobody listens', () => {
  const notice = () => view!.query('[data-testid="noRecognizerNotice"]')?.textContent ?? null;

  it.each<[string, () => void]>([
    ['while the robot reads the page', () => (ReaderSettings.shared.tapState = TapState.speak)],
    ['over the end of the book', () => void ReaderController.shared.animateToPage(4)],
  ])('shows on a page read by tapping, in the interface language, and goes %s', async (_, change) => {
    const world = await openReadingWorld();
    world.platform.host.answer('com.velmora/control', 'recognizerBackend', { backend: 'tap', reason: 'no speech model is configured for this language: tap each word to read it' });
    const velmora = VelmoraController.shared;
    velmora.inBook = true;
    velmora.botController = world.bot;
    view = await mount(<NavigatorView navigator={StackNavigator.shared} initial={<BookScreen screen={world.screen} />} />);
    await act(async () => world.screen.pages.jumpToPage(2));
    await act(() => elapse(100));
    expect(notice()).toBe('Nobody is listening: tap each word as you read it.');
    await act(async () => change());
    await act(() => elapse(1000));
    expect(notice()).toBeNull();
  });
});

