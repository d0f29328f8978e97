/*
 * Pins down the numbers of the book screen's layout: the page size for a screen, the ring row, the
 * part of a text box the controls leave free, and the zoom onto a focused line. The functions take
 * sizes and rectangles and return plain values, so no page is rendered. In the text box cases the
 * results are chained: bookBotWidth goes into controlBoxes, whose boxes then cut the text box.
 */
import { describe, expect, it } from 'vitest';
import { bookBotWidth, controlBoxes, CORNER_ZONE, inCorner, ringRow, spreadSize, textBoxClearOfControls, underControl } from './book_layout';
import { focusZoom, toPage } from './focus_zoom';

describe('the page size on a screen', () => {
  // The expected sizes are either the whole screen or the largest 1.6 : 1 page inside it: 2048 /
  // 1.6 = 1280 high, 1080 × 1.6 = 1728 wide, 390 × 1.6 = 624 wide.
  it.each([
    [2048, 1536, 'letterbox', 2048, 1280],
    [2048, 1536, 'responsive', 2048, 1536],
    [2340, 1080, 'pillarbox', 1728, 1080],
    [2340, 1080, 'letterbox', 2340, 1080],
    [1280, 800, 'fixed', 1280, 800],
    [1920, 1200, 'pillarbox', 1920, 1200],
    [844, 390, 'fixed', 624, 390],
  ])('%i × %i with %s is %i × %i', (w, h, layout, pw, ph) => {
    expect(spreadSize({ width: w, height: h }, layout)).toEqual({ width: pw, height: ph });
  });

  it('is the fitted design page in portrait', () => {
    // Portrait gives 800 / 1.6 = 500 high even for 'responsive', which fills the whole screen in
    // the landscape case above.
    expect(spreadSize({ width: 800, height: 1280 }, 'responsive')).toEqual({ width: 800, height: 500 });
  });
});

describe('the ring row', () => {
  it('holds 20 rings in two lines of 374 on a phone 800 wide', () => {
    expect(bookBotWidth(250)).toBe(200);
    expect(ringRow(800, 200, 20)).toEqual({ width: 374, rows: 2 });
  });

  it('keeps the room between the robots when the rings fit in it, and is empty without pages', () => {
    expect(ringRow(1280, 288, 5)).toEqual({ width: 719, rows: 1 });
    expect(ringRow(1280, 288, 0).rows).toBe(0);
  });
});

describe('the text box of a long page, clear of the controls', () => {
  // The shipped long books' text box: 0.06, 0.48, 0.88 × 0.49 of the page; eight pages.
  const textBox = ({ width: W, height: H }: { width: number; height: number }) => ({ left: 0.06 * W, top: 0.48 * H, right: 0.94 * W, bottom: 0.97 * H });
  // Compares to six decimals, since fractions such as 0.06 of a width do not come out exact in
  // floating point.
  const near = (r: { left: number; top: number; right: number; bottom: number }) => ({ left: expect.closeTo(r.left, 6), top: expect.closeTo(r.top, 6), right: expect.closeTo(r.right, 6), bottom: expect.closeTo(r.bottom, 6) });
  // The free area runs from 75 inside each side down to 55 above the foot. On the phone the box
  // would span 50.64 to 793.36 and end at 378.3, so it is cut to 75, 844 - 75 = 769 and 390 - 55 =
  // 335. On the tablet it already starts at 76.8, past the 75.
  it.each([
    // The switch and the sensitivity button take a strip of each side, the rings a band of its foot.
    ['a phone', { width: 844, height: 390 }, 250, { left: 75, top: 187.2, right: 769, bottom: 335 }],
    ['a small tablet', { width: 1024, height: 768 }, 300, { left: 75, top: 368.64, right: 949, bottom: 713 }],
    // The text starts right of the buttons: only the rings cut it.
    ['a tablet', { width: 1280, height: 800 }, 360, { left: 76.8, top: 384, right: 1203.2, bottom: 745 }],
  ])('on %s stops above the rings and beside the buttons', (_, screen, botSize, clear) => {
    const controls = controlBoxes(screen, bookBotWidth(botSize), 8);
    expect(textBoxClearOfControls(textBox(screen), screen, screen, controls)).toEqual(near(clear));
  });

  it('is the whole box on a page fitted between bars, where the rings and the buttons stand in the bars', () => {
    const screen = { width: 2048, height: 1536 };
    // The 256 left over in height makes a bar of 128 above and below the page, so page and screen
    // coordinates differ by 128 vertically.
    const page = spreadSize(screen, 'letterbox');
    const controls = controlBoxes(screen, bookBotWidth(360), 8);
    // The page is 2048 × 1280, centred: the rings stand 118 below the page's foot, home ends 53 above its top.
    expect(textBoxClearOfControls({ left: 200, top: 700, right: 1848, bottom: 1270 }, page, screen, controls)).toEqual({ left: 200, top: 700, right: 1848, bottom: 1270 });
    // This box starts at 40, less than the 75 that cuts a box on a full-screen page, yet it stays
    // whole because the buttons end above the page.
    expect(textBoxClearOfControls({ left: 40, top: 0, right: 1848, bottom: 100 }, page, screen, controls)).toEqual(near({ left: 40, top: 0, right: 1848, bottom: 100 }));
  });

  it('leaves the ring row out for a book without pages', () => {
    // Four boxes remain without the rings.
    expect(controlBoxes({ width: 844, height: 390 }, 200, 0)).toHaveLength(4);
  });
});

