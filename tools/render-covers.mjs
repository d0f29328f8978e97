#!/usr/bin/env node
// Turns the cover drawings content/covers/<book>.svg into the JPEG files the library shows (a
// book's cover file is its `cover` name followed by ".jpg"): English covers under
// public/assets/images/covers, Indonesian ones straight into the id_covers pack. The title is set
// in the shipped book text font, so the picture shows the app's own letters.
// Needs Chromium at authoring time only; the JPEG files are committed. Run
// tools/make-asset-table.mjs afterwards: the pack manifests hold the covers' sizes and SHA-256.
//
// Usage: node tools/render-covers.mjs [--sheet out.png]   (--sheet also draws a contact sheet of every cover)
import { chromium } from 'playwright-core';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { coverPage } from './art/cover.mjs';
import { CHROMIUM_FLAGS, findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const coversSource = join(root, 'content', 'covers');
const booksSource = join(root, 'content', 'books');
const englishOut = join(root, 'public', 'assets', 'images', 'covers');
const indonesianOut = join(root, 'public', 'deferred_assets', 'id_covers', 'assets', 'images', 'covers');
const fontFile = join(root, 'public', 'assets', 'fonts', 'roboto-latin-700-normal.woff2');
const COVER_PIXELS = 480;
const JPEG_QUALITY = 80;

const libraryOf = (slug) => JSON.parse(readFileSync(join(booksSource, `${slug}.json`), 'utf8')).library;
const sized = (svg, pixels) => svg.replace(/width="\d+" height="\d+"/, `width="${pixels}" height="${pixels}"`);

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
try {
  const page = await browser.newPage({ viewport: { width: COVER_PIXELS, height: COVER_PIXELS } });
  mkdirSync(englishOut, { recursive: true });
  mkdirSync(indonesianOut, { recursive: true });
  const files = readdirSync(coversSource).filter((f) => f.endsWith('.svg')).sort();
  for (const file of files) {
    const slug = file.replace(/\.svg$/, '');
    const indonesian = libraryOf(slug) === 'id';
    await page.setContent(coverPage(sized(readFileSync(join(coversSource, file), 'utf8'), COVER_PIXELS), fontFile));
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(indonesian ? indonesianOut : englishOut, `${slug}.jpg`), type: 'jpeg', quality: JPEG_QUALITY });
    // A cover lives in one place only: the Indonesian ones ship in their pack.
    rmSync(join(indonesian ? englishOut : indonesianOut, `${slug}.jpg`), { force: true });
  }
  const sheetAt = process.argv.indexOf('--sheet');
  if (sheetAt > 0) {
    const html = files
      .map((f) => `<figure style="display:inline-block;margin:4px;width:220px;font:10px sans-serif">${sized(readFileSync(join(coversSource, f), 'utf8'), 220)}<figcaption>${f}</figcaption></figure>`)
      .join('');
    const sheet = await browser.newPage({ viewport: { width: 1600, height: 800 } });
    await sheet.setContent(coverPage(html, fontFile));
    await sheet.evaluate(() => document.fonts.ready);
    await sheet.screenshot({ path: process.argv[sheetAt + 1], fullPage: true });
  }
  console.log(`covers: ${files.length}`);
} finally {
  await browser.close();
}
