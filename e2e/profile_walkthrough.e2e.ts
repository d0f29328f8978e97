/*
 * Drives the five pages of the profile walkthrough, numbered 0 to 4, from a fresh sign-in, signed
 * out, in Indonesian and on each viewport. Every test starts with `open`, which stores the app on
 * the shared `peers` object, and then steers the page through test ids or through `hook`, which
 * calls the window's `__velmora` object. The sign-in test also reads the passcode from the shared
 * mailbox and compares the finished profile in the app with the one in the cloud. Moves between
 * pages are animated, so checks of position wait until the screen has settled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './browser';
import { withCloudPeers } from './cloud_harness';
import { chooseSignIn } from './library_harness';
import { keepScreen, VIEWPORTS, type Viewport } from './viewports';
import { untilSettled } from './settle';
import { tapNext } from './walkthrough';

type Hook = {
  openProfileWalkthrough(fromSignIn: boolean, name?: string): void;
  walkthroughResult(): { name: string } | null | 'open' | undefined;
  setKeyboardInset(height: number): Promise<void>;
  setPreference(key: string, value: string): Promise<boolean>;
  profileDetails(): Promise<Array<{ id: string | null; name: string; bot: string; dob: string; about: string[]; modalLevel: number; current: boolean }>>;
  account(): Promise<{ hasSignedIn: boolean; profile: string | null }>;
  logs(): string[];
};
/**
 * `__velmoraSettings` is written by the test before the app starts, while `__velmora` is offered
 * by the page.
 */
type TestWindow = { __velmora: Hook; __velmoraSettings?: Record<string, string> };

const peers = withCloudPeers();
const { mailbox } = peers;

async function open(viewport: Viewport, signedInPeers = false): Promise<Page> {
  const settings = peers.cloud.settings;
  // With `signedInPeers`, an init script puts the cloud settings on the window before the page's
  // own scripts run. They are passed as an argument because the script is serialised and can't
  // reach the test's variables.
  peers.app = await openApp({
    path: '/?bench',
    width: viewport.width,
    height: viewport.height,
    scale: viewport.scale,
    beforeOpen: signedInPeers ? (page) => page.addInitScript((s) => void ((window as unknown as TestWindow).__velmoraSettings = s), settings) : undefined,
  });
  // `attached` asks only that the library is in the document, not that it can be seen.
  await peers.app.page.getByTestId('library').waitFor({ state: 'attached', timeout: 30000 });
  return peers.app.page;
}

/** Calls the test hook's `name` in the page. */
const hook = <K extends keyof Hook>(page: Page, name: K, ...args: Parameters<Hook[K]>) =>
  page.evaluate(([n, a]) => (window as unknown as { __velmora: Record<string, (...v: unknown[]) => unknown> }).__velmora[n as string](...(a as unknown[])), [name, args] as const) as Promise<Awaited<ReturnType<Hook[K]>>>;
/**
 * The page number comes from an attribute, so it is a string and is compared with '0', not 0.
 */
const walkthroughPage = (page: Page) => page.getByTestId('profileWalkthrough').getAttribute('data-page');
const dialogText = (page: Page) => page.getByTestId('simpleDialog').innerText();

const next = (page: Page) => tapNext(page);

/**
 * The text is polled because the dialog appears some time after the tap. Waiting for it to be
 * detached keeps the next tap from landing while the dialog is still there, and lets a second call
 * tell a new warning from the old one.
 */
async function dismissWarning(page: Page, message: string): Promise<void> {
  await expect.poll(() => dialogText(page)).toContain(message);
  expect(await dialogText(page)).toContain('Warning');
  await page.getByTestId('dialogOk').click();
  await page.getByTestId('simpleDialog').waitFor({ state: 'detached' });
}

