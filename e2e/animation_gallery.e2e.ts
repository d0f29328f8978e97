import { describe, expect, it } from 'vitest';
import { BOTS } from '../src/models_package/models/profile_values';
import { openApp } from './browser';
import { atEveryViewport, elementsOutside, VIEWPORTS } from './viewports';

type Gallery = { speak(colour: string): Promise<void>; mouth(colour: string): string[]; speaking(colour: string): boolean };
declare const window: { __gallery?: Gallery };

/** Every artboard in the gallery page has drawn its first frame. */
const drawn = (count: number) => `document.querySelectorAll('svg[data-artboard] g[data-node]').length > 0 && document.querySelectorAll('svg[data-artboard]').length >= ${count}`;

describe('the animation gallery', () => {
  it('shows the six robots with their name plates on every device', async () => {
    await atEveryViewport('gallery-robots', { path: '/?gallery=robots' }, async (app) => {
      await app.page.waitForFunction(drawn(6));
      const artboards = await app.page.$$eval('svg[data-artboard]', (svgs) => svgs.map((s) => s.getAttribute('data-artboard')));
      expect(artboards).toEqual(BOTS.map((b) => `${b[0].toUpperCase()}${b.slice(1)}_Robot`));
      expect(await app.page.$$eval('[data-role="name-plate"]', (plates) => plates.length)).toBe(6);
      expect(app.pageErrors).toEqual([]);
    });
  });

  it.each([
    ['rings', 6],
    ['microphone', 5],
    ['waiting', 5],
  ])('shows the %s on every device', async (page, count) => {
    await atEveryViewport(`gallery-${page}`, { path: `/?gallery=${page}` }, async (app) => {
      await app.page.waitForFunction(drawn(count));
      // Let the machines settle on their states.
      await app.page.waitForTimeout(600);
      expect(app.pageErrors).toEqual([]);
    });
  });

  it('a ring\'s arc follows its progress', async () => {
    const app = await openApp({ path: '/?gallery=rings' });
    try {
      await app.page.waitForFunction(drawn(6));
      await app.page.waitForTimeout(300);
      const shown = await app.page.$$eval('[data-testid^="ring-"]', (rings) =>
        rings.map((r) => [r.getAttribute('data-testid'), Array.from(r.querySelectorAll('[data-node^="good"]')).filter((g) => g.getAttribute('opacity') === null).length]),
      );
      expect(shown).toEqual([['ring-0', 0], ['ring-3', 3], ['ring-50', 21], ['ring-100', 40], ['ring-50-wrong', 21], ['ring-100-wrong', 40]]);
    } finally {
      await app.close();
    }
  });

  it('a scripted speech moves the robot\'s mouth, then it rests', async () => {
    const app = await openApp({ path: '/?gallery=robots', width: VIEWPORTS[0].width, height: VIEWPORTS[0].height });
    try {
      await app.page.waitForFunction(drawn(6));
      await app.page.evaluate(() => {
        const seen: string[] = [];
        const g = window.__gallery!;
        (window as unknown as { __seen: string[] }).__seen = seen;
        const watch = setInterval(() => seen.push(...g.mouth('blue')), 5);
        void g.speak('blue').then(() => clearInterval(watch));
      });
      await app.page.waitForFunction(() => !window.__gallery!.speaking('blue'), null, { timeout: 10000 });
      const seen = await app.page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
      expect(new Set(seen).size).toBeGreaterThan(2);
      const mouth = await app.page.$eval('[data-testid="robot-blue"]', (el) => Array.from(el.querySelectorAll('[data-node^="mouth"]')).filter((n) => n.getAttribute('opacity') === null).map((n) => n.getAttribute('data-node')));
      expect(mouth).toHaveLength(1);
      expect(await elementsOutside(app.page)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
