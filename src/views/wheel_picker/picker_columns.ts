import type { DatePickerLocalizations } from './picker_localizations';

/** The kinds of column, numbered as their widths are cached. */
export enum PickerColumnType {
  dayOfMonth = 0,
  month = 1,
  year = 2,
  date = 3,
  hour = 4,
  minute = 5,
  dayPeriod = 6,
}

/** Added inside each column to its estimated width, and used as padding between columns. */
export const COLUMN_PAD = 12;
/** Room each column takes in the layout beyond its estimated width. */
const LAYOUT_PAD = COLUMN_PAD * 2;
/** Off-axis tilt of the date columns, per column away from the middle one. */
const DATE_TILT = 0.3;
/** Off-axis tilt of the outer time columns. */
const TIME_TILT = 0.45;

/** Measures the natural width of one line of text in the picker's entry style. */
export type TextMeasure = (text: string) => number;

/** The first of the longest labels, by characters. */
function longestLabel(labels: readonly string[]): string {
  return labels.reduce((best, label) => ([...label].length > [...best].length ? label : best), labels[0] ?? '');
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The label a column's width is measured from. */
function widestLabel(kind: PickerColumnType, l: DatePickerLocalizations): string {
  switch (kind) {
    case PickerColumnType.dayOfMonth:
      return longestLabel(range(1, 31).map((d) => l.dayOfMonthLabel(d)));
    case PickerColumnType.month:
      return longestLabel(range(1, 12).map((m) => l.monthLabel(m)));
    case PickerColumnType.year:
      return l.yearLabel(2018);
    case PickerColumnType.date: {
      const format = new Intl.DateTimeFormat(l.locale, { month: 'short', day: 'numeric', weekday: 'short' });
      return longestLabel(range(1, 12).map((m) => format.format(new Date(2018, m - 1, 25))));
    }
    case PickerColumnType.hour:
      return longestLabel(range(0, 23).map((h) => l.hourLabel(h)));
    case PickerColumnType.minute:
      return longestLabel(range(0, 59).map((m) => l.minuteLabel(m)));
    case PickerColumnType.dayPeriod:
      return [...l.anteMeridiemAbbreviation].length > [...l.postMeridiemAbbreviation].length ? l.anteMeridiemAbbreviation : l.postMeridiemAbbreviation;
  }
}

/** A column's estimated width: its widest label's natural width, rounded up. */
export function getColumnWidth(kind: PickerColumnType, l: DatePickerLocalizations, measure: TextMeasure): number {
  return Math.ceil(measure(widestLabel(kind, l)));
}

/** The date columns from the left in left-to-right text, by the locale's date order. */
export function dateColumns(l: DatePickerLocalizations): PickerColumnType[] {
  const { dayOfMonth: d, month: m, year: y } = PickerColumnType;
  switch (l.dateOrder) {
    case 'mdy':
      return [m, d, y];
    case 'ymd':
      return [y, m, d];
    case 'ydm':
      return [y, d, m];
    default:
      return [d, m, y];
  }
}

/** The time columns in their list order: hour and minute (minute first in right-to-left text), the day period at its end. */
export function timeColumns(l: DatePickerLocalizations, textDirectionFactor: 1 | -1): PickerColumnType[] {
  const { hour, minute, dayPeriod } = PickerColumnType;
  const columns = textDirectionFactor === 1 ? [hour, minute] : [minute, hour];
  const periodLast = l.datePickerDateTimeOrder === 'date_time_dayPeriod' || l.datePickerDateTimeOrder === 'time_dayPeriod_date';
  return periodLast ? [...columns, dayPeriod] : [dayPeriod, ...columns];
}

/** Off-axis tilt of date column i of n. */
export function dateTilt(i: number, textDirectionFactor: 1 | -1): number {
  return (i - 1) * DATE_TILT * textDirectionFactor;
}

/** Off-axis tilt of time column i of n. */
export function timeTilt(i: number, n: number, textDirectionFactor: 1 | -1): number {
  if (i === 0) return -TIME_TILT * textDirectionFactor;
  if (i >= 2 || (i === 1 && n === 2)) return TIME_TILT * textDirectionFactor;
  return 0;
}

/** One column's place in the picker: its number in the column list, left edge and width. */
interface ColumnPlacement {
  column: number;
  x: number;
  width: number;
}

/**
 * Places the columns across `fullWidth`: each takes its estimated width plus the layout pad, the
 * first and the last column share what is left over; right-to-left text places them from the right.
 */
export function layoutColumns(widths: readonly number[], fullWidth: number, textDirectionFactor: 1 | -1): ColumnPlacement[] {
  const n = widths.length;
  const remaining = fullWidth - widths.reduce((sum, w) => sum + w + LAYOUT_PAD, 0);
  const placements: ColumnPlacement[] = [];
  let x = 0;
  for (let j = 0; j < n; j++) {
    const column = textDirectionFactor === 1 ? j : n - 1 - j;
    let width = widths[column] + LAYOUT_PAD;
    if (column === 0 || column === n - 1) width += remaining / 2;
    placements.push({ column, x, width: Math.max(0, width) });
    x += width;
  }
  return placements;
}
