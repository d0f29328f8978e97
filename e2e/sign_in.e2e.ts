/*
 * Signs users in against cloud peers that the tests start themselves: by e-mail and passcode, by
 * link, by scripted Google answers and by a teacher's invitation, with offline and service
 * failures among them. One set of peers serves the whole file, and its callback puts passcodes
 * into `mailbox`, where tests look them up by address. `open` hands the peers' settings to the
 * page before the app starts; the tests then act through the page and compare the app's hook with
 * the peers' records. Accounts outlive a single test, so each test uses addresses of its own.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type CloudPeers } from '../test-peers/cloud_peers';
import { openApp, type AppUnderTest, type OpenOptions } from './browser';
import { chooseSignIn } from './library_harness';
import { untilSettled } from './settle';
import { untilDone } from './book_pages';

/**
 * In `account()`, `user` is the user the app works with now and `storedCustomer` the type it has
 * saved. The two can differ, and the user type steps below rely on that.
 */
type Hook = {
  logs(): string[];
  scriptGoogle(...steps: unknown[]): void;
  googleCalls(): string[];
  scriptGate(...answers: boolean[]): void;
  gateCalls(): number;
  deepLink(link: string): void;
  addGuestProgress(): Promise<void>;
  syncNow(): Promise<void>;
  account(): Promise<{ hasSignedIn: boolean; user: { id: string | null; email: string; customer: string } | null; storedCustomer: string | null; profile: string | null; profiles: Array<{ name: string; teacherIds: string[]; classesIds: string[] }>; guestProgress: number }>;
};
type TestWindow = { __velmora: Hook; __velmoraSettings?: Record<string, string> };

const VIEWPORTS = [
  { width: 1280, height: 800, scale: 2 },
  { width: 1024, height: 768, scale: 1 },
  { width: 844, height: 390, scale: 3 },
] as const;
const screens = fileURLToPath(new URL('../test-results/screens/', import.meta.url));

let cloud: CloudPeers;
let app: AppUnderTest | undefined;
/**
 * Latest passcode by address. Keys are in the form the service received, trimmed and in lower
 * case, and a newer code replaces the older one.
 */
const mailbox = new Map<string, string>();

beforeAll(async () => {
  cloud = await startCloud({ onPasscode: (email, passcode) => void mailbox.set(email, passcode) });
  mkdirSync(screens, { recursive: true });
});
// Optional because `cloud` is still unset if starting the peers failed.
afterAll(() => cloud?.stop());
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Opens the app connected to the peers. Callers can override the path through the options, but not
 * `beforeOpen`, which stands after the spread and calls theirs itself once the settings are in
 * place.
 */
async function open(options: OpenOptions = {}): Promise<Page> {
  const settings = cloud.settings;
  app = await openApp({
    path: '/?bench',
    ...options,
    beforeOpen: async (page) => {
      // An init script runs before the page's own scripts on each load, so the settings are there
      // when the app starts.
      await page.addInitScript((s) => void ((window as unknown as TestWindow).__velmoraSettings = s), settings);
      await options.beforeOpen?.(page);
    },
  });
  // Attached is enough, visible is not asked for: a sign-in link may take over the screen during
  // the start.
  await app.page.getByTestId('library').waitFor({ state: 'attached', timeout: 30000 });
  return app.page;
}

/** Keeps a screenshot, and fails when a shown element with a test id lies outside the viewport. */
async function shoot(page: Page, name: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  // Something still sliding in would be measured outside the viewport, so the page has to come to
  // rest first.
  await untilSettled(page);
  await page.screenshot({ path: `${screens}sign-in-${name}-${width}x${height}.png` });
  // Elements inside the library are left out, because it stays in the page beneath the sign-in
  // screens; only what lies above it is judged. Hidden and empty elements do not count, and half a
  // pixel of overhang is tolerated.
  const outside = await page.evaluate(
    ({ w, h }) =>
      [...document.querySelectorAll<HTMLElement>('[data-testid]')]
        .filter((e) => e.checkVisibility() && e.closest('[hidden]') === null && !e.closest('[data-testid="library"]'))
        .filter((e) => {
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && (r.left < -0.5 || r.top < -0.5 || r.right > w + 0.5 || r.bottom > h + 0.5);
        })
        .map((e) => e.dataset.testid),
    { w: width, h: height },
  );
  expect(outside, `cut off in ${name} at ${width}x${height}`).toEqual([]);
}

