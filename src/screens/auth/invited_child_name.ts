import { DeepLinkManager } from '../../managers/deep_link_manager';

/**
 * The invited child's first name, when invitations are honoured and one is pending or waits for
 * the sign-in; else none.
 */
export function suggestedChildName(honourInvitation: boolean): string | undefined {
  const links = DeepLinkManager.shared;
  if (!honourInvitation || !(links.hasPendingLink || links.isWaitingForSignIn)) return undefined;
  return links.invitationData?.firstName ?? undefined;
}
