/*
 * These tests drive the parent settings from the outside: they open the app, go to the settings,
 * tap controls by test id, and read the outcome from the screen or through `hook`. A storage peer
 * and a cloud peer start once and are shared by the tests, while each test gets its own app.
 * `open` runs the app without the cloud unless told otherwise; `signedInAs` adds the cloud and
 * makes a new parent account. As the storage peer is shared, `afterEach` undoes the faults a test
 * has set on it.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type CloudPeers } from '../test-peers/cloud_peers';
import { StoragePeer } from '../test-peers/storage_peer';
import type { AppUnderTest } from './browser';
import { completeWalkthrough, cutOff, hook, openParentSettings, openSettingsApp, tops } from './parent_settings_harness';
import { SCREENSHOTS, VIEWPORTS, type Viewport } from './viewports';
import { untilSettled } from './settle';
import { tapNext } from './walkthrough';

let storage: StoragePeer;
let cloud: CloudPeers;
let app: AppUnderTest | undefined;

beforeAll(async () => {
  // Both are assigned only once both have started. If one fails neither is set, which is why
  // `afterAll` stops them with `?.`.
  [storage, cloud] = await Promise.all([StoragePeer.start(), startCloud()]);
  mkdirSync(SCREENSHOTS, { recursive: true });
});
afterAll(async () => {
  await storage?.stop();
  await cloud?.stop();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
  // A path left here would make the document missing for later tests too, and a delay left below
  // would slow them down.
  storage.missing.clear();
  storage.delayMs = 0;
});

const settings = () => ({ VITE_STORAGE_DOMAIN_INTL3: storage.url, VITE_HOME_URL: 'https://velmora.example/home', VITE_PRIVACY_URL: 'https://velmora.example/privacy', VITE_APPLE_STORE_ID: '123456' });
/**
 * The expected order from top to bottom; `tops` returns its numbers in the same order.
 */
const ORDER = ['addProfileButton', 'languageSettingsButton', 'shareButton', 'rateLabel', 'levelButton', 'contactButton', 'privacyButton', 'signOutButton', 'deleteAccountButton', 'versionText'];

/**
 * Stores the app in `app` so that `afterEach` closes it. `settings()` is spread last and wins over
 * the cloud's settings where both name the same key.
 */
async function open(viewport: Viewport = VIEWPORTS[0], prefs: Record<string, string> = {}, withCloud = false): Promise<Page> {
  app = await openSettingsApp(withCloud ? { ...cloud.settings, ...settings() } : settings(), prefs, { width: viewport.width, height: viewport.height, scale: viewport.scale });
  return app.page;
}

/** A parent signed in through a sign-in link, as a new account of type parent. */
async function signedIn(viewport: Viewport = VIEWPORTS[0]): Promise<Page> {
  return (await signedInAs(viewport)).page;
}

