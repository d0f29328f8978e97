import { App } from '../../app/app';
import type { Profile } from '../../models_package/models/profile';
import type { ContextUtility } from '../../utility/context_utility';

/**
 * The screens the parent settings open that live elsewhere: the profile walkthrough, the contact
 * form and the account deletion. Each is a replaceable entry, so the screens that own them plug
 * in their own; until then an entry logs that it was asked and opens nothing.
 */
export interface ParentSettingsLinks {
  /** The walkthrough's result: a new profile, or nothing when it was left without one. */
  openProfileWalkthrough(context: ContextUtility): Promise<Profile | undefined>;
  openContactUs(context: ContextUtility, message: string): Promise<void>;
  deleteAccount(context: ContextUtility): Promise<void>;
}

export const notYetLinked: ParentSettingsLinks = {
  openProfileWalkthrough: async () => {
    App.shared.logger.info('Open profile walkthrough');
    return undefined;
  },
  openContactUs: async () => {
    App.shared.logger.info('Open contact us');
  },
  deleteAccount: async () => {
    App.shared.logger.info('Delete account');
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

export function openContactUs(context: ContextUtility, message = ''): Promise<void> {
  return current.openContactUs(context, message);
}

export function deleteAccount(context: ContextUtility): Promise<void> {
  return current.deleteAccount(context);
}
