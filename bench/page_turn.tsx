/*
 * Measures the frames of programmatic page turns over generated pages. A `PageController` driven
 * by `measuredFrames` records the work of its frames in `times` while the case turns from the
 * first page to the last, and the 95th percentile is the result.
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { BenchCase } from './cases';
import { fastOutSlowIn } from '../src/views/animation/curves';
import { PageController } from '../src/views/page_controller';
import { PageView } from '../src/views/page_view';
import { TABLET_SLOWDOWN, afterNextPaint, measuredFrames, percentile } from './frames';

/**
 * Six pages give five turns, about three seconds of animation at `TURN_MS` apiece.
 */
const PAGES = 6;
const TURN_MS = 600;
const WORDS = 'The little robot reads the big blue book aloud to the cat and the pup'.split(' ');

/** A full-screen page like a book's: a picture of a few hundred shapes and a few lines of words. */
function BenchPage({ index }: { index: number }) {
  // Positions and colours follow from the two indices, so each run paints the same pages while
  // neighbours differ: the next page shifts its circles by 11 and their hue by 40 degrees. Circle
  // 35 of page 0 wraps to 1295 % 1280 = 15.
  const shapes = Array.from({ length: 300 }, (_, i) => (
    <circle key={i} cx={(i * 37 + index * 11) % 1280} cy={(i * 53) % 560} r={6 + (i % 9)} fill={`hsl(${(i * 13 + index * 40) % 360} 70% 60%)`} />
  ));
  return (
    <div style={{ width: '100%', height: '100%', background: '#fffaf0', display: 'flex', flexDirection: 'column' }}>
      <svg viewBox="0 0 1280 560" style={{ flex: '1 1 auto', width: '100%' }}>{shapes}</svg>
      <p style={{ fontSize: 40, margin: 20, display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {WORDS.map((w, i) => (
          <span key={i}>{w}</span>
        ))}
      </p>
    </div>
  );
}

export const PAGE_TURN_CASES: readonly BenchCase[] = [
  {
    // Generated pages: the swipe across a book page (see swipe_figures.mjs) carries the target.
    name: `turn five generated full-screen pages with animateToPage (frame work to its paint, 95th percentile, no target)`,
    cpuSlowdown: TABLET_SLOWDOWN,
    async run() {
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;inset:0;';
      document.body.append(host);
      const times: number[] = [];
      const controller = new PageController({ frames: measuredFrames(times) });
      const root = createRoot(host);
      // Committed synchronously, so the view is mounted with its controller before the first turn
      // is asked for.
      flushSync(() => root.render(<PageView controller={controller} itemCount={PAGES} itemBuilder={(i) => <BenchPage index={i} />} style={{ width: '100%', height: '100%' }} />));
      try {
        // Each turn is awaited before the next begins, so no frame carries the work of two.
        for (let page = 1; page < PAGES; page++) await controller.animateToPage(page, TURN_MS, fastOutSlowIn);
        // Lets the last frame's duration arrive, since it is pushed after that frame's paint.
        await afterNextPaint();
        return percentile(times, 95);
      } finally {
        root.unmount();
        host.remove();
      }
    },
  },
];
