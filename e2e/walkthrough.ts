import type { Page } from 'playwright-core';
import { untilDone } from './book_pages';

/** Longer than the walkthrough's cool-down (`TAP_COOLDOWN_MS.medium`, 700 ms), so a refused tap is tried again soon after. */
const TRY_MS = 1000;

/** The profile walkthrough's page, whether a dialog or the sign-in screen stands over it, or that it closed. */
const outcome = (page: Page) =>
  page.evaluate(() => {
    const walkthrough = document.querySelector('[data-testid="profileWalkthrough"]');
    const over = ['simpleDialog', 'signInScreen'].filter((id) => document.querySelector(`[data-testid="${id}"]`) !== null);
    return [walkthrough?.getAttribute('data-page') ?? 'closed', ...over].join(' ');
  });

/**
 * Taps Next (or does `press`) until something comes of it: the walkthrough moves to another page,
 * warns, opens the sign-in screen or closes. Next is refused while a page move runs and for the
 * cool-down after it, which shows nowhere on the screen.
 */
export async function tapNext(page: Page, press: () => Promise<void> = () => page.getByTestId('nextButton').click()): Promise<void> {
  await page.getByTestId('profileWalkthrough').waitFor({ timeout: 20000 });
  const before = (await outcome(page)).split(' ');
  // A screen on its way out (the sign-in screen the walkthrough was opened from) is no outcome.
  const cameOf = (now: string[]) => now[0] !== before[0] || now.some((s) => !before.includes(s));
  // A tap is taken only once the one before has settled and shown its outcome, so tries may come
  // close together: a try too soon is refused, never taken twice.
  await untilDone(`Next from ${before.join(' ')}`, press, async () => cameOf((await outcome(page)).split(' ')), TRY_MS);
}