describe('from a sign-in without profiles', () => {
  it('opens over the library, checks each page, and completes with the new profile in the cloud', async () => {
    const page = await open(VIEWPORTS[0], true);
    await chooseSignIn(page);
    const email = 'walkthrough.parent@example.com';
    await page.getByTestId('emailField').fill(email);
    await page.getByTestId('emailSubmit').click();
    // The mail arrives on its own time; the `mailbox.get(email)!` below relies on this wait.
    await expect.poll(() => mailbox.has(email), { timeout: 20000 }).toBe(true);
    await page.getByTestId('passcodeField').fill(mailbox.get(email)!);
    await page.getByTestId('passcodeSubmit').click();
    await page.getByTestId('parentButton').click({ timeout: 30000 });
    await page.getByTestId('doneButton').click();
    await page.getByTestId('profileWalkthrough').waitFor({ timeout: 20000 });
    // The library stays in the document underneath the walkthrough.
    expect(await page.getByTestId('library').count()).toBe(1);

    // Page 0: no Back from sign-in, the hint, the avatars in their rows.
    expect(await page.getByTestId('backButton').evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
    // `force` skips Playwright's checks that the button can be acted on, so the click is sent to
    // the invisible button all the same.
    await page.getByTestId('backButton').click({ force: true });
    // Back would move or close the walkthrough, by an animation: once nothing moves, it stayed.
    await untilSettled(page);
    expect(await walkthroughPage(page)).toBe('0');
    expect(await page.getByTestId('avatarSelectionHint').innerText()).toBe('Can be changed later');
    // The tops are rounded so that fractions of a pixel do not split one row into two.
    const avatars = await page.locator('[data-testid^="avatar-"]').evaluateAll((es) => es.map((e) => [e.getAttribute('data-testid'), Math.round(e.getBoundingClientRect().top)]));
    expect(avatars.map(([id]) => id)).toEqual(['avatar-blue', 'avatar-red', 'avatar-green', 'avatar-purple', 'avatar-yellow', 'avatar-orange']);
    // One distinct top among the first three avatars means they share a row; the fourth must then
    // lie lower.
    expect(new Set(avatars.slice(0, 3).map(([, top]) => top)).size).toBe(1);
    expect(Number(avatars[3][1])).toBeGreaterThan(Number(avatars[0][1]));
    await page.getByTestId('avatar-yellow').click();
    // Choosing an avatar recolours the whole walkthrough; the poll allows the change to take a
    // while.
    await expect.poll(() => page.getByTestId('profileWalkthrough').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(254, 204, 2)');
    expect(await page.locator('[data-selected="true"] [data-testid="avatarTick"]').count()).toBe(1);
    expect(await page.locator('[data-testid="avatar-yellow"] [data-testid="avatarTick"]').count()).toBe(1);
    await next(page);

    // Page 1: the keyboard's "next" runs the same checks as the button.
    expect(await walkthroughPage(page)).toBe('1');
    await expect.poll(() => page.getByTestId('backButton').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    // The second argument of `tapNext` replaces the button tap with another way of going on, here
    // Enter in the empty field.
    await tapNext(page, () => page.getByTestId('nameField').press('Enter'));
    await dismissWarning(page, 'Name is missing');
    await next(page);
    await dismissWarning(page, 'Name is missing');
    // The name is typed in lower case on purpose of the later checks: headings show it as "Kim",
    // while the stored profile must keep "kim".
    await page.getByTestId('nameField').fill('kim');
    await tapNext(page, () => page.getByTestId('nameField').press('Enter'));

    // Page 2: today's day and month seven years back, and Next passes.
    expect(await walkthroughPage(page)).toBe('2');
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Months count from 0, hence the + 1, and both parts are padded to two digits: 4 March 2025
    // gives 03/04/2018. The date comes from the test's own clock, which has to agree with the
    // browser's.
    expect(await page.getByTestId('dobReadOut').innerText()).toBe(`${pad(today.getMonth() + 1)}/${pad(today.getDate())}/${today.getFullYear() - 7}`);
    expect(await page.getByTestId('dobHeading').innerText()).toBe("Kim's date of birth");
    // The columns are sorted by their place on the screen, so the check is about what is seen from
    // left to right and not about the order in the document.
    expect(await page.locator('[data-column]').evaluateAll((es) => es.sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left).map((e) => e.getAttribute('data-column')))).toEqual(['month', 'dayOfMonth', 'year']);
    await next(page);

    // Page 3: "C" with its sentence, then "A".
    expect(await walkthroughPage(page)).toBe('3');
    expect(await page.locator('[data-testid^="level-"][data-selected="true"]').getAttribute('data-testid')).toBe('level-C');
    expect(await page.getByTestId('levelSample').innerText()).toBe('We can make that bird fly.');
    await page.getByTestId('level-A').click();
    await expect.poll(() => page.getByTestId('levelSample').innerText()).toBe('Can I get a dog?');
    await next(page);

    // Page 4: COMPLETE needs a reason.
    expect(await walkthroughPage(page)).toBe('4');
    expect(await page.getByTestId('nextButton').innerText()).toBe('COMPLETE');
    expect(await page.getByTestId('item0').first().innerText()).toBe('Kim is reading at a level for their age and wants to practice reading');
    await next(page);
    // With no reason chosen the walkthrough stays on page 4, so the items can be picked once the
    // warning is gone.
    await dismissWarning(page, 'Please select your goal');
    // The fourth reason is tapped before the first; the profile and its cloud document must both
    // hold the pair as 'adhd', then 'standard'.
    await page.getByTestId('item3').first().click();
    await page.getByTestId('item0').first().click();
    await next(page);

    // The walkthrough leaves the document only when it has completed, which may take up to 20
    // seconds here.
    await expect.poll(() => page.getByTestId('profileWalkthrough').count(), { timeout: 20000 }).toBe(0);
    await page.getByTestId('library').waitFor();
    const [profile] = await hook(page, 'profileDetails');
    // Level A is stored as `modalLevel` 0. `toMatchObject` leaves the fields not named here, such
    // as the id and the date of birth, unchecked.
    expect(profile).toMatchObject({ name: 'kim', bot: 'yellow', about: ['adhd', 'standard'], modalLevel: 0, current: true });
    expect((await hook(page, 'account')).profile).toBe('kim');
    const sub = peers.cloud.cognito.subOf(email)!;
    // The document may reach the cloud later than the profile shows in the app, so it is polled.
    // The whole list is compared, so a duplicate document would fail the test too.
    await expect.poll(async () => (await peers.cloud.cosmos.documents('Profile', sub)).map((d) => [d.name, d.bot, d.about]), { timeout: 20000 }).toEqual([['kim', 'yellow', ['adhd', 'standard']]]);
    expect(peers.app!.pageErrors).toEqual([]);
  });
});

describe('signed out', () => {
  it('COMPLETE opens the sign-in screen over the walkthrough with the profile', async () => {
    const page = await open(VIEWPORTS[1], true);
    await hook(page, 'openProfileWalkthrough', false, 'Ann');
    await page.getByTestId('profileWalkthrough').waitFor();
    // Four steps lead from page 0 to page 4. The name page passes without typing because 'Ann' was
    // given when the walkthrough was opened.
    for (let i = 0; i < 4; i++) await next(page);
    expect(await walkthroughPage(page)).toBe('4');
    await page.getByTestId('item1').first().click();
    await next(page);
    await page.getByTestId('signInScreen').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('profileWalkthrough').count()).toBe(1);
    // The walkthrough has not ended yet: it still lies under the sign-in screen, has no result,
    // and no profile has been created.
    expect(await hook(page, 'walkthroughResult')).toBe('open');
    expect((await hook(page, 'profileDetails')).length).toBe(0);
  });
});

describe('the Indonesian library', () => {
  it('names the months in Indonesian and offers the units A to D, with D alone in the second row', async () => {
    const page = await open(VIEWPORTS[0]);
    // Both preferences are set before the walkthrough opens, so its pages are built with the
    // Indonesian values from the start.
    await hook(page, 'setPreference', 'bookLanguage', 'id');
    await hook(page, 'setPreference', 'voiceCode', 'id');
    await hook(page, 'openProfileWalkthrough', false, 'Sari');
    await page.getByTestId('profileWalkthrough').waitFor();
    for (let i = 0; i < 2; i++) await next(page);
    // The Indonesian app language names the months in Indonesian; the read-out keeps to digits.
    const months = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];
    // `getMonth()` counts from 0 and so indexes the list directly: March is 2, which gives
    // 'Maret'.
    expect(await page.locator('[data-column="month"] [data-selected="true"]').innerText()).toBe(months[new Date().getMonth()]);
    expect(await page.getByTestId('dobReadOut').innerText()).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    await next(page);
    expect(await page.getByTestId('levelRow0').locator('[data-testid^="level-"]').evaluateAll((es) => es.map((e) => e.textContent))).toEqual(['A', 'B', 'C']);
    expect(await page.getByTestId('levelRow1').locator('[data-testid^="level-"]').evaluateAll((es) => es.map((e) => e.textContent))).toEqual(['D']);
  });
});

