import { App } from '../config/app';
import type { BookBase, PageMap } from '../models_package/models/book_base';
import { Rect, type TextState, type TextStyleMap } from '../models/text_state';

export type AlignmentFit = 'cover' | 'fitCentre' | 'fitLeft' | 'fitRight' | 'fitTop' | 'fitBottom';
const FITS: readonly string[] = ['cover', 'fitCentre', 'fitLeft', 'fitRight', 'fitTop', 'fitBottom'];

export interface ImageElement {
  box: { left: number; top: number; width: number; height: number };
  /** The decoded picture's name: the base name without its extension, with ".png". */
  pngName: string;
  fit: AlignmentFit;
}

export interface TextElement {
  box: { left: number; top: number; width: number; height: number };
  text: string;
  style: string;
  textState: TextState[];
}

export interface PageData {
  backgroundColor: number;
  imageElements: ImageElement[];
  textElements: TextElement[];
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function boxOf(m: PageMap): ImageElement['box'] | undefined {
  const { left, top, width, height } = m;
  return isNumber(left) && isNumber(top) && isNumber(width) && isNumber(height) ? { left, top, width, height } : undefined;
}

/** A page's data as the reader draws it, or undefined when a required key is missing or mistyped. */
export function readPage(page: PageMap): PageData | undefined {
  const { backgroundColor, imageElements, textElements } = page;
  if (!isNumber(backgroundColor) || !Array.isArray(imageElements) || !Array.isArray(textElements)) return undefined;
  const images: ImageElement[] = [];
  for (const raw of imageElements as PageMap[]) {
    const box = raw && typeof raw === 'object' ? boxOf(raw) : undefined;
    if (!box || typeof raw.imageFileName !== 'string' || typeof raw.alignmentFit !== 'string') return undefined;
    const base = raw.imageFileName.split('/').pop()!.replace(/\.[^.]*$/, '');
    images.push({ box, pngName: `${base}.png`, fit: (FITS.includes(raw.alignmentFit) ? raw.alignmentFit : 'cover') as AlignmentFit });
  }
  const texts: TextElement[] = [];
  for (const raw of textElements as PageMap[]) {
    const box = raw && typeof raw === 'object' ? boxOf(raw) : undefined;
    if (!box || typeof raw.text !== 'string' || typeof raw.style !== 'string') return undefined;
    texts.push({ box, text: raw.text, style: raw.style, textState: Array.isArray(raw.textState) ? (raw.textState as TextState[]) : [] });
  }
  return { backgroundColor, imageElements: images, textElements: texts };
}

const loggedInvalid = new WeakSet<PageMap>();

/** Reads a page, logging once per page when it cannot be drawn. */
export function readPageLogged(page: PageMap, pageNumber: number, bookId: string | undefined): PageData | undefined {
  const data = readPage(page);
  if (!data && !loggedInvalid.has(page)) {
    loggedInvalid.add(page);
    App.shared.logger.error(`Book ${bookId ?? ''} page ${pageNumber} is not valid page data; its background alone is shown`);
  }
  return data;
}

/** The style map of the book's style of that name (the later one when two share it). */
export function styleMapOf(book: BookBase, name: string): TextStyleMap {
  let found: TextStyleMap = {};
  for (const style of book.styles) if (style.name === name) found = { ...style.toMap() } as TextStyleMap;
  return found;
}

/** An element's box in page units on a page of the given size. */
export function pageBox(box: ImageElement['box'], size: { width: number; height: number }): Rect {
  return new Rect(box.left * size.width, box.top * size.height, (box.left + box.width) * size.width, (box.top + box.height) * size.height);
}

/** The decoded pictures the book's pages draw. */
export function pictureNamesOf(book: BookBase): string[] {
  return book.pages.flatMap((p) => readPage(p)?.imageElements.map((i) => i.pngName) ?? []);
}