const hook = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__velmora.account());
/**
 * Waits for the dialog to appear and throws when it does not come in time. Callers that poll turn
 * this into an empty string, so that the polling goes on.
 */
const dialogText = (page: Page) => page.getByTestId('simpleDialog').locator('p').innerText();

/**
 * `fill` replaces what is in the field, so the whole step can be repeated by untilDone.
 */
async function submitEmail(page: Page, email: string): Promise<void> {
  await page.getByTestId('emailField').fill(email);
  await page.getByTestId('emailSubmit').click();
}

describe.each(VIEWPORTS)('the e-mail sign-in at $width × $height', ({ width, height, scale }) => {
  it('checks the address and the passcode, asks a new account its type, and reaches the library', async () => {
    const page = await open({
      width,
      height,
      scale,
      delay: { pattern: '**/api/CheckAccount*', ms: 900 },
      // The signed-in user's token request is held back, so the loading screen stays long enough to be seen.
      routes: (context) => context.route('**/api/GetResourceTokens*', async (route) => {
        // An empty refresh token marks a guest's request. It passes at once, so the hold does not
        // slow the app's start.
        if (!route.request().url().includes('refresh_token=&')) await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      }),
    });
    await chooseSignIn(page);
    await page.getByTestId('signInScreen').waitFor();
    // The pattern spans line breaks and also fixes the order: title, Google button, then the
    // separator.
    await expect.poll(() => page.getByTestId('signInScreen').innerText()).toMatch(/Sign In[\s\S]*Sign in with Google[\s\S]*Or/);
    expect(await page.getByTestId('emailField').getAttribute('placeholder')).toBe('Enter your email');
    expect(await page.getByTestId('appleButton').count()).toBe(0);
    await shoot(page, 'screen');

    await submitEmail(page, 'not-an-email');
    expect(await dialogText(page)).toContain('Email is invalid');
    expect(await page.getByTestId('passcodeDialog').count()).toBe(0);
    await page.getByTestId('dialogOk').click();
    // The dialog must be gone before the form beneath it is used again.
    await page.getByTestId('simpleDialog').waitFor({ state: 'detached' });

    // The submit control ignores taps for a second after its last action: it is tapped until it checks.
    const email = `parent.${width}@example.com`;
    await untilDone('submitting the address', () => submitEmail(page, `  Parent.${width}@Example.COM `), async () => (await page.getByTestId('passcodeGears').count()) > 0);
    // The gears show while the account is being checked; the 900 ms delay set above keeps them up
    // long enough for this picture.
    await shoot(page, 'passcode-checking');
    await page.getByText('Enter the passcode sent to your email').waitFor();
    expect(cloud.api.calls('/CheckAccount').at(-1)).toMatchObject({ email, source: 'cognito', request_passcode: 'true' });
    await shoot(page, 'passcode');

    const field = page.getByTestId('passcodeField');
    // Typed key by key, so that the field filters each character as it would for a person: the
    // letters drop out and 1234 remains.
    await field.pressSequentially('12ab34');
    expect(await field.inputValue()).toBe('1234');
    await field.fill('');
    // Counts the passcode answers that reached the service, which tells a refusal by the app
    // itself from one by the service.
    const answers = () => cloud.cognito.requests.filter((r) => r.target === 'RespondToAuthChallenge').length;
    const before = answers();
    await page.getByTestId('passcodeSubmit').click();
    await expect.poll(() => page.getByTestId('passcodeError').innerText()).toBe('Passcode is invalid');
    // The empty code was turned down without a request.
    expect(answers()).toBe(before);
    const passcode = mailbox.get(email)!;
    // A fixed wrong code could by chance be the issued one; the second value covers that case.
    const wrong = passcode === '000000' ? '111111' : '000000';
    await field.fill(wrong);
    await page.getByTestId('passcodeSubmit').click();
    // The error text is already showing from the empty try, so it proves nothing alone. The count
    // shows that this code was really sent.
    await expect.poll(answers).toBe(before + 1);
    await expect.poll(() => page.getByTestId('passcodeError').innerText()).toBe('Passcode is invalid');
    expect(await field.inputValue()).toBe(wrong);

    await field.fill(passcode);
    // Two quick taps must send one answer. With the wrong code before it that makes `before + 2`;
    // a second submission would make it 3 more.
    await page.getByTestId('passcodeSubmit').dblclick();
    await page.getByTestId('loadingScreen').waitFor();
    await shoot(page, 'loading');
    expect(answers()).toBe(before + 2);
    await page.getByText('Are you a:').waitFor({ timeout: 20000 });
    // The robot asks its question once in the session.
    const robotLogs = () => page.evaluate(() => (window as unknown as TestWindow).__velmora.logs().filter((l) => l === 'speakScript register3').length);
    await expect.poll(robotLogs, { timeout: 15000 }).toBe(1);
    await shoot(page, 'user-type');

    // Shown as disabled until a choice; a tap on it anyway does nothing.
    await page.getByTestId('doneButton').click({ force: true });
    expect(await page.getByTestId('userTypeScreen').count()).toBe(1);
    // Teacher is saved at once; Parent only by Done.
    await page.getByTestId('teacherButton').click();
    await expect.poll(async () => (await hook(page)).storedCustomer).toBe('teacher');
    // The later choice was taken: the early Done had left the screen as it was.
    expect(await page.getByTestId('userTypeScreen').count()).toBe(1);
    await page.getByTestId('parentButton').click();
    await expect.poll(async () => (await hook(page)).user?.customer).toBe('parent');
    // Tapping Parent changed the user at hand, while the saved type is still the one from the
    // Teacher tap.
    expect(await hook(page)).toMatchObject({ user: { customer: 'parent' }, storedCustomer: 'teacher' });
    // The choice's buttons cool down after each tap: Done is tapped until it is taken.
    await untilDone('Done', () => page.getByTestId('doneButton').click(), async () => (await page.getByTestId('profileWalkthrough').count()) > 0);
    // An account without profiles sees the library with the profile walkthrough on top.
    await page.getByTestId('profileWalkthrough').waitFor();
    expect(await page.getByTestId('library').count()).toBe(1);
    const sub = cloud.cognito.subOf(email)!;
    // The user's documents are kept under the account's id. Exactly one is expected, with the type
    // confirmed by Done and not the teacher saved on the way.
    await expect.poll(async () => (await cloud.cosmos.documents('User', sub)).map((d) => d.customer), { timeout: 20000 }).toEqual(['parent']);
    const logs = (await page.evaluate(() => (window as unknown as TestWindow).__velmora.logs())).join('\n');
    // Neither the accepted code nor the refused one may turn up in the log.
    expect(logs).not.toContain(passcode);
    expect(logs).not.toContain(wrong);
  });
});