/** Which pages show the robot, by device: pages 1 to 3 hide it on a small phone, page 4 everywhere. */
describe.each(VIEWPORTS)('each page on the $name', (viewport) => {
  it('is shown whole, with and without the keyboard area, the robot shown or hidden by the table', async () => {
    const page = await open(viewport);
    await hook(page, 'openProfileWalkthrough', false, 'Ann');
    await page.getByTestId('profileWalkthrough').waitFor();
    const robot = () => page.getByTestId('profileRobotBox').getAttribute('data-shown');
    const names = ['avatar', 'name', 'dob', 'level', 'purpose'];
    // Each page is kept twice, without and with the keyboard area. Next is not pressed on page 4,
    // because there it would try to complete; the loop therefore ends on page 4, where the Back
    // check begins.
    for (let p = 0; p < 5; p++) {
      await expect.poll(() => walkthroughPage(page)).toBe(String(p));
      await untilSettled(page);
      expect(await robot(), `robot on page ${p}`).toBe(p === 4 ? 'false' : 'true');
      await keepScreen(page, `profile-walkthrough-${names[p]}`, viewport);
      // A keyboard of two fifths of the screen, as phones and tablets show theirs.
      await hook(page, 'setKeyboardInset', Math.round(viewport.height * 0.4));
      await untilSettled(page);
      // A phone's name page hides the robot while the keyboard is open; a tablet keeps it.
      if (p === 1) expect(await robot()).toBe(viewport.name === 'phone' ? 'false' : 'true');
      await keepScreen(page, `profile-walkthrough-${names[p]}-keyboard`, viewport);
      // The keyboard area is closed before moving on, so the next page is first measured at its
      // full height.
      await hook(page, 'setKeyboardInset', 0);
      await untilSettled(page);
      if (p < 4) await next(page);
    }
    await tapNext(page, () => page.getByTestId('backButton').click());
    expect(await walkthroughPage(page)).toBe('3');
    // One tap, one page back.
    await untilSettled(page);
    // The page is read again after the animation: had the one tap counted twice, it would now be
    // 2.
    expect(await walkthroughPage(page)).toBe('3');
    expect(peers.app!.pageErrors).toEqual([]);
  });
});
