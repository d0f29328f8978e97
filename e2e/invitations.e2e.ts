import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './browser';
import { withCloudPeers } from './cloud_harness';
import { chooseSignIn, visiblyOutside } from './library_harness';
import { SCREENSHOTS, VIEWPORTS, type Viewport } from './viewports';
import { untilSettled } from './settle';

type Account = { profile: string | null; profiles: Array<{ name: string; teacherIds: string[] }> };
type Hook = { gateCalls(): number; syncNow(): Promise<void>; account(): Promise<Account> };
type TestWindow = { __velmora: Hook; __velmoraSettings?: Record<string, string> };

const QUESTION = 'Would you like to connect to your teacher Ann?';
const invitation = (firstName: string, email = '') => `/?bench&teacher_id=t-1&student_id=s-9&class_id=c-1&first_name=${firstName}&teacher_first_name=Ann${email ? `&parent_email=${encodeURIComponent(email)}` : ''}`;

const peers = withCloudPeers();
const { mailbox } = peers;

const account = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__velmora.account());
const gateCalls = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__velmora.gateCalls());
const dialogText = (page: Page) => page.getByTestId('simpleDialog').locator('p').innerText({ timeout: 1000 }).catch(() => '');

/**
 * Keeps a screenshot of a dialog over the library; the library's rows scroll sideways, so what
 * they clip at their edges counts as out of sight.
 */