async function signedInAs(viewport: Viewport): Promise<{ page: Page; sub: string }> {
  // The cloud peer outlives a test, so a random address makes each sign-in a new account.
  // `slice(2, 8)` drops the leading `0.` and keeps up to six characters: `0.4fzyo82m` gives
  // `4fzyo8`.
  const email = `parent.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const passcode = cloud.cognito.issuePasscode(email);
  // Opened once before the sign-in, because the link needs the origin the app is served from.
  const page = await open(viewport, {}, true);
  // Loads the app a second time, now with the sign-in link's parameters. The deployment settings
  // are put in place again on this load, but stored preferences are written on the first load
  // only.
  await page.goto(`${new URL(page.url()).origin}/?bench&email=${encodeURIComponent(email)}&passcode=${passcode}&id=${cloud.cognito.subOf(email)}`);
  await page.getByTestId('parentButton').click({ timeout: 30000 });
  await page.getByTestId('doneButton').click();
  // A new account has no reader yet: the walkthrough opens over the library for the first one.
  await completeWalkthrough(page, 'Kim');
  await page.getByTestId('library').waitFor();
  return { page, sub: cloud.cognito.subOf(email)! };
}

async function shoot(page: Page, name: string, viewport: Viewport): Promise<void> {
  // Comes before both the picture and the measurement, so that the two are taken of the same
  // screen.
  await untilSettled(page);
  await page.screenshot({ path: `${SCREENSHOTS}${name}-${viewport.name}.png` });
  // Comparing with an empty list makes a failure print the elements that are cut off, with their
  // place and size. What is merely scrolled below the fold of a scroll view does not count.
  expect(await cutOff(page), `${name} on the ${viewport.name}`).toEqual([]);
}

describe.each(VIEWPORTS)('the parent settings on the $name', (viewport) => {
  it('list the ten items top to bottom under an orange bar, scrolled from top to bottom', async () => {
    const page = await open(viewport);
    await openParentSettings(page);
    const y = await tops(page, ORDER);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // Tops of 10, 50, 90 pass; 50, 10, 90 fail. The comparator is needed because the default order
    // compares numbers as text.
    expect([...y].sort((a, b) => a - b)).toEqual(y);
    const text = await page.getByTestId('parentLayout').innerText();
    for (const label of ["Add a reader's profile", 'Language Settings', 'Share Velmora', 'Rate Velmora', 'Book Levels', 'Contact Us', 'Privacy', 'Sign out', 'Delete Account']) expect(text).toContain(label);
    // Taken from the app's own configuration, so a new version needs no change here.
    const version = String(await hook(page, (h) => h.config().version));
    expect(await page.getByTestId('versionText').innerText()).toBe(`Version ${version}`);
    expect(await page.getByTestId('appBar').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(248, 123, 38)');
    await shoot(page, 'parent-settings-top', viewport);
    // The browser stops at the furthest scroll position, so `scrollHeight` is enough to reach the
    // end. The shot that follows then checks the lower items for cut-off edges.
    await page.getByTestId('scrollView').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await shoot(page, 'parent-settings-bottom', viewport);
    expect(app!.pageErrors).toEqual([]);
  });
});

describe('the rating box', () => {
  it('shows face 3 for no rating, face 3 for three stars, sends 1–4 to Contact Us and 5 to the store, storing each on the user', async () => {
    const page = await signedIn();
    // Recording must be on before the rating button is tapped, or the store address would be
    // missed.
    await hook(page, (h) => h.recordOpenedUrls());
    await openParentSettings(page);
    const face = () => page.getByTestId('ratingFace').getAttribute('src');
    expect(await face()).toBe('/assets/design_images/rating/3.svg');
    // The stars' ids count from 0 and the faces from 1: `rating0` shows face 1, `rating2` face 3
    // and `rating4` face 5.
    await page.getByTestId('rating0').click();
    expect(await face()).toBe('/assets/design_images/rating/1.svg');
    await page.getByTestId('rating2').click();
    expect(await face()).toBe('/assets/design_images/rating/3.svg');
    await page.getByTestId('ratingButton').click();
    // Polled, because the tap does not wait for the rating to be stored.
    await expect.poll(() => hook(page, (h) => h.storedRating())).toBe(3);
    await page.getByTestId('contactUsScreen').waitFor();
    await page.getByTestId('contactBack').click();
    await page.getByTestId('contactUsScreen').waitFor({ state: 'detached' });
    await page.getByTestId('rating4').click();
    expect(await face()).toBe('/assets/design_images/rating/5.svg');
    await page.getByTestId('ratingButton').click();
    await expect.poll(() => hook(page, (h) => h.storedRating())).toBe(5);
    expect(await page.getByTestId('contactUsScreen').count()).toBe(0);
    // One address in the whole list shows that the three stars sent earlier opened nothing.
    expect(await hook(page, (h) => h.openedUrls())).toEqual(['https://apps.apple.com/app/id123456']);
  });

  it('opens nothing for five stars without a store id', async () => {
    // Opens the app directly instead of through `open`, whose settings would bring a store id with
    // them.
    app = await openSettingsApp({ VITE_STORAGE_DOMAIN_INTL3: storage.url });
    const page = app.page;
    await hook(page, (h) => h.recordOpenedUrls());
    await openParentSettings(page);
    await page.getByTestId('rating4').click();
    await page.getByTestId('ratingButton').click();
    // The log line is the sign that the tap has been handled. Without this wait the two checks
    // below, which expect nothing, could pass before anything had a chance to open.
    await expect.poll(() => hook(page, (h) => h.logs().includes('No store listing configured'))).toBe(true);
    expect(await hook(page, (h) => h.openedUrls())).toEqual([]);
    expect(await page.getByTestId('contactUsScreen').count()).toBe(0);
  });
});

describe('signing out', () => {
  it('asks first; Cancel keeps the parent signed in, OK signs out and shows the library', async () => {
    const page = await signedIn();
    await openParentSettings(page);
    await page.getByTestId('signOutButton').click();
    // A locator looks its element up again at each use, so it does not hold on to one particular
    // dialog.
    const dialog = page.getByTestId('simpleDialog');
    expect(await dialog.locator('p').innerText()).toBe('Do you want to sign out?');
    expect(await dialog.locator('button').allInnerTexts()).toEqual(['Cancel', 'OK']);
    await page.getByTestId('cancelSignOut').click();
    await page.getByTestId('simpleDialog').waitFor({ state: 'detached' });
    await untilSettled(page);
    expect((await hook(page, (h) => h.account())).hasSignedIn).toBe(true);
    await page.getByTestId('signOutButton').click();
    await page.getByTestId('confirmSignOut').click();
    await page.getByTestId('parentSettings').waitFor({ state: 'detached' });
    await page.getByTestId('library').waitFor();
    // `toMatchObject` compares the named fields only, so the profiles that remain are not judged
    // here.
    expect(await hook(page, (h) => h.account())).toMatchObject({ hasSignedIn: false, user: null });
    await expect.poll(() => page.getByTestId('botRepeat').isVisible(), { timeout: 15000 }).toBe(true);
    expect(await page.getByTestId('botSetting').isVisible()).toBe(true);
  });
});

describe.each(VIEWPORTS)('signing out offline on the $name', (viewport) => {
  it('names the profile it could not send and stays signed in on request; back online it sends it and asks the plain question', async () => {
    const { page, sub } = await signedInAs(viewport);
    // Read from the peer by the test itself, so it keeps working while the browser is offline.
    // Sorted, so that the order of arrival does not matter.
    const profilesInCloud = async () => (await cloud.cosmos.documents('Profile', sub)).map((d) => d.name).sort();
    // Kim and the user document must have reached the cloud before the connection is cut;
    // otherwise they could count as unsent too and the dialog would not speak of 1 profile.
    await expect.poll(profilesInCloud, { timeout: 20000 }).toEqual(['Kim']);
    await expect.poll(async () => (await cloud.cosmos.documents('User', sub)).length, { timeout: 20000 }).toBe(1);
    await page.context().setOffline(true);
    await openParentSettings(page);
    await page.getByTestId('addProfileButton').click();
    await completeWalkthrough(page, 'Leo');
    await page.getByTestId('parentSettings').waitFor({ state: 'detached' });

    await openParentSettings(page);
    await page.getByTestId('signOutButton').click();
    const dialog = page.getByTestId('simpleDialog');
    // The `catch` gives an empty text while the dialog cannot be read, so the poll goes on instead
    // of failing. The pattern accepts the sentence with or without one other change beside the
    // profile.
    await expect.poll(() => dialog.locator('p').innerText().catch(() => '')).toMatch(/^These changes on this device have not reached the cloud yet and will be lost if you sign out now: 1 profile(, 1 other change)?\.$/);
    expect(await dialog.locator('button').allInnerTexts()).toEqual(['Stay signed in', 'Sign out']);
    await shoot(page, 'sign-out-unsent', viewport);
    await page.getByTestId('staySignedIn').click();
    await expect.poll(() => page.getByTestId('simpleDialog').count()).toBe(0);
    expect((await hook(page, (h) => h.account())).hasSignedIn).toBe(true);
    expect(await page.getByTestId('parentSettings').count()).toBe(1);

    await page.context().setOffline(false);
    await page.getByTestId('signOutButton').click();
    // The longer limit leaves time for the waiting profile to be sent, as the plain question is
    // expected only after that.
    await expect.poll(() => dialog.locator('p').innerText().catch(() => ''), { timeout: 40000 }).toBe('Do you want to sign out?');
    // Read once and not polled: Leo must already be in the cloud by the time the plain question
    // shows.
    expect(await profilesInCloud()).toEqual(['Kim', 'Leo']);
    await page.getByTestId('confirmSignOut').click();
    await page.getByTestId('parentSettings').waitFor({ state: 'detached' });
    expect(await hook(page, (h) => h.account())).toMatchObject({ hasSignedIn: false, user: null });
  });
});

describe('the book levels', () => {
  // Each row pairs a screen and a voice with the document they must lead to: voice `id` on the
  // phone asks for the Indonesian mobile file, voice `gb` on the tablet for the general tablet
  // file.
  it.each([
    ['phone with the Indonesian robot', VIEWPORTS[2], { voiceCode: 'id' }, '/resources/id_scope_sequence_mobile.pdf'],
    ['tablet in English', VIEWPORTS[0], { voiceCode: 'gb' }, '/resources/scope_and_sequence_tablet.pdf'],
  ])('on a %s ask the storage for the right document and show it after the gears', async (_name, viewport, prefs, path) => {
    // Keeps the answer back for 1.2 seconds, so that the gears stay long enough to be waited for
    // and photographed.
    storage.delayMs = 1200;
    const page = await open(viewport, prefs);
    await openParentSettings(page);
    await page.getByTestId('levelButton').click();
    await page.getByTestId('pdfGears').waitFor();
    await shoot(page, 'pdf-viewer-loading', viewport);
    await page.getByTestId('pdfGears').waitFor({ state: 'detached', timeout: 20000 });
    // The peer's list of requests is not emptied between tests, so this looks for the path among
    // them and does not compare the whole list.
    expect(storage.requests).toContain(path);
    expect(await page.getByTestId('pdfDocument').getAttribute('data-pages')).toBe('2');
    expect(await page.locator('[data-testid="pdfDocument"] canvas').count()).toBeGreaterThan(0);
    await shoot(page, 'pdf-viewer', viewport);
    expect(app!.pageErrors).toEqual([]);
  });

  it('hides the gears too when the document is missing, and the back control returns to the settings', async () => {
    // Set before the app opens. With the default viewport and no stored voice, this is the
    // document the settings ask for.
    storage.missing.add('/resources/scope_and_sequence_tablet.pdf');
    const page = await open();
    await openParentSettings(page);
    await page.getByTestId('levelButton').click();
    await page.getByTestId('pdfViewer').waitFor();
    await page.getByTestId('pdfGears').waitFor({ state: 'detached', timeout: 20000 });
    // With no document there are 0 pages, yet the viewer itself stays open until the back control
    // is used.
    expect(await page.getByTestId('pdfDocument').getAttribute('data-pages')).toBe('0');
    await page.getByTestId('pdfBack').click();
    await page.getByTestId('pdfViewer').waitFor({ state: 'detached' });
    expect(await page.getByTestId('parentSettings').count()).toBe(1);
  });

  // The first viewport is left out, since the English tablet case above already takes this
  // picture.
  it.each(VIEWPORTS.slice(1))('show the document at the $name', async (viewport) => {
    const page = await open(viewport);
    await openParentSettings(page);
    await page.getByTestId('levelButton').click();
    await page.getByTestId('pdfGears').waitFor({ state: 'detached', timeout: 20000 });
    // Waiting for the gears to be gone also succeeds if they have not appeared yet, so a drawn
    // page is awaited before the shot.
    await page.locator('[data-testid="pdfDocument"] canvas').first().waitFor();
    await shoot(page, 'pdf-viewer', viewport);
  });
});

describe('adding a reader', () => {
  it('opens the walkthrough; left at once it changes nothing, and a profile made there is saved, made current and the settings close', async () => {
    const page = await open();
    // Gives the device one reader to start with, so that leaving the walkthrough can be told apart
    // from losing or adding a profile.
    await page.evaluate(() => (window as unknown as { __velmora: { seedAccount(o: object): Promise<unknown> } }).__velmora.seedAccount({ profiles: [{ name: 'Ana' }] }));
    await openParentSettings(page);
    await page.getByTestId('addProfileButton').click();
    await page.getByTestId('profileWalkthrough').waitFor({ timeout: 20000 });
    // Back is refused while the walkthrough still comes in: it is tapped until the walkthrough goes.
    await tapNext(page, () => page.getByTestId('backButton').click({ timeout: 2000 }).catch(() => undefined));
    await page.getByTestId('profileWalkthrough').waitFor({ state: 'detached' });
    expect(await page.getByTestId('parentSettings').count()).toBe(1);
    expect((await hook(page, (h) => h.account())).profiles.map((p) => p.name)).toEqual(['Ana']);

    await page.getByTestId('addProfileButton').click();
    await completeWalkthrough(page, 'Mia');
    await page.getByTestId('parentSettings').waitFor({ state: 'detached' });
    expect(await hook(page, (h) => h.currentProfileName())).toBe('Mia');
    expect((await hook(page, (h) => h.account())).profiles.map((p) => p.name).sort()).toEqual(['Ana', 'Mia']);
    await page.getByTestId('library').waitFor();
  });
});

describe('the other items', () => {
  it('hand Contact Us and Delete Account to their screens, Privacy to a new tab, and Share to the clipboard without a share sheet', async () => {
    const page = await open();
    // Without this grant the browser may refuse the clipboard access that sharing and the last
    // check rely on.
    await app!.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await hook(page, (h) => h.recordOpenedUrls());
    await openParentSettings(page);
    await page.getByTestId('contactButton').click();
    await page.getByTestId('contactUsScreen').waitFor();
    await page.getByTestId('contactBack').click();
    await page.getByTestId('contactUsScreen').waitFor({ state: 'detached' });
    await page.getByTestId('privacyButton').click();
    await page.getByTestId('deleteAccountButton').click();
    await page.getByTestId('cancelDelete').click();
    await page.getByTestId('cancelDelete').waitFor({ state: 'detached' });
    await page.getByTestId('shareButton').click();
    // Privacy alone may open an address; neither the cancelled deletion nor sharing adds one.
    expect(await hook(page, (h) => h.openedUrls())).toEqual(['https://velmora.example/privacy']);
    // Polled, because writing to the clipboard is asynchronous and may end after the tap returns.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('https://velmora.example/home');
  });
});
