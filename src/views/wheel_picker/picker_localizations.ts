/** The order of a locale's date parts, as the date columns follow it. */
export type DateOrder = 'mdy' | 'dmy' | 'ymd' | 'ydm';
/** Where the time and the day period stand beside the date. */
export type DateTimeOrder = 'date_time_dayPeriod' | 'date_dayPeriod_time' | 'time_dayPeriod_date' | 'dayPeriod_time_date';

/** The labels and orders the wheel date picker shows for one locale. */
export interface DatePickerLocalizations {
  readonly locale: string;
  readonly dateOrder: DateOrder;
  readonly datePickerDateTimeOrder: DateTimeOrder;
  dayOfMonthLabel(day: number): string;
  monthLabel(month: number): string;
  yearLabel(year: number): string;
  hourLabel(hour: number): string;
  minuteLabel(minute: number): string;
  readonly anteMeridiemAbbreviation: string;
  readonly postMeridiemAbbreviation: string;
}

/**
 * A local date (midnight unless a time is given), valid for every year from 1 on: the Date
 * constructor would read years below 100 as 19xx. Overflowing days and months roll over.
 */
export function localDate(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const date = new Date(2000, 0, 1, hour, minute, 0, 0);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** The number of days of `month` (1 to 12) in `year`: day 0 of the following month. */
export function lastDayInMonth(year: number, month: number): number {
  return localDate(year, month + 1, 0).getDate();
}

function orderOfParts(locale: string): DateOrder {
  const parts = new Intl.DateTimeFormat(locale, { year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(localDate(2018, 11, 25));
  const letters = parts.filter((p) => p.type === 'year' || p.type === 'month' || p.type === 'day').map((p) => p.type[0]).join('');
  return letters === 'mdy' || letters === 'ymd' || letters === 'ydm' ? letters : 'dmy';
}

function dayPeriodOrder(locale: string): DateTimeOrder {
  const parts = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', hour12: true }).formatToParts(localDate(2018, 1, 1, 9));
  const hour = parts.findIndex((p) => p.type === 'hour');
  const period = parts.findIndex((p) => p.type === 'dayPeriod');
  return period !== -1 && period < hour ? 'date_dayPeriod_time' : 'date_time_dayPeriod';
}

/** Labels and orders from the browser's own `Intl` data for `locale`. */
function intlLocalizations(locale: string): DatePickerLocalizations {
  const day = new Intl.DateTimeFormat(locale, { day: 'numeric' });
  const month = new Intl.DateTimeFormat(locale, { month: 'long' });
  const year = new Intl.NumberFormat(locale, { useGrouping: false });
  const number = new Intl.NumberFormat(locale, { useGrouping: false });
  const twoDigits = new Intl.NumberFormat(locale, { minimumIntegerDigits: 2, useGrouping: false });
  const periods = new Intl.DateTimeFormat(locale, { hour: 'numeric', hour12: true });
  const periodOf = (hour: number) => periods.formatToParts(localDate(2018, 1, 1, hour)).find((p) => p.type === 'dayPeriod')?.value ?? (hour < 12 ? 'AM' : 'PM');
  const dayLabels = Array.from({ length: 31 }, (_, i) => day.format(localDate(2018, 1, i + 1)));
  const monthLabels = Array.from({ length: 12 }, (_, i) => month.format(localDate(2018, i + 1, 1)));
  return {
    locale,
    dateOrder: orderOfParts(locale),
    datePickerDateTimeOrder: dayPeriodOrder(locale),
    dayOfMonthLabel: (d) => dayLabels[d - 1] ?? number.format(d),
    monthLabel: (m) => monthLabels[m - 1] ?? '',
    yearLabel: (y) => year.format(y),
    hourLabel: (h) => number.format(h),
    minuteLabel: (m) => twoDigits.format(m),
    anteMeridiemAbbreviation: periodOf(9),
    postMeridiemAbbreviation: periodOf(21),
  };
}

const cache = new Map<string, DatePickerLocalizations>();

/** The localisation of `locale`, made once. */
export function datePickerLocalizations(locale: string): DatePickerLocalizations {
  let found = cache.get(locale);
  if (!found) cache.set(locale, (found = intlLocalizations(locale)));
  return found;
}
