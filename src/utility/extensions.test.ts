/*
 * Tables of inputs and expected results for the small text, date, number, size and list helpers,
 * chosen around their edges.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeFirstofEach, differenceWithoutWeekends, format, inCaps, SizeUtility, tryGet } from './extensions';

describe('small extensions', () => {
  it.each([
    ['', ''],
    ['hello world', 'Hello world'],
    ['élan', 'Élan'],
  ])('inCaps(%j) is %j', (text, expected) => expect(inCaps(text)).toBe(expected));

  // The double blank splits into an empty piece, which `inCaps` returns unchanged, so joining
  // restores both blanks.
  it.each([
    ['big red  dog', 'Big Red  Dog'],
    [' lead', ' Lead'],
  ])('capitalizeFirstofEach(%j) is %j', (text, expected) => expect(capitalizeFirstofEach(text)).toBe(expected));

  // Months count from zero, so 4 is May. From Friday 9:00 the steps reach Saturday 9:01, Sunday
  // 9:02 and Monday 9:03, which passes Monday 8:00 with one weekday counted.
  it.each([
    ['Friday morning to Monday an hour earlier', new Date(2024, 4, 3, 9), new Date(2024, 4, 6, 8), 1],
    ['Monday to Friday', new Date(2024, 4, 6, 9), new Date(2024, 4, 10, 9), 4],
    ['backwards', new Date(2024, 4, 10), new Date(2024, 4, 6), 0],
    ['the same moment', new Date(2024, 4, 6), new Date(2024, 4, 6), 0],
  ])('differenceWithoutWeekends %s is %i', (_name, from, to, expected) => expect(differenceWithoutWeekends(from, to)).toBe(expected));

  it.each([
    [3.0, '3'],
    [3.14159, '3.14'],
    [-0.5, '-0.50'],
  ])('format(%d) is %j', (value, expected) => expect(format(value)).toBe(expected));

  // 1920 × 1080 is wider than the 1.6 reference, so height decides: 1080 / 800 = 1.35. 1024 × 768
  // is narrower, so width does: 1024 / 1280 = 0.8.
  it.each([
    [1920, 1080, 1.35],
    [1024, 768, 0.8],
    [1280, 800, 1],
  ])('multiplierOf %i × %i is %d', (width, height, expected) => expect(SizeUtility.multiplierOf({ width, height })).toBeCloseTo(expected, 10));

  it.each([
    [-1, undefined],
    [0, 'a'],
    [1, 'b'],
    [2, undefined],
  ])('tryGet at %i is %j', (index, expected) => expect(tryGet(['a', 'b'], index)).toBe(expected));
});
