#!/usr/bin/env node
// Turns the cover drawings content/covers/<book>.svg into the JPEG files the library shows
// (a book's cover file is its `cover` name followed by ".jpg", under images/covers).
// Needs Chromium at authoring time only; the JPEG files are committed.
//
// Usage: node tools/render-covers.mjs [--sheet out.png]   (--sheet also draws a contact sheet of every picture)
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const coversSource = join(root, 'content', 'covers');
const coversOut = join(root, 'public', 'assets', 'images', 'covers');
const COVER_PIXELS = 480;
const JPEG_QUALITY = 80;

const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: COVER_PIXELS, height: COVER_PIXELS } });
  mkdirSync(coversOut, { recursive: true });
  for (const file of readdirSync(coversSource).filter((f) => f.endsWith('.svg')).sort()) {
    const svg = readFileSync(join(coversSource, file), 'utf8').replace(
      /width="\d+" height="\d+"/,
      `width="${COVER_PIXELS}" height="${COVER_PIXELS}"`,
    );
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    await page.screenshot({ path: join(coversOut, file.replace(/\.svg$/, '.jpg')), type: 'jpeg', quality: JPEG_QUALITY });
  }
  const sheetAt = process.argv.indexOf('--sheet');
  if (sheetAt > 0) {
    const images = join(root, 'public', 'assets', 'images');
    const names = readdirSync(images).filter((f) => f.endsWith('.svg')).sort();
    const cats = readdirSync(join(images, 'categories')).map((f) => `categories/${f}`);
    const html = [...names, ...cats]
      .map((n) => `<figure style="display:inline-block;margin:4px;width:300px;font:10px sans-serif">${readFileSync(join(images, n), 'utf8').replace(/width="\d+" height="\d+"/, 'width="300" height="' + (n.startsWith('categories') ? 300 : 131) + '"')}<figcaption>${n}</figcaption></figure>`)
      .join('');
    const sheet = await browser.newPage({ viewport: { width: 1600, height: 800 } });
    await sheet.setContent(`<html><body>${html}</body></html>`);
    await sheet.waitForLoadState('load');
    await sheet.screenshot({ path: process.argv[sheetAt + 1], fullPage: true });
  }
} finally {
  await browser.close();
}
