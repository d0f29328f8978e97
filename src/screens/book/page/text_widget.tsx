import { memo, useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties, type PointerEvent } from 'react';
import { Rect, TextStateType, type TextStyleMap } from '../../../models/text_state';
import type { Notifier } from '../../../sync/notifier';
import { sameRect, type FocusController } from '../../../reading/focus_controller';
import { DEFAULT_FONT_SIZE, fitFontSize, placeWords, shownTexts, TEXT_AREA_REPORT_MS } from '../layout/text_layout';
import type { WordReadingState } from '../../../reading/word_reading_state';

export const WORD_COLOURS = {
  focused: '#000000',
  focusedSpecial: '#9c27b0',
  incorrect: '#ff9800',
  marker: '#2196f3',
  read: '#607d8b',
  good: '#4caf50',
  average: '#ff9800',
  bad: '#f44336',
} as const;

/** 0xAARRGGBB as a CSS colour. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** The colour a word is drawn in, by its reading state and whether its line is in focus. */
function wordColour(state: TextStateType, onFocusedLine: boolean, base: string): string {
  switch (state) {
    case TextStateType.marker:
      return WORD_COLOURS.marker;
    case TextStateType.read:
      return WORD_COLOURS.read;
    case TextStateType.special:
      return onFocusedLine ? WORD_COLOURS.focusedSpecial : base;
    case TextStateType.incorrect:
      return WORD_COLOURS.incorrect;
    case TextStateType.good:
      return WORD_COLOURS.good;
    case TextStateType.average:
      return WORD_COLOURS.average;
    case TextStateType.bad:
      return WORD_COLOURS.bad;
    default:
      return onFocusedLine ? WORD_COLOURS.focused : base;
  }
}

interface TextStyle {
  fontSize: number;
  color: string;
  fontFamily: string;
  fontWeight: number | undefined;
}

function textStyleOf(style: TextStyleMap | undefined): TextStyle {
  const size = Number(style?.fontSize);
  const colour = style?.color;
  const family = style?.fontFamily;
  const weight = style?.fontWeight === 'bold' ? 700 : style?.fontWeight === 'normal' ? 400 : undefined;
  return {
    fontSize: style?.fontSize != null && Number.isFinite(size) ? size : DEFAULT_FONT_SIZE,
    color: typeof colour === 'number' ? argbCss(colour) : argbCss(0xff000000),
    fontFamily: typeof family === 'string' && family !== '' ? family : 'Roboto',
    fontWeight: weight,
  };
}

export interface TextWidgetProps {
  wordStates: readonly WordReadingState[];
  box: Rect;
  style: TextStyleMap | undefined;
  focusController: FocusController;
  pageNumber: number;
  /** The block's place on its page, for the words' test ids. */
  blockIndex: number;
  textRects: Notifier<Map<number, Rect[]>>;
  /**
   * A tap on a word, before the page hears it; stopping it keeps it from the page. A tap that reads
   * the word answers a promise of its being handled: the span shows the word read at once, and
   * goes back to its state if the tap, handled, did not read it.
   */
  onWordTap?: (word: WordReadingState, e: { stopPropagation(): void }) => Promise<void> | undefined;
}

/** The part of a word that is measured: its text without brace tags, trimmed. */
function measuredRange(span: HTMLElement): Range | undefined {
  const node = span.firstChild;
  if (!node || node.nodeType !== Node.TEXT_NODE) return undefined;
  const text = node.textContent ?? '';
  const start = text.length - text.trimStart().length;
  const end = text.trimEnd().length;
  if (end <= start) return undefined;
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  return range;
}

/**
 * Lowers the paragraph's size until it fits the box, centres it in the box and answers its top
 * and each word's box in page units (the page may be zoomed), or none for a word without text.
 */
function measureWords(p: HTMLElement, box: Rect, fontSize: number): { boxes: Array<Rect | undefined>; top: number } {
  const heightAt = (size: number) => {
    p.style.fontSize = `${size}px`;
    return Math.ceil(p.offsetHeight);
  };
  const size = fitFontSize(fontSize, (s) => heightAt(s) <= box.height);
  const h = heightAt(size);
  const c = (box.height - h) / 2;
  p.style.top = `${c}px`;
  const origin = p.getBoundingClientRect();
  const zoom = p.offsetWidth > 0 ? origin.width / p.offsetWidth : 1;
  const boxes = [...p.querySelectorAll<HTMLElement>('[data-word]')].map((span) => {
    const first = measuredRange(span)?.getClientRects()[0];
    if (!first) return undefined;
    return new Rect(
      box.left + (first.left - origin.left) / zoom,
      box.top + c + (first.top - origin.top) / zoom,
      box.left + (first.right - origin.left) / zoom,
      box.top + c + (first.bottom - origin.top) / zoom,
    );
  });
  return { boxes, top: c };
}

interface WordProps {
  word: WordReadingState;
  index: number;
  testId: string;
  state: TextStateType;
  /** What the span shows of the word (see `shownTexts`). */
  text: string;
  colour: string;
  onWordTap: TextWidgetProps['onWordTap'];
}

/** A hyphen inside a word ("mana-mana"), where a line may otherwise break. */
const INNER_HYPHEN = /\p{L}[-\u2010]\p{L}/u;

