import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type CloudPeers } from '../test-peers/cloud_peers';
import { CHROMIUM_FLAGS, findChromium } from '../tools/chromium.mjs';
import { serveStatic, type StaticServer } from '../tools/static-server.mjs';
import { indonesianBooksWithHyphens, readEachToTheEnd, untilDone, type ShelfBook } from './book_pages';
import { buildForStandIns, type CloudBuild } from './cloud_build';
import { signInByPasscode } from './library_harness';
import { openSettingsThroughGate } from './parent_settings_harness';
import { VIEWPORTS } from './viewports';

/**
 * A parent signs in to the production build against the cloud stand-ins, chooses the Indonesian
 * library in the language settings, and the children read every Indonesian book with a
 * hyphenated word by tapping, each from the shelf their reading level offers.
 */

/**
 * Autoplay as the device app has it, and a microphone the browser grants at once; the production
 * build has no speech model, so words are tapped.
 */
const BROWSER_ARGS = [...CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

interface Child {
  name: string;
  /** The Indonesian reading level stored with the child's profile. */
  level: number;
}

/**
 * The shelves the road reads from, in order: the Indonesian library offers a child the books four
 * levels below their own and their own. Units C and D (levels 12 and 21) are chosen in the robot's
 * unit dialog; the levels between the units' shelves no unit sets, so two children of the family
 * already read at them. Within a shelf the books are read from the lowest level up: a book read
 * may raise the child's level by one, which drops the lowest level from the shelf.
 */
const AYU: Child = { name: 'Ayu', level: 7 };
const BIMA: Child = { name: 'Bima', level: 17 };
const SHELVES: ReadonlyArray<{ child: Child; unit?: 'C' | 'D'; levels: readonly [number, number] }> = [
  { child: AYU, levels: [3, 7] },
  { child: AYU, unit: 'C', levels: [8, 12] },
  { child: BIMA, levels: [13, 17] },
  { child: BIMA, unit: 'D', levels: [17, 21] },
];

/** The hyphenated books of each shelf, each read once, on the first shelf that offers it. */
function booksByShelf(): ShelfBook[][] {
  const left = [...indonesianBooksWithHyphens()].sort((a, b) => a.level - b.level);
  const shelves = SHELVES.map(({ levels: [from, to] }) => {
    const here = left.filter((b) => b.level >= from && b.level <= to);
    for (const book of here) left.splice(left.indexOf(book), 1);
    return here;
  });
  if (left.length > 0) throw new Error(`No shelf of the road offers ${left.map((b) => `${b.title} (level ${b.level})`).join(', ')}`);
  return shelves;
}

let cloud: CloudPeers;
let built: CloudBuild | undefined;
let server: StaticServer;
let browser: Browser;
let context: BrowserContext | undefined;
const mailbox = new Map<string, string>();

beforeAll(async () => {
  cloud = await startCloud({ onPasscode: (email, passcode) => void mailbox.set(email, passcode) });
  // The browser starts while the app is built for the stand-ins.
  [built, browser] = await Promise.all([buildForStandIns(cloud.settings), chromium.launch({ executablePath: findChromium(), headless: true, args: BROWSER_ARGS })]);
  server = await serveStatic(built.dir);
}, 240_000);
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await cloud?.stop();
  built?.remove();
});

/** A family in the cloud, on the English library: the parent and the two children. */
async function family(): Promise<{ email: string; ids: Map<Child, string> }> {
  const email = `parent.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const sub = cloud.cognito.ensureUser(email);
  const now = Date.now();
  await cloud.cosmos.put('User', { id: sub, partition: sub, email, customer: 'parent', language: 'en', firstName: '', lastName: '', createdAt: now, updatedAt: now });
  const ids = new Map<Child, string>();
  for (const [i, child] of [AYU, BIMA].entries()) {
    const id = `p-${sub}-${i}`;
    ids.set(child, id);
    // The cloud document keeps a profile's levels by library language.
    const levels = { libraryLevels: { id: child.level }, displayLevels: { id: child.level } };
    await cloud.cosmos.put('Profile', { id, partition: sub, name: child.name, bot: i === 0 ? 'orange' : 'blue', ...levels, createdAt: now, updatedAt: now });
  }
  return { email, ids };
}

/** What the served Content-Security-Policy refuses in the context's pages, from their first script on. */
async function policyRefusals(context: BrowserContext): Promise<string[]> {
  const refused: string[] = [];
  await context.exposeBinding('__velmoraPolicyRefusal', (_source, text: string) => void refused.push(text));
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => (window as unknown as { __velmoraPolicyRefusal(t: string): void }).__velmoraPolicyRefusal(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'}`)),
  );
  return refused;
}

