import type { Profile } from './profile';

/**
 * The child profile that reads now, as the learner records see it. The context manager, which
 * holds it, plugs itself in when it is loaded; until then no profile is current.
 */
interface CurrentProfileSource {
  current(): Profile | null;
  /** Makes `profile` the current one, as the context manager's own setter does. */
  becomeCurrent(profile: Profile): void;
}

const none: CurrentProfileSource = { current: () => null, becomeCurrent: () => undefined };
let source: CurrentProfileSource = none;

export function setCurrentProfileSource(next: CurrentProfileSource | undefined): void {
  source = next ?? none;
}

export function currentProfile(): Profile | null {
  return source.current();
}

export function becomeCurrentProfile(profile: Profile): void {
  source.becomeCurrent(profile);
}
