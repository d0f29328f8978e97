/*
 * Drives the app's gallery of shared views in a browser and checks that it fits three screen sizes
 * and answers swipes, taps, back, Escape and a late download. The first suite opens a new app per
 * viewport and leaves it in `app` for the file-wide afterEach to close; the second keeps one
 * session and reopens the gallery for each test. Both move with turnTo, which only goes forward,
 * so sections must be asked for in the order of SECTIONS. Each screenshot is a layout check as
 * well.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';
import { holdStill, untilSettled } from './settle';

/**
 * The URL ends in a slash, and so does this path: file names are appended to it directly.
 */
const SCREENSHOTS = new URL('../test-results/screenshots/', import.meta.url).pathname;
/** The three devices the screens are laid out for. */
const VIEWPORTS = [
  { name: 'tablet', width: 1280, height: 800, scale: 2 },
  { name: 'small-tablet', width: 1024, height: 768, scale: 1 },
  { name: 'phone-landscape', width: 844, height: 390, scale: 3 },
];
/**
 * In the order the gallery shows them: turnTo compares positions in this list to tell forward from
 * backward.
 */
const SECTIONS = ['bars', 'pages', 'covers', 'navigation'];

/**
 * A type only, so it may be named inside evaluate callbacks, although these run in the page and
 * cannot reach this module's values.
 */
type Hook = { __velmora: { showViewsGallery(): void; setPreference(k: string, v: string): Promise<boolean>; addProfile(n: string): Promise<unknown>; media: { downloadIdPackages(): Promise<void> } } };

/**
 * Set by openGallery alone. It stays undefined in the one-session suite, whose app lives in
 * `session`.
 */
let app: AppUnderTest | undefined;
// Runs after a failed test too. The reset keeps a later test that opened no app from closing this
// one again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Shown elements with an element key that leave the viewport, by key. */
async function outsideViewport(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid]')]
      .filter((e) => {
        // Elements that are not laid out have an empty rectangle and are skipped. The half pixel
        // allows for fractional layout: in a 1280 wide viewport a right edge at 1280.4 passes and
        // one at 1280.6 is reported.
        const r = e.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        return r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5;
      })
      .map((e) => e.getAttribute('data-testid')!),
  );
}

/**
 * Takes the picture before checking the layout, so a failed check leaves an image to look at.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  // Endless animations are exempt, as waiting for them to stop would run into the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}${name}.png` });
  expect(await outsideViewport(page), name).toEqual([]);
}

async function openGallery(viewport: { width: number; height: number; scale: number } = VIEWPORTS[0]!): Promise<Page> {
  // Stored in `app` before the waits below, so the app is closed even when one of them fails.
  app = await openApp({ path: '/?bench', ...viewport });
  const { page } = app;
  await page.getByTestId('library').waitFor({ timeout: 30000 });
  await page.evaluate(() => (window as unknown as Hook).__velmora.showViewsGallery());
  await page.getByTestId('viewsGallery').waitFor();
  return page;
}

/**
 * Clicks Next until the wanted section is shown: from 'bars' to 'covers' that is two clicks, and
 * none when it is already there.
 */
async function turnTo(page: Page, section: string): Promise<void> {
  const shown = () => page.getByTestId('gallerySection').textContent();
  for (let current = await shown(); current !== section; current = await shown()) {
    // Stops the loop when the section lies behind the current one. A name missing from SECTIONS
    // has index -1 and fails here at once instead of clicking on.
    expect(SECTIONS.indexOf(current!)).toBeLessThan(SECTIONS.indexOf(section));
    await page.getByTestId('galleryNext').click();
    // A new title alone is not enough: the old page must have left as well, or the next step could
    // meet two pages. `current` is passed as an argument because the callback runs in the page.
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-testid="gallerySection"]')?.textContent !== before &&
        document.querySelectorAll('[data-testid="gallerySections"] > [data-page]').length === 1,
      current,
    );
  }
}

