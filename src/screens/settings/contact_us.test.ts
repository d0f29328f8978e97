/**
 * The contact form's send as the app wires it: the real start-up pointed at the loopback
 * support-ticket peer, the real HTTP client and the navigator's dialogs.
 */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SupportPeer } from '../../../test-peers/support_peer';
import { App } from '../../app/app';
import { ContextManager } from '../../managers/context_manager';
import { SystemManager } from '../../managers/system_manager';
import { settleApp, startApp } from '../../managers/testing/started_app';
import { User } from '../../models_package/models/user';
import { Notifier } from '../../sync/notifier';
import { ContextUtility } from '../../utility/context_utility';
import { StackNavigator } from '../../views/navigator';
import { ContactUsController, deviceDescription, type TicketRequest } from './contact_us_controller';
import { sendContactMessage } from './contact_us_widget';

let support: SupportPeer;
beforeAll(async () => {
  support = await SupportPeer.start();
});
afterAll(() => support.stop());

beforeEach(async () => {
  vi.stubEnv('VITE_ZENDESK_BASE_URL', support.url);
  StackNavigator.resetForTesting();
  await startApp();
  StackNavigator.shared.setInitial('settings');
  support.reset();
});
afterEach(async () => {
  vi.unstubAllEnvs();
  await settleApp();
});

const props = (node: unknown) => (node as ReactElement<Record<string, unknown>>).props;

/** Sends as the send button does; answers whether the screen closed, and the dialog shown, if any. */
async function send(message: string) {
  const controller = new ContactUsController();
  controller.message = message;
  const busy = new Notifier(false);
  let closed = 0;
  const sending = sendContactMessage(controller, busy, new ContextUtility(StackNavigator.shared), () => void closed++);
  for (let i = 0; i < 500 && StackNavigator.shared.top?.kind !== 'dialog'; i++) {
    if (await Promise.race([sending.then(() => true), new Promise((r) => setTimeout(() => r(false), 10))])) break;
  }
  const top = StackNavigator.shared.top;
  const dialog = top?.kind === 'dialog' ? { title: props(top.content).title, message: props(top.content).message } : null;
  if (dialog) StackNavigator.shared.pop();
  await sending;
  return { closed, dialog, busy: busy.value, controller };
}

describe('a contact message', () => {
  it('with nothing typed warns and sends nothing', async () => {
    expect(await send('')).toMatchObject({ closed: 0, dialog: { title: 'Warning', message: 'Please input content' } });
    expect(support.tickets).toEqual([]);
  });

  it.each([
    ['a guest, spaces only', null, '   '],
    ['a signed-in adult', 'parent@example.com', 'The robot reads too fast.\nThanks!'],
  ])('from %s goes as one ticket with the subject, the requester and the text as typed, then the screen closes', async (_, email, message) => {
    if (email) ContextManager.shared.currentUser = Object.assign(new User(), { id: 'u-1', email });
    const sent = await send(message);
    expect([sent.closed, sent.dialog, sent.busy]).toEqual([1, null, false]);
    const version = (App.shared.config as { version: string }).version;
    expect(support.tickets).toEqual([{ request: { requester: { name: email, email }, subject: `[EN] Velmora query from  - Version: ${version}`, comment: { body: message } } } satisfies TicketRequest]);
  });

  it.each([
    ['answering 500', { status: 500 }, 'Sign in error, please try again'],
    ['dropping the connection', { drop: true as const }, 'There is a problem with the internet connection, please retry later'],
  ])('that the service fails by %s is told, the gears go and the screen stays open with the text', async (_, fault, text) => {
    support.fail(fault, fault);
    const sent = await send('Please add more books');
    expect(sent).toMatchObject({ closed: 0, busy: false, dialog: { message: text } });
    expect(sent.controller.message).toBe('Please add more books');
    expect(SystemManager.shared.contactSent).toBe(false);
  });

  it('is sent once while a send runs, and under tests only the run\'s first message goes', async () => {
    support.fail({ delayMs: 200 });
    const controller = new ContactUsController();
    controller.message = 'Hello';
    const busy = new Notifier(false);
    const context = new ContextUtility(StackNavigator.shared);
    let closed = 0;
    await Promise.all([sendContactMessage(controller, busy, context, () => void closed++), sendContactMessage(controller, busy, context, () => void closed++)]);
    expect([support.tickets.length, closed]).toEqual([1, 1]);
    expect(await send('Another one')).toMatchObject({ closed: 1 });
    expect(support.tickets).toHaveLength(1);
  });
});

describe('the device in the subject', () => {
  it.each([
    ['android', { device: 'tab_s7', 'version.release': '13', 'version.sdkInt': 33 }, 'tab_s7 13 (33)'],
    ['ios', { name: 'iPad', systemName: 'iPadOS', systemVersion: '17.2' }, 'iPad, iPadOS 17.2'],
    ['web', { userAgent: 'Chromium' }, ''],
  ] as const)('on %s reads "%s"', (platform, info, expected) => {
    expect(deviceDescription(info, platform)).toBe(expected);
  });
});
