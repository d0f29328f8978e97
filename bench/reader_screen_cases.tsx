import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { App } from '../src/config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../src/logging/logger';
import { ReaderController } from '../src/reading/reader_controller';
import { ReaderSettings } from '../src/managers/reader_settings';
import type { BookBase } from '../src/models_package/models/book_base';
import { Rect, TextState, TextStateType } from '../src/models/text_state';
import { installTestPlatform } from '../src/platform/install';
import { useListenable } from '../src/views/notifier_widget';
import { ReaderWidget } from '../src/screens/book/page/reader_widget';
import { TextWidget } from '../src/screens/book/page/text_widget';
import type { BenchCase } from './cases';

const WORDS = 40;
const ROUNDS = 20;
const LAYOUT_TARGET_MS = 50;
const SOURCE = 'the big cat sat on the mat and the pup digs a hole in the sand by the pond then the red bus stops at the hill'.split(' ');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function pageWords(): TextState[] {
  return Array.from({ length: WORDS }, (_, i) => new TextState(`${SOURCE[i % SOURCE.length]} `, { normalisedText: SOURCE[i % SOURCE.length]!, index: i, state: TextStateType.none, style: {} }));
}

async function freshReader(): Promise<ReaderController> {
  await installTestPlatform();
  App.shared.setLogger(new Logger({ shouldLog: () => false }, new PlainPrinter(), [new MemoryOutput()]));
  for (const reset of [ReaderSettings, ReaderController]) reset.resetForTesting();
  return ReaderController.shared;
}

function host(): { element: HTMLDivElement; remove(): void } {
  const element = document.createElement('div');
  element.style.cssText = 'position: relative; width: 1280px; height: 800px;';
  document.body.append(element);
  return { element, remove: () => element.remove() };
}

function Block() {
  const reader = ReaderController.shared;
  useListenable(reader);
  return <TextWidget wordStates={reader.bookState.at(1)} box={new Rect(100, 500, 1180, 760)} style={{ fontSize: 40 }} focusController={reader.focusController} pageNumber={1} blockIndex={0} textRects={reader.pageRects} />;
}

export const READER_SCREEN_CASES: readonly BenchCase[] = [
  {
    // One text widget alone: the book screen's own figure (see book_screen.mjs) carries the target.
    name: `a word marked read on a ${WORDS}-word text widget alone until its colour shows in the DOM (median of ${WORDS - 1}, no target)`,
    async run() {
      const reader = await freshReader();
      const words = pageWords();
      reader.pageIndex = 1;
      reader.bookState.page = 1;
      reader.bookState.setStates(words, words.map(() => TextStateType.none), [words.map((w) => w.text).join('')]);
      const box = host();
      const root = createRoot(box.element);
      flushSync(() => root.render(<Block />));
      const times: number[] = [];
      try {
        for (let i = 0; i < WORDS - 1; i++) {
          const span = box.element.querySelector(`[data-testid="word-1-0-${i}"]`)!;
          const shown = new Promise<number>((resolve) => {
            const o = new MutationObserver(() => {
              o.disconnect();
              resolve(performance.now());
            });
            o.observe(span, { attributes: true, attributeFilter: ['style'] });
          });
          const start = performance.now();
          reader.bookState.markAsRead(i, { checkSkippedWords: false });
          times.push((await shown) - start);
        }
      } finally {
        root.unmount();
        box.remove();
      }
      return median(times);
    },
  },
  {
    name: `a new page of ${WORDS} words built until every word has its rectangle (median of ${ROUNDS})`,
    targetMs: LAYOUT_TARGET_MS,
    async run() {
      await freshReader();
      const book = { layout: 'responsive', styles: [], id: 'bench', title: 'Bench', pages: [] } as unknown as BookBase;
      const times: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        const words = pageWords();
        const page = { backgroundColor: 0xffffffff, imageElements: [], textElements: [{ left: 0.05, top: 0.6, width: 0.9, height: 0.35, text: words.map((w) => w.text).join(''), style: 'Paragraph', textState: words }] };
        const box = host();
        const root = createRoot(box.element);
        const start = performance.now();
        flushSync(() => root.render(<ReaderWidget book={book} page={page} pageNumber={r + 1} screenSize={{ width: 1280, height: 800 }} />));
        times.push(performance.now() - start);
        const missing = words.filter((w) => !w.wordRect || !w.lineRect).length;
        root.unmount();
        box.remove();
        if (missing > 0) throw new Error(`${missing} words without rectangles`);
      }
      return median(times);
    },
  },
];
