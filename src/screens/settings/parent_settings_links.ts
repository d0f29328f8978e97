import { App } from '../../app/app';
import type { Profile } from '../../models_package/models/profile';
import type { ContextUtility } from '../../utility/context_utility';

/**
 * The profile walkthrough as the parent settings open it: a replaceable entry, so the screen
 * that owns it plugs in its own; until then it logs that it was asked and opens nothing.
 */
export interface ParentSettingsLinks {
  /** The walkthrough's result: a new profile, or nothing when it was left without one. */
  openProfileWalkthrough(context: ContextUtility): Promise<Profile | undefined>;
}

export const notYetLinked: ParentSettingsLinks = {
  openProfileWalkthrough: async () => {
    App.shared.logger.info('Open profile walkthrough');
    return undefined;
  },
};

let current: ParentSettingsLinks = notYetLinked;

export function parentSettingsLinks(): ParentSettingsLinks {
  return current;
}

/** Replaces some or all entries; the others stay as they are. */
export function setParentSettingsLinks(links: Partial<ParentSettingsLinks> | undefined): void {
  current = links ? { ...current, ...links } : notYetLinked;
}

export function openProfileWalkthrough(context: ContextUtility): Promise<Profile | undefined> {
  return current.openProfileWalkthrough(context);
}
