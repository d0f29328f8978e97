// The account-deletion figure: a signed-in parent; from the right passcode submitted in the
// confirmation dialog to the result dialog shown, with the fixed 200 ms pause set to 0 (bench mode).
import { mailed, reportFigure, signedInRuns } from './signed_in_runs.mjs';

const DELETION_TARGET_MS = 1000;

/** Prints the figure; answers whether it missed its target. */
export async function accountDeletionFigures(browser, runs, median, appDir) {
  const times = await signedInRuns(browser, runs, 'deletion', async (page, cloud, email) => {
    await page.waitForFunction(() => document.querySelector('[data-testid="signInScreen"]') === null && document.querySelector('[data-testid="library"]')?.checkVisibility(), null, { timeout: 30000 });
    const signInCode = cloud.passcodes.get(email);
    await page.evaluate(() => window.__velmora.deleteAccount());
    await page.getByTestId('confirmDelete').click();
    await page.getByTestId('passcodeConfirmField').waitFor();
    await page.getByTestId('passcodeConfirmField').fill(await mailed(cloud, email, signInCode));
    await page.getByTestId('passcodeConfirmSubmit').click();
    // Polled on every frame: the time the result dialog is first shown.
    const shownAt = await page.waitForFunction(
      () => (document.querySelector('[data-testid="simpleDialog"]')?.textContent?.includes('successfully deleted') ? performance.now() : false),
      null,
      { polling: 'raf', timeout: 30000 },
    );
    const submitted = await page.evaluate(() => performance.getEntriesByName('velmora:deletion-passcode-check')[0]?.startTime);
    return (await shownAt.jsonValue()) - submitted;
  }, appDir);
  return reportFigure('right passcode to the account-deletion result', times, median, DELETION_TARGET_MS);
}
