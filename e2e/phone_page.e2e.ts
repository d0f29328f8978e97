/*
 * Opens the books of one language in a single shared app and walks their pages, measuring in the
 * browser whether a control's box overlaps a word's box while its effective opacity is off the
 * faint value. The catalogues are read from disk while the tests are being collected, so each book
 * becomes its own test and brings its page count with it. Because the app is shared, a test has to
 * go back to the library before the next one can open its book.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';
import './speech_hook';
import { swipeToNextPage } from './book_pages';

// Every page of every shipped book on a phone held sideways: wherever a line of text runs under
// one of the book screen's controls, that control is drawn faint.
const PHONE = { width: 844, height: 390, scale: 1 };
const FAINT = 0.25;
/**
 * A book's `content` is JSON text held inside the catalogue's JSON, so it needs a second parse;
 * only the length of that array is kept. The path is relative, so the run must start from the
 * project root.
 */
const catalogue = (file: string) => (JSON.parse(readFileSync(`content/catalogue/${file}`, 'utf8')) as Array<{ title: string; content: string }>).map((b) => ({ title: b.title, pages: (JSON.parse(b.content) as unknown[]).length }));
const scripted = () => void ((window as unknown as { __velmoraAudio: string }).__velmoraAudio = 'scripted');

interface Hook {
  openBook(title: string): Promise<void>;
  setPreference(key: string, value: string): Promise<boolean>;
  addProfile(name: string): Promise<unknown>;
}
/**
 * The callback is sent as source text and run in the page, so it can't use variables of the test;
 * that is why its arguments are written as literals.
 */
const hook = <T>(page: Page, call: (h: Hook) => Promise<T>) => page.evaluate(`(${call.toString()})(window.__velmora)`) as Promise<T>;

/** Controls in sight over the words of page `n` that are not drawn faint, and the number of words. */
function unfadedOverText(page: Page, n: number) {
  return page.evaluate(
    ({ n, faint }) => {
      const view = document.querySelector<HTMLElement>(`[data-testid^="word-${n}-"]`)?.closest<HTMLElement>('.book-view');
      // A page still sliding in has its left edge away from 0. Reporting that as a fault keeps the
      // caller's poll going, where an empty list would pass too early.
      if (!view || Math.abs(view.getBoundingClientRect().left) > 0.5) return { words: 0, faults: ['page not in view'] };
      const words = [...document.querySelectorAll<HTMLElement>(`[data-testid^="word-${n}-"]`)].map((w) => w.getBoundingClientRect());
      const opacity = (e: Element | null) => {
        let o = 1;
        // Opacity is not inherited in computed style, so the factors of all ancestors are
        // multiplied: 0.5 inside a parent at 0.5 gives 0.25.
        for (let a = e; a; a = a.parentElement) o *= Number(getComputedStyle(a).opacity);
        return o;
      };
      const controls = [...document.querySelectorAll<HTMLElement>('[data-testid="bookHome"], [data-testid="autoPageTurnButton"], [data-testid="microphoneButton"], [data-testid="strictnessButton"], [data-testid^="ring-"]')];
      const faults: string[] = [];
      for (const c of controls) {
        if (c.closest('[data-hidden="true"]')) continue;
        const r = c.getBoundingClientRect();
        const o = opacity(c);
        if (o === 0) continue;
        // The comparisons are strict, so boxes that merely share an edge do not overlap.
        const under = words.filter((w) => w.left < r.right && r.left < w.right && w.top < r.bottom && r.top < w.bottom);
        if (under.length > 0 && Math.abs(o - faint) > 0.01) faults.push(`${c.dataset.testid} at ${o.toFixed(2)} over ${under.length} word(s)`);
      }
      return { words: words.length, faults };
    },
    { n, faint: FAINT },
  );
}

describe.each([
  ['English', 'en', catalogue('Book.json')],
  ['Indonesian', 'id', catalogue('BookIndonesia.json')],
] as const)('the %s books on a phone', (_name, language, books) => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await openApp({ path: '/?bench', ...PHONE, init: scripted });
    await app.page.getByTestId('library').waitFor({ timeout: 30000 });
    if (language === 'id') {
      await hook(app.page, (h) => h.setPreference('bookLanguage', 'id'));
      await hook(app.page, (h) => h.addProfile('Sari'));
    }
  });
  afterAll(() => app?.close());

  it.each(books)('$title: no text under a control drawn at full strength', async ({ title, pages }) => {
    const { page } = app;
    await page.evaluate((t) => (window as unknown as { __velmora: Hook }).__velmora.openBook(t), title);
    await swipeToNextPage(page);
    for (let n = 1; n <= pages; n++) {
      // The swipe has already reached page 1; later pages are opened by their ring.
      if (n > 1) await page.getByTestId(`ring-${n}`).click();
      await expect.poll(() => unfadedOverText(page, n), { timeout: 10000 }).toMatchObject({ faults: [] });
      expect((await unfadedOverText(page, n)).words, `${title} page ${n}`).toBeGreaterThan(0);
    }
    await page.getByTestId('bookHome').click();
    await page.getByTestId('library').waitFor({ timeout: 15000 });
    expect(app.pageErrors).toEqual([]);
  });
});
