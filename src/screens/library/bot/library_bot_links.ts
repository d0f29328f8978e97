import { ContextManager } from '../../../managers/context_manager';
import type { Profile } from '../../../models_package/models/profile';
import type { ContextUtility } from '../../../views/context_utility';
import { screenRoutes } from '../../../views/screen_routes';

/**
 * The full screens the library's robot opens. They are loaded when first asked for: each of
 * them reaches back to the library when it ends.
 */

/** The sign-in screen for the current profile. */
export function openSignIn(context: ContextUtility): Promise<unknown> {
  return screenRoutes().signIn(context, { profile: ContextManager.shared.currentProfile });
}

/** A new reader's profile; answers the profile made, or nothing when it was left without one. */
export function openProfileWalkthrough(context: ContextUtility): Promise<Profile | undefined> {
  return screenRoutes().profileWalkthrough({ fromSignIn: false }, context);
}

/** The parent settings, for an adult who has passed the gate already; completes when they close. */
export function openParentSettings(context: ContextUtility): Promise<void> {
  return screenRoutes().parentSettings(context);
}
