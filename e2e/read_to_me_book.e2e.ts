/*
 * Plays a shipped book in the full app with a small generated voice and checks that words, page
 * turns and reading progress follow the sound. `voiceInit` tells the page where the voice is and
 * what its size and hash must be, while `serveVoice` answers those addresses with the same bytes.
 * Observers placed in the page note when words turn read and when pages show, and the test
 * compares those moments with the app's list of voice calls. They see only later changes, so they
 * have to be installed before the reading is started.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { tinyVoiceConfig, tinyVoiceModel } from '../tools/tiny-voice.mjs';
import { openApp, type AppUnderTest } from './browser';
import { swipeToNextPage } from './book_pages';
import { VIEWPORTS } from './viewports';
import type { VoiceSource } from '../src/platform/voice_store';
import './speech_hook';

const BOOK = 'Sam and the Cat';
/**
 * The pause expected between a page showing and its first voice request; the test allows 50 ms
 * less and under 800 ms more.
 */
const PAGE_READ_DELAY_MS = 1400;
const publicDir = fileURLToPath(new URL('../public', import.meta.url));

interface VoiceCall {
  method: string;
  requestId: string;
  at: number;
}
type BookHook = {
  voiceCalls(): VoiceCall[];
  bookProgress(): Promise<{ rating: number; readToMeTime: number; currentPage: number; completed: boolean } | undefined>;
  logs(): string[];
};
/**
 * Each function runs in the page and is written out in full, because a serialised callback can't
 * use a method name held in a variable of the test.
 */
const hook = (page: Page) => ({
  voiceCalls: () => page.evaluate(() => (window.__velmora as unknown as BookHook).voiceCalls()),
  progress: () => page.evaluate(() => (window.__velmora as unknown as BookHook).bookProgress()),
  logs: () => page.evaluate(() => (window.__velmora as unknown as BookHook).logs()),
});

/**
 * Takes the first column of the mapping, without the header line. A quoted cell is read up to its
 * closing quote, so a comma inside it survives: `",",x` gives `,` while `a,b` gives `a`.
 */
function symbolsOf(code: string): string[] {
  return readFileSync(`${publicDir}/assets/tts/${code}_tts_mapping.csv`, 'utf8')
    .split('\n')
    .slice(1)
    .filter(Boolean)
    .map((line) => (line.startsWith('"') ? line.slice(1, line.indexOf('"', 1)) : line.split(',')[0]!));
}

/** The generated voice, served on the app's own origin under /test-voice/. */
const model = tinyVoiceModel();
/**
 * One voice serves both languages, so its configuration holds the symbols of both mappings.
 */
const config = new TextEncoder().encode(JSON.stringify(tinyVoiceConfig({ symbols: [...symbolsOf('en'), ...symbolsOf('id')] })));
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/**
 * Counted in the route below, to prove at the end that the app really asked for this model.
 */
let modelFetches = 0;
async function serveVoice(context: BrowserContext): Promise<void> {
  // The comma expression counts the request and then returns the promise of `fulfill`.
  await context.route('**/test-voice/voice.onnx', (route) => (modelFetches++, route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(model) })));
  await context.route('**/test-voice/voice.onnx.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: Buffer.from(config) }));
}

/**
 * The init function is built from text so that the sizes and hashes stand in it as literals; an
 * ordinary closure would lose them on its way into the page. They are computed from the very bytes
 * that `serveVoice` sends, so the two can't drift apart.
 */
function voiceInit(): { init: () => void } {
  const source: Omit<VoiceSource, 'modelUrl' | 'configUrl'> = { modelSize: model.length, modelSha256: sha(model), configSize: config.length, configSha256: sha(config) };
  // Runs in the page: the addresses take the page's own origin.
  const script = `(() => {
    const s = ${JSON.stringify(source)};
    const v = { ...s, modelUrl: location.origin + '/test-voice/voice.onnx', configUrl: location.origin + '/test-voice/voice.onnx.json' };
    window.__velmoraVoiceSources = { en: v, id: v };
    window.__velmoraAudio = 'scripted';
  })()`;
  // eslint-disable-next-line no-new-func
  return { init: new Function(script) as () => void };
}

const shownPage = (page: Page) => page.getByTestId('bookScreen').getAttribute('data-page');
/**
 * The states of the words of page `n`, in document order.
 */
