/** Milliseconds from the epoch beyond which a date-time cannot be represented. */
export const MAX_DATE_MS = 8.64e15;

/**
 * A time in a cloud document: only an integer number of milliseconds is one, and anything else
 * gives `undefined` so that the caller keeps the value it had. A time past the range of dates
 * fails rather than turning into an invalid `Date`.
 */
export function cloudTimeOf(value: unknown): Date | undefined {
  if (typeof value !== 'number' || !Number.isInteger(value)) return undefined;
  if (Math.abs(value) > MAX_DATE_MS) throw new RangeError(`Date out of range: ${value} ms`);
  return new Date(value);
}
