import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the shipped catalogue in Chromium', () => {
  it('is imported at the first start, each library in its table, every page word in the dictionary', async () => {
    app = await openApp({ path: '/?bench' });
    await app.page.getByTestId('library').waitFor({ timeout: 30000 });
    const catalogue = (await app.page.evaluate('window.__velmora.catalogue()')) as { english: string[]; indonesian: string[]; missing: string[] };
    expect(catalogue.english).toHaveLength(10);
    expect(catalogue.english).toContain('When the Wind Blows');
    expect(catalogue.indonesian.sort()).toEqual(['Kiki dan Bola', 'Kiki si Kucing', 'Kupu-kupu di Taman']);
    expect(catalogue.missing).toEqual([]);
  });
});
