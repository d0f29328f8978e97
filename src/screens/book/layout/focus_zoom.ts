import type { LTRB, Size } from './book_layout';

/** The focus zoom never enlarges a line more than this. */
const MAX_FOCUS_SCALE = 2.5;
export const FOCUS_ZOOM_MS = 450;
export const UNZOOM_MS = 200;

/** A scale and a translation in page units: a page point (x, y) shows at (s(x + tx), s(y + ty)). */
export interface PageZoom {
  scale: number;
  tx: number;
  ty: number;
}

export const IDENTITY_ZOOM: PageZoom = { scale: 1, tx: 0, ty: 0 };

/**
 * The zoom onto a focused line on a phone: the line fills the page's width less four margins of
 * 5 %, and stands in the middle of the height as far as the page allows.
 */
export function focusZoom(page: Size, line: readonly LTRB[]): PageZoom {
  const first = line[0];
  const last = line[line.length - 1];
  if (!first || !last) return IDENTITY_ZOOM;
  const m = (page.width * 5) / 100;
  const scale = Math.min(MAX_FOCUS_SCALE, (page.width - 4 * m) / (last.right - first.left));
  const t = page.height / (2 * scale) - (first.top + first.bottom) / 2;
  return { scale, tx: m - first.left, ty: Math.min(0, Math.max(-page.height / 2, t)) };
}

/** The CSS transform that shows a zoom (origin at the page's top-left corner). */
export function zoomCss(z: PageZoom): string {
  return `scale(${z.scale}) translate(${z.tx}px, ${z.ty}px)`;
}

/** The page point under a screen point of the zoomed page: the zoom's inverse. */
export function toPage(z: PageZoom, x: number, y: number): { x: number; y: number } {
  return { x: x / z.scale - z.tx, y: y / z.scale - z.ty };
}
