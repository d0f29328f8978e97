// The sign-in figure: a returning adult with a profile; from the passcode accepted to the library
// shown, with the sign-in's fixed waits set to 0 (bench mode).
import { reportFigure, signedInRuns } from './signed_in_runs.mjs';

const SIGN_IN_TARGET_MS = 1500;

/** Prints the figure; answers whether it missed its target. */
export async function signInFigures(browser, runs, median, appDir) {
  const times = await signedInRuns(browser, runs, 'sign-in', async (page) => {
    // Polled on every frame: the time the library is first shown alone.
    const shownAt = await page.waitForFunction(
      () => {
        const library = document.querySelector('[data-testid="library"]');
        const shown = library?.checkVisibility() && document.querySelector('[data-testid="signInScreen"]') === null;
        return shown ? performance.now() : false;
      },
      null,
      { polling: 'raf', timeout: 30000 },
    );
    const accepted = await page.evaluate(() => performance.getEntriesByName('velmora:passcode-accepted')[0]?.startTime);
    return (await shownAt.jsonValue()) - accepted;
  }, appDir);
  return reportFigure('accepted passcode to the library shown', times, median, SIGN_IN_TARGET_MS);
}
