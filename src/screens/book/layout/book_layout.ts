import { SizeUtility, REFERENCE_PAGE } from '../../../utility/extensions';

export interface Size {
  width: number;
  height: number;
}

const DESIGN_RATIO = REFERENCE_PAGE.width / REFERENCE_PAGE.height;

/**
 * The page's laid-out size on a screen: the design page fitted inside the screen, or the whole
 * screen where the layout lets the page stretch.
 */
export function spreadSize(screen: Size, layout: string | undefined, landscape = screen.width > screen.height): Size {
  const m = SizeUtility.multiplierOf(screen);
  const fitted = { width: REFERENCE_PAGE.width * m, height: REFERENCE_PAGE.height * m };
  const q = screen.width / screen.height;
  if (!landscape) return fitted;
  if (q < DESIGN_RATIO && layout === 'letterbox') return fitted;
  if (q > DESIGN_RATIO && layout === 'pillarbox') return fitted;
  if (q === DESIGN_RATIO) return { ...screen };
  if (layout === 'fixed') return fitted;
  return { ...screen };
}

/** Side of one ring's place in the ring row. */
const RING_PLACE = 34;
/** A ring's side while its page is shown, and otherwise. */
export const RING_CURRENT = 45;
export const RING_OTHER = 30;
/** The ring row stands this far above the screen's foot, its rings this far apart. */
export const RING_ROW_BOTTOM = 10;
export const RING_GAP = 4;
export const RING_LINE_GAP = 2;
/** The corner in which text dims a control: three quarters of a button, less its margin. */
export const CORNER_ZONE = 75 * 0.75 - 8;
export const BUTTON_SIZE = 75;

/** The robot's width on the book screen, from the robot size of the device class. */
export function bookBotWidth(botSize: number): number {
  return 0.8 * botSize;
}

/**
 * The ring row's width and its number of lines: the room between the two robots' widths from the
 * centre, or, when that cannot hold the rings, about half of them per line.
 */
export function ringRow(screenWidth: number, botWidth: number, pages: number): { width: number; rows: number } {
  let width = (screenWidth / 2 - botWidth) * 2 + 15;
  if (width < RING_PLACE * pages) width = (pages / 2 + 1) * RING_PLACE;
  return { width, rows: Math.ceil((RING_PLACE * pages) / width) };
}

export interface LTRB {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type Corner = 'home' | 'switch' | 'microphone' | 'sensitivity';

/** Whether a text rectangle lies in a control's corner, so the control is drawn faint. */
export function inCorner(corner: Corner, r: LTRB, screen: Size): boolean {
  const z = CORNER_ZONE;
  switch (corner) {
    case 'home':
      return r.left < z && r.top < z;
    case 'switch':
      return r.left < z && screen.height - r.bottom < z;
    case 'microphone':
      return screen.width - r.right < z && r.top < z;
    case 'sensitivity':
      return screen.width - r.right < z && screen.height - r.bottom < z;
  }
}

/**
 * Whether a text rectangle runs under a control's own square in its corner. The corner zone is
 * smaller than the button, so on a phone, whose text starts about 50 from the edge, a line could
 * otherwise sit under a button drawn at full strength.
 */
export function underControl(corner: Corner, r: LTRB, screen: Size): boolean {
  const b = BUTTON_SIZE;
  const left = corner === 'home' || corner === 'switch';
  const top = corner === 'home' || corner === 'microphone';
  const across = left ? r.left < b && r.right > 0 : r.right > screen.width - b && r.left < screen.width;
  const down = top ? r.top < b && r.bottom > 0 : r.bottom > screen.height - b && r.top < screen.height;
  return across && down;
}

/** Whether a text rectangle reaches down into the ring row (whose bottom is `rowBottom`). */
export function inRingRow(r: LTRB, screen: Size, rowBottom: number, rows: number): boolean {
  return screen.height - r.bottom < rowBottom + 30 * rows + 15;
}

/**
 * Where the book's controls stand on the screen while they are shown: the four corner buttons and
 * the ring row, each of whose lines is given the height of a shown page's ring.
 */
export function controlBoxes(screen: Size, botWidth: number, pages: number): LTRB[] {
  const { width: W, height: H } = screen;
  const b = BUTTON_SIZE;
  const boxes: LTRB[] = [
    { left: 0, top: 0, right: b, bottom: b },
    { left: W - b, top: 0, right: W, bottom: b },
    { left: 0, top: H - b, right: b, bottom: H },
    { left: W - b, top: H - b, right: W, bottom: H },
  ];
  const { width, rows } = ringRow(W, botWidth, pages);
  if (rows > 0) {
    const height = rows * RING_CURRENT + (rows - 1) * RING_LINE_GAP;
    boxes.push({ left: (W - width) / 2, top: H - RING_ROW_BOTTOM - height, right: (W + width) / 2, bottom: H - RING_ROW_BOTTOM });
  }
  return boxes;
}

const overlap = (a: LTRB, b: LTRB) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const area = (r: LTRB) => (r.right - r.left) * (r.bottom - r.top);

/**
 * The part of `box` that none of `keepOut` overlaps: for each box met, the side cut off is the one
 * that keeps the most of it (a corner button beside a wide text block takes a strip of its side,
 * the ring row below it a band of its foot). A box that cannot be cleared is left as it is.
 */
function clearOf(box: LTRB, keepOut: readonly LTRB[]): LTRB {
  let clear = box;
  for (const k of keepOut) {
    if (!overlap(clear, k)) continue;
    const cuts = [
      { ...clear, bottom: k.top },
      { ...clear, top: k.bottom },
      { ...clear, right: k.left },
      { ...clear, left: k.right },
    ].filter((c) => c.right > c.left && c.bottom > c.top);
    if (cuts.length > 0) clear = cuts.reduce((best, c) => (area(c) > area(best) ? c : best));
  }
  return clear;
}

/**
 * A page's text box cleared of the controls over it, in page coordinates: the page stands centred
 * on the screen, so its text can be laid out where no button or ring covers a word or takes its tap.
 */
export function textBoxClearOfControls(box: LTRB, page: Size, screen: Size, controls: readonly LTRB[]): LTRB {
  const dx = (screen.width - page.width) / 2;
  const dy = (screen.height - page.height) / 2;
  const onPage = controls.map((c) => ({ left: c.left - dx, top: c.top - dy, right: c.right - dx, bottom: c.bottom - dy }));
  return clearOf(box, onPage);
}
