import type { Profile } from '../../models_package/models/profile';
import { localDate } from '../../views/wheel_picker/picker_localizations';

/** Pages of the walkthrough. */
export const AVATAR_PAGE = 0;
export const NAME_PAGE = 1;
export const DOB_PAGE = 2;
export const LEVEL_PAGE = 3;
export const PURPOSE_PAGE = 4;
export const PAGE_COUNT = 5;

/** A check that refused Next: the key and English default of its message. */
interface RefusedCheck {
  key: 'nameMissing' | 'nameExisting' | 'dobMissing' | 'dobInvalid' | 'aboutMissing';
  text: string;
}

const DOB_FORM = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** Reads "dd/MM/yyyy" as local midnight; null for any other form or a day that does not exist. */
export function parseDob(text: string): Date | null {
  const match = DOB_FORM.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localDate(year, month, day);
  return year >= 1 && date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

export function formatDob(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${four(date.getFullYear())}`;
}

/** "dd/MM/yyyy" as "yyyy-MM-dd", for the tracking events; null when unreadable. */
export function dobAsIsoDay(text: string): string | null {
  const date = parseDob(text);
  return date ? `${four(date.getFullYear())}-${two(date.getMonth() + 1)}-${two(date.getDate())}` : null;
}

/**
 * The checks of Next, in their order: a missing name on the name page, a name another profile
 * has (same case) on every page, the date of birth on its page, a reason on the last page.
 * `page` is the page view's position. A name of blanks passes.
 */
export function checkBeforeNext(page: number, profile: Profile, others: readonly Profile[], now: Date = new Date()): RefusedCheck | null {
  if (page === NAME_PAGE && profile.name.length === 0) return { key: 'nameMissing', text: 'Name is missing' };
  if (others.some((p) => p !== profile && p.name === profile.name)) return { key: 'nameExisting', text: 'Current name is existing. Please choose another name for your child' };
  if (page === DOB_PAGE) {
    if (profile.dob === '') return { key: 'dobMissing', text: 'DOB is missing' };
    // A date that cannot be read is refused as invalid rather than failing the whole Next.
    const dob = parseDob(profile.dob);
    if (dob === null || dob.getTime() > now.getTime()) return { key: 'dobInvalid', text: 'DOB is invalid' };
  }
  if (page === PURPOSE_PAGE && profile.about.length === 0) return { key: 'aboutMissing', text: 'Please select your goal' };
  return null;
}
