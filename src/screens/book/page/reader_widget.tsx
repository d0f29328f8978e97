import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { ReaderController } from '../../../reading/reader_controller';
import { Rect } from '../../../models/text_state';
import type { BookBase, PageMap } from '../../../models_package/models/book_base';
import { ScreenHelper } from '../../../utility/screen_helper';
import { StringUtils } from '../../../utility/string_utils';
import { useSelected } from '../use_selected';
import { bookBotWidth, controlBoxes, spreadSize, textBoxClearOfControls, type LTRB, type Size } from '../layout/book_layout';
import { focusZoom, FOCUS_ZOOM_MS, IDENTITY_ZOOM, UNZOOM_MS, zoomCss, type PageZoom } from '../layout/focus_zoom';
import { WordReadingState } from '../../../reading/word_reading_state';
import { decodedImage } from './decoded_images';
import { BlastStarsWidget, FeedbackWidget } from './feedback_widget';
import { ImageWidget } from './book_image_widget';
import { FocusWidget } from './focus_widget';
import { pageBox, readPageLogged, styleMapOf, type PageData } from '../../../reading/page_data';
import { argbCss, TextWidget, type TextWidgetProps } from './text_widget';

/** Where the page is fitted, the bars beside it take this colour. */
const BAR_COLOUR = argbCss(0xffeeeeff);
const MAX_PINCH_SCALE = 10;

/** The word states of a page, made by the first of the page and the reader to ask for them. */
function wordStatesOf(data: PageData, pageNumber: number): WordReadingState[][] {
  const reader = ReaderController.shared;
  if (reader.bookState.at(pageNumber).length === 0) {
    const states = data.textElements.flatMap((e) => e.textState.map((t) => new WordReadingState(t, t.state)));
    const sentences = data.textElements.flatMap((e) => [...e.text.matchAll(StringUtils.sentenceIncludeTagsRegex)].map((m) => m[0]));
    // Each page hands its states under its own number: a neighbour built while another page is
    // current must not take that page's place.
    if (states.length > 0) reader.bookState.setStates2(states, sentences, pageNumber);
  }
  const all = reader.bookState.at(pageNumber);
  let next = 0;
  return data.textElements.map((e) => {
    const mine = all.slice(next, next + e.textState.length);
    next += e.textState.length;
    return mine;
  });
}

/**
 * What a text block shows of the reading: each word's state and whether it stands on the focused
 * line, while its page is the one read. Words are marked on the page read alone: a page at rest
 * shows what it had when the reading left it, and is not looked through at every word marked
 * elsewhere. Each block of the page read rebuilds only when its own words changed.
 */
function blockLook(pageNumber: number, words: readonly WordReadingState[]): string {
  const reader = ReaderController.shared;
  if (reader.pageIndex !== pageNumber) return 'rest';
  const focus = reader.focusController;
  const on = focus.focus;
  let look = 'read|';
  for (const w of words) look += `${w.textState.state}${on && focus.contains(w) ? '*' : ''} `;
  return look;
}

/** One text block of a page, rebuilt by the reading only when what it shows of it changed. */
function PageBlock(props: TextWidgetProps) {
  const reader = ReaderController.shared;
  useSelected([reader, reader.focusController], () => blockLook(props.pageNumber, props.wordStates));
  return <TextWidget {...props} />;
}

/**
 * Where a text block is laid out: its box on the page, less what the book's controls cover of it
 * while they are shown (they come back whenever focus goes, so the words never move from under them).
 */
function textBox(element: PageData['textElements'][number], size: Size, screenSize: Size, controls: readonly LTRB[]): Rect {
  const c = textBoxClearOfControls(pageBox(element.box, size), size, screenSize, controls);
  return new Rect(c.left, c.top, c.right, c.bottom);
}

function PageText({ book, data, pageNumber, size, screenSize, onWordTap }: { book: BookBase; data: PageData; pageNumber: number; size: Size; screenSize: Size; onWordTap: ReaderWidgetProps['onWordTap'] }) {
  const reader = ReaderController.shared;
  const blocks = wordStatesOf(data, pageNumber);
  const controls = controlBoxes(screenSize, bookBotWidth(ScreenHelper.botSize({ ...screenSize, padding: { top: 0, bottom: 0, left: 0, right: 0 } })), book.pages.length);
  // The reader tells of every word marked on any page: the page holds the feedback box while it
  // is the one read, and each block follows its own words (see `PageBlock`).
  useSelected([reader], () => reader.pageIndex === pageNumber);
  return (
    <>
      {data.textElements.map((element, i) => (
        <PageBlock
          key={i}
          wordStates={blocks[i] ?? []}
          box={textBox(element, size, screenSize, controls)}
          style={styleMapOf(book, element.style)}
          focusController={reader.focusController}
          pageNumber={pageNumber}
          blockIndex={i}
          textRects={reader.pageRects}
          onWordTap={onWordTap}
        />
      ))}
      {reader.pageIndex === pageNumber && <FeedbackWidget />}
      <PageStars pageNumber={pageNumber} />
    </>
  );
}

