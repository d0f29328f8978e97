// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type Mounted } from '../testing/dom';
import { layoutColumns } from './picker_columns';
import { localDate } from './picker_localizations';
import { WheelDatePicker, WheelDatePickerMode } from './wheel_date_picker';

/**
 * Holds only the picker mounted last, which afterEach unmounts; a test that shows two must unmount
 * the first itself.
 */
let view: Mounted | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/** Ten pixels a character, so widths follow the labels' lengths. */
const measure = (text: string) => [...text].length * 10;

/**
 * Mounts a picker on 9 March 2019 and reads back what each column was given. The tilt stays the
 * two-decimal text that WheelView writes, hence the comparisons with strings such as '-0.30'.
 */
async function show(locale: string, direction: 'ltr' | 'rtl' = 'ltr', monthLabelBuilder?: (m: number) => string, mode = WheelDatePickerMode.date) {
  view = await mount(
    <WheelDatePicker mode={mode} initialDateTime={localDate(2019, 3, 9, 11, 5)} maxDate={localDate(2020, 1, 1)} onDateTimeSelected={() => undefined} monthLabelBuilder={monthLabelBuilder} width={321} height={176} locale={locale} direction={direction} measure={measure} />,
  );
  const columns = view.all('[data-column]').map((c) => ({ kind: c.dataset.column, left: parseFloat(c.style.left), width: parseFloat(c.style.width), tilt: c.querySelector<HTMLElement>('[data-tilt]')!.dataset.tilt }));
  // Sorting by the left edge gives screen order, whatever order the columns were rendered in.
  return columns.sort((a, b) => a.left - b.left);
}

describe('WheelDatePicker', () => {
  it.each([
    ['en-US', ['month', 'dayOfMonth', 'year']],
    ['en-GB', ['dayOfMonth', 'month', 'year']],
    ['ja-JP', ['year', 'month', 'dayOfMonth']],
  ])('%s shows its date columns from the left as %j', async (locale, kinds) => {
    expect((await show(locale)).map((c) => c.kind)).toEqual(kinds);
  });

  it('right-to-left text places the columns from the right with the tilts mirrored', async () => {
    const ltr = await show('en-GB');
    await view!.unmount();
    view = undefined;
    const rtl = await show('en-GB', 'rtl');
    expect(rtl.map((c) => c.kind)).toEqual([...ltr.map((c) => c.kind)].reverse());
    expect(ltr.map((c) => c.tilt)).toEqual(['-0.30', '0.00', '0.30']);
    const tiltOf = (columns: typeof ltr, kind: string | undefined) => Number(columns.find((c) => c.kind === kind)!.tilt);
    // toBe tells -0 from 0, and negating the middle column's tilt of 0 gives -0; `|| 0` turns that
    // back into 0.
    for (const { kind } of ltr) expect(tiltOf(rtl, kind)).toBe(-tiltOf(ltr, kind) || 0);
  });

  it('a month label builder shows its texts while the month column keeps the width measured from the month names', async () => {
    const plain = (await show('en-GB')).find((c) => c.kind === 'month')!;
    await view!.unmount();
    const built = await show('en-GB', 'ltr', (m) => `M${m}`);
    // getColumnWidth is not given the builder, so a short text such as M3 cannot narrow the
    // column.
    expect(built.find((c) => c.kind === 'month')!.width).toBe(plain.width);
    expect(view!.query('[data-column="month"] [data-selected="true"]')!.textContent).toBe('M3');
  });

  it('the year wheel builds only the entries near the view', async () => {
    await show('en-GB');
    const years = view!.all('[data-column="year"] [data-item]').map((e) => Number(e.dataset.item));
    // At height 176 the drum's radius is 94.16 and entries lie about 0.272 radians apart, so only
    // those up to five either side of 2019 are within a quarter turn: 11 at most. 2021 is among
    // them, grey because it lies after the maximum date.
    expect(years.length).toBeLessThan(40);
    expect(years).toContain(2019);
    expect(view!.query('[data-column="year"] [data-item="2021"]')!.dataset.grey).toBe('true');
  });

  it('the time modes show hour, minute and the day period from the left', async () => {
    const columns = await show('en-US', 'ltr', undefined, WheelDatePickerMode.time);
    expect(columns.map((c) => c.kind)).toEqual(['hour', 'minute', 'dayPeriod']);
    expect(columns.map((c) => c.tilt)).toEqual(['-0.45', '0.00', '0.45']);
  });
});

describe('layoutColumns', () => {
  it('gives the first and the last column half of what is left each, and mirrors for right-to-left', () => {
    // The middle column takes 50 + 24 = 74. Of the other 176 the outer labels need 20 + 40 = 60,
    // and the remaining 116 is halved: 20 + 58 = 78 and 40 + 58 = 98.
    expect(layoutColumns([20, 50, 40], 250, 1)).toEqual([
      { column: 0, x: 0, width: 78 },
      { column: 1, x: 78, width: 74 },
      { column: 2, x: 152, width: 98 },
    ]);
    expect(layoutColumns([20, 50, 40], 250, -1).map((p) => p.column)).toEqual([2, 1, 0]);
    // With too little room the outer columns stop at 0 instead of going negative, while the middle
    // one keeps its 200 + 24.
    expect(layoutColumns([200, 200, 200], 100, 1).map((p) => p.width)).toEqual([0, 224, 0]);
  });
});
