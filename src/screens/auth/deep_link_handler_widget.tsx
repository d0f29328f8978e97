import { useEffect } from 'react';
import { App } from '../../config/app';
import { DeepLinkManager } from '../../managers/deep_link_manager';
import { useContextUtility } from '../../views/context_utility';
import { useNotifier } from '../../views/use_notifier';

/**
 * The library's invisible part that acts on deep links. Most starts of the app carry no link, so
 * the handler comes in its own chunk with the first one.
 */
export function DeepLinkHandlerWidget() {
  const context = useContextUtility();
  const link = useNotifier(DeepLinkManager.shared.deepLinkNotifier);
  useEffect(() => {
    if (!DeepLinkManager.shared.hasPendingLink || link === null) return;
    import('./deep_link_handler')
      .then(({ handleDeepLink }) => handleDeepLink(context, link))
      .catch((e: unknown) => App.shared.logger.warning(`Deep link failed: ${String(e)}`));
  });
  return null;
}
