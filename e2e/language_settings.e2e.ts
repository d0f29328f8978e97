/*
 * Walks through the parent's language settings and checks what the screen shows against what the
 * app has stored, read through the page's test hook. Each test opens the app with chosen
 * preferences, goes through the parent settings to the language screen, makes choices and leaves
 * by Save or back. The download tests intercept the Indonesian covers pack's requests, so they
 * decide when the pack arrives or make it fail, and can look at the state in between. The last
 * group repeats the screen at each viewport for screenshots and a check for cut-off elements.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppUnderTest } from './browser';
import { cutOff, hook, openParentSettings, openSettingsApp } from './parent_settings_harness';
import { SCREENSHOTS, VIEWPORTS, type Viewport } from './viewports';
import { untilSettled } from './settle';

/**
 * Kept outside the tests so that the hook can close the app even when a test fails halfway.
 * Clearing it afterwards keeps a later test that fails to open from closing the old app again.
 */
let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Tests spread this and override single codes. The first test compares the stored settings with
 * these same four values after leaving by back, so the two must change together.
 */
const ENGLISH_GB = { bookLanguage: 'en', voiceCode: 'gb', bookVoiceCode: 'gb', spelling: 'us' };
const stored = (page: Page) => hook(page, (h) => h.languageSettings());

/** Holds the covers pack's files back until `release`, or fails them. */
function coversPack(mode: 'hold' | 'fail') {
  // The promise's executor runs at once, so `release` is assigned before the function returns; the
  // `!` tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const routes = (context: BrowserContext) =>
    context.route('**/deferred_assets/id_covers/**', async (route: Route) => {
      // In this mode each request is refused straight away and nothing waits on `release`.
      if (mode === 'fail') return route.abort('connectionreset');
      // Every held request waits on the one promise, so a single `release` lets them all through,
      // and a request that comes after it passes without waiting.
      await released;
      await route.continue();
    });
  return { routes, release };
}

async function openLanguageSettings(prefs: Record<string, string>, viewport: Viewport = VIEWPORTS[0], routes?: (c: BrowserContext) => Promise<void>): Promise<Page> {
  app = await openSettingsApp({}, prefs, { width: viewport.width, height: viewport.height, scale: viewport.scale, routes });
  const page = app.page;
  await openParentSettings(page);
  await page.getByTestId('languageSettingsButton').click();
  await page.getByTestId('languageSettings').waitFor();
  return page;
}

async function shoot(page: Page, name: string, viewport: Viewport): Promise<void> {
  // Measuring while something still moves would catch elements halfway to their place, so both the
  // picture and the check wait for rest.
  await untilSettled(page);
  await page.screenshot({ path: `${SCREENSHOTS}${name}-${viewport.name}.png` });
  expect(await cutOff(page), `${name} on the ${viewport.name}`).toEqual([]);
}

const dialogText = (page: Page) => page.getByTestId('simpleDialog').locator('p').innerText();

