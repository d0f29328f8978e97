#!/usr/bin/env node
// Renders the page scenes of every book of the catalogue (content/catalogue/, scenes from
// content/books/<cover>.json) to PNG pictures in the picture packs, one per picture the page data names:
//   public/deferred_assets/hq/assets/images/<picture>.png   2560 × 1120, downloaded on demand
//   public/deferred_assets/lq/assets/images/<picture>.png   1280 × 560, ships with the app
// then points the catalogue's page data at the PNG names, takes the page SVGs out of the app's own
// assets, and moves the Indonesian library's covers into the id_covers pack. Deterministic and safe
// to run again after books are added; pictures of books that are gone are removed from the packs.
// Needs Chromium at authoring time only; the pictures are committed.
//
// Usage: node tools/render-pages.mjs && node tools/make-asset-table.mjs && node tools/build-snapshots.mjs
import { chromium } from 'playwright-core';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_FLAGS, findChromium } from './chromium.mjs';
import { renderScene, SCENE_HEIGHT, SCENE_WIDTH } from './scenes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const booksDir = join(root, 'content', 'books');
const catalogueDir = join(root, 'content', 'catalogue');
const assetImages = join(root, 'public', 'assets', 'images');
const packImages = (pack) => join(root, 'public', 'deferred_assets', pack, 'assets', 'images');
/** Pixel scale of each picture pack over the 1280 × 560 scene. */
const PACK_SCALES = { hq: 2, lq: 1 };
const PICTURE = /^(.+)\.(svg|png)$/;

async function rasterize(page, svg, scale) {
  const base64 = await page.evaluate(
    async ({ svg, width, height }) => {
      const image = new Image();
      image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
      await image.decode();
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d').drawImage(image, 0, 0, width, height);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { svg, width: SCENE_WIDTH * scale, height: SCENE_HEIGHT * scale },
  );
  return Buffer.from(base64, 'base64');
}

/** Page data names the packed PNG of each page picture. */
function pointCatalogueAtPngs(file) {
  const path = join(catalogueDir, file);
  if (!existsSync(path)) return 0;
  const books = JSON.parse(readFileSync(path, 'utf8'));
  let changed = 0;
  for (const book of books) {
    const pages = JSON.parse(book.content);
    for (const page of pages) {
      for (const element of page.imageElements ?? []) {
        const png = element.imageFileName.replace(/\.svg$/, '.png');
        if (png !== element.imageFileName) changed++;
        element.imageFileName = png;
      }
    }
    book.content = JSON.stringify(pages);
  }
  writeFileSync(path, JSON.stringify(books, null, 2) + '\n');
  return changed;
}

function moveIndonesianCovers(indonesian) {
  const target = join(packImages('id_covers'), 'covers');
  mkdirSync(target, { recursive: true });
  for (const slug of indonesian) {
    const from = join(assetImages, 'covers', `${slug}.jpg`);
    if (existsSync(from)) renameSync(from, join(target, `${slug}.jpg`));
  }
}

// The catalogue names each page's pictures; the book's source (by its cover name) holds the scenes.
const catalogue = ['Book.json', 'BookIndonesia.json'].flatMap((file) =>
  existsSync(join(catalogueDir, file)) ? JSON.parse(readFileSync(join(catalogueDir, file), 'utf8')).map((book) => ({ book, indonesian: file === 'BookIndonesia.json' })) : [],
);
const rendered = new Set();
const indonesian = [];
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
try {
  const page = await browser.newPage();
  await page.setContent('<html><body></body></html>');
  for (const pack of Object.keys(PACK_SCALES)) mkdirSync(packImages(pack), { recursive: true });
  for (const { book, indonesian: isIndonesian } of catalogue) {
    const sourcePath = join(booksDir, `${book.cover}.json`);
    if (!existsSync(sourcePath)) throw new Error(`${book.title}: no source ${sourcePath}`);
    const source = JSON.parse(readFileSync(sourcePath, 'utf8'));
    if (isIndonesian) indonesian.push(book.cover);
    for (const [i, pageData] of JSON.parse(book.content).entries()) {
      const sourcePage = source.pages[i];
      if (!sourcePage) throw new Error(`${book.title}: no scene for page ${i + 1}`);
      for (const element of pageData.imageElements ?? []) {
        const match = PICTURE.exec(element.imageFileName);
        if (!match) throw new Error(`${book.title}: page ${i + 1} names ${element.imageFileName}`);
        const name = match[1];
        if (rendered.has(name)) continue;
        const svg = renderScene(sourcePage.scene, { title: sourcePage.text });
        for (const [pack, scale] of Object.entries(PACK_SCALES)) {
          writeFileSync(join(packImages(pack), `${name}.png`), await rasterize(page, svg, scale));
        }
        rendered.add(name);
        rmSync(join(assetImages, `${name}.svg`), { force: true });
      }
    }
  }
} finally {
  await browser.close();
}

for (const pack of Object.keys(PACK_SCALES)) {
  for (const file of readdirSync(packImages(pack))) {
    const match = PICTURE.exec(file);
    if (match && !rendered.has(match[1])) rmSync(join(packImages(pack), file));
  }
}
moveIndonesianCovers(indonesian);
const renamed = pointCatalogueAtPngs('Book.json') + pointCatalogueAtPngs('BookIndonesia.json');
console.log(`page pictures: ${rendered.size} in ${Object.keys(PACK_SCALES).join(' and ')}; page names changed to PNG: ${renamed}; Indonesian covers: ${indonesian.length}`);