/** The page's star burst, standing at the top-left corner of the special word just read. */
function PageStars({ pageNumber }: { pageNumber: number }) {
  const reader = ReaderController.shared;
  // Only the page read plays its burst: the others stay where they are as its special words are read.
  const kept = useRef<string>(undefined);
  const place = useSelected([reader.starWord], () => {
    const at = reader.starWord.value?.wordRect;
    if (reader.pageIndex === pageNumber || kept.current === undefined) kept.current = `${at?.left ?? 0} ${at?.top ?? 0}`;
    return kept.current;
  });
  const [left, top] = place.split(' ').map(Number);
  return (
    <div style={{ position: 'absolute', left, top, width: 0, height: 0 }}>
      <BlastStarsWidget starKey={reader.getBlastStarKey(pageNumber)} />
    </div>
  );
}

/** The page's focus highlight, lit only while this page is the one read. */
function PageFocus({ pageNumber }: { pageNumber: number }) {
  const reader = ReaderController.shared;
  const active = useSelected([reader], () => reader.pageIndex === pageNumber);
  return <FocusWidget focusController={reader.focusController} active={active} />;
}

interface ReaderWidgetProps {
  book: BookBase;
  page: PageMap;
  pageNumber: number;
  /** The screen's size as the page keeps it (renewed when the viewport itself changes). */
  screenSize: Size;
  onWordTap?: TextWidgetProps['onWordTap'];
}

/**
 * One content page: the design page fitted to the screen by the book's layout, its background,
 * pictures, focus highlight and text, zoomed onto the focused line on a phone. Taps are handed to
 * the reader in page units, through the zoom's inverse.
 */
export const ReaderWidget = memo(function ReaderWidget({ book, page, pageNumber, screenSize, onWordTap }: ReaderWidgetProps) {
  const reader = ReaderController.shared;
  const size = spreadSize(screenSize, book.layout);
  const data = readPageLogged(page, pageNumber, book.id ?? undefined);
  const [zoom, setZoom] = useState<{ z: PageZoom; ms: number }>({ z: IDENTITY_ZOOM, ms: 0 });
  const [pinch, setPinch] = useState(1);
  const zoomNow = useRef(zoom.z);
  zoomNow.current = { ...zoom.z, scale: zoom.z.scale * pinch };
  const stack = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<{ distance: number; scale: number } | undefined>(undefined);

  useEffect(() => {
    if (ScreenHelper.isTablet) return;
    const focus = reader.focusController;
    const listener = () => {
      if (reader.pageIndex !== pageNumber) return;
      if (focus.focus && focus.lineWordRects.length > 0) setZoom({ z: focusZoom(size, focus.lineWordRects), ms: FOCUS_ZOOM_MS });
      else setZoom({ z: IDENTITY_ZOOM, ms: UNZOOM_MS });
    };
    focus.focusNotifier.addListener(listener);
    return () => focus.focusNotifier.removeListener(listener);
  }, [reader, pageNumber, size.width, size.height]); // eslint-disable-line react-hooks/exhaustive-deps

  const onPointerDown = (e: React.PointerEvent) => {
    // A first finger down means no other is: one whose lift went elsewhere (a page drag) is gone.
    if (e.isPrimary) pointers.current.clear();
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinchStart.current = { distance: Math.hypot(a!.x - b!.x, a!.y - b!.y), scale: pinch };
    }
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const start = pinchStart.current;
    if (start && pointers.current.size === 2 && start.distance > 0) {
      const [a, b] = [...pointers.current.values()];
      setPinch(Math.min(MAX_PINCH_SCALE, Math.max(1, (start.scale * Math.hypot(a!.x - b!.x, a!.y - b!.y)) / start.distance)));
    }
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const wasPinch = pinchStart.current !== undefined;
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinchStart.current = undefined;
    if (wasPinch || !stack.current) return;
    const origin = stack.current.getBoundingClientRect();
    // The stack's box on screen is the zoomed page; its own size is the page in page units.
    const scale = stack.current.offsetWidth > 0 ? origin.width / stack.current.offsetWidth : 1;
    reader.tap({ localPosition: { x: (e.clientX - origin.left) / scale, y: (e.clientY - origin.top) / scale } });
  };

  const z = zoomNow.current;
  const viewer: CSSProperties = {
    position: 'relative',
    width: size.width,
    height: size.height,
    overflow: 'clip',
  };
  const stackStyle: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: size.width,
    height: size.height,
    transformOrigin: '0 0',
    transform: zoomCss(z),
    transition: zoom.ms > 0 ? `transform ${zoom.ms}ms linear` : undefined,
    background: data ? argbCss(data.backgroundColor) : argbCss(typeof page.backgroundColor === 'number' ? page.backgroundColor : 0xffffffff),
    touchAction: 'none',
  };
  return (
    <div className="book-view" data-testid={`bookPage-${pageNumber}`} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', background: BAR_COLOUR }}>
      <div style={viewer}>
        <div ref={stack} style={stackStyle} data-testid={`pageStack-${pageNumber}`} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerUp}>
          {data?.imageElements.map((image, i) => {
            // A picture the book's decoding did not leave takes no room and draws nothing.
            const path = decodedImage(image.pngName);
            return path ? <ImageWidget key={i} image={{ alignmentFit: image.fit, path }} box={pageBox(image.box, size)} /> : null;
          })}
          <PageFocus pageNumber={pageNumber} />
          {data && <PageText book={book} data={data} pageNumber={pageNumber} size={size} screenSize={screenSize} onWordTap={onWordTap} />}
        </div>
      </div>
    </div>
  );
});
