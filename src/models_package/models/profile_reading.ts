import { App } from '../../config/app';
import { becomeCurrentProfile, currentProfile } from './current_profile';
import { sendTrackingEvent } from './tracking_hook';
import type { Profile } from './profile';
import { ProfileProgress, ProfileScriptStatus } from './profile_values';
import { NetworkTime } from '../../sync/network_time';
import { LearnerEnvironment } from './learner_environment';
import { differenceWithoutWeekends } from './weekday_count';
import { displayLevel, libraryLevel } from './profile_levels';

/** Weekdays without a finished book from which the stamps count as lost. */
const STAMPS_EXPIRED_DAYS = 3;
/** Weekdays without a finished book that make the stamp challenge. */
const STAMP_CHALLENGE_DAYS = 2;
/** Years back of the date of birth the walkthrough starts from. */
const DEFAULT_AGE_YEARS = 7;
/** The script whose played flag is cleared at the end of every book. */
const LOST_STAMPS_SCRIPT = 'lost_stamps';

function progressEntry(profile: Profile, made: () => ProfileProgress): ProfileProgress {
  const language = LearnerEnvironment.shared.libraryLanguage();
  const found = profile.progresses.find((p) => p.language === language);
  if (found) return found;
  const entry = made();
  entry.language = language;
  profile.progresses = [...profile.progresses, entry];
  return entry;
}

export function averageFluency(profile: Profile): number {
  return progressEntry(profile, () => ProfileProgress.of(LearnerEnvironment.shared.libraryLanguage(), 0, 0)).averageFluency;
}

export function averageAccuracy(profile: Profile): number {
  return progressEntry(profile, () => ProfileProgress.of(LearnerEnvironment.shared.libraryLanguage(), 0, 0)).averageAccuracy;
}

/**
 * The newest book weighs as much as all earlier ones together; an average of 0 means no result
 * yet. An average that is no number (a profile stored before averages were kept) is replaced
 * too, since folding into it would keep it NaN for good.
 */
function folded(average: number, value: number): number {
  return average === 0 || Number.isNaN(average) ? value : (average + value) / 2;
}

export function foldFluency(profile: Profile, value: number): void {
  let made = false;
  const entry = progressEntry(profile, () => ((made = true), ProfileProgress.of(LearnerEnvironment.shared.libraryLanguage(), 0, value)));
  if (!made) entry.averageFluency = folded(entry.averageFluency, value);
}

export function foldAccuracy(profile: Profile, value: number): void {
  let made = false;
  const entry = progressEntry(profile, () => ((made = true), ProfileProgress.of(LearnerEnvironment.shared.libraryLanguage(), value, 0)));
  if (!made) entry.averageAccuracy = folded(entry.averageAccuracy, value);
}

// Script flags.

export function flagPlayed(profile: Profile, name: string): void {
  const found = profile.scriptStatuses.find((s) => s.name === name);
  if (found) found.enabled = true;
  else profile.scriptStatuses = [...profile.scriptStatuses, ProfileScriptStatus.of(name, true)];
}

export function hasPlayed(profile: Profile, name: string): boolean {
  return profile.scriptStatuses.find((s) => s.name === name)?.enabled === true;
}

export function removeScriptPlayed(profile: Profile): void {
  profile.scriptStatuses = profile.scriptStatuses.filter((s) => s.name !== LOST_STAMPS_SCRIPT);
}

// Last read and stamps.

/** The network time now, or the device clock when that equals `previous` (the offset is dropped). */
export function distinctNow(previous: number | null): number {
  let t = NetworkTime.shared.timeNow().getTime();
  if (t === previous) {
    NetworkTime.shared.reset();
    t = Date.now();
  }
  return t;
}

/** Records that a book was read now and saves without waiting. */
export function bookReadNow(profile: Profile): void {
  const t = distinctNow(profile.lastRead);
  profile.lastRead = t;
  App.shared.logger.info(`time ${t} lastRead ${profile.lastRead}`);
  profile.saveInTurn({}).then(
    () => becomeCurrentIfSame(profile),
    (e: unknown) => App.shared.logger.error(`bookReadNow save failed ${String(e)}`, { error: e }),
  );
}

export function daysLastRead(profile: Profile): number {
  return differenceWithoutWeekends(profile.lastRead, NetworkTime.shared.timeNow().getTime());
}

export function stampsExpired(profile: Profile): boolean {
  return daysLastRead(profile) >= STAMPS_EXPIRED_DAYS;
}

export function stampChallenge(profile: Profile): boolean {
  return daysLastRead(profile) === STAMP_CHALLENGE_DAYS;
}

function becomeCurrentIfSame(profile: Profile): void {
  if (profile.id !== null && currentProfile()?.id === profile.id) becomeCurrentProfile(profile);
}

/** Saves with sync, makes the profile current when it is, and reports it for the child. */
export async function saveWithTracking(profile: Profile): Promise<void> {
  await profile.saveInTurn({ syncToService: true });
  becomeCurrentIfSame(profile);
  sendTrackingEvent(
    'profile_update',
    {
      p_avatar: profile.bot,
      p_display_level: displayLevel(profile),
      p_library_level: libraryLevel(profile),
      p_about: profile.about.join(','),
      p_accuracy: averageAccuracy(profile),
      p_fluency: averageFluency(profile),
    },
    false,
  );
}

// Texts and defaults.

/** Every "%@" becomes the name with its first character in upper case, the rest in lower case. */
export function formatText(profile: Profile, text: string): string {
  const name = profile.name === '' ? '' : profile.name[0].toUpperCase() + profile.name.slice(1).toLowerCase();
  return text.split('%@').join(name);
}

/** Today's month and day seven years back, at local midnight; 29 February rolls to 1 March. */
export function defaultDOB(today: Date = new Date()): Date {
  return new Date(today.getFullYear() - DEFAULT_AGE_YEARS, today.getMonth(), today.getDate());
}
