import { App } from '../config/app';
import { maskUri } from './credential_mask';
import { HTTP } from './http';

/** Connect and receive time-out of the warm-up call. */
const WARM_UP_TIMEOUT_MS = 10000;

/** Wakes the authentication web API while the user is still on the sign-in screen. */
export class NetworkHelper {
  /**
   * The base address goes into the query as it is, as the API expects; the function key is
   * encoded so that a "+" or "=" in it reaches the API unchanged.
   */
  static get warmUpUrl(): string {
    const { azureBaseUrl, azureKey } = App.shared.config as { azureBaseUrl?: string; azureKey?: string };
    return `${azureBaseUrl ?? ''}/WarmUp?code=${encodeURIComponent(azureKey ?? '')}&function_url=${azureBaseUrl ?? ''}`;
  }

  /** Never fails: the outcome is only logged, with the function key masked. */
  static async warmUp(): Promise<void> {
    const logger = App.shared.logger;
    if (!(App.shared.config as { azureBaseUrl?: string }).azureBaseUrl) {
      logger.info('warm up skipped: no authentication web API is configured');
      return;
    }
    try {
      const http = new HTTP(undefined, { connectTimeout: WARM_UP_TIMEOUT_MS, receiveTimeout: WARM_UP_TIMEOUT_MS });
      await http.post(NetworkHelper.warmUpUrl);
      logger.info('warm up success');
    } catch (e) {
      logger.info(maskUri(String(e)));
    }
  }
}
