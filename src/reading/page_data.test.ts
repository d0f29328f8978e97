/*
 * Checks that readPage turns a raw page map into typed drawing data, or gives undefined for the
 * whole page. The fixtures hold each required key, so a case changes little to show one rule.
 */
import { describe, expect, it } from 'vitest';
import { readPage } from './page_data';

const image = { left: 0, top: 0, width: 1, height: 0.5, imageFileName: 'pics/p3-tree.jxl', alignmentFit: 'fitLeft' };
const text = { left: 0.1, top: 0.8, width: 0.8, height: 0.1, text: 'Sam.', style: 'Paragraph' };
const page = { backgroundColor: 0xffffffff, imageElements: [image], textElements: [text] };

describe('page data as the reader reads it', () => {
  // The folder and the last extension are cut off: "pics/p3-tree.jxl" becomes "p3-tree", then
  // "p3-tree.png".
  it('looks a picture up by its base name as a PNG and keeps its fit', () => {
    expect(readPage(page)!.imageElements[0]).toMatchObject({ pngName: 'p3-tree.png', fit: 'fitLeft' });
  });

  it('draws an unknown fit as cover, and an absent word list as none', () => {
    const p = readPage({ ...page, imageElements: [{ ...image, alignmentFit: 'stretch' }] })!;
    expect(p.imageElements[0]!.fit).toBe('cover');
    expect(p.textElements[0]!.textState).toEqual([]);
  });

  // One bad element rejects the whole page. The null element must be caught before its box is
  // destructured, which would throw.
  it.each([
    ['no background colour', { ...page, backgroundColor: undefined }],
    ['no text elements', { backgroundColor: 1, imageElements: [] }],
    ['a picture without its fit', { ...page, imageElements: [{ ...image, alignmentFit: undefined }] }],
    ['a text block with its left as text', { ...page, textElements: [{ ...text, left: '0.1' }] }],
    ['a text element that is null', { ...page, textElements: [null] }],
  ])('is not valid with %s', (_, p) => expect(readPage(p as Record<string, unknown>)).toBeUndefined());
});
