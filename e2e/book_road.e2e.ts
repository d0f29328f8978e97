import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';
import { keepBookScreenshot, openFromLibrary, readByTapping, readWordByTapping, shownPage, swipeToNextPage, tapBookCell, tapWord, untilDone } from './book_pages';
import { VIEWPORTS, type Viewport } from './viewports';

/** A microphone the browser grants at once; the production build has no speech model, so words are tapped. */
const FAKE_MICROPHONE = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const byName = (name: Viewport['name']) => VIEWPORTS.find((v) => v.name === name)!;

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The production build at the viewport, with the fake microphone unless told otherwise. */
async function openProduction(viewport: Viewport, { microphone = true } = {}): Promise<Page> {
  app = await openApp({ production: true, width: viewport.width, height: viewport.height, scale: viewport.scale, browserArgs: microphone ? FAKE_MICROPHONE : [] });
  return app.page;
}

describe('the book screen as a child sees it', () => {
  it.each(VIEWPORTS)('the cover, and a short word in the feedback box at its page size, at $name', { timeout: 120_000 }, async (viewport) => {
    const page = await openProduction(viewport);
    await openFromLibrary(page, 'Dad and the Van');
    await keepBookScreenshot(page, 'road-cover', viewport);
    await swipeToNextPage(page);
    // "Dad has a van.": once "Dad" is read the line is in focus, and a tap on "a" shows it in the
    // feedback box.
    await readWordByTapping(page, 'word-1-0-0');
    await untilDone('showing "a"', () => tapWord(page, 'word-1-0-2'), async () => (await page.getByTestId('wordFeedback').count()) === 1);
    const text = page.getByTestId('wordFeedbackText');
    await expect.poll(() => text.textContent().then((t) => t?.trim())).toBe('a');
    const [shown, onPage] = await Promise.all([text, page.getByTestId('word-1-0-2')].map((l) => l.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))));
    expect(shown).toBeGreaterThanOrEqual(onPage! - 0.5);
    // The whole word shows beside the icon.
    await expect.poll(() => text.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
    await keepBookScreenshot(page, 'road-feedback', viewport);
  });
});

/**
 * The pixels in the stars' orange and pink on the left of the screen, where the first page's
 * special word stands: its words, its picture and the home button have none, and the robot stands
 * on the right.
 */
const starPixels = (page: Page) =>
  page.screenshot({ clip: { x: 0, y: 0, width: page.viewportSize()!.width * 0.4, height: page.viewportSize()!.height } }).then((png) =>
    page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const px = context.getImageData(0, 0, image.width, image.height).data;
      const colours = [[0xff, 0x98, 0x00], [0xe9, 0x1e, 0x63]];
      let n = 0;
      for (let i = 0; i < px.length; i += 4) if (colours.some(([r, g, b]) => Math.abs(px[i]! - r!) + Math.abs(px[i + 1]! - g!) + Math.abs(px[i + 2]! - b!) < 30)) n++;
      return n;
    }, png.toString('base64')),
  );

describe('a special word read', () => {
  it('throws its stars over the page, drawn off the page\'s thread', { timeout: 120_000 }, async () => {
    const page = await openProduction(byName('tablet'));
    await openFromLibrary(page, 'The Map in the Attic');
    await swipeToNextPage(page);
    expect(await starPixels(page)).toBeLessThan(20);
    await readByTapping(page, 1, async () => (await starPixels(page)) > 300);
    expect(app!.pageErrors).toEqual([]);
  });
});

/** Back in the library after leaving page 1: the book opens again there, and its words read. */
async function reopensOnPage1AndReads(page: Page): Promise<void> {
  await page.getByTestId('library').waitFor({ timeout: 15000 });
  await expect.poll(() => page.getByTestId('bookScreen').count()).toBe(0);
  await untilDone('opening the book again', () => tapBookCell(page, 'Dad and the Van'), async () => (await page.getByTestId('bookScreen').count()) === 1);
  await expect.poll(() => shownPage(page), { timeout: 15000 }).toBe('1');
  await readByTapping(page, 1);
}

describe('leaving the book', () => {
  it('by the browser\'s back closes it as home does: it reopens where it was, and reads on', { timeout: 180_000 }, async () => {
    const page = await openProduction(byName('small-tablet'));
    await openFromLibrary(page, 'Dad and the Van');
    await swipeToNextPage(page);
    await readWordByTapping(page, 'word-1-0-0');
    await page.goBack();
    await reopensOnPage1AndReads(page);
    expect(app!.pageErrors).toEqual([]);
  });

  it('by Escape leaves a dialog on top to its own rule, then leaves the book as home does', { timeout: 180_000 }, async () => {
    const page = await openProduction(byName('tablet'));
    await openFromLibrary(page, 'Dad and the Van');
    await swipeToNextPage(page);
    // The first tap on the button only explains it; a later one opens the setting.
    await untilDone('opening the sensitivity setting', () => page.getByTestId('strictnessButton').click(), async () => (await page.getByTestId('sensitivitySetting').count()) === 1);
    await page.keyboard.press('Escape');
    // The setting closes by its tick only, and the book under it stays open and alive.
    await expect.poll(() => page.getByTestId('sensitivitySetting').count()).toBe(1);
    expect(await page.getByTestId('bookScreen').count()).toBe(1);
    await page.getByTestId('sensitivityTick').click();
    await page.getByTestId('sensitivitySetting').waitFor({ state: 'detached' });
    await readWordByTapping(page, 'word-1-0-0');
    await page.keyboard.press('Escape');
    await reopensOnPage1AndReads(page);
    expect(app!.pageErrors).toEqual([]);
  });
});

describe('a device without a microphone', () => {
  it('opens the book and reads it by tapping, with the notice, and no help about allowing one', { timeout: 120_000 }, async () => {
    // No fake device: the browser lists no audio input at all.
    const page = await openProduction(byName('tablet'), { microphone: false });
    expect(await page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'audioinput').length)).toBe(0);
    await openFromLibrary(page, 'Dad and the Van');
    expect(await page.getByTestId('microphoneHelp').count()).toBe(0);
    await swipeToNextPage(page);
    await readByTapping(page, 1);
    expect(app!.pageErrors).toEqual([]);
  });
});
