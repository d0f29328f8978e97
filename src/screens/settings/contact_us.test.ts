/**
 * The contact form's send as the app wires it: the real start-up pointed at the loopback
 * support-ticket peer, the real HTTP client and the navigator's dialogs.
 */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { SupportPeer } from '../../../test-peers/support_peer';
import { App } from '../../config/app';
import { ContextManager } from '../../managers/context_manager';
import { SystemManager } from '../../managers/system_manager';
import { settleApp, startApp, type StartedApp } from '../../managers/testing/started_app';
import { ConnectionHelper } from '../../net/connection_helper';
import { User } from '../../models_package/models/user';
import { Notifier } from '../../sync/notifier';
import { ContextUtility } from '../../views/context_utility';
import { StackNavigator } from '../../views/navigator';
import { ContactUsController, deviceDescription, type TicketRequest } from './contact_us_controller';
import { sendContactMessage } from './contact_us_widget';

/**
 * One peer serves the whole suite, while the app is started afresh for each test.
 */
let support: SupportPeer;
let world: StartedApp;
beforeAll(async () => {
  support = await SupportPeer.start();
});
afterAll(() => support.stop());

beforeEach(async () => {
  // Stubbed before the app starts, so that its configuration points at the peer.
  vi.stubEnv('VITE_ZENDESK_BASE_URL', support.url);
  // The navigator is shared, so a dialog or screen left by an earlier test would otherwise be
  // mistaken for this one's.
  StackNavigator.resetForTesting();
  world = await startApp();
  StackNavigator.shared.setInitial('settings');
  // Comes after start-up, so each test begins with no recorded tickets.
  support.reset();
});
afterEach(async () => {
  vi.unstubAllEnvs();
  await settleApp();
});

/**
 * Reads a dialog's texts straight from its React element, without rendering it.
 */
const props = (node: unknown) => (node as ReactElement<Record<string, unknown>>).props;

