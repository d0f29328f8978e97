// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderController } from '../../../reading/reader_controller';
import { VelmoraController } from '../../../reading/velmora_controller';
import { TextStateType } from '../../../models/text_state';
import { BrowserSpeechHost } from '../../../platform/speech_host.browser';
import { NavigatorView } from '../../../views/navigator_view';
import { StackNavigator } from '../../../views/navigator';
import { mount, type Mounted } from '../../../views/testing/dom';
import { BookScreen } from '../book_screen';
import { BUILD_AHEAD_AFTER_MS } from '../../../views/page_view';
import { loadPages } from '../../../reading/book_pages';
import { Book } from '../../../models_package/models/book';
import { catBook, closeReadingWorld, elapse, openReadingWorld, type ReadingWorld } from '../testing/reading_world';

/** The text blocks rendered, by their page and their place on it. */
const renders = vi.hoisted(() => [] as Array<{ page: number; block: number }>);
vi.mock('./text_widget', async (original) => {
  const actual = await original<typeof import('./text_widget')>();
  return { ...actual, TextWidget: (props: Parameters<typeof actual.TextWidget>[0]) => (renders.push({ page: props.pageNumber, block: props.blockIndex }), actual.TextWidget(props)) };
});

const CONTROL = 'com.velmora/control';
const RECOGNISER_METHODS = ['initSpeech', 'listen', 'stopListening', 'flushSpeech', 'endSpeech', 'destroyRecognizer', 'recognizerBackend', 'tapWord'];
const WORD_WIDTH = 100;

let world: ReadingWorld;
let view: Mounted | undefined;
const reader = () => ReaderController.shared;

beforeEach(() => {
  // The document lays nothing out: each word's text is given a box of its own, side by side.
  (Range.prototype as unknown as { getClientRects: () => unknown[] }).getClientRects = function (this: Range) {
    const i = Number(this.startContainer.parentElement?.closest<HTMLElement>('[data-word]')?.dataset.word ?? 0);
    return [{ left: i * WORD_WIDTH, right: i * WORD_WIDTH + 90, top: 0, bottom: 50, width: 90, height: 50 }];
  };
  vi.stubGlobal('AudioContext', class { readonly sampleRate = 16000; });
});
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  delete (Range.prototype as { getClientRects?: unknown }).getClientRects;
  vi.unstubAllGlobals();
  closeReadingWorld();
});

/** A book of three pages whose middle page holds two text blocks, one above the other. */
function twoBlockBook(): Book {
  const block = (top: number, text: string) => ({ left: 0.1, top, width: 0.8, height: 0.2, text, style: 'Paragraph' });
  const content = [['Sam has a cat.'], ['The big cat sat down.', 'The cat ran away.'], ['Sam ran.']].map((texts) => ({
    backgroundColor: 0xffffffff,
    imageElements: [],
    textElements: texts.map((text, i) => block(0.4 + 0.3 * i, text)),
  }));
  const book = Object.assign(new Book(), { id: 'book-blocks', title: 'The Blocks', content: JSON.stringify(content), focusWords: ['cat'], level: 1, source: '' });
  loadPages(book);
  return book;
}

/** The book screen on page 2 of three, read by tapping, with both its neighbours built ahead. */
async function openOnMiddlePage(makeBook: () => Book = () => catBook(['Sam has a cat.', 'The big cat sat down.', 'The cat ran away.'])): Promise<void> {
  world = await openReadingWorld({}, makeBook);
  const host = new BrowserSpeechHost((channel, event) => world.platform.host.push(channel, event), async () => null).handler();
  for (const method of RECOGNISER_METHODS) world.platform.host.answer(CONTROL, method, (args: unknown) => host(method, args));
  VelmoraController.shared.inBook = true;
  VelmoraController.shared.botController = world.bot;
  view = await mount(<NavigatorView navigator={StackNavigator.shared} initial={<BookScreen screen={world.screen} />} />);
  await act(async () => world.screen.pages.jumpToPage(2));
  await act(() => elapse(BUILD_AHEAD_AFTER_MS * 3));
  expect(view!.all('[data-ahead]').map((p) => p.dataset.ahead)).toEqual(['1', '3']);
}

async function tap(pageNumber: number, i: number): Promise<void> {
  const word = view!.query(`[data-testid="word-${pageNumber}-0-${i}"]`)!;
  const box = reader().wordStatesOnCurrentPage[i]!.wordRect!;
  const init = { bubbles: true, clientX: (box.left + box.right) / 2, clientY: (box.top + box.bottom) / 2 };
  await act(async () => void word.dispatchEvent(typeof PointerEvent === 'function' ? new PointerEvent('pointerup', init) : new MouseEvent('pointerup', init)));
  await act(() => elapse(100));
}

describe('a word read on a page with both its neighbours built', () => {
  it('renders the text of that page alone, and the pages at rest are not looked through', async () => {
    await openOnMiddlePage();
    const neighbour = () => view!.all('[data-testid^="word-3-"]').map((w) => w.dataset.state);
    const before = neighbour();
    const looked = vi.spyOn(reader().bookState, 'at');
    renders.length = 0;
    await tap(2, 0);
    await tap(2, 1);
    expect(reader().wordStatesOnCurrentPage.map((w) => w.state).slice(0, 2)).toEqual([TextStateType.read, TextStateType.read]);
    expect(renders.length).toBeGreaterThan(0);
    expect(new Set(renders.map((r) => r.page))).toEqual(new Set([2]));
    expect(looked.mock.calls.map(([page]) => page).filter((page) => page !== 2)).toEqual([]);
    // The neighbours keep what they showed.
    expect(neighbour()).toEqual(before);
  });

  it('renders the block whose word was read, and not the other block of its page', async () => {
    await openOnMiddlePage(twoBlockBook);
    renders.length = 0;
    await tap(2, 0);
    await tap(2, 1);
    expect(reader().wordStatesOnCurrentPage.map((w) => w.state).slice(0, 2)).toEqual([TextStateType.read, TextStateType.read]);
    expect(view!.query('[data-testid="word-2-0-0"]')!.dataset.state).toBe(String(TextStateType.read));
    expect(renders.length).toBeGreaterThan(0);
    expect(renders.filter((r) => !(r.page === 2 && r.block === 0))).toEqual([]);
  });
});
