#!/usr/bin/env node
// Measures the advance widths of the cover titles' face (the book text's Roboto, bold) in Chromium
// and writes them to tools/art/title-font-widths.json, so the cover drawings can break and place
// their titles without a browser. Rerun it only when the shipped font file changes.
//
// Usage: node tools/measure-title-font.mjs
import { chromium } from 'playwright-core';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const TITLE_FONT_FILE = join(root, 'public', 'assets', 'fonts', 'roboto-latin-700-normal.woff2');
const UNITS = 1000;
// Printable ASCII and the Latin-1 letters a title may hold.
const CHARACTERS = [...Array(95)].map((_, i) => String.fromCharCode(32 + i)).join('') + 'ÀÁÂÄÇÈÉÊËÌÍÎÏÑÒÓÔÖÙÚÛÜàáâäçèéêëìíîïñòóôöùúûü’';

const font = readFileSync(TITLE_FONT_FILE).toString('base64');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent(`<style>@font-face{font-family:T;font-weight:700;src:url(data:font/woff2;base64,${font}) format('woff2')}</style><span style="font:700 ${UNITS}px T">x</span>`);
  await page.evaluate(() => document.fonts.load('700 1000px T'));
  const widths = await page.evaluate(
    ({ characters, units }) => {
      const context = document.createElement('canvas').getContext('2d');
      context.font = `700 ${units}px T`;
      const metrics = context.measureText('H');
      const out = { capHeight: Math.round(metrics.actualBoundingBoxAscent), widths: {} };
      for (const c of characters) out.widths[c] = Math.round(context.measureText(c).width);
      return out;
    },
    { characters: CHARACTERS, units: UNITS },
  );
  writeFileSync(join(root, 'tools', 'art', 'title-font-widths.json'), JSON.stringify({ unitsPerEm: UNITS, ...widths }, null, 1) + '\n');
  console.log(`measured ${Object.keys(widths.widths).length} characters, cap height ${widths.capHeight}`);
} finally {
  await browser.close();
}