/** Sends as the send button does; answers whether the screen closed, and the dialog shown, if any. */
async function send(message: string) {
  const controller = new ContactUsController();
  controller.message = message;
  const busy = new Notifier(false);
  // A count and not a flag, so closing twice would show up as 2.
  let closed = 0;
  const sending = sendContactMessage(controller, busy, new ContextUtility(StackNavigator.shared), () => void closed++);
  let ended = false;
  // A promise cannot be asked whether it has settled, so this flag lets the polling below see it.
  void sending.then(() => (ended = true));
  // The send ends, or it waits on the dialog it shows.
  await vi.waitFor(() => expect(ended || StackNavigator.shared.top?.kind === 'dialog').toBe(true), { timeout: 10_000, interval: 10 });
  const top = StackNavigator.shared.top;
  const dialog = top?.kind === 'dialog' ? { title: props(top.content).title, message: props(top.content).message } : null;
  // The texts are read first, then the dialog is popped; a send that is waiting on it could not
  // finish otherwise, and the next await would hang.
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
    // The guest row skips this, so both requester fields are expected to be null.
    if (email) ContextManager.shared.currentUser = Object.assign(new User(), { id: 'u-1', email });
    const sent = await send(message);
    expect([sent.closed, sent.dialog, sent.busy]).toEqual([1, null, false]);
    const version = (App.shared.config as { version: string }).version;
    // The two spaces after "from" are where a device description would stand. The message is
    // compared unchanged, so trimming the spaces or the line break would fail here.
    expect(support.tickets).toEqual([{ request: { requester: { name: email, email }, subject: `[EN] Velmora query from  - Version: ${version}`, comment: { body: message } } } satisfies TicketRequest]);
  });

  const offline = () => {
    const helper = ConnectionHelper.shared;
    const probes = helper.probeUrls;
    // Points the connectivity probe at a local address that is not meant to answer, so the app
    // takes itself to be offline.
    helper.probeUrls = ['http://127.0.0.1:9/'];
    // The helper is shared, so its probes are put back even if the test fails.
    onTestFinished(() => void (helper.probeUrls = probes));
    // Two drops are queued so that a second attempt would fail like the first.
    support.fail({ drop: true }, { drop: true });
  };
  const unconfigured = () => {
    // The controller reads the address from this object on each send, so changing it takes effect
    // without a restart.
    const config = App.shared.config as { zendeskBaseUrl?: string };
    const address = config.zendeskBaseUrl;
    config.zendeskBaseUrl = '';
    onTestFinished(() => void (config.zendeskBaseUrl = address));
  };
  // Each row gives a name, a set-up step, the expected dialog text or null, and how often the
  // screen should close.
  it.each([
    ['sent', () => undefined, null, 1],
    ['answered 500', () => support.fail({ status: 500 }, { status: 500 }), 'The message could not be sent. Please try again.', 0],
    ['dropped while the device is online', () => support.fail({ drop: true }, { drop: true }), 'The message could not be sent. Please try again.', 0],
    ['tried offline', offline, 'There is a problem with the internet connection, please retry later', 0],
    ['not configured', unconfigured, 'Sending messages is not set up in this app.', 0],
  ])('%s: tells what happened, and keeps the text and the screen unless it went', async (_, arrange, text, closed) => {
    ContextManager.shared.currentUser = Object.assign(new User(), { id: 'u-1', email: 'private.parent@example.com' });
    // Run inside the test body because the set-up steps register their own restoring with
    // onTestFinished, which needs a running test.
    arrange();
    const sent = await send('Zed, born 01/02/2018, wants more books');
    expect([sent.closed, sent.busy, sent.dialog?.message ?? null]).toEqual([closed, false, text]);
    // The text is still in the controller after success as well as failure; contactSent is true
    // only for the row that closes the screen.
    expect([sent.controller.message, SystemManager.shared.contactSent]).toEqual(['Zed, born 01/02/2018, wants more books', closed === 1]);
  });

  it('that fails is logged with its status and size, never its text or the e-mail', async () => {
    ContextManager.shared.currentUser = Object.assign(new User(), { id: 'u-1', email: 'private.parent@example.com' });
    support.fail({ status: 500 }, { status: 500 });
    await send('Zed, born 01/02/2018, wants more books');
    // The lines of an event are joined, so a match cannot be missed because it sits on a later
    // line.
    const logged = world.log.events.map((e) => e.lines.join('\n'));
    expect(logged).toContainEqual(expect.stringMatching(/The support ticket was not sent: 500, \d+ bytes/));
    // Filtering and comparing with an empty list makes a failure print the offending entries.
    expect(logged.filter((l) => /private\.parent|Zed|01\/02\/2018/.test(l))).toEqual([]);
  });

  it('is sent once while a send runs, and under tests only the run\'s first message goes', async () => {
    // The delay keeps the first send in progress while the second one is attempted.
    support.fail({ delayMs: 200 });
    const controller = new ContactUsController();
    controller.message = 'Hello';
    const busy = new Notifier(false);
    const context = new ContextUtility(StackNavigator.shared);
    let closed = 0;
    // Both calls start before either is awaited and share one busy notifier, which is how the
    // second can tell that a send is running.
    await Promise.all([sendContactMessage(controller, busy, context, () => void closed++), sendContactMessage(controller, busy, context, () => void closed++)]);
    expect([support.tickets.length, closed]).toEqual([1, 1]);
    expect(await send('Another one')).toMatchObject({ closed: 1 });
    // The second message closed the screen as a success would, yet the peer still holds one
    // ticket.
    expect(support.tickets).toHaveLength(1);
  });
});

// The platform and its details are passed in directly, so these cases need neither a started app
// nor a peer reply. The number 33 also shows that values which are not strings are converted.
describe('the device in the subject', () => {
  it.each([
    ['android', { device: 'tab_s7', 'version.release': '13', 'version.sdkInt': 33 }, 'tab_s7 13 (33)'],
    ['ios', { name: 'iPad', systemName: 'iPadOS', systemVersion: '17.2' }, 'iPad, iPadOS 17.2'],
    ['web', { userAgent: 'Chromium' }, ''],
  ] as const)('on %s reads "%s"', (platform, info, expected) => {
    expect(deviceDescription(info, platform)).toBe(expected);
  });
});