/**
 * One word of a block: a word read changes its own span, the others are left as they are. A word
 * with a hyphen stays on one line: broken at its hyphen it would stand on two, and a tap on
 * either half is one word to the reader.
 */
const Word = memo(function Word({ word, index, testId, state, text, colour, onWordTap }: WordProps) {
  // A tap that reads the word paints it read at once, ahead of the reading; until the tap is
  // handled the span shows it read whatever the page renders meanwhile (the word before it,
  // handled now, moves the expected word onto it).
  const tapped = useRef(false);
  const given = useRef({ state, colour });
  useLayoutEffect(() => {
    given.current = { state, colour };
  });
  const [shownState, shownColour] = tapped.current ? [TextStateType.read, WORD_COLOURS.read] : [state, colour];
  const style: CSSProperties = INNER_HYPHEN.test(text) ? { color: shownColour, whiteSpace: 'nowrap' } : { color: shownColour };
  const onPointerUp = (e: PointerEvent<HTMLSpanElement>) => {
    const span = e.currentTarget;
    const handled = onWordTap?.(word, e);
    if (!handled) return;
    // The child's colour first, in the tap's own frame; the reading follows it after the paint.
    tapped.current = true;
    paintWord(span, TextStateType.read, WORD_COLOURS.read);
    void handled.finally(() => {
      tapped.current = false;
      // A tap the reading did not take leaves the word as the page gives it.
      if (word.textState.state !== TextStateType.read) paintWord(span, given.current.state, given.current.colour);
    });
  };
  return (
    <span data-word={index} data-state={shownState} data-testid={testId} style={style} onPointerUp={onWordTap && onPointerUp}>
      {text}
    </span>
  );
});

function paintWord(span: HTMLElement, state: TextStateType, colour: string): void {
  span.dataset.state = state;
  span.style.color = colour;
}

/**
 * One text block of a page: its words in one paragraph, lowered in size until it fits the box,
 * coloured by their reading states. After every layout each word's box is read from the DOM, in
 * page units (the page may be zoomed), and written back with its line.
 */
export function TextWidget({ wordStates, box, style, focusController, pageNumber, blockIndex, textRects, onWordTap }: TextWidgetProps) {
  const paragraph = useRef<HTMLDivElement>(null);
  const base = textStyleOf(style);
  const focusOn = focusController.focus;
  // A web font that arrives after the first layout moves the words: they are measured again.
  const [fontsLoaded, relayout] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts || typeof fonts.addEventListener !== 'function') return;
    let live = true;
    void fonts.ready.then(() => live && relayout());
    fonts.addEventListener('loadingdone', relayout);
    return () => {
      live = false;
      fonts.removeEventListener('loadingdone', relayout);
    };
  }, []);
  // What moves the words: a word's state only colours it. Fitting the size lays the paragraph out
  // at each size tried, so it runs when one of these changed, not at every word read.
  const layoutKey = [box.left, box.top, box.width, box.height, base.fontSize, base.fontFamily, base.fontWeight, fontsLoaded, ...wordStates.map((w) => w.textState.text)].join('\u0000');
  const shown = shownTexts(wordStates.map((w) => w.textState.text));
  const measured = useRef<{ key: string; boxes: Array<Rect | undefined> } | undefined>(undefined);
  useLayoutEffect(() => {
    const p = paragraph.current;
    if (!p) return;
    if (measured.current?.key !== layoutKey) {
      const { boxes, top: c } = measureWords(p, box, base.fontSize);
      measured.current = { key: layoutKey, boxes };
      // The block's text area, for the screen to fade the controls it reaches; reported after the
      // page has settled, and whether or not this view is still shown then. Each block holds its
      // own place on its page, and only a moved area is told.
      const area = new Rect(box.left, box.top + c, box.right, box.bottom - c);
      setTimeout(() => {
        const map = textRects.value;
        const areas = [...(map.get(pageNumber) ?? [])];
        if (sameRect(areas[blockIndex], area)) return;
        areas[blockIndex] = area;
        map.set(pageNumber, areas);
        textRects.value = map;
      }, TEXT_AREA_REPORT_MS);
    }
    // The focus map is cleared at every page change: the words enter it again at each build.
    placeWords(wordStates, measured.current.boxes, focusController.wordLineRects);
  });
  const block: CSSProperties = { position: 'absolute', left: box.left, top: box.top, width: box.width, height: box.height };
  const text: CSSProperties = {
    position: 'absolute',
    left: 0,
    width: box.width,
    margin: 0,
    fontFamily: `"${base.fontFamily}", Roboto, sans-serif`,
    fontWeight: base.fontWeight,
    wordSpacing: '0.2em',
    lineHeight: 1.5,
    textAlign: 'left',
    whiteSpace: 'pre-wrap',
  };
  return (
    <div style={block} data-testid={`textBlock-${pageNumber}-${blockIndex}`}>
      <div ref={paragraph} style={text}>
        {wordStates.map((w, i) => (
          <Word key={i} word={w} index={i} testId={`word-${pageNumber}-${blockIndex}-${i}`} state={w.textState.state} text={shown[i]!} colour={wordColour(w.textState.state, focusOn && focusController.contains(w), base.color)} onWordTap={onWordTap} />
        ))}
      </div>
    </div>
  );
}
