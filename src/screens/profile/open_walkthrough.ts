import type { Profile } from '../../models_package/models/profile';
import { DeepLinkManager } from '../../managers/deep_link_manager';
import { ContextUtility } from '../../views/context_utility';

/**
 * The invited child's first name, when invitations are honoured and one is pending or waits for
 * the sign-in; else none.
 */
export function suggestedChildName(honourInvitation: boolean): string | undefined {
  const links = DeepLinkManager.shared;
  if (!honourInvitation || !(links.hasPendingLink || links.isWaitingForSignIn)) return undefined;
  return links.invitationData?.firstName ?? undefined;
}

/**
 * Opens the profile walkthrough as a full screen, loading it first, and completes when it
 * closes, with the finished profile or nothing.
 */
export async function openProfileWalkthrough(options: { fromSignIn: boolean; name?: string | null }, context: ContextUtility = ContextUtility.root): Promise<Profile | undefined> {
  const { pushProfileWalkthrough } = await import('./profile_walkthrough_widget');
  return pushProfileWalkthrough(options, context);
}
