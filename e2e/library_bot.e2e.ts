import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { SCREENSHOTS, VIEWPORTS, type Viewport } from './viewports';
import { visiblyOutside } from './library_harness';
import { openApp } from './browser';
import { completeWalkthrough, cutOff, openSettingsThroughGate } from './parent_settings_harness';
import { untilSettled } from './settle';
import { untilDone } from './book_pages';

type Hook = {
  __velmora: {
    seedAccount(options: { signedIn?: boolean; profiles?: Array<{ name: string; bot?: string; libraryLevel?: number }>; current?: number }): Promise<Array<string | null>>;
    currentProfileLevels(): Promise<{ bot: string; unit: number; storedUnit: number | null; storedBot: string | null; theme: string } | null>;
    currentProfilePlate(): { name: string; level: string } | null;
    account(): Promise<{ hasSignedIn: boolean; profiles: Array<{ name: string }> }>;
    logs(): string[];
  };
};

/**
 * Keeps a screenshot and fails when an element of the robot's layer or its dialogs leaves the
 * viewport. The library's tabs and book grid scroll sideways: what they clip is left out.
 */
async function keepScreen(page: Page, name: string, viewport: Viewport): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}${name}-${viewport.name}.png` });
  expect(await visiblyOutside(page), `${name} on the ${viewport.name}`).toEqual([]);
}

const robotButton = (page: Page) => page.locator('[data-testid="libraryBotPanel"] [data-bot] button[aria-label="robot"]');

async function library(page: Page): Promise<void> {
  await page.getByTestId('library').waitFor({ timeout: 60000 });
  await page.getByTestId('libraryBotPanel').waitFor({ timeout: 30000 });
}

/** Waits until nothing moves: the page's own animations (a loop that never ends aside) and the robot's menu and glide. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) &&
      !document.querySelector('[data-menu-moving="true"]') &&
      [...document.querySelectorAll<HTMLElement>('[data-role="libraryBotBottom"]')].every((e) => e.dataset.glide === '0.00' || e.dataset.glide === '1.00'),
    undefined,
    { timeout: 20000 },
  );
  await page.waitForLoadState('networkidle');
}

async function openMenu(page: Page): Promise<void> {
  await robotButton(page).click();
  await page.waitForSelector('[data-menu-open="true"][data-menu-moving="false"]', { timeout: 10000 });
}

/** A tap on the screen's top left corner: beside every dialog of the robot. */
const tapBeside = (page: Page) => page.mouse.click(4, 4);

async function seedFamily(page: Page, count: number): Promise<void> {
  const bots = ['orange', 'blue', 'green', 'purple', 'yellow'];
  const profiles = Array.from({ length: count }, (_, i) => ({ name: ['Ana', 'Budi', 'Citra', 'Dewi', 'Eko'][i]!, bot: bots[i], libraryLevel: 2 }));
  await page.evaluate((p) => (window as unknown as Hook).__velmora.seedAccount({ profiles: p }), profiles);
  await page.waitForSelector('[data-face="signedIn"]');
}

describe('the library robot, signed out', () => {
  it('offers the chooser from the robot and the gear; a tap beside it closes it and lifts the shadow', async () => {
    for (const viewport of VIEWPORTS) {
      const app = await openApp({ path: '/?bench', width: viewport.width, height: viewport.height, scale: viewport.scale });
      const { page } = app;
      try {
      await library(page);
      // The first tap stops the introduction if it still runs; the chooser comes with this tap or a later one.
      await untilDone('opening the chooser', () => robotButton(page).click(), () => page.getByTestId('signinOrProfile').isVisible());
      await page.getByTestId('signinButton').waitFor();
      await expect.poll(() => page.getByTestId('libraryShadow').getAttribute('data-shown')).toBe('true');
      expect(await page.getByTestId('setupProfileButton').textContent()).toBe('Setup reader profile');
      expect(await page.getByTestId('signinButton').textContent()).toBe('Sign-in');
      await still(page);
      await keepScreen(page, 'library-bot-chooser', viewport);
      await tapBeside(page);
      await page.getByTestId('signinOrProfile').waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('libraryShadow').getAttribute('data-shown')).toBe('false');
      // The gear opens the same chooser, not the parent settings.
      await page.getByTestId('botSetting').click();
      await page.getByTestId('signinOrProfile').waitFor();
      expect(await page.getByTestId('parentGate').count()).toBe(0);
      await page.getByTestId('signinOrProfile').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('signinOrProfile').waitFor({ state: 'detached' });
      const logs = await page.evaluate(() => (window as unknown as Hook).__velmora.logs());
      expect(logs.filter((l) => l === 'speakScript signin_or_profile')).toHaveLength(1);
      await still(page);
      await keepScreen(page, 'library-bot-guest', viewport);
      expect(app.pageErrors).toEqual([]);
      } finally {
        await app.close();
      }
    }
  });
});

describe('the library robot, signed in', () => {
  // One case a viewport: the walk through every dialog is long, and a busy machine makes it longer.
  it.each(VIEWPORTS)('fans out its menu and opens the unit, avatar and profile dialogs and the parent gate at $name', async (viewport) => {
    const app = await openApp({ path: '/?bench', width: viewport.width, height: viewport.height, scale: viewport.scale });
    const { page } = app;
    const levels = () => page.evaluate(() => (window as unknown as Hook).__velmora.currentProfileLevels());
    const logs = () => page.evaluate(() => (window as unknown as Hook).__velmora.logs());
    try {
      await library(page);
      await seedFamily(page, 1);
      await still(page);
      await keepScreen(page, 'library-bot-signed-in', viewport);
      await openMenu(page);
      expect(await page.locator('[data-menu-open] > button').evaluateAll((b) => b.map((e) => e.getAttribute('data-testid')))).toEqual(['menuAvatar', 'menuLevel', 'meuSettings']);

      // With a second profile the menu starts again, closed, with the profile item first.
      await seedFamily(page, 2);
      await page.waitForSelector('[data-menu-open="false"]');
      await openMenu(page);
      expect(await page.locator('[data-menu-open] > button').evaluateAll((b) => b.map((e) => e.getAttribute('data-testid')))).toEqual(['menuProfile', 'menuAvatar', 'menuLevel', 'meuSettings']);
      await still(page);
      await keepScreen(page, 'library-bot-menu', viewport);

      // Unit: a tap beside the dialog keeps the unit, in memory and stored.
      await page.getByTestId('menuLevel').click();
      await page.getByTestId('changeLevel').waitFor();
      expect(await page.locator('[data-testid^="unit"][role="button"]').allTextContents()).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
      await page.getByTestId('unitD').click();
      expect(await page.getByTestId('unitSample').textContent()).toBe('The chef cooks round steak with a side of greens for the main.');
      await still(page);
      await keepScreen(page, 'library-bot-change-unit', viewport);
      await tapBeside(page);
      await page.getByTestId('changeLevel').waitFor({ state: 'detached' });
      expect(await levels()).toMatchObject({ unit: 0, storedUnit: 0 });

      // Avatar: red and the tick make the robot red.
      await openMenu(page);
      await page.getByTestId('menuAvatar').click();
      await page.getByTestId('changeAvatar').waitFor();
      await page.getByTestId('avatar-red').click();
      await still(page);
      await keepScreen(page, 'library-bot-change-avatar', viewport);
      await page.getByTestId('changeAvatarTick').click();
      await page.waitForSelector('[data-testid="libraryBotPanel"] [data-bot="red"]');
      await expect.poll(() => levels()).toMatchObject({ bot: 'red', storedBot: 'red', theme: '#da2628' });
      await expect.poll(() => page.getByTestId('library').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(218, 38, 40)');

      // Profile: the carousel, dismissed.
      await openMenu(page);
      await page.getByTestId('menuProfile').click();
      await page.getByTestId('profileCarousel').waitFor();
      await still(page);
      await keepScreen(page, 'library-bot-change-profile', viewport);
      // Paging to the second robot selects it and takes its colour; a tap beside the dialog still changes nothing.
      const selectedBefore = await page.getByTestId('profileSelected').getAttribute('data-profile');
      const box = (await page.getByTestId('profileCarousel').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 - 40, box.y + box.height / 2, { steps: 8 });
      await page.mouse.move(box.x + box.width / 2 - 140, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => page.getByTestId('profileSelected').getAttribute('data-bot')).toBe('blue');
      expect(await page.getByTestId('profileSelected').getAttribute('data-profile')).not.toBe(selectedBefore);
      await tapBeside(page);
      await page.getByTestId('changeProfile').waitFor({ state: 'detached' });
      expect(await levels()).toMatchObject({ bot: 'red' });

      // Parent gate: the current year is refused; the robot says so and nothing opens.
      await openMenu(page);
      await page.getByTestId('meuSettings').click();
      await page.getByTestId('parentGate').waitFor();
      expect(await page.getByTestId('parentGateYear').getAttribute('placeholder')).toBe('What year were you born?');
      await expect.poll(() => page.getByTestId('libraryShadow').getAttribute('data-shown')).toBe('true');
      await still(page);
      await keepScreen(page, 'library-bot-parent-gate', viewport);
      await tapBeside(page);
      await page.keyboard.press('Escape');
      expect(await page.getByTestId('parentGate').isVisible()).toBe(true);
      // Blank and letters: nothing happens and nothing is typed.
      await page.getByTestId('parentGateYear').fill('   ');
      await page.keyboard.press('Enter');
      await page.getByTestId('parentGateYear').pressSequentially('ab');
      expect(await page.getByTestId('parentGateYear').inputValue()).toBe('');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('parentGateYear');
      await page.getByTestId('parentGateYear').pressSequentially(String(new Date().getFullYear()));
      await page.keyboard.press('Enter');
      await page.getByTestId('parentGate').waitFor({ state: 'detached' });
      await expect.poll(() => logs()).toContain('speakScript adult_access');
      // The settings would come in by an animation: once nothing moves, they have not.
      await untilSettled(page);
      expect(await page.getByTestId('parentSettings').count()).toBe(0);

      // A year that gives 18 lets the adult through to the parent settings.
      await openMenu(page);
      await page.getByTestId('meuSettings').click();
      await page.getByTestId('parentGate').waitFor();
      await page.getByTestId('parentGateYear').pressSequentially(String(new Date().getFullYear() - 18));
      await page.getByTestId('parentGateSubmit').click();
      await page.getByTestId('parentGate').waitFor({ state: 'detached' });
      await page.getByTestId('parentSettings').waitFor();
      expect(await page.getByTestId('parentGate').count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});


/** A screenshot of a screen whose scrolling column runs below the fold on purpose. */
async function keepScrollingScreen(page: Page, name: string, viewport: Viewport): Promise<void> {
  await untilSettled(page);
  await page.screenshot({ path: `${SCREENSHOTS}${name}-${viewport.name}.png` });
  expect(await cutOff(page), `${name} on the ${viewport.name}`).toEqual([]);
}

describe('the library robot and the parent area', () => {
  it('reaches the parent settings through the gate, adds a reader the robot then names on its plate, and signs out to the guest face', async () => {
    for (const viewport of VIEWPORTS) {
      const app = await openApp({ path: '/?bench', width: viewport.width, height: viewport.height, scale: viewport.scale });
      const { page } = app;
      const account = () => page.evaluate(() => (window as unknown as Hook).__velmora.account());
      try {
        await library(page);
        await seedFamily(page, 1);
        await still(page);
        await openSettingsThroughGate(page);
        await keepScrollingScreen(page, 'library-bot-parent-settings', viewport);

        // A new reader, made in the walkthrough: saved, current, and named on the robot's plate.
        await page.getByTestId('addProfileButton').click();
        await completeWalkthrough(page, 'Mia');
        await page.getByTestId('parentSettings').waitFor({ state: 'detached' });
        expect((await account()).profiles.map((p) => p.name).sort()).toEqual(['Ana', 'Mia']);
        const plate = await page.evaluate(() => (window as unknown as Hook).__velmora.currentProfilePlate());
        expect(plate).toMatchObject({ name: 'Mia' });
        const plateText = page.locator('[data-testid="libraryBotPanel"] [data-role="name-plate"]');
        await expect.poll(() => plateText.innerText().then((t) => t.split(/\s+/).filter(Boolean))).toEqual(['Mia', plate!.level]);
        await still(page);
        await keepScreen(page, 'library-bot-new-reader', viewport);

        // Signing out in the settings brings the guest face back with its repeat and gear buttons.
        await openSettingsThroughGate(page);
        await page.getByTestId('signOutButton').scrollIntoViewIfNeeded();
        await page.getByTestId('signOutButton').click();
        await page.getByTestId('confirmSignOut').click();
        await page.getByTestId('parentSettings').waitFor({ state: 'detached' });
        await page.waitForSelector('[data-face="guest"]');
        await expect.poll(() => page.getByTestId('botRepeat').isVisible(), { timeout: 15000 }).toBe(true);
        expect(await page.getByTestId('botSetting').isVisible()).toBe(true);
        expect((await account()).hasSignedIn).toBe(false);
        await still(page);
        await keepScreen(page, 'library-bot-signed-out', viewport);
        expect(app.pageErrors).toEqual([]);
      } finally {
        await app.close();
      }
    }
    // Three fresh apps, each through the gate and the walkthrough, outlast one test's minute on a busy machine.
  }, 180000);
});
