/*
 * Signs one family in and out and then another in, with a second tab open throughout, and checks
 * what the shared database and the cloud hold after the steps. `family` seeds the cloud, `signIn`
 * uses the passcode that the peers drop into `mailbox`, and `storedProfiles` looks past the app
 * into IndexedDB. The cloud starts before the build, which takes its settings. Server and browser
 * serve the whole run, while the context belongs to a single test.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type CloudPeers } from '../test-peers/cloud_peers';
import { CHROMIUM_FLAGS, findChromium } from '../tools/chromium.mjs';
import { serveStatic, type StaticServer } from '../tools/static-server.mjs';
import { buildForStandIns, type CloudBuild } from './cloud_build';
import { signInByPasscode } from './library_harness';
import { openSettingsThroughGate } from './parent_settings_harness';

/**
 * Two tabs of the production build in one browser profile, sharing one database, against the
 * cloud stand-ins: what one tab's sign-out leaves, the other must not bring back.
 */

interface Family {
  email: string;
  sub: string;
  child: string;
}

let cloud: CloudPeers;
let built: CloudBuild | undefined;
let server: StaticServer;
let browser: Browser;
let context: BrowserContext | undefined;
/**
 * Maps an email address to the last passcode sent to it; a later one replaces the earlier.
 */
const mailbox = new Map<string, string>();

beforeAll(async () => {
  cloud = await startCloud({ onPasscode: (email, passcode) => void mailbox.set(email, passcode) });
  built = await buildForStandIns(cloud.settings);
  server = await serveStatic(built.dir);
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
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

/** A family in the cloud: the parent and one child. */
async function family(tag: string, child: string): Promise<Family> {
  // Six characters cut from a random number keep the addresses apart: 0.k3f9x2ab gives `k3f9x2`.
  const email = `${tag}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  // The returned `sub` is both the id of the `User` document and the partition of both documents,
  // which ties the child to the parent.
  const sub = cloud.cognito.ensureUser(email);
  const now = Date.now();
  await cloud.cosmos.put('User', { id: sub, partition: sub, email, customer: 'parent', language: 'en', firstName: '', lastName: '', createdAt: now, updatedAt: now });
  await cloud.cosmos.put('Profile', { id: `p-${sub}`, partition: sub, name: child, createdAt: now, updatedAt: now });
  return { email, sub, child };
}

async function openTab(): Promise<Page> {
  // Pages of one context share IndexedDB and other storage, which makes them two tabs of one
  // profile.
  const page = await context!.newPage();
  await page.goto(`${server.url}/`);
  await page.getByTestId('library').waitFor({ state: 'attached', timeout: 30000 });
  return page;
}

/** The names of the profiles in the app's database, read straight from IndexedDB. */
function storedProfiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const request = <T,>(r: IDBRequest<T>) => new Promise<T>((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
    // Naming no version opens the database at whatever version the app has given it.
    const db = await request(indexedDB.open('default'));
    try {
      // A transaction on a store that does not exist throws, so a missing store is reported as no
      // profiles.
      if (!db.objectStoreNames.contains('Profile')) return [];
      const rows = (await request(db.transaction('Profile').objectStore('Profile').getAll())) as Array<{ name?: string }>;
      // A row without a name still counts as an entry, so the exact comparisons in the test would
      // notice it.
      return rows.map((row) => row.name ?? '');
    } finally {
      // A connection left open would hold up the app if it upgraded or deleted the database, so it
      // is closed even when the read fails.
      db.close();
    }
  });
}

const face = (page: Page) => page.getByTestId('libraryBotPanel').getAttribute('data-face');

async function signIn(page: Page, who: Family): Promise<void> {
  await signInByPasscode(page, who.email, mailbox);
  await expect.poll(() => face(page), { timeout: 30000 }).toBe('signedIn');
}

async function signOut(page: Page): Promise<void> {
  await openSettingsThroughGate(page);
  await page.getByTestId('signOutButton').scrollIntoViewIfNeeded();
  await page.getByTestId('signOutButton').click();
  await page.getByTestId('confirmSignOut').click();
  // Ends when the settings have closed in this tab; whether the other tab has followed is for the
  // caller to wait for.
  await page.getByTestId('parentSettings').waitFor({ state: 'detached' });
}

describe('two tabs of the app, one family signing out and the next signing in', () => {
  it('the other tab follows the sign-out and writes nothing, and the next family sees none of the first family', async () => {
    const first = await family('wren', 'Mia');
    const next = await family('heron', 'Tobiah');
    context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const tabA = await openTab();
    await signIn(tabA, first);
    // Waits until the child has come down from the cloud, so there is something for the sign-out
    // to clear.
    await expect.poll(() => storedProfiles(tabA), { timeout: 30000 }).toEqual(['Mia']);
    const tabB = await openTab();
    // No passcode is entered in this tab: it finds the session that the first tab left in the
    // shared profile.
    await expect.poll(() => face(tabB), { timeout: 30000 }).toBe('signedIn');

    await signOut(tabA);
    // Nothing is clicked in this tab, so it has to learn of the sign-out from the other one.
    await expect.poll(() => face(tabB), { timeout: 15000 }).toBe('guest');
    // Nothing there saves the first family's child any more: no book to star for her.
    expect(await tabB.getByTestId('bookFavorite').count()).toBe(0);
    // The tab coming back to the front syncs as it does when it is resumed.
    await tabB.bringToFront();
    await tabA.bringToFront();
    // Read once and not polled: the profile must be gone already, and a row written back by the
    // second tab would show up here.
    expect(await storedProfiles(tabA)).toEqual([]);

    await signIn(tabA, next);
    await expect.poll(() => storedProfiles(tabA), { timeout: 30000 }).toEqual(['Tobiah']);
    await tabB.bringToFront();
    await tabA.bringToFront();
    // Checked again after both tabs have been to the front, when a stale tab could have added the
    // first child beside the second.
    expect(await storedProfiles(tabA)).toEqual(['Tobiah']);
    // Turning the whole partition into text finds the name in whichever document or field it might
    // have ended up.
    expect(JSON.stringify(await cloud.cosmos.partitionDocuments(next.sub))).not.toContain('Mia');
    expect(JSON.stringify(await cloud.cosmos.partitionDocuments(next.sub))).not.toContain(first.email);
  });
});
