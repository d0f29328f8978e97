/*
 * Measures the time from a recognised word arriving at the scripted platform to the paint that
 * shows it as read. readingPath rebuilds the shared managers, joins speech, reader and one mounted
 * text widget, and returns handles to push a word and to find its span. The case then goes through
 * the page in order: it watches a span, pushes that span's word, waits for the paint and checks
 * the state shown.
 */
import { createRoot } from 'react-dom/client';
import pairsText from '../public/assets/minimal_pairs_en.txt?raw';
import { App } from '../src/config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../src/logging/logger';
import { AudioManager } from '../src/managers/audio_manager';
import { ContextManager } from '../src/managers/context_manager';
import { FlavorConfig, FlavorType } from '../src/config/flavor_config';
import { ReaderController } from '../src/reading/reader_controller';
import { ReaderSettings, Strictness, TapState } from '../src/managers/reader_settings';
import { SpeechManager } from '../src/reading/speech_manager';
import { connectSpeechManager } from '../src/reading/speech_wiring';
import { TextState, TextStateType } from '../src/models/text_state';
import { MinimalPairs } from '../src/models_package/utility/minimal_pairs';
import { installTestPlatform } from '../src/platform/install';
import { ScriptedRecognizer } from '../src/platform/native_host.scripted';
import { setPreferences } from '../src/platform/preferences';
import { memoryPreferences } from '../src/platform/preferences.memory';
import { useListenable } from '../src/views/notifier_widget';
import { TextWidget } from '../src/screens/book/page/text_widget';
import { Rect } from '../src/models/text_state';
import type { BenchCase } from './cases';
import { TABLET_SLOWDOWN, afterNextPaint } from './frames';

const EVENT = 'com.velmora/event';
const SAMPLES = 100;
const TEXT = 'the big cat sat on the mat and the pup digs a hole in the sand by the pond then the red bus stops at the hill';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Listening to the reader is what re-renders the widget when a word is marked. Page 1 and block 0
 * must match the "word-1-0-" test ids by which span finds its element.
 */
function PageUnderTest() {
  const reader = ReaderController.shared;
  useListenable(reader);
  const box = new Rect(0, 0, 1200, 800);
  return <TextWidget wordStates={reader.bookState.at(1)} box={box} style={{}} focusController={reader.focusController} pageNumber={1} blockIndex={0} textRects={reader.pageRects} />;
}

/** Resolves once the frame that shows the first change of the attribute of the element has been painted. */
function nextChange(element: Element, attribute: string): Promise<number> {
  // Call this before the action that causes the change, since an observer does not report what
  // happened before observe. It disconnects at the first report, so a second change cannot start
  // another wait.
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      void afterNextPaint().then(resolve);
    });
    observer.observe(element, { attributes: true, attributeFilter: [attribute] });
  });
}

/**
 * The app's reading path from the bridge to the page: the scripted host's recogniser event, the
 * audio manager, the speech manager's match, the reader's marking, and the page view showing it.
 */
async function readingPath(): Promise<{ push(word: string): void; span(i: number): Element; words: TextState[]; unmount(): void }> {
  const platform = await installTestPlatform();
  setPreferences(await memoryPreferences({ tapState: TapState.listen, strictness: Strictness.level1, bookLanguage: 'en' }));
  App.shared.setLogger(new Logger({ shouldLog: () => false }, new PlainPrinter(), [new MemoryOutput()]));
  for (const reset of [ReaderSettings, AudioManager, SpeechManager, ReaderController]) reset.resetForTesting();
  new ScriptedRecognizer(platform.host);
  ContextManager.shared.flavorConfig = new FlavorConfig(FlavorType.english, 'com.velmora');
  const speech = connectSpeechManager(AudioManager.shared);
  speech.minimalPairs = new MinimalPairs(pairsText);
  await AudioManager.shared.initSpeech();
  const reader = ReaderController.shared;
  speech.reader = reader;
  const source = TEXT.split(' ');
  // Ten words more than are measured, so the last sample, word 99, is not the end of the page. The
  // text's 27 words repeat: word 27 is "the" again.
  const words = Array.from({ length: SAMPLES + 10 }, (_, i) => new TextState(`${source[i % source.length]} `, { normalisedText: source[i % source.length]!, index: i, style: {} }));
  // The page number is set on the reader and on its book state, and is the page from which
  // PageUnderTest takes its words.
  reader.pageIndex = 1;
  reader.bookState.page = 1;
  reader.bookState.setStates(words, words.map(() => TextStateType.none), [TEXT]);
  await speech.inBook(words, false);
  const host = document.createElement('div');
  host.style.cssText = 'position: relative; width: 1200px; height: 800px;';
  document.body.append(host);
  const root = createRoot(host);
  root.render(<PageUnderTest />);
  // render returns before React has committed, so this pause gives the spans time to appear; a
  // lookup that found none would hand null to the observer, which throws.
  await new Promise((r) => setTimeout(r, 50));
  return {
    push: (word) => platform.host.push(EVENT, [JSON.stringify({ alternatives: [{ text: word }] }), true]),
    span: (i) => host.querySelector(`[data-testid="word-1-0-${i}"]`)!,
    words,
    unmount: () => {
      root.unmount();
      host.remove();
    },
  };
}

export const READING_CASES: readonly BenchCase[] = [
  {
    // One text widget alone: the word tapped on the book page (see tap_figures.mjs) carries the target.
    name: `a recognised word on "${EVENT}" shown read in one text widget alone, to its paint (median of ${SAMPLES}, no target)`,
    cpuSlowdown: TABLET_SLOWDOWN,
    async run() {
      const path = await readingPath();
      const times: number[] = [];
      try {
        // The next word is pushed after the last one has been painted, so the waits do not
        // overlap. The set-up in readingPath lies outside the clock.
        for (let i = 0; i < SAMPLES; i++) {
          const shown = nextChange(path.span(i), 'data-state');
          const start = performance.now();
          path.push(path.words[i]!.normalisedText);
          times.push((await shown) - start);
          // The first change of the attribute has to be the one to "read"; another state ends the
          // case with an error instead of yielding a time for the wrong change.
          if (path.span(i).getAttribute('data-state') !== 'read') throw new Error(`word ${i} shows ${path.span(i).getAttribute('data-state')}`);
        }
      } finally {
        path.unmount();
      }
      return median(times);
    },
  },
];
