/** Small helpers on texts, dates, numbers, sizes and lists that screens and records share. */

/** The first character in upper case, the rest unchanged. */
export function inCaps(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

/** Each piece between single blanks through `inCaps`; runs of blanks are kept as they are. */
export function capitalizeFirstofEach(text: string): string {
  return text.split(' ').map(inCaps).join(' ');
}

/** The step of the weekday count: one day and one minute. */
const WEEKDAY_STEP_MS = 86460 * 1000;

/**
 * Weekdays after `from` up to and including the first day that reaches `to`, stepping a day and a
 * minute at a time; 0 when `to` is not after `from`.
 */
export function differenceWithoutWeekends(from: Date, to: Date): number {
  let count = 0;
  let moment = from.getTime();
  while (moment < to.getTime()) {
    moment += WEEKDAY_STEP_MS;
    const day = new Date(moment).getDay();
    if (day >= 1 && day <= 5) count++;
  }
  return count;
}

/** A whole number without decimals, any other number with exactly two. */
export function format(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

export const REFERENCE_PAGE = { width: 1280, height: 800 } as const;
const REFERENCE_RATIO = REFERENCE_PAGE.width / REFERENCE_PAGE.height;

export const SizeUtility = {
  /** Scale of the reference page into `size`, fitted by whichever side limits it. */
  multiplierOf(size: { width: number; height: number }): number {
    return size.width / size.height > REFERENCE_RATIO ? size.height / REFERENCE_PAGE.height : size.width / REFERENCE_PAGE.width;
  },
};

/** The element at `index`, or undefined outside the list. */
export function tryGet<T>(list: readonly T[], index: number): T | undefined {
  return index >= 0 && index < list.length ? list[index] : undefined;
}
