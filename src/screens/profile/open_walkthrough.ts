import type { Profile } from '../../models_package/models/profile';
import { ContextUtility } from '../../views/context_utility';

/**
 * Opens the profile walkthrough as a full screen, loading it first, and completes when it
 * closes, with the finished profile or nothing.
 */
export async function openProfileWalkthrough(options: { fromSignIn: boolean; name?: string | null }, context: ContextUtility = ContextUtility.root): Promise<Profile | undefined> {
  const { pushProfileWalkthrough } = await import('./profile_walkthrough_widget');
  return pushProfileWalkthrough(options, context);
}