const states = (page: Page, n: number) => page.locator(`[data-testid^="word-${n}-"]`).evaluateAll((spans) => spans.map((s) => s.getAttribute('data-state')));
const switchImage = (page: Page) => page.getByTestId('autoPageTurnButtonImage').getAttribute('data-src');

async function openBook(page: Page): Promise<void> {
  await page.getByTestId('library').waitFor({ timeout: 30000 });
  await page.locator('[data-testid="library-book"]', { hasText: BOOK }).click();
  await page.getByTestId('bookScreen').waitFor({ timeout: 15000 });
  // The book counts as open only when its special-words view has appeared as well.
  await page.getByTestId('practiceSpecialWords').waitFor({ timeout: 30000 });
}

/** Waits for the robot to have spoken the introduction and ended it: the screen takes taps again. */
async function introDone(page: Page, script: string): Promise<void> {
  // The log line has to come first. Before the robot starts there may be no tap blocker yet, and
  // waiting only for its absence would succeed at once.
  await expect.poll(async () => (await hook(page).logs()).includes(`speakScript ${script}`), { timeout: 10000 }).toBe(true);
  await page.getByTestId('tapBlocker').waitFor({ state: 'detached', timeout: 30000 });
}

/** Records, in the page, when the book screen shows each page. */
async function watchPages(page: Page): Promise<void> {
  // Only changes are recorded: the page showing at the time of the call gets no entry until it is
  // shown again.
  await page.evaluate(() => {
    const w = window as unknown as { __shown: Array<{ page: string; at: number }> };
    w.__shown = [];
    const screen = document.querySelector('[data-testid="bookScreen"]')!;
    new MutationObserver(() => w.__shown.push({ page: screen.getAttribute('data-page') ?? '', at: Date.now() })).observe(screen, { attributes: true, attributeFilter: ['data-page'] });
  });
}
/** Records, in the page, when each word of a page first shows as read. */
async function watchWords(page: Page, n: number): Promise<void> {
  await page.evaluate((n) => {
    const w = window as unknown as { __readAt: Record<string, number> };
    w.__readAt = {};
    // The observer covers the whole body, so words that enter the document later are seen too.
    // Only the first time is kept for a word; later changes of its state do not move it.
    new MutationObserver((changes) => {
      for (const c of changes) {
        const el = c.target as HTMLElement;
        const id = el.dataset.testid ?? '';
        if (id.startsWith(`word-${n}-`) && el.dataset.state === 'read' && !(id in w.__readAt)) w.__readAt[id] = Date.now();
      }
    }).observe(document.body, { attributes: true, attributeFilter: ['data-state'], subtree: true });
  }, n);
}
const readAt = (page: Page) => page.evaluate(() => (window as unknown as { __readAt: Record<string, number> }).__readAt);
const shownAt = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Array<{ page: string; at: number }> }).__shown);

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('a book read to the child with the generated voice, pages turning by themselves', () => {
  it('introduces the switch and the microphone once, reads each page from 1.4 s after it shows, logs the time and ends on the rating', async () => {
    const tablet = VIEWPORTS[0]!;
    app = await openApp({ path: '/?bench', width: tablet.width, height: tablet.height, scale: tablet.scale, ...voiceInit(), routes: serveVoice });
    const { page } = app;
    await openBook(page);
    await swipeToNextPage(page);
    await expect.poll(() => shownPage(page)).toBe('1');
    // Page 1 brings the page's controls, and the robot introduces them.
    for (const id of ['pageRings', 'autoPageTurnButton', 'microphoneButton', 'strictnessButton']) await page.getByTestId(id).waitFor();
    await introDone(page, 'intro_buttons');

    // The switch: the first tap only explains it, the second turns pages on.
    const before = (await hook(page).logs()).length;
    await page.getByTestId('autoPageTurnButton').click();
    await introDone(page, 'intro_page_turn');
    // The picture is still the "off" one, so the first tap has not switched anything.
    expect(await switchImage(page)).toMatch(/autoturnpage\.svg$/);
    // Only lines logged since the tap are looked at, which leaves out the earlier introduction of
    // the buttons.
    const spoken = (await hook(page).logs()).slice(before).filter((l) => l.startsWith('speakScript'));
    expect(spoken).toEqual(['speakScript intro_page_turn']);
    await page.getByTestId('autoPageTurnButton').click();
    await expect.poll(() => switchImage(page)).toMatch(/autoturnpage-on\.svg$/);

    // To the fourth page (five words), then the microphone: introduced, muted, read to me.
    await page.getByTestId('ring-4').click();
    await expect.poll(() => shownPage(page)).toBe('4');
    await page.getByTestId('microphoneButton').click();
    await introDone(page, 'intro_microphone');
    await page.getByTestId('microphoneButton').click();
    await expect.poll(() => page.getByTestId('microphoneButton').getAttribute('data-tap-state')).toBe('muted');
    // Both observers must be running before the click that starts the reading, or the first words
    // could be missed.
    await watchPages(page);
    await watchWords(page, 4);
    // Separates the reading from the introductions: voice calls before this moment are ignored
    // below. The test and the browser run on one machine, so their clocks can be compared.
    const started = Date.now();
    await page.getByTestId('microphoneButton').click();
    await expect.poll(() => page.getByTestId('microphoneButton').getAttribute('data-tap-state')).toBe('speak');

    // The words of page 4 turn read in order, none before the voice is heard.
    await expect.poll(async () => Object.keys(await readAt(page)).length, { timeout: 20000 }).toBe(5);
    const marks = await readAt(page);
    const times = [0, 1, 2, 3, 4].map((i) => marks[`word-4-0-${i}`]!);
    // The times are sorted as a copy, because `sort` changes its array and the comparison would
    // then always hold. Two words with the same time are accepted.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The first sound heard after the start belongs to page 4, and the first word may not turn
    // read before it.
    const heard = (await hook(page).voiceCalls()).find((c) => c.method === 'heard' && c.at >= started)!;
    expect(times[0]).toBeGreaterThanOrEqual(heard.at);

    // The page completes and turns; page 5 starts reading 1.4 s after it shows.
    await expect.poll(() => page.getByTestId('ring-4').getAttribute('data-progress'), { timeout: 10000 }).toBe('1');
    await expect.poll(() => shownPage(page), { timeout: 10000 }).toBe('5');
    // Once all of page 5 is read, the page's entry and its voice request are certain to be in the
    // records used next.
    await expect.poll(() => states(page, 5), { timeout: 20000 }).toEqual(['read', 'read', 'read', 'read', 'read']);
    const shown5 = (await shownAt(page)).find((s) => s.page === '5')!.at;
    const generated = (await hook(page).voiceCalls()).filter((c) => c.method === 'generateVoice' && c.at >= started);
    // The first request made after page 5 showed; those for page 4 came earlier and are passed
    // over.
    const firstOn5 = generated.find((c) => c.at >= shown5)!;
    // If page 5 shows at 10000, its first request must fall from 11350 up to, but not including,
    // 12200.
    expect(firstOn5.at - shown5).toBeGreaterThanOrEqual(PAGE_READ_DELAY_MS - 50);
    expect(firstOn5.at - shown5).toBeLessThan(PAGE_READ_DELAY_MS + 800);

    // The last page ends on the rating; the progress holds the voiced time.
    await page.locator('[data-testid="awardView"], [data-testid="ratingView"]').first().waitFor({ timeout: 25000 });
    // An award may come before the rating; a click on the screen moves past it. Without an award
    // the rating is already there and no click is made.
    if (await page.getByTestId('awardView').isVisible()) await page.mouse.click(100, 100);
    await page.getByTestId('ratingView').waitFor({ timeout: 15000 });
    // Progress may be missing or not yet written; either counts as 0, and the poll goes on.
    await expect.poll(async () => (await hook(page).progress())?.readToMeTime ?? 0, { timeout: 10000 }).toBeGreaterThan(0);
    // The generated voice served: its model was fetched, and both pages' sentences were heard.
    expect(modelFetches).toBeGreaterThan(0);
    const calls = await hook(page).voiceCalls();
    // At least two sounds, since pages 4 and 5 were each read aloud.
    expect(calls.filter((c) => c.method === 'heard' && c.at >= started).length).toBeGreaterThanOrEqual(2);
    expect(app.pageErrors).toEqual([]);
  }, 120000);
});
