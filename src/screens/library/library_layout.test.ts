/*
 * Checks the sizing arithmetic of the library screen with plain calls, numbers in and numbers out,
 * rendering nothing. A height gives the grid its rows, gridLayout derives cells and insets from
 * them, and builtColumns takes that layout to pick the columns for a scroll position. The
 * remaining cases cover the awards row, its pages and animation, and the label's font size.
 */
import { describe, expect, it } from 'vitest';
import { builtColumns, gridLayout, gridRows } from './book_grid';
import { levelFontSize } from './book_list_widget';
import { AWARD_ANIMATION_MS, awardOpacity, awardScale, awardsRow, awardsSizes, generateAwardsPages } from './awards_layout';

describe('the book grid', () => {
  // The cases fit one row per 220 of height on a tablet and per 210 otherwise, rounded down but at
  // least one: 578 / 220 is 2.6 and gives 2.
  it.each([
    [true, 219, 1],
    [true, 439, 1],
    [true, 440, 2],
    [true, 578, 2],
    [true, 660, 3],
    [false, 209, 1],
    [false, 100, 1],
    [false, 420, 2],
    [false, 0, 1],
  ])('on a tablet %s, %i high, has %i rows', (tablet, height, rows) => {
    expect(gridRows(height, tablet)).toBe(rows);
  });

  // Eight books close the last column of two, so a ninth cell is added and the right inset drops
  // to 0.
  it.each([
    [7, true, 7, 40],
    [8, true, 9, 0],
    [7, false, 7, 15],
    [8, false, 9, 0],
  ])('with %i books on two rows (tablet %s) has %i cells and a right inset of %i', (books, tablet, cells, right) => {
    const layout = gridLayout(books, tablet ? 500 : 440, tablet, 20);
    expect(layout.rows).toBe(2);
    expect([layout.cellCount, layout.insets.right]).toEqual([cells, right]);
  });

  it.each([
    [1, 9, true],
    [3, 9, true],
    [3, 10, false],
    [4, 10, true],
  ])('on %i rows with %i books fills its last column: %s', (rows, books, fill) => {
    const height = rows * 230 + (rows - 1) * 20;
    expect(gridLayout(books, height, true, 20).fill).toBe(fill);
  });

  it('makes square cells that fill the height between the top inset and the row gaps', () => {
    const layout = gridLayout(5, 530, true, 20);
    // This comes to 240, so five books in three columns are 40 + 720 + 40 + 40 = 840 wide.
    expect(layout.cell).toBe((530 - 30 - 20) / 2);
    expect(layout.contentWidth).toBe(40 + 3 * layout.cell + 2 * 20 + 40);
  });
});

describe('the columns the grid builds', () => {
  it.each([
    ['at the start', 0, [0, 17]],
    ['ten columns in', 2600, [0, 27]],
    ['a hundred columns in', 26000, [87, 117]],
    ['at the end', 2501 * 260 + 40 - 1280, [2484, 2501]],
  ])('of 5,000 books on a tablet, %s, are those in view and a dozen on each side', (_, scrollLeft, columns) => {
    // Columns lie 260 apart after an inset of 40, and the end is exclusive. At 26000 columns 99 to
    // 104 are in view, so the range is 99 − 12 = 87 to 105 + 12 = 117.
    expect(builtColumns(gridLayout(5000, 530, true, 20), scrollLeft, 1280)).toEqual(columns);
  });

  it('are every column of a small catalogue, and none before the grid is measured', () => {
    expect(builtColumns(gridLayout(21, 300, false, 10), 0, 844)).toEqual([0, 22]);
    expect(builtColumns(gridLayout(21, 0, true, 20), 0, 0)).toEqual([0, 0]);
  });
});

describe('the awards row', () => {
  const tablet = awardsSizes(true, false);
  const phone = awardsSizes(false, false);

  it('is cut when the awards exactly fill the room left of the robot', () => {
    // Room = 1280 − 360 − 40 = 880 = 8.8 cells; 9 × 100 > 880, 8 × 100 < 880.
    expect(awardsRow(8, 1280, 360, tablet)).toEqual({ cut: false, shown: 8, overlayLeft: 0 });
    // The overlay's offset is also taken off the room: (880 − 125) / 100 is 7.55, so 7 are shown.
    expect(awardsRow(9, 1280, 360, tablet)).toEqual({ cut: true, shown: 7, overlayLeft: 125 });
    // Room = 1100 − 360 − 40 = 700 = 7 cells exactly.
    expect(awardsRow(7, 1100, 360, tablet).cut).toBe(true);
    expect(awardsRow(6, 1100, 360, tablet).cut).toBe(false);
  });

  it('shows as many awards as fit behind the badge and puts the overlay over the first of them', () => {
    // Room = 844 − 250 − 15 = 579; (579 − 45 − 22.5) / 100 → 5.
    expect(awardsRow(12, 844, 250, phone)).toEqual({ cut: true, shown: 5, overlayLeft: 67.5 });
  });

  it.each([
    [0, []],
    [10, [10]],
    [11, [10, 1]],
    [25, [10, 10, 5]],
  ])('cuts %i awards into pages of %j', (count, sizes) => {
    const pages = generateAwardsPages(Array.from({ length: count }, (_, i) => i));
    expect([...pages.keys()]).toEqual(sizes.map((_, i) => i));
    expect([...pages.values()].map((p) => p.length)).toEqual(sizes);
    // The awards are their own indices, so a lost, repeated or reordered one shows up here.
    expect([...pages.values()].flat()).toEqual(Array.from({ length: count }, (_, i) => i));
  });

  it('drops a new award in at 2.7 times its size half opaque and settles it at its size', () => {
    expect([awardScale(0), awardOpacity(0)]).toEqual([2.7, 0.5]);
    // The scale dips below 1 on the way before it settles.
    expect(awardScale(0.61)).toBeCloseTo(0.7);
    expect([awardScale(1), awardOpacity(1)]).toEqual([1, 1]);
    expect(awardOpacity(0.9)).toBe(1);
    expect(AWARD_ANIMATION_MS).toBe(1300);
  });
});

describe('the level label', () => {
  // The two-line label gets the size of TH although it is longer than OUGH, so its lines are not
  // counted as one.
  it.each([
    ['TH', 39, 16],
    ['OUGH', 39, 15],
    ['AI AY', 24, 8],
    ['S1\nS2', 39, 16],
  ])('%j in a badge with %i of room takes size %i', (label, room, size) => {
    expect(levelFontSize(label, room)).toBe(size);
  });
});
