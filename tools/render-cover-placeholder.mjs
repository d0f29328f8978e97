#!/usr/bin/env node
// Renders tools/art/cover-placeholder.svg into the PNG a cover shows while its picture is missing
// (assets/design_images/cover-placeholder.png). Needs Chromium at authoring time only; the PNG is
// committed.
//
// Usage: node tools/render-cover-placeholder.mjs
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_FLAGS, findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'tools', 'art', 'cover-placeholder.svg');
const out = join(root, 'public', 'assets', 'design_images', 'cover-placeholder.png');
/** The covers' own size, so the placeholder fills a cover's box the same way. */
const PIXELS = 480;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
try {
  const page = await browser.newPage({ viewport: { width: PIXELS, height: PIXELS } });
  const svg = readFileSync(source, 'utf8').replace(/width="\d+" height="\d+"/, `width="${PIXELS}" height="${PIXELS}"`);
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  await page.screenshot({ path: out, type: 'png', clip: { x: 0, y: 0, width: PIXELS, height: PIXELS } });
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
