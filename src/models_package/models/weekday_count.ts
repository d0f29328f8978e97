import { MAX_DATE_MS } from '../../sync/cloud_time';

/** One step of the weekday count: a day and a minute, so the count drifts past midnight edges. */
const WEEKDAY_STEP_MS = 86_460 * 1000;

/**
 * The weekdays from `from` to `to`: steps of a day and a minute are taken while the time is
 * before `to`, and each step that lands on Monday to Friday (local time) counts. A time that is
 * no date (such as the absent-number mark of a record stored before the time existed) counts 0
 * at once rather than stepping across the whole range of dates.
 */
export function differenceWithoutWeekends(from: number, to: number): number {
  if (!Number.isFinite(from) || !Number.isFinite(to) || Math.abs(from) > MAX_DATE_MS || Math.abs(to) > MAX_DATE_MS) return 0;
  let count = 0;
  for (let t = from; t < to; ) {
    t += WEEKDAY_STEP_MS;
    const day = new Date(t).getDay();
    if (day >= 1 && day <= 5) count++;
  }
  return count;
}
