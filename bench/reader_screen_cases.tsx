/*
 * Times how long the reader widget takes to mount a page of words and measure them. Each round
 * makes new words and a new React root in an attached box of fixed size, renders synchronously
 * under the clock, then checks that both rectangles of each word have been filled in before the
 * page is torn down. The median of the rounds is the figure.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { App } from '../src/config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../src/logging/logger';
import { ReaderController } from '../src/reading/reader_controller';
import { ReaderSettings } from '../src/managers/reader_settings';
import type { BookBase } from '../src/models_package/models/book_base';
import { TextState, TextStateType } from '../src/models/text_state';
import { installTestPlatform } from '../src/platform/install';
import { ReaderWidget } from '../src/screens/book/page/reader_widget';
import type { BenchCase } from './cases';
import { TABLET_SLOWDOWN } from './frames';

const WORDS = 40;
const ROUNDS = 20;
const LAYOUT_TARGET_MS = 50;
const SOURCE = 'the big cat sat on the mat and the pup digs a hole in the sand by the pond then the red bus stops at the hill'.split(' ');

/**
 * With an even count this takes the upper of the two middle values: of twenty, the eleventh.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * The 27 source words repeat, so word 27 is "the" again and word 39 is "hole". New objects are
 * needed each round, because rectangles left from an earlier one would satisfy the check for
 * missing ones.
 */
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

export const READER_SCREEN_CASES: readonly BenchCase[] = [
  {
    name: `a new page of ${WORDS} words built until every word has its rectangle (median of ${ROUNDS})`,
    targetMs: LAYOUT_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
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
        // flushSync makes React render and run layout effects before it returns; a plain render
        // would schedule the work and the clock would stop too early.
        flushSync(() => root.render(<ReaderWidget book={book} page={page} pageNumber={r + 1} screenSize={{ width: 1280, height: 800 }} />));
        times.push(performance.now() - start);
        const missing = words.filter((w) => !w.wordRect || !w.lineRect).length;
        root.unmount();
        box.remove();
        // Thrown after the clean-up, so that a failed round leaves no page in the document.
        if (missing > 0) throw new Error(`${missing} words without rectangles`);
      }
      return median(times);
    },
  },
];
