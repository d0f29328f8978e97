import { App } from '../../../app/app';
import { ContextManager } from '../../../managers/context_manager';
import type { Profile } from '../../../models_package/models/profile';
import type { ContextUtility } from '../../../utility/context_utility';

/** The full screens the library's robot opens. */

/** The sign-in screen for the current profile. */
export async function openSignIn(context: ContextUtility): Promise<unknown> {
  const { launchSignIn } = await import('../../auth/sign_in_widget');
  return launchSignIn(context, { profile: ContextManager.shared.currentProfile });
}

/** The profile walkthrough; answers the profile it made. Not in this build yet: it opens nothing. */
export async function openProfileWalkthrough(_context: ContextUtility): Promise<Profile | undefined> {
  App.shared.logger.info('open profile walkthrough: not available in this build');
  return undefined;
}

/** The parent settings. Not in this build yet: it opens nothing. */
export async function openParentSettings(_context: ContextUtility): Promise<void> {
  App.shared.logger.info('open parent settings: not available in this build');
}