async function shoot(page: Page, name: string, viewport: Viewport): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}${name}-${viewport.name}.png` });
  expect(await visiblyOutside(page), `${name} on the ${viewport.name}`).toEqual([]);
}

/** A parent account in the cloud, with one profile named `profile` unless it is null. */
async function seedAccount(email: string, profile: string | null): Promise<string> {
  const sub = peers.cloud.cognito.ensureUser(email);
  const now = Date.now();
  await peers.cloud.cosmos.put('User', { id: sub, partition: sub, email, customer: 'parent', language: 'en', firstName: '', lastName: '', createdAt: now, updatedAt: now });
  if (profile !== null) await peers.cloud.cosmos.put('Profile', { id: `p-${sub}`, partition: sub, name: profile, createdAt: now, updatedAt: now });
  return sub;
}

/** The test build pointed at the stand-ins, on every page of the browser. */
const pointAtCloud = (page: Page) => page.addInitScript((s) => void ((window as unknown as TestWindow).__velmoraSettings = s), peers.cloud.settings);

async function open(path: string, viewport: Viewport = VIEWPORTS[0]): Promise<Page> {
  peers.app = await openApp({ path, width: viewport.width, height: viewport.height, scale: viewport.scale, beforeOpen: pointAtCloud });
  await peers.app.page.getByTestId('library').waitFor({ state: 'attached', timeout: 30000 });
  return peers.app.page;
}

/** The e-mail passcode sign-in from the sign-in screen, `email` typed unless it is filled in. */
async function passcodeSignIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('signInScreen').waitFor();
  if ((await page.getByTestId('emailField').inputValue()) !== email) await page.getByTestId('emailField').fill(email);
  mailbox.delete(email);
  await page.getByTestId('emailSubmit').click();
  await expect.poll(() => mailbox.has(email), { timeout: 20000 }).toBe(true);
  await page.getByTestId('passcodeField').fill(mailbox.get(email)!);
  await page.getByTestId('passcodeSubmit').click();
}

/** Signed in as a parent whose account holds `profile`; then the app is opened at the link. */
async function signedInThenLinked(email: string, profile: string, link: string, viewport?: Viewport): Promise<{ page: Page; sub: string }> {
  const sub = await seedAccount(email, profile);
  const page = await open('/?bench', viewport);
  await chooseSignIn(page);
  await passcodeSignIn(page, email);
  await expect.poll(async () => (await account(page)).profile, { timeout: 30000 }).toBe(profile);
  // The link opens the app afresh on the same device, as a tapped link would.
  const linked = await page.context().newPage();
  await pointAtCloud(linked);
  await page.close();
  await linked.goto(peers.app!.server.url + link);
  await linked.getByTestId('library').waitFor({ state: 'attached', timeout: 30000 });
  return { page: linked, sub };
}

/** The question asked, with the gate passed once before it; then "Yes". */
async function acceptAfterGate(page: Page): Promise<void> {
  await expect.poll(() => dialogText(page), { timeout: 20000 }).toBe(QUESTION);
  expect(await gateCalls(page)).toBe(1);
  await page.getByTestId('connectYes').click();
}

/** The walkthrough from its first page to COMPLETE, checking the name it was given. */
async function completeWalkthrough(page: Page, name: string): Promise<void> {
  await page.getByTestId('profileWalkthrough').waitFor({ timeout: 20000 });
  const at = () => page.getByTestId('profileWalkthrough').getAttribute('data-page');
  const advance = async (from: string) =>
    expect
      .poll(
        async () => {
          // Next ignores taps for a moment after each page: tap again until the page turns.
          if ((await at()) === from) await page.getByTestId('nextButton').click();
          return at();
        },
        { interval: 400, timeout: 20000 },
      )
      .not.toBe(from);
  await page.getByTestId('avatar-green').click();
  await advance('0');
  expect(await page.getByTestId('nameField').inputValue()).toBe(name);
  await advance('1');
  await advance('2');
  await advance('3');
  await page.getByTestId('item0').first().click();
  await expect.poll(async () => {
    if ((await page.getByTestId('profileWalkthrough').count()) > 0) await page.getByTestId('nextButton').click().catch(() => undefined);
    return page.getByTestId('profileWalkthrough').count();
  }, { interval: 400, timeout: 20000 }).toBe(0);
}

/** The profile named `name` is connected to the class on the device, and then in the cloud. */
async function connectedInCloud(page: Page, sub: string, name: string): Promise<void> {
  await expect.poll(async () => (await account(page)).profiles.find((p) => p.name === name)?.teacherIds, { timeout: 20000 }).toEqual(['t-1']);
  await page.evaluate(() => (window as unknown as TestWindow).__velmora.syncNow());
  await expect
    .poll(async () => (await peers.cloud.cosmos.documents('Profile', sub)).filter((d) => d.name === name && JSON.stringify(d.teacherInfo ?? '').includes('s-9')).length, { timeout: 20000 })
    .toBe(1);
}

describe.each(VIEWPORTS)('an invitation for a child the device does not know, on the $name', (viewport) => {
  it('passes the gate and the question, offers "Select profile", and its add button makes the invited child, connected to the class', async () => {
    const { page, sub } = await signedInThenLinked(`mia.${viewport.name}@example.com`, 'mia', invitation('Zed'), viewport);
    await acceptAfterGate(page);
    const dialog = page.getByTestId('changeProfile');
    await dialog.waitFor({ timeout: 20000 });
    await expect.poll(() => dialog.innerText()).toContain('Select profile');
    await untilSettled(page);
    await shoot(page, 'invitation-select-profile', viewport);
    await page.getByTestId('addProfile').click();
    await completeWalkthrough(page, 'Zed');
    await connectedInCloud(page, sub, 'Zed');
    expect((await account(page)).profiles.find((p) => p.name === 'mia')?.teacherIds).toEqual([]);
    // The adult agreed once: the new profile asks nothing more.
    expect([await gateCalls(page), await page.getByTestId('simpleDialog').count()]).toEqual([1, 0]);
  });
});

describe('an invitation for a child the device knows', () => {
  it('connects that profile after the gate and the question, with no choice to make', async () => {
    const { page, sub } = await signedInThenLinked('known.mia@example.com', 'mia', invitation('mia'));
    await acceptAfterGate(page);
    await connectedInCloud(page, sub, 'mia');
    expect(await page.getByTestId('changeProfile').count()).toBe(0);
  });
});

describe('an invitation for an account without profiles', () => {
  it('signs the parent in, makes the invited child in the walkthrough, then asks the gate before the question', async () => {
    const email = 'no.profiles@example.com';
    const sub = await seedAccount(email, null);
    const page = await open(invitation('Zed', email));
    await passcodeSignIn(page, email);
    await completeWalkthrough(page, 'Zed');
    await acceptAfterGate(page);
    await connectedInCloud(page, sub, 'Zed');
  });
});

describe('a teacher\'s link whose teacher was cut off', () => {
  it('tells the adult the invitation is incomplete; OK leaves the library, with no gate and no sign-in', async () => {
    const page = await open('/?bench&teacher_id=&student_id=s-9&class_id=c-1&first_name=Zed');
    await expect.poll(() => dialogText(page), { timeout: 20000 }).toBe('This invitation link is incomplete. Please ask the teacher for a new link.');
    await page.getByTestId('dialogOk').click();
    await expect.poll(() => page.getByTestId('simpleDialog').count()).toBe(0);
    expect([await gateCalls(page), await page.getByTestId('signInScreen').count(), (await account(page)).profiles]).toEqual([0, 0, []]);
  });
});