describe('the controls fading away from the text', () => {
  const screen = { width: 1280, height: 800 };
  // A control fades when the text reaches into its corner on both axes, and touching the limit
  // does not count: 48 fades home, 48.25 does not, although top 10 is well inside. For the far
  // corners the limits are 1280 - 48.25 = 1231.75 and 800 - 48.25 = 751.75.
  it.each([
    ['home', { left: 48, top: 48, right: 300, bottom: 90 }, true],
    ['home', { left: 48.25, top: 10, right: 300, bottom: 90 }, false],
    ['switch', { left: 10, top: 700, right: 300, bottom: 760 }, true],
    ['microphone', { left: 900, top: 20, right: 1240, bottom: 60 }, true],
    ['sensitivity', { left: 900, top: 20, right: 1240, bottom: 60 }, false],
  ] as const)('%s for %o: %s', (corner, r, faint) => {
    expect(inCorner(corner, r, screen)).toBe(faint);
  });
  it('has its corner at 48.25', () => expect(CORNER_ZONE).toBe(48.25));

  const phone = { width: 844, height: 390 };
  // The same two-axis rule with a square of 75: on this phone the limits are 75 from the left and
  // top, 844 - 75 = 769 from the left for the right-hand controls, and 390 - 75 = 315 for the
  // lower ones. Text that ends exactly on a limit is not under the control.
  it.each([
    // "Dad has a van." on a phone: the line starts at 51, under the switch's square.
    ['switch', { left: 51, top: 298, right: 448, bottom: 364 }, true],
    ['switch', { left: 75, top: 298, right: 448, bottom: 364 }, false],
    ['switch', { left: 51, top: 200, right: 448, bottom: 315 }, false],
    ['home', { left: 60, top: 70, right: 300, bottom: 120 }, true],
    ['microphone', { left: 500, top: 40, right: 770, bottom: 90 }, true],
    ['microphone', { left: 500, top: 40, right: 769, bottom: 90 }, false],
    ['sensitivity', { left: 500, top: 300, right: 800, bottom: 360 }, true],
    ['sensitivity', { left: 500, top: 200, right: 800, bottom: 315 }, false],
  ] as const)('%s on a phone with text at %o under its square: %s', (corner, r, under) => {
    expect(underControl(corner, r, phone)).toBe(under);
  });
});

describe('the focus zoom on a phone', () => {
  const page = { width: 1000, height: 600 };
  it('fits a line from 100 to 700 with margins of 50', () => {
    // The line is measured from its first box's left to its last box's right, 600 in all, against
    // 1000 - 4 × 50 = 800 of room. Centring would need ty = 225 - 220 = 5, which is held to 0 so
    // no gap opens above the page.
    const z = focusZoom(page, [
      { left: 100, top: 200, right: 300, bottom: 240 },
      { left: 320, top: 200, right: 700, bottom: 240 },
    ]);
    expect(z.scale).toBeCloseTo(800 / 600, 10);
    expect(z.tx).toBe(-50);
    // The page point under a screen point goes back through the zoom's inverse.
    expect(toPage(z, z.scale * (400 + z.tx), z.scale * (220 + z.ty))).toEqual({ x: expect.closeTo(400, 9), y: expect.closeTo(220, 9) });
  });

  it('enlarges a short line at most 2.5 times, and keeps the translation inside the page', () => {
    // Uncapped, the scale would be 800 / 20 = 40. Centring at 2.5 asks for ty = 120 - 570 = -450,
    // which is held to -300, half the page's height.
    const z = focusZoom(page, [{ left: 500, top: 550, right: 520, bottom: 590 }]);
    expect(z.scale).toBe(2.5);
    expect(z.ty).toBeGreaterThanOrEqual(-300);
    expect(z.ty).toBeLessThanOrEqual(0);
  });

  it('is none without a line', () => expect(focusZoom(page, []).scale).toBe(1));
});
