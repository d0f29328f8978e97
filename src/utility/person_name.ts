/** Names of people as they enter the app from a keyboard or a link: plain text of a bounded length. */

export const PERSON_NAME_MAX = 40;

// Control characters, zero-width marks and the direction overrides and isolates, which can make a
// name draw as something other than what it holds.
const HIDDEN_OR_CONTROL = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g;

/** `name` without control or direction characters, trimmed, at most `max` characters (code points). */
export function plainPersonName(name: string | null | undefined, max = PERSON_NAME_MAX): string {
  return [...(name ?? '').replace(HIDDEN_OR_CONTROL, '').trim()].slice(0, max).join('');
}
