import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Shown elements with a `data-testid` whose visible part reaches outside the viewport. The tab row
 * and the book grid scroll sideways: what they clip at their edges is out of sight on purpose, so
 * each element counts with the part its scrolling ancestors let through.
 */
export function visiblyOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const outside: string[] = [];
    const { innerWidth: w, innerHeight: h } = window;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        if (s.overflowX !== 'visible') [left, right] = [Math.max(left, c.left), Math.min(right, c.right)];
        if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, c.top), Math.min(bottom, c.bottom)];
      }
      if (right <= left || bottom <= top) continue;
      if (left < -0.5 || top < -0.5 || right > w + 0.5 || bottom > h + 0.5) outside.push(`${el.dataset.testid} at ${Math.round(left)},${Math.round(top)}-${Math.round(right)},${Math.round(bottom)} in ${w}×${h}`);
    }
    return outside;
  });
}

/** A guest's way to the sign-in screen: the robot's gear opens the chooser, and its "Sign-in". */
export async function chooseSignIn(page: Page): Promise<void> {
  // The gear shows once the robot's first introduction is over.
  await page.getByTestId('botSetting').click({ timeout: 30000 });
  await page.getByTestId('signinButton').click();
}

/**
 * Signs `email` in as an adult does: the chooser, the address, then the passcode the stand-ins
 * "e-mailed", read from `mailbox`; ends once the sign-in screen has gone.
 */
export async function signInByPasscode(page: Page, email: string, mailbox: Map<string, string>): Promise<void> {
  mailbox.delete(email);
  await chooseSignIn(page);
  await page.getByTestId('emailField').fill(email);
  await page.getByTestId('emailSubmit').click();
  await page.getByTestId('passcodeField').waitFor();
  await expect.poll(() => mailbox.has(email)).toBe(true);
  await page.getByTestId('passcodeField').fill(mailbox.get(email)!);
  await page.getByTestId('passcodeSubmit').click();
  await page.getByTestId('signInScreen').waitFor({ state: 'detached', timeout: 30000 });
}
