import { ContextManager } from '../../../managers/context_manager';
import type { Profile } from '../../../models_package/models/profile';
import type { ContextUtility } from '../../../views/context_utility';

/**
 * The full screens the library's robot opens. They are loaded when first asked for: each of
 * them reaches back to the library when it ends.
 */

/** The sign-in screen for the current profile. */
export async function openSignIn(context: ContextUtility): Promise<unknown> {
  const { launchSignIn } = await import('../../auth/sign_in_widget');
  return launchSignIn(context, { profile: ContextManager.shared.currentProfile });
}

/** A new reader's profile; answers the profile made, or nothing when it was left without one. */
export async function openProfileWalkthrough(context: ContextUtility): Promise<Profile | undefined> {
  const { openProfileWalkthrough: open } = await import('../../profile/open_walkthrough');
  return open({ fromSignIn: false }, context);
}

/** The parent settings, for an adult who has passed the gate already; completes when they close. */
export async function openParentSettings(context: ContextUtility): Promise<void> {
  const { showParentSettings } = await import('../../settings/parent_settings_widget');
  await showParentSettings(context);
}