describe('the shared views', () => {
  it.each(VIEWPORTS)('fit the screen in the gallery and the download dialog ($name)', async (viewport) => {
    const page = await openGallery(viewport);
    for (const section of SECTIONS) {
      await turnTo(page, section);
      // Lets images still being fetched arrive before the picture is taken.
      await page.waitForLoadState('networkidle');
      await screenshot(page, `shared-views-${section}-${viewport.name}`);
    }
    await page.getByTestId('showDownloadError-network').click();
    await page.getByTestId('download-error').waitFor();
    await page.waitForLoadState('networkidle');
    await screenshot(page, `download-error-${viewport.name}`);
    expect(app!.pageErrors).toEqual([]);
  });
});

/** One app for the checks below; each opens a fresh gallery and closes it again. */
describe('the shared views in one session', () => {
  let session: AppUnderTest;
  let page: Page;
  beforeAll(async () => {
    session = await openApp({ path: '/?bench', ...VIEWPORTS[0]! });
    page = session.page;
    await page.getByTestId('library').waitFor({ timeout: 30000 });
  });
  afterAll(() => session.close());
  beforeEach(async () => {
    await page.evaluate(() => (window as unknown as Hook).__velmora.showViewsGallery());
    await page.getByTestId('viewsGallery').waitFor();
  });
  // The gallery may already be gone, as after the test that goes back to the library, so it is
  // closed only when present. Waiting for it to detach keeps the next beforeEach from mistaking
  // the old gallery for a new one.
  afterEach(async () => {
    if ((await page.getByTestId('viewsGallery').count()) === 1 && (await page.getByTestId('galleryClose').isVisible())) await page.getByTestId('galleryClose').click();
    await page.getByTestId('viewsGallery').waitFor({ state: 'detached' });
    expect(session.pageErrors).toEqual([]);
  });

  it('turns a page with a swipe past half of it, springs back from a shorter one, and reports each settled page once', async () => {
    await turnTo(page, 'pages');
    const box = (await page.getByTestId('galleryPages').boundingBox())!;
    const y = box.y + box.height / 2;
    // Takes fractions of the pager's width: 0.8 to 0.2 drags 60 percent of it and turns the page,
    // 0.7 to 0.4 drags 30 percent and does not.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(box.x + from * box.width, y);
      await page.mouse.down();
      await page.mouse.move(box.x + to * box.width, y, { steps: 30 });
      await holdStill(page);
      await page.mouse.up();
      await untilSettled(page);
    };
    await swipe(0.8, 0.2);
    await swipe(0.7, 0.4);
    // The first swipe ends on page 1 and the second falls back to it, and the text still reads 1
    // after both.
    expect(await page.getByTestId('settledPages').textContent()).toBe('1');
    expect(await page.locator('[data-testid="galleryPages"] > [data-page]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page')))).toEqual(['1']);
    expect(await page.locator('[data-testid="imageIndicator"] [data-active="true"]').count()).toBeGreaterThan(0);
  });

  it('runs a debounced button once for three taps within a second', async () => {
    const button = page.getByTestId('debouncedButton');
    // The count is read right after the taps without polling, so the one run must have happened by
    // then.
    for (let i = 0; i < 3; i++) await button.click();
    expect(await page.getByTestId('debouncedCount').textContent()).toBe('1');
  });

  it('closes a pushed screen with the browser\'s back button and with Escape', async () => {
    await turnTo(page, 'navigation');
    await page.getByTestId('pushScreen').click();
    await page.getByTestId('pushedScreen').waitFor();
    await page.goBack();
    await page.getByTestId('pushedScreen').waitFor({ state: 'detached' });
    await page.getByTestId('pushScreen').click();
    await page.getByTestId('pushedScreen').waitFor();
    // Escape has to take the screen's history entry with it. Were that entry left behind, the last
    // goBack would use it up and the gallery would stay.
    await page.keyboard.press('Escape');
    await page.getByTestId('pushedScreen').waitFor({ state: 'detached' });
    // The gallery's own entry is still there: one more back shows the library.
    await page.goBack();
    await page.getByTestId('viewsGallery').waitFor({ state: 'detached' });
    await page.getByTestId('library').waitFor();
  });

  it('keeps a route that refuses the back action, and the next back on the screen below still works', async () => {
    await turnTo(page, 'navigation');
    await page.getByTestId('pushScreen').click();
    await page.getByTestId('pushRefusing').click();
    await page.getByTestId('refusingScreen').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('refusedCount').textContent()).toBe('1');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('refusedCount').textContent()).toBe('2');
    expect(await page.getByTestId('refusingScreen').isVisible()).toBe(true);
    // Its own back control closes it; the browser's back then closes the screen below.
    await page.locator('[data-testid="refusingScreen"] [data-testid="pushedBack"]').click();
    await page.getByTestId('refusingScreen').waitFor({ state: 'detached' });
    // The two refusals must leave the history intact: this single back closes the pushed screen
    // and not the gallery under it.
    await page.goBack();
    await page.getByTestId('pushedScreen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('viewsGallery').isVisible()).toBe(true);
  });

  it('keeps a dialog that is not dismissible on Escape, outside taps and back, and closes a dismissible one', async () => {
    await turnTo(page, 'navigation');
    await page.getByTestId('showFixedDialog').click();
    await page.getByTestId('fixedDialog').waitFor();
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await page.goBack();
    // A dialog let go would fade out: once nothing moves, it has stayed.
    await untilSettled(page);
    expect(await page.getByTestId('fixedDialog').isVisible()).toBe(true);
    await page.getByTestId('dialogClose').click();
    await page.getByTestId('fixedDialog').waitFor({ state: 'detached' });
    await page.getByTestId('showDismissibleDialog').click();
    await page.keyboard.press('Escape');
    await page.getByTestId('dismissibleDialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('viewsGallery').isVisible()).toBe(true);
  });

  it('shows the Indonesian covers\' placeholder until their pack is installed, then the covers, without a reload', async () => {
    // The preference and the profile stay in the shared session, so a test added after this one
    // would run with them.
    await page.evaluate(async () => {
      const hook = (window as unknown as Hook).__velmora;
      await hook.setPreference('bookLanguage', 'id');
      await hook.addProfile('Sari');
    });
    await turnTo(page, 'covers');
    const covers = page.locator('[data-testid="galleryCovers"] li:not([data-book="missing"])');
    await expect.poll(() => covers.count(), { timeout: 10000 }).toBeGreaterThan(0);
    // Means something only after the poll above, since an empty list would also hold no covers.
    expect(await covers.locator('[data-testid="cover"]').count()).toBe(0);
    await page.evaluate(() => (window as unknown as Hook).__velmora.media.downloadIdPackages());
    await expect.poll(() => covers.locator('[data-testid="cover"]').count(), { timeout: 15000 }).toBe(await covers.count());
    // `complete` is also true for an image that failed to load; its natural width of 0 gives it
    // away.
    const loaded = await covers.locator('img[data-testid="cover"]').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toBe(true);
    await screenshot(page, 'shared-views-indonesian-covers');

    // A cover flies to the screen it opens under its book's tag.
    const first = covers.first();
    const tag = await first.locator('img').evaluate((img) => getComputedStyle(img).viewTransitionName);
    // The browser pairs elements by this name. Without a name the value is 'none' on both sides,
    // and the comparison below would pass with no flight at all.
    expect(tag).toMatch(/^cover-/);
    await first.click();
    await page.getByTestId('coverScreen').waitFor();
    expect(await page.locator('[data-testid="coverScreen"] img[data-testid="cover"]').evaluate((img) => getComputedStyle(img).viewTransitionName)).toBe(tag);
    await screenshot(page, 'shared-views-cover-screen');
    await page.getByTestId('coverBack').click();
    await page.getByTestId('coverScreen').waitFor({ state: 'detached' });
  });
});
