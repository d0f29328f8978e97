// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../../config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../../../logging/logger';
import { Rect, TextState, TextStateType } from '../../../models/text_state';
import { Notifier } from '../../../sync/notifier';
import { mount } from '../../../views/testing/dom';
import { FocusController } from '../../../reading/focus_controller';
import { WordReadingState } from '../../../reading/word_reading_state';
import { TextWidget, WORD_COLOURS } from './text_widget';

// The document lays nothing out here: a paragraph is taken as two lines of its font.
const LINES = 2;
let restore: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  App.resetForTesting();
  App.shared.setLogger(new Logger({ shouldLog: () => true }, new PlainPrinter(), [new MemoryOutput()]));
  // Kept so that `restore` can put the real getter back on the prototype, which every element
  // shares.
  const d = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
  // A plain function, since `this` must be the element measured. The height is three times the
  // font size: 23px gives 23 * 1.5 * 2 = 69.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: function (this: HTMLElement) { return parseFloat(this.style.fontSize || '0') * 1.5 * LINES; } });
  // Nor does it give a range any box.
  const hadRects = 'getClientRects' in Range.prototype;
  // With no rects, `measureWords` answers undefined for each word's box, while the fitted size and
  // the text area still come out.
  (Range.prototype as unknown as { getClientRects: () => DOMRect[] }).getClientRects = () => [];
  restore = () => {
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', d);
    if (!hadRects) delete (Range.prototype as { getClientRects?: unknown }).getClientRects;
  };
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

/**
 * The second word is special, the others plain; each call makes new states.
 */
const words = (...texts: string[]) => texts.map((t, i) => new WordReadingState(new TextState(t, { state: i === 1 ? TextStateType.special : TextStateType.none, index: 0 }), i === 1 ? TextStateType.special : TextStateType.none));

describe('a text block', () => {
  it('is drawn at the first size that fits, and reports its text area once in its own place, however often it is built', async () => {
    const textRects = new Notifier(new Map<number, Rect[]>());
    const focus = new FocusController();
    // 400 wide and 70 high: the arguments are left, top, right and bottom.
    const box = new Rect(100, 200, 500, 270);
    const view = () => (
      <TextWidget wordStates={words('The ', 'red ', 'fox.')} box={box} style={{ fontSize: 24 }} focusController={focus} pageNumber={3} blockIndex={0} textRects={textRects} />
    );
    // Each build has new word states but the same texts, box and style, so the layout key stays
    // equal and the paragraph is measured, and its area reported, only once.
    const m = await mount(view());
    await m.render(view());
    await m.render(view());
    // The area is reported from a timer, so the fake clock must move before the map holds it.
    await act(async () => vi.advanceTimersByTime(500));
    // 24 needs 72, 23 needs 69 in a box 70 high: drawn at 23 with half a unit above and below.
    expect(m.query<HTMLElement>('[data-testid="textBlock-3-0"] > div')!.style.fontSize).toBe('23px');
    const reported = textRects.value.get(3)!;
    // The paragraph is 69 high in 70, so top and bottom each move in by 0.5: 200 to 200.5 and 270
    // to 269.5.
    expect(reported.map(String)).toEqual([String(new Rect(100, 200.5, 500, 269.5))]);
    await m.unmount();
  });

  it('is never lowered under 6, and draws a plain style in black "Roboto"', async () => {
    const m = await mount(
      <TextWidget wordStates={words('Too ', 'much.')} box={new Rect(0, 0, 100, 1)} style={{}} focusController={new FocusController()} pageNumber={1} blockIndex={0} textRects={new Notifier(new Map())} />,
    );
    const p = m.query<HTMLElement>('[data-testid="textBlock-1-0"] > div')!;
    expect(p.style.fontSize).toBe('6px');
    expect(p.style.fontFamily).toContain('Roboto');
    expect(m.query<HTMLElement>('[data-testid="word-1-0-0"]')!.style.color).toBe('rgb(0, 0, 0)');
    await m.unmount();
  });

  it('colours the focused line: special purple, the others black; another line keeps its colours', async () => {
    const focus = new FocusController();
    const w = words('A ', 'big ', 'dog.');
    const line = new Rect(0, 0, 90, 30);
    // The words' lines are given by hand, equal to the focus rect, because measuring yields none.
    w.forEach((x) => focus.wordLineRects.set(x, line));
    focus.focusRect = line;
    focus.focus = true;
    // Opaque 0xAARRGGBB: 0x33, 0x66 and 0x99 are the 51, 102 and 153 expected below.
    const style = { color: 0xff336699 };
    const m = await mount(<TextWidget wordStates={w} box={new Rect(0, 0, 400, 100)} style={style} focusController={focus} pageNumber={1} blockIndex={0} textRects={new Notifier(new Map())} />);
    const colour = (i: number) => m.query<HTMLElement>(`[data-testid="word-1-0-${i}"]`)!.style.color;
    // Laying out found no boxes here, so the map keeps the line given above.
    expect([colour(0), colour(1)]).toEqual(['rgb(0, 0, 0)', 'rgb(156, 39, 176)']);
    // No word's line equals this narrower rect, so plain and special words alike fall back to the
    // style's colour.
    focus.focusRect = new Rect(0, 0, 40, 30);
    // Changed in place on the same word object; the next render passes the state to the span as a
    // prop of its own, so the memoised word still repaints. Incorrect is coloured the same on or
    // off the focused line.
    w[2]!.textState.state = TextStateType.incorrect;
    await m.render(<TextWidget wordStates={w} box={new Rect(0, 0, 400, 100)} style={style} focusController={focus} pageNumber={1} blockIndex={0} textRects={new Notifier(new Map())} />);
    expect([colour(0), colour(1), colour(2)]).toEqual(['rgb(51, 102, 153)', 'rgb(51, 102, 153)', 'rgb(255, 152, 0)']);
    expect(WORD_COLOURS.incorrect).toBe('#ff9800');
    await m.unmount();
  });
});
