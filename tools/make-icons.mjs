// Draws the app's PNG icons from public/assets/icon.svg in Chromium: the install icons (192 and
// 512 px), a maskable one (the drawing inside the 80 % safe zone on the icon's own blue, so any
// mask shape keeps it whole) and the apple-touch-icon. Run after changing the SVG: node tools/make-icons.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_FLAGS, findChromium } from './chromium.mjs';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const svg = readFileSync(`${publicDir}assets/icon.svg`, 'utf8');
const BACKGROUND = '#2f6fde';
const ICONS = [
  { file: 'icons/icon-192.png', size: 192, inset: 0, background: 'transparent' },
  { file: 'icons/icon-512.png', size: 512, inset: 0, background: 'transparent' },
  { file: 'icons/icon-maskable-512.png', size: 512, inset: 0.1, background: BACKGROUND },
  { file: 'icons/apple-touch-icon.png', size: 180, inset: 0, background: BACKGROUND },
];

mkdirSync(`${publicDir}icons`, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
try {
  for (const { file, size, inset, background } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const pad = Math.round(size * inset);
    await page.setContent(
      `<html><body style="margin:0;background:${background}"><div style="padding:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px">` +
        svg.replace('<svg ', '<svg width="100%" height="100%" ') +
        '</div></body></html>',
    );
    await page.screenshot({ path: `${publicDir}${file}`, omitBackground: background === 'transparent' });
    await page.close();
    console.log(`wrote public/${file}`);
  }
} finally {
  await browser.close();
}
