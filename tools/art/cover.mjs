// The cover design shared by every book: a square card whose top band carries the title in the
// book text's face, with the cover scene drawn in the window below it, so neither covers the other
// and a square cell or the cover page's square shows both whole.
//
// The title keeps to the band's left part: the library lays the favourite toggle over a cell's top
// right corner, the level badge over its bottom right and the completed badge over its centre, and
// the band stays clear of all three at the library's cell sizes (tools/covers.test.ts checks it).
import { readFileSync } from 'node:fs';
import { renderScene, escapeXml } from '../scenes.mjs';

const metrics = JSON.parse(readFileSync(new URL('./title-font-widths.json', import.meta.url), 'utf8'));

export const COVER_SIZE = 800;
const FRAME = 26;
const CORNER = 30;
const CARD = '#fff8e7';
const INK = '#1b2a4a';

/** The window of the page canvas a cover shows by default (top left corner, 800 × 800). */
export const COVER_WINDOW = [240, -120];

/** The band above the picture: the title's room, in cover units. */
export const TITLE_BAND = { bottom: 200 };
/** Where title lines may stand: left of the favourite toggle, above the completed badge. */
export const TITLE_ROOM = { left: 48, top: 44, right: 520, bottom: 190 };
export const TITLE_FONT = { family: 'Roboto', weight: 700, largest: 76, smallest: 64, lineHeight: 1.08 };
/** The widths table's descender room below a baseline (g, p, y), over the size. */
const DESCENT = 0.22;

/** Width of `text` at `fontSize` in the title face (unknown characters count as an "M"). */
export function titleWidth(text, fontSize) {
  let units = 0;
  for (const c of text) units += metrics.widths[c] ?? metrics.widths.M;
  return (units * fontSize) / metrics.unitsPerEm;
}

export const titleCapHeight = (fontSize) => (metrics.capHeight * fontSize) / metrics.unitsPerEm;

/** Breaks `title` into lines no wider than `width`, words kept whole; null when a word alone is wider. */
function breakLines(title, fontSize, width) {
  const lines = [];
  for (const word of title.split(/\s+/).filter(Boolean)) {
    if (titleWidth(word, fontSize) > width) return null;
    const last = lines.at(-1);
    if (last !== undefined && titleWidth(`${last} ${word}`, fontSize) <= width) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/** Two lines split where the longer of them is shortest, so no word stands alone under a long line. */
function balanced(lines, fontSize) {
  if (lines?.length !== 2) return lines;
  const words = lines.join(' ').split(' ');
  let best = lines;
  let bestWidth = Math.max(...lines.map((l) => titleWidth(l, fontSize)));
  for (let i = 1; i < words.length; i++) {
    const split = [words.slice(0, i).join(' '), words.slice(i).join(' ')];
    const widest = Math.max(...split.map((l) => titleWidth(l, fontSize)));
    if (widest < bestWidth) [best, bestWidth] = [split, widest];
  }
  return best;
}

/**
 * The title's lines and size: the largest size (in steps of 2) whose lines fit the room's width
 * and height, at most two lines; the smallest size otherwise, which the checks then refuse.
 */
export function layTitle(title) {
  const width = TITLE_ROOM.right - TITLE_ROOM.left;
  const height = TITLE_ROOM.bottom - TITLE_ROOM.top;
  for (let size = TITLE_FONT.largest; size >= TITLE_FONT.smallest; size -= 2) {
    const lines = balanced(breakLines(title, size, width), size);
    if (lines && lines.length <= 2 && titleBlockHeight(lines.length, size) <= height) return { lines, fontSize: size };
  }
  return { lines: breakLines(title, TITLE_FONT.smallest, Infinity) ?? [title], fontSize: TITLE_FONT.smallest };
}

const titleBlockHeight = (lines, size) => titleCapHeight(size) + (lines - 1) * size * TITLE_FONT.lineHeight + size * DESCENT;

/** The title block: its lines as `<text>` and the box they take, centred in the room's height. */
function titleSvg(title) {
  const { lines, fontSize } = layTitle(title);
  const blockHeight = titleBlockHeight(lines.length, fontSize);
  const top = TITLE_ROOM.top + (TITLE_ROOM.bottom - TITLE_ROOM.top - blockHeight) / 2;
  const widest = Math.max(...lines.map((l) => titleWidth(l, fontSize)));
  const r = (n) => Math.round(n * 10) / 10;
  const box = [TITLE_ROOM.left, top, widest, blockHeight].map(r).join(' ');
  const texts = lines
    .map((line, i) => `<text x="${TITLE_ROOM.left}" y="${r(top + titleCapHeight(fontSize) + i * fontSize * TITLE_FONT.lineHeight)}">${escapeXml(line)}</text>`)
    .join('');
  return `<g id="cover-title" data-box="${box}" font-family="${TITLE_FONT.family}" font-weight="${TITLE_FONT.weight}" font-size="${fontSize}" fill="${INK}"><title>${escapeXml(title)}</title>${texts}</g>`;
}

// The picture's window under the band: the lower part of the cover window, widened to the
// window's shape (backgrounds run past the canvas, so the sides are filled), keeping its ground
// line and the items standing between x 280 and 1000 of the canvas.
const PICTURE = { x: FRAME, y: TITLE_BAND.bottom, width: COVER_SIZE - 2 * FRAME, height: COVER_SIZE - FRAME - TITLE_BAND.bottom };
const SCENE_HEIGHT_SHOWN = 720;

function pictureSvg(book) {
  const [x, y] = book.coverWindow ?? COVER_WINDOW;
  const shownWidth = (SCENE_HEIGHT_SHOWN * PICTURE.width) / PICTURE.height;
  const viewBox = [x + COVER_SIZE / 2 - shownWidth / 2, y + COVER_SIZE - SCENE_HEIGHT_SHOWN, shownWidth, SCENE_HEIGHT_SHOWN].map((n) => Math.round(n * 10) / 10).join(' ');
  const scene = renderScene(book.coverScene, { width: PICTURE.width, height: PICTURE.height, viewBox });
  return scene
    .replace('<svg xmlns="http://www.w3.org/2000/svg" ', `<svg x="${PICTURE.x}" y="${PICTURE.y}" preserveAspectRatio="xMidYMax slice" `)
    .replace(/\n$/, '');
}

/** A cover drawing: card, picture in its rounded window, and the title in the band above it. */
export function coverSvg(book) {
  const { x, y, width, height } = PICTURE;
  const window = `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${CORNER}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${COVER_SIZE} ${COVER_SIZE}" width="${COVER_SIZE}" height="${COVER_SIZE}">` +
    `<defs><clipPath id="cover-window">${window}</clipPath></defs>` +
    `<rect width="${COVER_SIZE}" height="${COVER_SIZE}" fill="${CARD}"/>` +
    `<g clip-path="url(#cover-window)">${pictureSvg(book)}</g>` +
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${CORNER}" fill="none" stroke="${INK}" stroke-opacity="0.12" stroke-width="4"/>` +
    titleSvg(book.title) +
    `</svg>\n`
  );
}

/**
 * The page that turns a cover drawing into a picture: the title face loaded from the shipped
 * font file, so the JPEG shows what the app's own text would.
 */
export function coverPage(svg, fontFile) {
  const font = readFileSync(fontFile).toString('base64');
  return `<html><head><style>@font-face{font-family:'${TITLE_FONT.family}';font-weight:${TITLE_FONT.weight};src:url(data:font/woff2;base64,${font}) format('woff2')}body{margin:0}</style></head><body>${svg}</body></html>`;
}
