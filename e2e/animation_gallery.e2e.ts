/*
 * Opens the gallery page at every viewport size and checks the drawn SVG artboards: the robots
 * with their mouths, the progress rings, the microphones and the waiting animations. The state of
 * a drawing is read from its nodes, where a missing opacity attribute counts as shown. Speech is
 * driven through window.__gallery, and each visit waits until the artboards are drawn and ends by
 * expecting no page errors.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BOTS } from '../src/models_package/models/profile_values';
import { atEveryViewport, elementsOutside } from './viewports';

type Gallery = { speak(colour: string): Promise<void>; mouth(colour: string): string[]; speaking(colour: string): boolean };
declare const window: { __gallery?: Gallery; __seen?: string[] };

/** Every artboard of the gallery page has drawn its first frame. */
const drawn = (page: Page, count: number) => page.waitForFunction((n) => document.querySelectorAll('svg[data-artboard]').length >= n && document.querySelectorAll('svg[data-artboard] g[data-node]').length > 0, count);

/** The mouth shapes a robot shows: the nodes whose opacity is not 0. */
const shownMouths = (page: Page, colour: string) =>
  page.$eval(`[data-testid="robot-${colour}"]`, (el) => Array.from(el.querySelectorAll('[data-node^="mouth"]')).filter((n) => n.getAttribute('opacity') === null).map((n) => n.getAttribute('data-node')));

describe('the animation gallery', () => {
  it('shows the six robots with their name plates on every device; a scripted speech moves the mouth, which then rests', async () => {
    await atEveryViewport('gallery-robots', { path: '/?gallery=robots' }, async (app, viewport) => {
      await drawn(app.page, 6);
      const artboards = await app.page.$$eval('svg[data-artboard]', (svgs) => svgs.map((s) => s.getAttribute('data-artboard')));
      // The order counts as well as the names: the entry blue, for instance, must appear as
      // Blue_Robot at its place in BOTS.
      expect(artboards).toEqual(BOTS.map((b) => `${b[0].toUpperCase()}${b.slice(1)}_Robot`));
      expect(await app.page.$$eval('[data-role="name-plate"]', (plates) => plates.length)).toBe(6);
      // The speech is played on the tablet alone, as it takes real time.
      if (viewport.name === 'tablet') {
        // This returns while the robot is still speaking. A timer collects the mouth's shapes
        // every 5 ms into window.__seen, where the later calls find them, and stops when the
        // speech ends.
        await app.page.evaluate(() => {
          const g = window.__gallery!;
          const seen: string[] = (window.__seen = []);
          const watch = setInterval(() => seen.push(...g.mouth('blue')), 5);
          void g.speak('blue').then(() => clearInterval(watch));
        });
        await app.page.waitForFunction(() => window.__gallery!.speaking('blue') === false, null, { timeout: 10000 });
        // More than two different shapes show that the mouth moved through the speech and did not
        // just open and close.
        expect(new Set(await app.page.evaluate(() => window.__seen!)).size).toBeGreaterThan(2);
        // The last shape holds until the robot is next told; exactly one mouth is drawn.
        expect(await shownMouths(app.page, 'blue')).toHaveLength(1);
        // The green robot was not told to speak, so it still shows its resting mouth.
        expect(await shownMouths(app.page, 'green')).toEqual(['mouthRest']);
      }
      if (viewport.name === 'phone') {
        // The viewport check itself: a shown keyed element past the right edge is reported, a hidden one is not.
        await app.page.evaluate(() => {
          // Both probes span 830 to 870 px, past the phone's width of 844, and differ in display
          // alone.
          for (const [id, display] of [['probe', 'block'], ['hidden-probe', 'none']]) {
            const probe = Object.assign(document.createElement('div'), { id });
            probe.dataset.testid = id;
            Object.assign(probe.style, { position: 'fixed', left: '830px', top: '10px', width: '40px', height: '20px', display });
            document.body.append(probe);
          }
        });
        expect(await elementsOutside(app.page)).toEqual(['probe at 830,10 40×20 in 844×390']);
        // The selector matches the end of the id, so it removes both probes.
        await app.page.evaluate(() => document.querySelectorAll('[id$="probe"]').forEach((p) => p.remove()));
      }
      expect(app.pageErrors).toEqual([]);
    });
  });

  it('shows the rings at 0, 3, 50 and 100 %, the microphone in each tap state and the waiting animations on every device', async () => {
    await atEveryViewport('gallery-widgets', { path: '/?gallery=widgets' }, async (app) => {
      await drawn(app.page, 16);
      // The machines settle on their states after they are drawn.
      const arcs = () =>
        app.page.$$eval('[data-testid^="ring-"]', (rings) =>
          rings.map((r) => [r.getAttribute('data-testid'), Array.from(r.querySelectorAll('[data-node^="good"]')).filter((g) => g.getAttribute('opacity') === null).length]),
        );
      // The numbers count shown arcs, not percent: ring-50 shows 21 and ring-100 shows 40. The
      // wrong variants show as many arcs as their plain counterparts.
      await expect.poll(arcs).toEqual([['ring-0', 0], ['ring-3', 3], ['ring-50', 21], ['ring-100', 40], ['ring-50-wrong', 21], ['ring-100-wrong', 40]]);
      const slashed = () => app.page.$$eval('[data-testid^="microphone-"] [data-node="slash"]', (nodes) => nodes.map((n) => n.getAttribute('opacity') === null));
      // Of the five microphones, the second alone shows its slash.
      await expect.poll(slashed).toEqual([false, true, false, false, false]);
      expect(app.pageErrors).toEqual([]);
    });
  });
});
