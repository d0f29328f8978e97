import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type CloudPeers } from '../test-peers/cloud_peers';
import { openApp, type AppUnderTest } from './browser';
import { keepScreen, VIEWPORTS } from './viewports';
import { untilSettled } from './settle';

type TestWindow = { __velmora: { openContactUs(): void; config(): { version: string } }; __velmoraSettings?: Record<string, string> };

let cloud: CloudPeers;
let app: AppUnderTest | undefined;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud?.stop());
afterEach(async () => {
  await app?.close();
  app = undefined;
  cloud.support.reset();
});

const dialogText = (page: Page) => page.getByTestId('simpleDialog').innerText();

describe.each(VIEWPORTS)('the contact form on the $name', (viewport) => {
  it('warns about an empty message, keeps the text when the service fails, and sends one ticket that closes the screen', async () => {
    const settings = cloud.settings;
    app = await openApp({
      path: '/?bench',
      width: viewport.width,
      height: viewport.height,
      scale: viewport.scale,
      // An init script runs before the page's own scripts, so the settings are in place when the
      // app starts. They travel as an argument because the function is sent to the page as text
      // and cannot see this scope.
      beforeOpen: (page) => page.addInitScript((s) => void ((window as unknown as TestWindow).__velmoraSettings = s), settings),
    });
    const page = app.page;
    await page.getByTestId('library').waitFor({ state: 'attached', timeout: 30000 });
    await page.evaluate(() => (window as unknown as TestWindow).__velmora.openContactUs());
    await page.getByTestId('contactUsScreen').waitFor();
    expect(await page.getByTestId('contactUsScreen').innerText()).toMatch(/Contact Us[\s\S]*Your Feedback/);
    expect(await page.getByTestId('contactField').getAttribute('placeholder')).toBe('Please include a description of your idea, suggestion, or bug.');
    // Landscape: the robot stands on the left of the box.
    await page.getByTestId('contactRobot').locator('svg').first().waitFor({ timeout: 15000 });
    await untilSettled(page);
    await keepScreen(page, 'contact-us', viewport);
    const robot = (await page.getByTestId('contactRobot').boundingBox())!;
    const box = (await page.getByTestId('feedbackBox').boundingBox())!;
    // One pixel of overlap is allowed for fractional layout: a robot ending at 400.6 passes beside
    // a box starting at 400.
    expect(robot.x + robot.width).toBeLessThanOrEqual(box.x + 1);

    await page.getByTestId('sendButton').click();
    await expect.poll(() => dialogText(page)).toMatch(/Warning[\s\S]*Please input content/);
    await page.getByTestId('dialogOk').click();
    // The warning has to stop the send before it reaches the service.
    expect(cloud.support.tickets).toEqual([]);

    const message = `Please add more dinosaur books (${viewport.name})`;
    await page.getByTestId('contactField').fill(message);
    cloud.support.fail({ status: 500 });
    await page.getByTestId('sendButton').click();
    // The dialog may not be readable at the moment of a poll; an empty text in place of the error
    // lets the polling go on.
    await expect.poll(() => dialogText(page).catch(() => '')).toContain('The message could not be sent. Please try again.');
    await keepScreen(page, 'contact-us-failed', viewport);
    await page.getByTestId('dialogOk').click();
    expect(await page.getByTestId('contactField').inputValue()).toBe(message);
    expect(await page.getByTestId('contactGears').count()).toBe(0);

    // Emptied so that the comparison at the end sees the retry alone, whatever the failed send
    // left in the list.
    cloud.support.tickets.length = 0;
    await page.getByTestId('sendButton').click();
    await page.getByTestId('contactUsScreen').waitFor({ state: 'detached' });
    const version = (await page.evaluate(() => (window as unknown as TestWindow).__velmora.config())).version;
    // The whole list is compared, so a second ticket fails as well. The requester has no name, and
    // the subject accordingly has nothing between the two spaces before its dash.
    expect(cloud.support.tickets).toEqual([{ request: { requester: { name: null, email: null }, subject: `[EN] Velmora query from  - Version: ${version}`, comment: { body: message } } }]);
  });
});
