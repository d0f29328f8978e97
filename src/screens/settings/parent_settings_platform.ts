import { App } from '../../config/app';
import { urlLauncher } from '../../platform/url_launcher';

/**
 * What the parent settings hand to the platform. A browser has a share sheet on some devices
 * only, no in-app review prompt, and opens pages in new tabs.
 */
interface ParentSettingsPlatform {
  share(text: string): Promise<void>;
  /** Whether an in-app review prompt can be shown, and showing it. */
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** The app's store listing; nothing to open without a store id. */
  openStoreListing(appStoreId: string | undefined): Promise<void>;
  openUrl(url: string): void;
}

/** The store listing's address for an App Store id made only of digits; none for any other text. */
export function storeListingUrl(appStoreId: string | undefined): URL | undefined {
  if (!appStoreId || !/^\d+$/.test(appStoreId)) return undefined;
  return new URL(`https://apps.apple.com/app/id${appStoreId}`);
}

/** Only web addresses are opened: a setting is text, and other schemes could run code. */
export function webUrl(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const browserSettingsPlatform: ParentSettingsPlatform = {
  async share(text) {
    const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ text });
        return;
      } catch (error) {
        // The person closed the share sheet: nothing to fall back to.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        App.shared.logger.warning(`Share sheet failed, copying instead: ${String(error)}`);
      }
    }
    await navigator.clipboard.writeText(text);
  },
  isReviewAvailable: async () => false,
  requestReview: async () => {},
  async openStoreListing(appStoreId) {
    const url = storeListingUrl(appStoreId);
    if (url) urlLauncher().launch(url);
    else App.shared.logger.info('No store listing configured');
  },
  openUrl(text) {
    const url = webUrl(text);
    if (url) urlLauncher().launch(url);
    else App.shared.logger.warning(`Not a web address, not opened: ${text}`);
  },
};

export function settingsPlatform(): ParentSettingsPlatform {
  return browserSettingsPlatform;
}
