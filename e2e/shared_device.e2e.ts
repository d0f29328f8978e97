/*
 * Seeds two accounts in the cloud peers, drives the settings app through sign-in and sign-out or
 * deletion, and searches the browser's storage for what remains. A family must be seeded before
 * `signIn`, which waits for that family's classes to reach the device. `localStores` then takes a
 * snapshot inside the page, and `tracesOf` searches it in the test for the family's marks. Both
 * tests first plant a recording, and share the module's `peers` and its `mailbox`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withCloudPeers } from './cloud_harness';
import { signInByPasscode } from './library_harness';
import { openSettingsApp, openSettingsThroughGate } from './parent_settings_harness';
import { VIEWPORTS } from './viewports';

/**
 * One device, two families: what adult A leaves on it after signing out (or deleting the account)
 * is looked for in every local store, and adult B, signing in next, gets only B's own records.
 */

type TestWindow = { __velmora: { account(): Promise<{ hasSignedIn: boolean }> } };

/**
 * `tracesOf` searches for these values as plain text, so the two families' names must not contain
 * one another.
 */
interface Family {
  email: string;
  sub: string;
  child: string;
  classes: string[];
}

const peers = withCloudPeers();
const { mailbox } = peers;

/** A family in the cloud: the parent, one child and the classes the child is in. */
async function family(tag: string, child: string, classes: string[]): Promise<Family> {
  // Both tests use the tags `owl` and `robin`; the random part gives each call its own address,
  // and so its own user.
  const email = `${tag}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const sub = peers.cloud.cognito.ensureUser(email);
  const now = Date.now();
  await peers.cloud.cosmos.put('User', { id: sub, partition: sub, email, customer: 'parent', language: 'en', firstName: '', lastName: '', createdAt: now, updatedAt: now });
  await peers.cloud.cosmos.put('Profile', { id: `p-${sub}`, partition: sub, name: child, createdAt: now, updatedAt: now });
  // The index makes the ids `c0-…`, `c1-…`, and `twoFamilies` reads the first one back by that id.
  for (const [i, name] of classes.entries()) await peers.cloud.cosmos.put('Class', { id: `c${i}-${sub}`, partition: sub, name, teacherId: `t-${tag}`, createdAt: now, updatedAt: now });
  return { email, sub, child, classes };
}

/**
 * B's class is older in the cloud than A's, so a device that kept A's read mark of the classes
 * would never read it.
 */
async function twoFamilies(): Promise<[Family, Family]> {
  const b = await family('robin', 'Quillona', ['Robins of Mr Budiarto']);
  const bTime = (await peers.cloud.cosmos.get('Class', `c0-${b.sub}`, b.sub))!._ts as number;
  const a = await family('owl', 'Zephyrine', ['Owls of Ms Ayuningtyas', 'Larks of Ms Ayuningtyas']);
  // Rewrites A's first class until its stamp is strictly later than B's. If B's is 1000 and the
  // rewrite also gets 1000, the check fails and the next round, 250 ms later, writes again; 1001
  // ends it.
  await expect
    .poll(async () => {
      await peers.cloud.cosmos.put('Class', { ...(await peers.cloud.cosmos.get('Class', `c0-${a.sub}`, a.sub)), updatedAt: Date.now() });
      return ((await peers.cloud.cosmos.get('Class', `c0-${a.sub}`, a.sub))!._ts as number) > bTime;
    }, { timeout: 5000, interval: 250 })
    .toBe(true);
  return [a, b];
}

/**
 * The app is kept on `peers.app`; callers get the page alone.
 */
async function open(): Promise<Page> {
  const [viewport] = VIEWPORTS;
  peers.app = await openSettingsApp(peers.cloud.settings, {}, { width: viewport.width, height: viewport.height, scale: viewport.scale });
  return peers.app.page;
}

const signedIn = (page: Page) => page.evaluate(async () => (await (window as unknown as TestWindow).__velmora.account()).hasSignedIn);

/** The rows of one table of the app's database, read straight from IndexedDB. */
async function appRows(page: Page, table: string): Promise<Array<Record<string, unknown>>> {
  const stores = await localStores(page);
  // A database or table that does not exist yet counts as empty, so a poll during sign-in retries
  // instead of throwing.
  return (stores.indexedDb.default?.[table] ?? []) as Array<Record<string, unknown>>;
}

/**
 * Returning before the classes arrive would let a snapshot miss rows still being written. The
 * comparison is exact, so a class left by another family fails it too; both sides are sorted
 * because the rows come in key order.
 */
async function signIn(page: Page, who: Family): Promise<void> {
  await signInByPasscode(page, who.email, mailbox);
  await expect.poll(() => signedIn(page), { timeout: 30000 }).toBe(true);
  // The family's classes have been read once they stand in the database.
  await expect.poll(async () => (await appRows(page, 'Class')).map((c) => c.name).sort(), { timeout: 30000 }).toEqual([...who.classes].sort());
}

/** A recording of the child's reading waiting for upload, as the reader leaves it in the recordings folder. */
async function leaveRecording(page: Page): Promise<void> {
  await page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    // Creates each missing level on the way down to `/support/recordings/book-1`.
    for (const part of ['support', 'recordings', 'book-1']) folder = await folder.getDirectoryHandle(part, { create: true });
    for (const [name, text] of [['p0_owl.webm', 'audio'], ['p0_owl.txt', 'owl']]) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      // The text reaches the file when the stream closes; before that the file is still empty.
      await writable.close();
    }
  });
}

interface Stores {
  indexedDb: Record<string, Record<string, unknown[]>>;
  files: string[];
  /**
   * Request addresses by cache name, without the cached bodies.
   */
  caches: Record<string, string[]>;
  localStorage: Record<string, string>;
}

/** Everything the origin keeps on the device: every IndexedDB store, the file system, Cache Storage, localStorage. */
function localStores(page: Page): Promise<Stores> {
  return page.evaluate(async () => {
    // Defined in here because a function sent to the page cannot reach the test's own scope.
    const request = <T,>(r: IDBRequest<T>) => new Promise<T>((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
    const indexedDb: Record<string, Record<string, unknown[]>> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // With no version given, an existing database opens as it is, without an upgrade.
      const db = await request(indexedDB.open(name));
      indexedDb[name] = {};
      for (const table of Array.from(db.objectStoreNames)) indexedDb[name][table] = await request(db.transaction(table).objectStore(table).getAll());
      // A connection left open would block the app from upgrading or deleting this database.
      db.close();
    }
    const files: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        // Folders are listed as well as files, so a folder named after a family is found too.
        files.push(`${path}/${name}`);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    const caches: Record<string, string[]> = {};
    // `window.` is needed: the local `caches` hides the global one.
    for (const name of await window.caches.keys()) caches[name] = (await (await window.caches.open(name)).keys()).map((r) => r.url);
    return { indexedDb, files, caches, localStorage: { ...window.localStorage } };
  });
}

/** The device's own diagnostic records: kept across a sign-out, removed with the account. */
const DIAGNOSTICS = ['log.db', 'velmora-local-records'];

/** Where in the stores a trace of the family is found, as "store/table" or the file or cache entry. */
function tracesOf(stores: Stores, who: Family, { exceptDiagnostics = false } = {}): string[] {
  // `p0_owl` is the planted recording's name and is searched for whichever family is given.
  const marks = [who.email, who.sub, who.child, ...who.classes, 'p0_owl'];
  const found: string[] = [];
  // Searching the JSON text finds marks at any depth and inside longer strings, such as the `sub`
  // in a class id `c0-<sub>`.
  const has = (value: unknown) => marks.some((m) => JSON.stringify(value).includes(m));
  for (const [db, tables] of Object.entries(stores.indexedDb)) {
    if (exceptDiagnostics && DIAGNOSTICS.includes(db)) continue;
    for (const [table, rows] of Object.entries(tables)) if (has(rows)) found.push(`${db}/${table}`);
  }
  for (const file of stores.files) if (has(file)) found.push(file);
  for (const [name, urls] of Object.entries(stores.caches)) if (has(urls)) found.push(`cache ${name}`);
  for (const [key, value] of Object.entries(stores.localStorage)) if (has(value) || has(key)) found.push(`localStorage ${key}`);
  return found;
}

describe('a device that one family leaves and another signs in to', () => {
  it('after a sign-out holds nothing of the first family, and the next adult reads their own classes', async () => {
    const [a, b] = await twoFamilies();
    const page = await open();
    await signIn(page, a);
    await leaveRecording(page);
    // Proves that the search finds the family while it is here; without this the empty lists below
    // could pass for the wrong reason.
    expect(tracesOf(await localStores(page), a)).toEqual(expect.arrayContaining(['default/Class', 'default/Profile', 'default/User', '/support/recordings/book-1/p0_owl.webm']));

    await openSettingsThroughGate(page);
    await page.getByTestId('signOutButton').scrollIntoViewIfNeeded();
    await page.getByTestId('signOutButton').click();
    await page.getByTestId('confirmSignOut').click();
    await page.getByTestId('parentSettings').waitFor({ state: 'detached' });
    await expect.poll(() => signedIn(page)).toBe(false);

    // Read once, without polling, so the clean-up must be complete by the time `hasSignedIn` turns
    // false.
    const left = await localStores(page);
    expect(tracesOf(left, a, { exceptDiagnostics: true })).toEqual([]);
    // Whatever lies below the folder counts, marked or not; the empty folder itself may stay, as
    // its path lacks the last slash.
    expect(left.files.filter((f) => f.startsWith('/support/recordings/'))).toEqual([]);
    expect(Object.keys(left.caches).filter((name) => !/^(velmora-pack-|velmora-voice-|velmora-speech-|workbox-)/.test(name))).toEqual([]);

    await signIn(page, b);
    expect((await appRows(page, 'Class')).map((c) => c.name)).toEqual(b.classes);
    expect(tracesOf(await localStores(page), a, { exceptDiagnostics: true })).toEqual([]);
    // Looked at after B's sign-in, so A's recording must not have gone up under B's account
    // either.
    expect(peers.cloud.upload.uploads.map((u) => JSON.stringify(u))).not.toContainEqual(expect.stringContaining('p0_owl'));
  });

  it('after an account deletion holds nothing of the family in any store, the logs, crash and analytics records included', async () => {
    const [a, b] = await twoFamilies();
    const page = await open();
    await signIn(page, a);
    await leaveRecording(page);
    // A crash and an analytics record of this run, as the device keeps them.
    await page.evaluate(async (child) => {
      const request = <T,>(r: IDBRequest<T>) => new Promise<T>((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
      // The app must have created this database already: opening a missing one would make it
      // empty, and the transaction would throw for lack of its stores.
      const db = await request(indexedDB.open('velmora-local-records'));
      const tx = db.transaction(['crash', 'analytics'], 'readwrite');
      tx.objectStore('crash').add({ record: { fatal: false, error: `Error: the page of ${child} failed`, time: Date.now() } });
      tx.objectStore('analytics').add({ record: { name: 'book_read', parameters: { profile: child }, time: Date.now() } });
      // The rows are committed when the transaction completes, not when `add` returns.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    }, a.child);

    await openSettingsThroughGate(page);
    await page.getByTestId('deleteAccountButton').scrollIntoViewIfNeeded();
    await page.getByTestId('deleteAccountButton').click();
    // The sign-in passcode is still in the mailbox. Removing it before the click makes the poll
    // below wait for the new one, instead of filling in the old.
    mailbox.delete(a.email);
    await page.getByTestId('confirmDelete').click();
    await expect.poll(() => mailbox.has(a.email)).toBe(true);
    await page.getByTestId('passcodeConfirmField').fill(mailbox.get(a.email)!);
    await page.getByTestId('passcodeConfirmSubmit').click();
    await page.getByTestId('dialogOk').click({ timeout: 30000 });
    await expect.poll(() => signedIn(page)).toBe(false);
    // The user, profile and class documents were all put in the partition `a.sub`, so an empty
    // answer covers them.
    expect(await peers.cloud.cosmos.partitionDocuments(a.sub)).toEqual({});

    const left = await localStores(page);
    expect(tracesOf(left, a)).toEqual([]);
    // Stricter than the trace search: no row at all may remain, and a missing database or table
    // counts as empty.
    expect([left.indexedDb['velmora-local-records']?.crash ?? [], left.indexedDb['default']?.TransferMap ?? []]).toEqual([[], []]);

    await signIn(page, b);
    expect((await appRows(page, 'Class')).map((c) => c.name)).toEqual(b.classes);
    expect(tracesOf(await localStores(page), a)).toEqual([]);
  });
});