const face = (page: Page) => page.getByTestId('libraryBotPanel').getAttribute('data-face');
const plate = (page: Page) => page.locator('[data-testid="libraryBotPanel"] [data-role="name-plate"]').innerText().catch(() => '');

/** Opens the library robot's menu with a tap on the robot; a first tap may only stop its speech. */
async function openRobotMenu(page: Page): Promise<void> {
  const open = page.locator('[data-menu-open="true"][data-menu-moving="false"]');
  // A try waits as long as the menu takes to fan out: a second tap would fold it again.
  await untilDone('opening the robot menu', () => page.locator('[data-testid="libraryBotPanel"] [data-bot] button[aria-label="robot"]').click(), async () => (await open.count()) === 1, 5000);
}

/**
 * The parent's way to the Indonesian library: the settings behind the gate, the language settings,
 * the Indonesian library saved with its packs downloaded, and back to the library.
 */
async function chooseIndonesianLibrary(page: Page): Promise<void> {
  await openSettingsThroughGate(page);
  await page.getByTestId('languageSettingsButton').click();
  await page.getByTestId('languageSettings').waitFor();
  await page.getByTestId('library-id').click();
  await page.getByTestId('saveButton').click();
  await page.getByTestId('yesButton').click();
  // The veil stands over the screen until the packs are in and the library has followed them; the
  // back button takes a tap once it has gone.
  await page.getByTestId('downloadVeil').waitFor({ state: 'attached' });
  await page.getByTestId('languageBack').click({ timeout: 60000 });
  await page.getByTestId('languageSettings').waitFor({ state: 'detached' });
  await page.getByTestId('settingBack').click();
  await page.getByTestId('parentSettings').waitFor({ state: 'detached' });
}

/** The child's robot, chosen on the robot menu's profile carousel when it is not the current one. */
async function chooseChild(page: Page, child: Child, id: string): Promise<void> {
  if ((await plate(page)).split(/\s+/)[0] === child.name) return;
  await openRobotMenu(page);
  await page.getByTestId('menuProfile').click();
  await page.getByTestId('profileCarousel').waitFor();
  await untilDone(`choosing ${child.name}`, () => page.locator(`[data-testid="profileItem"][data-profile="${id}"]`).click(), async () => (await page.getByTestId('profileSelected').getAttribute('data-profile')) === id);
  await page.getByTestId('changeProfileTick').click();
  await page.getByTestId('changeProfile').waitFor({ state: 'detached' });
  await expect.poll(() => plate(page).then((t) => t.split(/\s+/)[0])).toBe(child.name);
}

/** The unit chosen in the robot menu's unit dialog, and kept with its tick. */
async function chooseUnit(page: Page, unit: string): Promise<void> {
  await openRobotMenu(page);
  await page.getByTestId('menuLevel').click();
  await page.getByTestId('changeLevel').waitFor();
  const button = page.getByTestId(`unit${unit}`);
  await untilDone(`choosing unit ${unit}`, () => button.click(), async () => (await button.locator('[data-selected="true"]').count()) === 1);
  await page.getByTestId('changeLevelTick').click();
  await page.getByTestId('changeLevel').waitFor({ state: 'detached' });
}

/** Waits until the shelf holds the book, once the library has been built again for a new choice. */
const onShelf = (page: Page, book: ShelfBook) => page.locator(`[data-testid="library-book"][data-book="${book.id}"]`).waitFor({ state: 'attached', timeout: 30000 });

describe('a parent chooses the Indonesian library in the settings, and the children read it by tapping, in the production build against the cloud', () => {
  it.each(VIEWPORTS.filter((v) => v.name !== 'small-tablet'))('opens each book with a hyphenated word from the shelf its reading level offers, taps every word, rates it and finds it complete, one after another, at $name', { timeout: 900_000 }, async (viewport) => {
    const shelves = booksByShelf();
    const { email, ids } = await family();
    context = await browser.newContext({ viewport: { width: viewport.width, height: viewport.height }, deviceScaleFactor: viewport.scale });
    const refused = await policyRefusals(context);
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (e) => pageErrors.push(e));
    await page.goto(`${server.url}/`);
    await page.getByTestId('library').waitFor({ state: 'attached', timeout: 30000 });
    await signInByPasscode(page, email, mailbox);
    await expect.poll(() => face(page), { timeout: 30000 }).toBe('signedIn');
    await chooseIndonesianLibrary(page);

    for (const [i, { child, unit }] of SHELVES.entries()) {
      const books = shelves[i]!;
      if (books.length === 0) continue;
      await chooseChild(page, child, ids.get(child)!);
      if (unit) await chooseUnit(page, unit);
      await onShelf(page, books[0]!);
      await readEachToTheEnd(page, books, viewport);
    }
    expect(pageErrors).toEqual([]);
    expect(refused).toEqual([]);
  });
});