describe('the sign-in screen on a tablet', () => {
  it('slides back down for 350 ms when it is closed, then is gone', async () => {
    const page = await open({ width: 1280, height: 800, scale: 2 });
    await chooseSignIn(page);
    await page.getByTestId('signInScreen').waitFor();
    // Recording must start from a screen at rest, or the first offset would belong to the slide
    // in.
    await untilSettled(page);
    // The page itself notes the screen's offset at every frame from the tap on, so a slow
    // machine's late look cannot miss the slide.
    await page.evaluate(() => {
      const offsets: number[] = [];
      (window as unknown as { __offsets: number[] }).__offsets = offsets;
      const look = () => {
        const screen = document.querySelector('[data-testid="signInScreen"]');
        // The loop ends by itself when the screen leaves the page, so the list is complete once
        // the wait for detachment below returns.
        if (!screen) return;
        // m42 is the vertical shift of the computed transform in pixels: 0 in place, positive
        // further down.
        offsets.push(new DOMMatrix(getComputedStyle(screen).transform).m42);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.getByTestId('signInClose').click();
    expect(await page.getByTestId('signInScreen').getAttribute('data-leaving')).toBe('true');
    await page.getByTestId('signInScreen').waitFor({ state: 'detached', timeout: 10000 });
    const offsets = await page.evaluate(() => (window as unknown as { __offsets: number[] }).__offsets);
    // It slid down on its way out, from where it stood.
    expect(offsets[0]).toBe(0);
    expect(Math.max(...offsets)).toBeGreaterThan(0);
  });
});

describe('sign-in links', () => {
  it('sign in with no tap, leave the passcode neither in the address bar nor in a log line', async () => {
    const email = 'linked@example.com';
    // The peer issues the code directly, so no sign-in screen is needed. The account's id is
    // looked up afterwards, once the address is known there.
    const passcode = cloud.cognito.issuePasscode(email);
    const id = cloud.cognito.subOf(email)!;
    const page = await open({ path: `/?bench&email=${encodeURIComponent(email)}&passcode=${passcode}&id=${id}` });
    // `open` has returned by now, so the app must have cleaned the address while starting and not
    // only after the sign-in.
    expect(page.url()).not.toContain(passcode);
    await page.getByText('Are you a:').waitFor({ timeout: 30000 });
    expect((await hook(page)).user).toMatchObject({ email, id });
    const logs = (await page.evaluate(() => (window as unknown as TestWindow).__velmora.logs())).join('\n');
    expect(logs).not.toContain(passcode);
  });

  it('arriving while the passcode dialog is open fill the code and submit it, opening no second screen', async () => {
    const page = await open();
    await chooseSignIn(page);
    const email = 'late.link@example.com';
    await submitEmail(page, email);
    await page.getByTestId('passcodeField').waitFor();
    // The field shows while the account check still runs; the passcode exists once it has answered.
    await expect.poll(() => mailbox.has(email), { timeout: 20000 }).toBe(true);
    const passcode = mailbox.get(email)!;
    const link = `?email=${encodeURIComponent(email)}&passcode=${passcode}&id=${cloud.cognito.subOf(email)}`;
    // The same link is delivered twice in a row within one call. The second copy must neither
    // disturb the submission nor open another screen, which the count at the end checks.
    await page.evaluate((l) => ((window as unknown as TestWindow).__velmora.deepLink(l), (window as unknown as TestWindow).__velmora.deepLink(l)), link);
    await expect.poll(() => page.getByTestId('passcodeField').inputValue()).toBe(passcode);
    await page.getByText('Are you a:').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('signInScreen').count()).toBe(1);
  });
});

describe('a failed sign-in', () => {
  it('offline during the session refresh says so, and OK is back on sign-in as a guest with the guest reading kept', async () => {
    // Only requests that carry a refresh token are cut off. The guest's pass, so the app starts
    // normally and loses the connection just when the accepted passcode leads to the session
    // refresh.
    const page = await open({ routes: (context) => context.route('**/api/GetResourceTokens*', (route) => (route.request().url().includes('refresh_token=&') ? route.continue() : route.abort('internetdisconnected'))) });
    // Added before signing in: it is the one entry that must still be counted after the failure.
    await page.evaluate(() => (window as unknown as TestWindow).__velmora.addGuestProgress());
    await chooseSignIn(page);
    const email = 'offline.parent@example.com';
    await submitEmail(page, email);
    await expect.poll(() => mailbox.has(email)).toBe(true);
    await page.getByTestId('passcodeField').fill(mailbox.get(email)!);
    await page.getByTestId('passcodeSubmit').click();
    await expect.poll(() => dialogText(page).catch(() => ''), { timeout: 20000 }).toMatch(/^Velmora is unable to connect to the server/);
    await page.getByTestId('dialogOk').click();
    await page.getByTestId('signInScreen').waitFor();
    await expect.poll(() => page.getByTestId('loadingScreen').count()).toBe(0);
    // The passcode itself was right, yet nothing of the half-finished sign-in may remain: no user,
    // no signed-in mark, and the guest's entry as before.
    expect(await hook(page)).toMatchObject({ hasSignedIn: false, user: null, guestProgress: 1 });
  });

  it('answers a service failure of the account check with the sign-in error', async () => {
    const page = await open();
    // Set after the app has opened, so it hits only the account check made by the submission.
    cloud.api.failures.set('/CheckAccount', 500);
    try {
      await chooseSignIn(page);
      await submitEmail(page, 'broken@example.com');
      await expect.poll(() => page.getByTestId('accountError').innerText()).toBe('Sign in error, please try again');
    } finally {
      // The peers are shared by the whole file; left in place, the failure would break the account
      // check of the tests that follow, even if this one fails midway.
      cloud.api.failures.delete('/CheckAccount');
    }
  });
});

describe('the scripted Google sign-in', () => {
  it('shows nothing when cancelled, the not-shared text without an e-mail, and the sign-in error when the service refuses', async () => {
    const page = await open();
    await chooseSignIn(page);
    const account = (email: string, idToken: string) => ({ account: { email, displayName: null, accessToken: 'access', idToken } });
    // Three answers, used up in order by the three sign-ins below: a cancel, an account without an
    // address, and an account whose token the service refuses.
    await page.evaluate((steps) => (window as unknown as TestWindow).__velmora.scriptGoogle(...steps), [{ cancel: true }, account('', ''), account('g@example.com', 'forged.token.x')]);
    await page.getByTestId('googleButton').click();
    const googleCalls = () => page.evaluate(() => (window as unknown as TestWindow).__velmora.googleCalls().length);
    await expect.poll(googleCalls).toBe(1);
    expect(await page.getByTestId('simpleDialog').count()).toBe(0);
    // The button ignores taps for a second after its last action: it is tapped until the next sign-in starts.
    await untilDone('the second Google sign-in', () => page.getByTestId('googleButton').click(), async () => (await googleCalls()) === 2);
    // The cancelled sign-in had ended, and showed nothing: the one dialog is the second one's.
    expect(await dialogText(page)).toBe('The email address was not shared. Please sign in with an email address.');
    expect(await page.getByTestId('simpleDialog').count()).toBe(1);
    await page.getByTestId('dialogOk').click();
    await page.getByTestId('simpleDialog').waitFor({ state: 'detached' });
    // The call count tells a tap that started a sign-in from one that was ignored, so tapping
    // stops at exactly three.
    await untilDone('the third Google sign-in', () => page.getByTestId('googleButton').click(), async () => (await googleCalls()) === 3);
    await expect.poll(() => dialogText(page).catch(() => ''), { timeout: 20000 }).toBe('Sign in error, please try again');
    await page.getByTestId('dialogOk').click();
    await page.getByTestId('signInScreen').waitFor();
  });
});

describe('an invitation', () => {
  it('for a signed-out parent opens sign-in with the parent e-mail, and after sign-in asks, past the gate, to connect the named profile', async () => {
    const email = 'invited.parent@example.com';
    // The account, its parent type and a profile named Mia exist beforehand. So no type question
    // comes up after sign-in, and the invitation's first name finds a profile to match.
    const sub = cloud.cognito.ensureUser(email);
    const now = Date.now();
    await cloud.cosmos.put('User', { id: sub, partition: sub, email, customer: 'parent', language: 'en', firstName: '', lastName: '', createdAt: now, updatedAt: now });
    await cloud.cosmos.put('Profile', { id: 'p-mia', partition: sub, name: 'Mia', createdAt: now, updatedAt: now });
    const page = await open();
    await page.evaluate((e) => (window as unknown as TestWindow).__velmora.deepLink(`?teacher_id=t-1&student_id=s-1&first_name=Mia&parent_email=${encodeURIComponent(e)}&teacher_first_name=Ann&class_id=c-1`), email);
    await page.getByTestId('signInScreen').waitFor();
    expect(await page.getByTestId('emailField').inputValue()).toBe(email);
    await page.getByTestId('emailSubmit').click();
    await expect.poll(() => mailbox.has(email)).toBe(true);
    await page.getByTestId('passcodeField').fill(mailbox.get(email)!);
    // Taken before the tap, so the time measured below covers the sign-in as well. The check is a
    // lower bound: the question may not appear sooner than 1.5 seconds after submitting.
    const submittedAt = Date.now();
    await page.getByTestId('passcodeSubmit').click();
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    await expect.poll(() => dialogText(page).catch(() => ''), { timeout: 20000 }).toBe('Would you like to connect to your teacher Ann?');
    expect(Date.now() - submittedAt).toBeGreaterThanOrEqual(1500);
    // Checked before Yes is tapped: the gate was passed once on the way to the question, not after
    // the answer.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__velmora.gateCalls())).toBe(1);
    await page.getByTestId('connectYes').click();
    await expect.poll(async () => (await hook(page)).profiles.find((p) => p.name === 'Mia')?.teacherIds).toEqual(['t-1']);
    // The line above proves the change only inside the app. The sync sends it on, and the peers'
    // copy of the profile must then hold the teacher too.
    await page.evaluate(() => (window as unknown as TestWindow).__velmora.syncNow());
    await expect.poll(async () => JSON.stringify(await cloud.cosmos.get('Profile', 'p-mia', sub)), { timeout: 20000 }).toContain('t-1');
  });
});
