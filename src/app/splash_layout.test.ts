/*
 * Checks the splash's artboard choice, text scale cap and size text with plain numbers, without
 * rendering a view.
 */
import { describe, expect, it } from 'vitest';
import { cappedTextScale, screenRatio, sizeInfoText, splashArtboard } from './splash_layout';

describe('the splash artboard', () => {
  // Both limits are strict: 1800 / 1000 is not above 1.8, so it falls to the next artboard down,
  // while a zero height gives infinity and the widest.
  it.each([
    [2048, 1536, '2048x1536'],
    [1334, 750, '1334x750'],
    [2436, 1125, '1624x750'],
    [750, 1334, '1334x750'],
    [1800, 1000, '1334x750'], // exactly 1.8
    [1432, 1000, '2048x1536'], // exactly 1.432
    [800, 0, '1624x750'],
  ])('%i × %i shows %s', (w, h, artboard) => {
    expect(splashArtboard(screenRatio(w, h))).toBe(artboard);
  });
});

describe('text scale and size info', () => {
  it.each([
    [4.5, 3],
    [3, 3],
    [0.8, 0.8],
  ])('a text scale of %f is shown as %f', (factor, shown) => {
    expect(cappedTextScale(factor)).toBe(shown);
  });

  it('writes the size info with whole pixels and two decimals of ratio', () => {
    // 1180.7 is cut to 1180; rounding would give 1181.
    expect(sizeInfoText(1180.7, 820.2, 2)).toBe('1180x820_2.00');
  });
});
