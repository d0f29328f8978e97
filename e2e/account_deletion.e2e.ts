/*
 * Walks a signed-in parent through deleting the account against a simulated cloud, at several
 * viewport sizes, and checks both sides: what the page shows and what the cloud still holds. The
 * cloud, mailbox and current app come from one shared peers object, so the tests open the app
 * first, then seed and sign in an account, then start the deletion. One test goes through to the
 * end with a wrong passcode on the way; the other backs out and expects the account untouched.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, type OpenOptions } from './browser';
import { withCloudPeers } from './cloud_harness';
import { mkdirSync } from 'node:fs';
import { SCREENSHOTS, VIEWPORTS, type Viewport } from './viewports';
import { signInByPasscode } from './library_harness';
import { untilSettled } from './settle';

/**
 * Keeps a screenshot of a dialog over the library and fails when a shown element of the dialog
 * layer leaves the viewport (the library's own scrolling grid below it is not looked at).
 */
async function keepScreen(page: Page, name: string, viewport: Viewport): Promise<void> {
  await untilSettled(page);
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}${name}-${viewport.name}.png` });
  const outside = await page.evaluate(() => {
    const { innerWidth: w, innerHeight: h } = window;
    // Elements inside the library are left out, as are hidden ones, so what remains is what is
    // shown above it.
    return [...document.querySelectorAll<HTMLElement>('[data-testid]')]
      .filter((e) => !e.closest('[data-testid="library"]') && e.checkVisibility({ visibilityProperty: true }))
      .filter((e) => {
        const r = e.getBoundingClientRect();
        // Half a pixel of overhang is allowed for rounding: on a viewport 844 wide a right edge at
        // 844.4 passes and one at 844.6 is reported. Elements without an area are skipped.
        return r.width > 0 && r.height > 0 && (r.left < -0.5 || r.top < -0.5 || r.right > w + 0.5 || r.bottom > h + 0.5);
      })
      .map((e) => e.dataset.testid);
  });
  expect(outside, `cut off in ${name} on the ${viewport.name}`).toEqual([]);
}

type Hook = {
  logs(): string[];
  deleteAccount(): void;
  preferenceKeys(): string[];
  setPreference(key: string, value: string): Promise<void>;
  account(): Promise<{ hasSignedIn: boolean; user: { email: string } | null; profile: string | null }>;
};
type TestWindow = { __velmora: Hook; __velmoraSettings?: Record<string, string> };

const peers = withCloudPeers();
const { mailbox } = peers;

/**
 * The function is serialised and run in the page, so it cannot use variables of the test. No
 * argument is passed along, which is why callers reach the hook through window.
 */
const hook = <T>(page: Page, call: (h: Hook) => T | Promise<T>) => page.evaluate(call as never) as Promise<T>;
const dialogText = (page: Page) => page.getByTestId('simpleDialog').locator('p').innerText();

/**
 * The caller's options are spread after the defaults and can replace them, but beforeOpen comes
 * last and stays. It puts the cloud's settings on window before the app's own scripts run; they go
 * in as an argument because the script cannot see the test's variables.
 */
async function open(viewport: Viewport, options: OpenOptions = {}): Promise<Page> {
  const settings = peers.cloud.settings;
  peers.app = await openApp({
    path: '/?bench',
    width: viewport.width,
    height: viewport.height,
    scale: viewport.scale,
    ...options,
    beforeOpen: async (page) => {
      await page.addInitScript((s) => void ((window as unknown as TestWindow).__velmoraSettings = s), settings);
    },
  });
  // Being in the document is enough here; the library need not be visible yet.
  await peers.app.page.getByTestId('library').waitFor({ state: 'attached', timeout: 30000 });
  return peers.app.page;
}

/** A returning parent with a profile signs in by e-mail passcode and reaches the library. */
async function signIn(page: Page, email: string): Promise<void> {
  // The user, its User record and its Profile record exist before the sign-in and share the
  // partition sub, so the app meets a returning parent. The poll below ends once the app has
  // loaded the profile Mia.
  const sub = peers.cloud.cognito.ensureUser(email);
  const now = Date.now();
  await peers.cloud.cosmos.put('User', { id: sub, partition: sub, email, customer: 'parent', language: 'en', firstName: '', lastName: '', createdAt: now, updatedAt: now });
  await peers.cloud.cosmos.put('Profile', { id: `p-${sub}`, partition: sub, name: 'Mia', createdAt: now, updatedAt: now });
  await signInByPasscode(page, email, mailbox);
  await expect.poll(async () => (await hook(page, (h) => (window as unknown as TestWindow).__velmora.account())).profile, { timeout: 30000 }).toBe('Mia');
}

/**
 * Starts the deletion through the app's hook instead of the menus and returns once the
 * confirmation question is shown.
 */
async function startDeletion(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as TestWindow).__velmora.deleteAccount());
  await expect.poll(() => dialogText(page)).toBe('Are you sure that you want to delete your Velmora account?');
}

describe.each(VIEWPORTS)('deleting an account on the $name', (viewport) => {
  it('confirms, proves the passcode, deletes the account and leaves a guest with only the language preferences', async () => {
    // The deletion is held back a moment so its progress card can be looked at.
    const page = await open(viewport, { delay: { pattern: '**/api/DeleteUser*', ms: 1200 } });
    // The viewport's name in the address gives each size its own account and mailbox entry.
    const email = `leaving.${viewport.name}@example.com`;
    await signIn(page, email);
    const sub = peers.cloud.cognito.subOf(email)!;
    // Fixes the starting point: two records exist, so the empty partition at the end shows that
    // they were removed.
    expect(Object.keys(await peers.cloud.cosmos.partitionDocuments(sub)).sort()).toEqual(['Profile', 'User']);
    // A language preference that has to survive the deletion; it is looked for again at the end.
    await page.evaluate(() => (window as unknown as TestWindow).__velmora.setPreference('voiceCode', 'gb'));
    await startDeletion(page);
    await keepScreen(page, 'account-deletion-confirm', viewport);
    // Earlier steps may have called CheckAccount already, so the count is taken now and one more
    // is expected after the confirmation.
    const checks = peers.cloud.api.calls('/CheckAccount').length;
    // Removes the sign-in passcode, so that the mailbox having an entry again means a new one was
    // sent.
    mailbox.delete(email);
    await page.getByTestId('confirmDelete').click();
    const field = page.getByTestId('passcodeConfirmField');
    await field.waitFor();
    expect(await field.getAttribute('placeholder')).toBe('Enter your passcode');
    expect(await page.getByTestId('passcodeConfirmDialog').innerText()).toContain('Passcode');
    await expect.poll(() => mailbox.has(email)).toBe(true);
    expect(peers.cloud.api.calls('/CheckAccount').length).toBe(checks + 1);
    await keepScreen(page, 'account-deletion-passcode', viewport);

    const passcode = mailbox.get(email)!;
    // The wrong passcode must differ from the real one, so 111111 is used if the real one happens
    // to be 000000.
    const wrong = passcode === '000000' ? '111111' : '000000';
    await field.fill(wrong);
    await page.getByTestId('passcodeConfirmSubmit').click();
    await expect.poll(() => page.getByTestId('passcodeConfirmError').innerText()).toBe('Passcode is invalid');
    // A refused passcode stays in the field for the parent to correct.
    expect(await field.inputValue()).toBe(wrong);
    await keepScreen(page, 'account-deletion-passcode-error', viewport);

    await field.fill(passcode);
    await page.getByTestId('passcodeConfirmSubmit').click();
    await page.getByText('Deleting account').waitFor();
    await keepScreen(page, 'account-deletion-progress', viewport);
    // While the progress card is up the dialog's text may not be readable; the catch turns that
    // into an empty text and the poll tries again.
    await expect.poll(() => dialogText(page).catch(() => ''), { timeout: 20000 }).toBe('Your Velmora account has been successfully deleted.');
    await keepScreen(page, 'account-deletion-result', viewport);
    expect(peers.cloud.api.hasAccount(email)).toBe(false);
    expect(await peers.cloud.cosmos.partitionDocuments(sub)).toEqual({});
    await page.getByTestId('dialogOk').click();
    await expect.poll(() => page.getByTestId('simpleDialog').count()).toBe(0);
    // Signed out: the library robot's guest face with its gear.
    await page.getByTestId('botSetting').waitFor();
    expect(await hook(page, () => (window as unknown as TestWindow).__velmora.account())).toMatchObject({ hasSignedIn: false, user: null, profile: null });
    const kept = await hook(page, () => (window as unknown as TestWindow).__velmora.preferenceKeys());
    // Takes the permitted language preferences out of the list, so any other key left behind fails
    // the test and is named in the message.
    expect(kept.filter((k) => !['voiceCode', 'bookVoiceCode', 'bookLanguage', 'spelling', 'changedLanguage'].includes(k))).toEqual([]);
    expect(kept).toContain('voiceCode');
    const logs = (await hook(page, () => (window as unknown as TestWindow).__velmora.logs())).join('\n');
    // The passcode must not appear in the app's log lines.
    expect(logs).not.toContain(passcode);
  });
});

describe('the passcode confirmation', () => {
  it('drops letters pasted into the field, and its close button ends the route with nothing deleted', async () => {
    const page = await open(VIEWPORTS[0]);
    const email = 'second.thoughts@example.com';
    await signIn(page, email);
    await startDeletion(page);
    await page.getByTestId('cancelDelete').click();
    await expect.poll(() => page.getByTestId('simpleDialog').count()).toBe(0);
    // Starting again after a cancel checks that the first, abandoned dialog does not block a
    // second one.
    await startDeletion(page);
    await page.getByTestId('confirmDelete').click();
    const field = page.getByTestId('passcodeConfirmField');
    await field.waitFor();
    // A pasted text arrives as one input: only its digits stay.
    await field.fill('12 ab-34');
    expect(await field.inputValue()).toBe('1234');
    // Typed key by key this time: the x is dropped and the digits join the 1234 already there,
    // giving 123456.
    await field.pressSequentially('5x6');
    expect(await field.inputValue()).toBe('123456');
    await page.getByTestId('passcodeConfirmClose').click();
    await expect.poll(() => page.getByTestId('passcodeConfirmDialog').count()).toBe(0);
    // Lets the page come to rest before checking that no deletion was requested, since a late call
    // would otherwise be missed.
    await untilSettled(page);
    // The call record is shared with the other tests, so it is narrowed to this address.
    expect(peers.cloud.api.calls('/DeleteUser').filter((c) => c.email === email)).toEqual([]);
    expect(peers.cloud.api.hasAccount(email)).toBe(true);
    expect((await hook(page, () => (window as unknown as TestWindow).__velmora.account())).hasSignedIn).toBe(true);
  });
});
