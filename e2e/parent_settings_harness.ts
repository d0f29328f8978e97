import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp, type AppUnderTest, type OpenOptions } from './browser';
import { tapNext } from './walkthrough';

/** What the parent-area tests read through the test hook. */
export interface SettingsHook {
  openParentSettings(): void;
  recordOpenedUrls(): void;
  openedUrls(): string[];
  setFreeSpaceMb(mb: number | undefined): void;
  languageSettings(): { library: string; voice: string; bookVoice: string; spelling: string; preview: string | null; pending: string | null };
  storedRating(): Promise<number | null>;
  currentProfileName(): string | null;
  account(): Promise<{ hasSignedIn: boolean; user: { email: string } | null; profiles: Array<{ name: string }> }>;
  config(): Record<string, unknown>;
  logs(): string[];
}

export const hook = <T>(page: Page, call: (h: SettingsHook) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${call.toString()})(window.__velmora)`) as Promise<T>;

/** The app on the library with the given deployment settings and stored preferences. */
export async function openSettingsApp(settings: Record<string, string>, prefs: Record<string, string> = {}, options: OpenOptions = {}): Promise<AppUnderTest> {
  const app = await openApp({
    path: '/?bench',
    ...options,
    beforeOpen: async (page) => {
      await page.addInitScript(
        ([s, p]) => {
          (window as unknown as { __velmoraSettings: Record<string, string> }).__velmoraSettings = s;
          // Only on the first load: a reload keeps what the app stored since.
          if (sessionStorage.getItem('velmora.prefsSet') === null) {
            for (const [key, value] of Object.entries(p)) localStorage.setItem(`velmora.${key}`, JSON.stringify(value));
            sessionStorage.setItem('velmora.prefsSet', '1');
          }
        },
        [settings, prefs] as const,
      );
      await options.beforeOpen?.(page);
    },
  });
  await app.page.getByTestId('library').waitFor({ state: 'attached', timeout: 30000 });
  return app;
}

export async function openParentSettings(page: Page): Promise<void> {
  await hook(page, (h) => h.openParentSettings());
  await page.getByTestId('parentSettings').waitFor();
  await page.getByTestId('versionText').waitFor();
}

/** The way an adult opens the parent settings: the library robot's menu, its gear and the parent gate. */
export async function openSettingsThroughGate(page: Page): Promise<void> {
  await page.locator('[data-testid="libraryBotPanel"] [data-bot] button[aria-label="robot"]').click();
  await page.waitForSelector('[data-menu-open="true"][data-menu-moving="false"]', { timeout: 10000 });
  await page.getByTestId('meuSettings').click();
  await page.getByTestId('parentGate').waitFor();
  await page.getByTestId('parentGateYear').pressSequentially(String(new Date().getFullYear() - 30));
  await page.getByTestId('parentGateSubmit').click();
  await page.getByTestId('parentSettings').waitFor();
  await page.getByTestId('versionText').waitFor();
}

/**
 * Shown elements with a test id that are cut off: outside the viewport, or (inside a scrolling
 * view) wider than their scroll area. What lies below a scroll view's fold is only scrolled away.
 */
export async function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const { innerWidth: w, innerHeight: h } = window;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      let scroller: HTMLElement | null = el.parentElement;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      const box = scroller ? scroller.getBoundingClientRect() : { left: 0, right: w, top: 0, bottom: h };
      const vertical = scroller ? false : r.top < -0.5 || r.bottom > h + 0.5;
      if (r.left < Math.max(0, box.left) - 0.5 || r.right > Math.min(w, box.right) + 0.5 || vertical) out.push(`${el.dataset.testid} at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return out;
  });
}

/** The top of each element, in the order given. */
export async function tops(page: Page, testIds: readonly string[]): Promise<number[]> {
  const out: number[] = [];
  for (const id of testIds) out.push((await page.getByTestId(id).boundingBox())!.y);
  return out;
}

/**
 * Goes through the open profile walkthrough with the default avatar, date of birth and unit, the
 * given name and the first reason, and completes it.
 */
export async function completeWalkthrough(page: Page, name: string): Promise<void> {
  const onPage = (n: number) => expect.poll(() => page.getByTestId('profileWalkthrough').getAttribute('data-page')).toBe(String(n));
  await page.getByTestId('profileWalkthrough').waitFor({ timeout: 20000 });
  await tapNext(page);
  await onPage(1);
  await page.getByTestId('nameField').fill(name);
  for (const n of [2, 3, 4]) {
    await tapNext(page);
    await onPage(n);
  }
  await page.getByTestId('item0').first().click();
  await tapNext(page);
  await page.getByTestId('profileWalkthrough').waitFor({ state: 'detached', timeout: 20000 });
}