describe('the English library with the robot gb', () => {
  it('has no pronunciation; the Indonesian robot brings it with us, gb, au and Indonesian texts at once; back saves nothing', async () => {
    const page = await openLanguageSettings(ENGLISH_GB);
    expect(await page.getByTestId('pronunciationSection').count()).toBe(0);
    expect(await page.getByTestId('velmora-gb').getAttribute('data-selected')).toBe('true');
    await page.getByTestId('velmora-id').click();
    await page.getByTestId('pronunciationSection').waitFor();
    expect(await page.getByTestId('pronunciationList').locator('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(['us', 'gb', 'au']);
    expect(await page.getByTestId('librarySection').locator('h2').innerText()).toBe('Perpustakaan');
    expect(await page.getByTestId('languageSettings').getByTestId('appBar').innerText()).toContain('Pengaturan Bahasa');
    await page.getByTestId('languageBack').click();
    await page.getByTestId('languageSettings').waitFor({ state: 'detached' });
    // The texts had already turned Indonesian on screen, yet the stored values are still the ones
    // the test began with, and the preview that carried the change is cleared.
    expect(await stored(page)).toMatchObject({ ...{ library: 'en', voice: 'gb', bookVoice: 'gb', spelling: 'us' }, preview: null });
    await expect.poll(() => page.getByTestId('languageSettingsButton').innerText()).toBe('Language Settings');
  });

  it('Save closes the screen and stores voice gb and spelling uk', async () => {
    // Both voices start as us, so finding gb and uk afterwards can only come from the Save.
    const page = await openLanguageSettings({ ...ENGLISH_GB, voiceCode: 'us', bookVoiceCode: 'us' });
    await page.getByTestId('velmora-gb').click();
    await page.getByTestId('saveButton').click();
    await page.getByTestId('languageSettings').waitFor({ state: 'detached' });
    expect(await stored(page)).toMatchObject({ library: 'en', voice: 'gb', bookVoice: 'gb', spelling: 'uk', preview: null });
  });

  it('reads a stored book voice "GB" as us', async () => {
    // The Indonesian robot is needed for the pronunciation section to be there at all. The book
    // voice is matched by case: "GB" does not select gb but falls to us.
    const page = await openLanguageSettings({ ...ENGLISH_GB, voiceCode: 'id', bookVoiceCode: 'GB' });
    expect(await page.getByTestId('pronunciation-us').getAttribute('data-selected')).toBe('true');
  });
});

describe('the Indonesian library with its packs missing', () => {
  it('asks to download; No saves voice, robot and spelling but not the library; Yes shows the veil and the library follows the packs', async () => {
    const covers = coversPack('hold');
    const page = await openLanguageSettings(ENGLISH_GB, VIEWPORTS[0], covers.routes);
    await page.getByTestId('library-id').click();
    await page.getByTestId('saveButton').click();
    expect(await dialogText(page)).toBe('Would you like to download the Indonesian voice?');
    await page.getByTestId('noButton').click();
    // Choosing the Indonesian library also moved the robot to id and the voice from gb to us. No
    // keeps those two, while the library stays en because its packs are not there.
    await expect.poll(() => stored(page)).toMatchObject({ library: 'en', voice: 'us', bookVoice: 'id' });
    // The screen stays open after No, which is what lets the next Save ask again.
    expect(await page.getByTestId('languageSettings').count()).toBe(1);

    await page.getByTestId('saveButton').click();
    await page.getByTestId('yesButton').click();
    await page.getByTestId('downloadVeil').waitFor();
    await page.getByTestId('downloadingBox').waitFor();
    expect(await page.getByTestId('languageSettings').count()).toBe(1);
    // Already on its way: a further Save asks nothing. The veil takes every tap, so the Save
    // under it is reached directly.
    await page.getByTestId('saveButton').dispatchEvent('click');
    // A question would fade in: once nothing moves, none came.
    await untilSettled(page);
    expect(await page.getByTestId('simpleDialog').count()).toBe(0);
    // The covers are still held here, so this shows that Yes alone does not switch the library.
    expect((await stored(page)).library).toBe('en');

    covers.release();
    await expect.poll(() => stored(page).then((s) => s.library), { timeout: 30000 }).toBe('id');
    await page.getByTestId('downloadVeil').waitFor({ state: 'detached' });
    expect((await stored(page)).pending).toBeNull();
  });

  it('keeps the later choice: two visits choosing id then en before the packs land leave en', async () => {
    const covers = coversPack('hold');
    const page = await openLanguageSettings(ENGLISH_GB, VIEWPORTS[0], covers.routes);
    await page.getByTestId('library-id').click();
    await page.getByTestId('saveButton').click();
    await page.getByTestId('noButton').click();
    // No still leaves id noted as pending, to be applied when the packs land. Without this step
    // the later check for en would have nothing to overrule.
    await expect.poll(() => stored(page).then((s) => s.pending)).toBe('id');
    await page.getByTestId('languageBack').click();
    await page.getByTestId('languageSettingsButton').click();
    await page.getByTestId('library-en').click();
    await page.getByTestId('saveButton').click();
    await page.getByTestId('languageSettings').waitFor({ state: 'detached' });
    // Saving en asks for no download, so the packs are fetched through the hook.
    await page.evaluate(() => (window as any).__velmora.media.downloadIdPackages());
    covers.release();
    // The library is en before the packs land as well, so the check below means something only
    // once the covers are installed.
    await page.waitForFunction(() => (window as any).__velmora.media.state().installResults.id_covers === true, undefined, { timeout: 30000 });
    await expect.poll(() => stored(page)).toMatchObject({ library: 'en', pending: null });
  });

  it('with too little free space shows the storage dialog and downloads nothing', async () => {
    const page = await openLanguageSettings(ENGLISH_GB);
    const fetched: string[] = [];
    // Listening starts before any choice is made, so a request sent at any moment of the test
    // would be recorded.
    page.on('request', (r) => r.url().includes('/deferred_assets/id_covers/') && fetched.push(r.url()));
    // About one kilobyte, which makes the app refuse the download.
    await hook(page, (h) => h.setFreeSpaceMb(0.001));
    await page.getByTestId('library-id').click();
    await page.getByTestId('saveButton').click();
    await page.getByTestId('yesButton').click();
    await page.getByTestId('download-error').waitFor();
    expect(await page.getByTestId('downloadErrorMessage').innerText()).toContain('There is not enough storage on your device');
    expect(fetched).toEqual([]);
    expect((await stored(page)).library).toBe('en');
  });

  it('with a failed pack shows the download error dialog and keeps the library', async () => {
    const page = await openLanguageSettings(ENGLISH_GB, VIEWPORTS[0], coversPack('fail').routes);
    await page.getByTestId('library-id').click();
    await page.getByTestId('saveButton').click();
    await page.getByTestId('yesButton').click();
    await page.getByTestId('download-error').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('downloadErrorMessage').innerText()).toContain('problem with your connection');
    // Gives a late switch of the library time to show before the stored value is read.
    await untilSettled(page);
    expect((await stored(page)).library).toBe('en');
  });
});

describe.each(VIEWPORTS)('the language settings on the $name', (viewport) => {
  it('show all three sections, then the veil over them', async () => {
    const covers = coversPack('hold');
    const page = await openLanguageSettings({ ...ENGLISH_GB, voiceCode: 'id', bookVoiceCode: 'au' }, viewport, covers.routes);
    await page.getByTestId('pronunciationSection').waitFor();
    // The pictures pack start-up may fetch also raises the veil; the sections are looked at without it.
    await page.getByTestId('downloadVeil').waitFor({ state: 'detached', timeout: 60000 });
    await shoot(page, 'language-settings', viewport);
    // Asking for the full scroll height goes past the last possible position, and the browser
    // stops at the bottom.
    await page.getByTestId('languageScroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await shoot(page, 'language-settings-bottom', viewport);
    await page.getByTestId('library-id').click();
    await page.getByTestId('saveButton').click();
    await page.getByTestId('yesButton').click();
    await page.getByTestId('downloadVeil').waitFor();
    await shoot(page, 'language-settings-veil', viewport);
    // Lets the held requests finish, so that none is still waiting when the app is closed.
    covers.release();
  });
});
