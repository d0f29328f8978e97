import { App } from '../../config/app';
import { ContextManager } from '../../managers/context_manager';
import { HTTP } from '../../net/http';
import { UnexpectedResponseException } from '../../net/exceptions';
import { currentPlatform } from '../../platform/environment';
import { SystemAppInfo } from '../../utility/system_info';

/** The ticket the support-ticket web API receives. */
export interface TicketRequest {
  request: {
    requester: { name: string | null; email: string | null };
    subject: string;
    comment: { body: string };
  };
}

const text = (info: Record<string, unknown>, key: string) => (info[key] === undefined || info[key] === null ? '' : String(info[key]));

/** The device as the subject names it: Android and iOS say their model and system; a browser says nothing. */
export function deviceDescription(info: Record<string, unknown>, platform = currentPlatform()): string {
  if (platform === 'android') return `${text(info, 'device')} ${text(info, 'version.release')} (${text(info, 'version.sdkInt')})`;
  if (platform === 'ios') return `${text(info, 'name')}, ${text(info, 'systemName')} ${text(info, 'systemVersion')}`;
  return '';
}

function ticketSubject(device: string, version: string): string {
  return `[EN] Velmora query from ${device} - Version: ${version}`;
}

/** The deployment has no support-ticket address: nothing can be sent from this device. */
export class SupportNotConfiguredError extends Error {
  constructor() {
    super('The support-ticket address is not configured');
    this.name = 'SupportNotConfiguredError';
  }
}

/** The ticket's size in bytes as it goes out: what its failures log in place of its content. */
function bodySize(body: TicketRequest): number {
  return new TextEncoder().encode(JSON.stringify(body)).byteLength;
}

/** The contact form's one piece of state, the message, and its sending as a support ticket. */
export class ContactUsController {
  message = '';

  /**
   * Completes when the service has answered; fails when the request fails. The ticket holds the
   * adult's e-mail and free text (often a child's name), so the exchange is never logged as it
   * stands: a failure is logged once here with the status and the ticket's size.
   */
  async send(): Promise<void> {
    const config = App.shared.config as { version?: string; zendeskBaseUrl?: string };
    if (!config.zendeskBaseUrl) throw new SupportNotConfiguredError();
    const http = new HTTP(null, { logLevel: 'none' });
    const email = ContextManager.shared.currentUser?.email || null;
    const info = await SystemAppInfo.shared.collectSystemInfo();
    const body: TicketRequest = {
      request: {
        requester: { name: email, email },
        subject: ticketSubject(deviceDescription(info), config.version ?? ''),
        comment: { body: this.message },
      },
    };
    try {
      await http.post(`${config.zendeskBaseUrl}/requests`, body);
    } catch (error) {
      const status = error instanceof UnexpectedResponseException ? String(error.statusCode) : (error as Error)?.name ?? 'unknown';
      App.shared.logger.error(`The support ticket was not sent: ${status}, ${bodySize(body)} bytes`);
      throw error;
    }
  }
}
