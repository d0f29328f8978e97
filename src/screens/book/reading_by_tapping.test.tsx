// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderController } from '../../reading/reader_controller';
import { VelmoraController } from '../../reading/velmora_controller';
import { TextStateType } from '../../models/text_state';
import { SpeechState } from '../../managers/speech_states';
import { SpeechManager } from '../../reading/speech_manager';
import { BrowserSpeechHost } from '../../platform/speech_host.browser';
import { NavigatorView } from '../../views/navigator_view';
import { StackNavigator } from '../../views/navigator';
import { mount, type Mounted } from '../../views/testing/dom';
import { BookScreen } from './book_screen';
import { catBook, closeReadingWorld, elapse, openReadingWorld, type ReadingWorld } from './testing/reading_world';

const CONTROL = 'com.velmora/control';
const RECOGNISER_METHODS = ['initSpeech', 'listen', 'stopListening', 'flushSpeech', 'endSpeech', 'destroyRecognizer', 'recognizerBackend', 'tapWord'];
/** Each word is laid out 100 wide on one line, in the order of the page. */
const WORD_WIDTH = 100;

let world: ReadingWorld;
let view: Mounted | undefined;
const reader = () => ReaderController.shared;
const shown = () => reader().wordStatesOnCurrentPage.map((w) => w.state);

beforeEach(() => {
  // The document lays nothing out: each word's text is given a box of its own, side by side.
  (Range.prototype as unknown as { getClientRects: () => unknown[] }).getClientRects = function (this: Range) {
    const i = Number(this.startContainer.parentElement?.closest<HTMLElement>('[data-word]')?.dataset.word ?? 0);
    return [{ left: i * WORD_WIDTH, right: i * WORD_WIDTH + 90, top: 0, bottom: 50, width: 90, height: 50 }];
  };
  // The browser's host reads the microphone's rate for every grammar, also when nothing listens.
  vi.stubGlobal('AudioContext', class { readonly sampleRate = 16000; });
});
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  delete (Range.prototype as { getClientRects?: unknown }).getClientRects;
  vi.unstubAllGlobals();
  closeReadingWorld();
});

/**
 * The book screen over "Pip and the Kite" with the browser's recogniser host and no speech model:
 * the child reads by tapping, the host reports a tapped word as heard.
 */
async function openTappedBook(): Promise<void> {
  world = await openReadingWorld({}, () => catBook(['Pip has a red kite.', 'The kite can go up.']));
  const host = new BrowserSpeechHost((channel, event) => world.platform.host.push(channel, event), async () => null).handler();
  for (const method of RECOGNISER_METHODS) world.platform.host.answer(CONTROL, method, (args: unknown) => host(method, args));
  const velmora = VelmoraController.shared;
  velmora.inBook = true;
  velmora.botController = world.bot;
  view = await mount(<NavigatorView navigator={StackNavigator.shared} initial={<BookScreen screen={world.screen} />} />);
  await act(async () => world.screen.pages.jumpToPage(1));
  await act(() => elapse(1000));
  expect(view.query('[data-testid="noRecognizerNotice"]')).not.toBeNull();
}

/** A finger's tap on word i of page 1, where it is drawn; `settled`, after the frames that follow it. */
async function tap(i: number, { settled = true } = {}): Promise<void> {
  const word = view!.query(`[data-testid="word-1-0-${i}"]`)!;
  const box = reader().wordStatesOnCurrentPage[i]!.wordRect!;
  const init = { bubbles: true, clientX: (box.left + box.right) / 2, clientY: (box.top + box.bottom) / 2 };
  await act(async () => void word.dispatchEvent(typeof PointerEvent === 'function' ? new PointerEvent('pointerup', init) : new MouseEvent('pointerup', init)));
  if (settled) await act(() => elapse(100));
}

const span = (i: number) => view!.query<HTMLElement>(`[data-testid="word-1-0-${i}"]`)!;
/** The states the page's spans show. */
const painted = () => reader().wordStatesOnCurrentPage.map((_, i) => span(i).dataset.state);
const practiceShown = () => view!.query('[data-testid="practiceWordModal"]') !== null;

describe('a page read by tapping', () => {
  it('reads only the expected word: a later word tapped twice plays its feedback and marks nothing, the page reads on', async () => {
    await openTappedBook();
    await tap(0);
    await tap(4);
    await act(() => elapse(4000));
    await tap(4);
    await act(() => elapse(4000));
    expect(shown()).toEqual([TextStateType.read, TextStateType.marker, TextStateType.none, TextStateType.none, TextStateType.none]);
    expect(practiceShown()).toBe(false);
    expect(world.voice.filter((v) => v === 'word kite')).toHaveLength(2);
    for (const i of [1, 2, 3, 4]) await tap(i);
    await act(() => elapse(1000));
    expect(shown()).toEqual(Array(5).fill(TextStateType.read));
    expect(practiceShown()).toBe(false);
  });

  it('colours each word of taps quicker than the frames at once, and moves the reading and the ring after them in turn', async () => {
    await openTappedBook();
    const ring = world.screen.rings[0]!;
    for (const i of [0, 1, 2]) await tap(i, { settled: false });
    // On the screen at once; the reading hears of the last one after its paint.
    expect(painted().slice(0, 3)).toEqual(Array(3).fill(TextStateType.read));
    await act(() => elapse(100));
    expect(painted()).toEqual(shown());
    expect(shown()).toEqual([TextStateType.read, TextStateType.read, TextStateType.read, TextStateType.marker, TextStateType.none]);
    expect(ring.progress).toBeCloseTo(3 / 5);
    await tap(3);
    expect(shown()[4]).toBe(TextStateType.marker);
  });

  it('puts a tapped word back as it was when the reading, hearing the tap after its paint, does not take it', async () => {
    await openTappedBook();
    const before = { state: painted()[0], colour: span(0).style.color };
    SpeechManager.shared.state = SpeechState.ignore;
    await tap(0, { settled: false });
    expect(painted()[0]).toBe(TextStateType.read);
    await act(() => elapse(100));
    expect(shown()[0]).not.toBe(TextStateType.read);
    expect({ state: painted()[0], colour: span(0).style.color }).toEqual(before);
  });

  it('practises a word marked wrong by taps on it in the practice dialog, and counts it read', async () => {
    await openTappedBook();
    await tap(0);
    await tap(1);
    // As a recogniser had marked it, before the reading fell back to tapping.
    act(() => reader().wrongWord(1));
    for (const i of [2, 3, 4]) await tap(i);
    await act(() => elapse(1000));
    expect(practiceShown()).toBe(true);
    expect(view!.query('[data-testid="practiceWord"]')?.textContent).toBe('has');
    await view!.click('[data-testid="practiceWordRow"]');
    await act(() => elapse(2000));
    expect(practiceShown()).toBe(false);
    expect(shown()).toEqual(Array(5).fill(TextStateType.read));
  });
});
