/*
 * Checks what the tracking manager reports, and what it holds back for guests and under test. Each
 * case gets a fresh context world, and `signIn` meets both conditions for sending. Results are
 * then read in three places: the log lines, the local analytics and the stored `Event` records.
 * Contact records end up as stored events, while analytics events go to the analytics with their
 * "p_" properties split off as user properties. The last group covers only the reading of a
 * browser's user agent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../config/app';
import { setPreferredLocalesForTesting } from '../localization/system_locale';
import { Event, TrackingType } from '../models_package/models/event';
import { User } from '../models_package/models/user';
import { setPlatformForTesting, setTestRunnerForTesting } from '../platform/environment';
import { setFreeSpaceQuery } from '../platform/free_space';
import { SyncStatus } from '../sync/sync_status';
import { contextHooks } from './context_hooks';
import { ContextManager } from './context_manager';
import { closeContextWorld, logLines, openContextWorld, type ContextWorld } from './testing/context_fixture';
import { sendTrackingEvent } from '../models_package/models/tracking_hook';
import { deviceTypeFromUserAgent, TrackingManager } from './tracking_manager';

let world: ContextWorld;
/**
 * A function rather than a constant, because the singleton is replaced before each case.
 */
const tracking = () => TrackingManager.shared;
const storedEvents = () => new Event().queryStatus<Event>(SyncStatus.created);

/**
 * Also switches the test-runner flag off, since being signed in is not enough to send. Without an
 * argument no current user is set; with one, the given fields win over the id 'u1' because they
 * are spread last.
 */
function signIn(user?: Partial<User>): void {
  setTestRunnerForTesting(false);
  ContextManager.shared.hasSignedIn = true;
  if (user) ContextManager.shared.currentUser = Object.assign(new User(), { id: 'u1', ...user });
}

beforeEach(async () => {
  world = await openContextWorld();
  // The context world does not reset this singleton, so system properties from an earlier case
  // would otherwise remain.
  TrackingManager.resetForTesting();
  // A fixed answer, which reappears as the number 5_000_000 in the system properties and as the
  // text '5000000' among the user properties.
  setFreeSpaceQuery(async () => 5_000_000);
  // Has to follow `openContextWorld`, which resets `App`; the version becomes `p_app_version`.
  App.shared.config = { version: '2.4.1 (7)' };
});
afterEach(() => {
  closeContextWorld();
  setFreeSpaceQuery(undefined);
  setPreferredLocalesForTesting(undefined);
});

describe('nothing is reported', () => {
  // Each send is wrapped in a function, so `tracking()` is evaluated inside the case, after the
  // world has been opened, and not while the table is built.
  const sends: Array<[string, () => Promise<void>, string]> = [
    ['sendEvent', () => tracking().sendEvent('book_opened', false, { bookTitle: 'A Walk' }), 'Dont send event for guest or in testing mode'],
    ['sendACEvent', () => tracking().sendACEvent('Book', 'A Walk'), 'Dont send event for guest or in testing mode'],
    ['sendACProperties', () => tracking().sendACProperties({ email: 'x' }), 'Dont send property for guest or in testing mode'],
  ];

  it.each(sends)('for a guest by %s, which only logs its line', async (_, send, line) => {
    // With the test-runner flag off, being a guest is the only thing left that stops the send.
    setTestRunnerForTesting(false);
    await send();
    expect(logLines(world)).toContainEqual(expect.stringContaining(line));
    expect(world.analytics.events).toEqual([]);
    expect(await storedEvents()).toEqual([]);
  });

  it.each(sends)('under test by %s, even when signed in', async (_, send, line) => {
    // Sets the flag directly instead of calling `signIn`, which would switch test mode off and let
    // the send through.
    ContextManager.shared.hasSignedIn = true;
    await send();
    expect(logLines(world)).toContainEqual(expect.stringContaining(line));
    expect(world.analytics.events).toEqual([]);
    expect(await storedEvents()).toEqual([]);
  });
});

describe('contact records', () => {
  it('stores the properties with the user, a given e-mail replacing the user\'s', async () => {
    signIn({ firstName: 'Ann', lastName: 'Lee', email: 'ann@x.com' });
    await tracking().sendACProperties({ email: 'x', Language: 'English' });
    const [event] = await storedEvents();
    expect(event.type).toBe('analytics');
    expect(event.triggerAction.map((a) => a.trackingType)).toEqual([TrackingType.activeCampaign]);
    expect(event.triggerAction[0].jsonData).toBe('{"eventType":"property","firstName":"Ann","lastName":"Lee","email":"x","Language":"English"}');
  });

  it('stores an event with empty texts when there is no user', async () => {
    // Signed in, but without a current user: the names and the e-mail must come out as empty
    // texts, not be left out.
    signIn();
    await tracking().sendACEvent('Birthdate', '2018-05-01');
    const [event] = await storedEvents();
    expect(event.triggerAction[0].jsonData).toBe('{"eventType":"event","eventName":"Birthdate","eventdata":"2018-05-01","firstName":"","lastName":"","email":""}');
  });

  it('logs the record by its id, never the person in it', async () => {
    signIn({ firstName: 'Ann', email: 'ann@x.com' });
    await tracking().sendACProperties({ p_radio_Customer: 'Family' });
    const [event] = await storedEvents();
    // Joined into one text so that the check for the name and the e-mail covers every line logged
    // in the case.
    const lines = logLines(world).join('\n');
    expect(lines).toContain(`Save tracking property Event ${event.id}`);
    expect(lines).not.toMatch(/Ann|ann@x\.com/);
  });
});

describe('analytics events', () => {
  beforeEach(() => {
    setPreferredLocalesForTesting(['en-AU']);
  });

  it('splits "p_" properties into user properties and adds the device ones', async () => {
    // Set before `init`, which builds the screen resolution from it: 1024 x 2 by 768 x 2 gives
    // '2048.0x1536.0'.
    world.platform.device.setMetrics({ width: 1024, height: 768, pixelRatio: 2 });
    await tracking().init();
    signIn();
    // `p_language` becomes the user property `language`, while the plain `language` stays a
    // parameter of the event.
    await tracking().sendEvent('language', false, { p_language: 'en', language: 'en' });
    expect(world.analytics.events.map((e) => [e.name, e.parameters])).toEqual([['language', { language: 'en' }]]);
    // An exact comparison: the app version and the platform are system properties too, but are not
    // passed on as user properties here.
    expect(Object.fromEntries(world.analytics.userProperties)).toEqual({
      language: 'en', storage_availability: '5000000', screen_resolution: '2048.0x1536.0', deviceType: '',
    });
  });

  it('replaces a caller\'s device model by the device\'s own', async () => {
    setPlatformForTesting('android');
    // The hook has to be in place before `init`, which collects the device details.
    contextHooks.deviceDetails = async () => ({ isPhysicalDevice: true, brand: 'acme', model: 'Tab 9', systemVersion: '13' });
    await tracking().init();
    signIn();
    // The device's own properties win over the caller's, so 'fake' must not reach the analytics.
    await tracking().sendEvent('customer', true, { p_device_model: 'fake', customer: 'Family' });
    expect(Object.fromEntries(world.analytics.userProperties)).toMatchObject({ device_model: 'Tab 9', device_brand: 'acme', os_version: '13', deviceType: 'Android' });
    expect(tracking().systemProperties).toMatchObject({ p_platform: 'android', p_operating_system: 'android' });
  });

  it('skips the device properties before init', async () => {
    signIn();
    await tracking().sendEvent('rate_app');
    // The storage and screen properties are gathered by `init` and so are absent, while
    // `deviceType` is sent without it.
    expect(Object.fromEntries(world.analytics.userProperties)).toEqual({ deviceType: '' });
  });

  it('builds the system properties once at init and logs them', async () => {
    await tracking().init();
    expect(tracking().systemProperties).toEqual({
      p_app_version: '2.4.1 (7)', p_screen_resolution: '2560.0x1600.0', p_language: 'en', p_platform: 'web', p_storage_availability: 5_000_000,
    });
    expect(logLines(world)).toContainEqual(expect.stringContaining('system properties {"p_app_version"'));
  });

  it('receives the events of the learner records once it exists', async () => {
    // Reading `shared` creates the manager, and from then on it receives what `sendTrackingEvent`
    // passes on.
    void tracking();
    signIn();
    sendTrackingEvent('book_opened', { bookTitle: 'A Walk' }, false);
    // `sendTrackingEvent` is not awaited, so the check is repeated until the event has arrived.
    await vi.waitFor(() => expect(world.analytics.events.map((e) => e.name)).toEqual(['book_opened']));
  });

  it('logs the names of the properties without their values', async () => {
    signIn();
    await tracking().sendEvent('birthdate', false, { birthdate: '2018-05-01' });
    const lines = logLines(world).join('\n');
    // The square brackets hold the property names only; the date itself must not show up in any
    // line.
    expect(lines).toContain('Save tracking event birthdate [birthdate]');
    expect(lines).not.toContain('2018-05-01');
  });
});

describe('the kind of device a browser reports', () => {
  // The order of the tests inside matters, as the agents overlap: Android's also contains 'Linux',
  // and the iPhone's contains 'Mac OS X'. A Macintosh agent is told apart by touch points, because
  // an iPad can present itself as a Mac: 5 gives 'iOS' and 0 gives 'Mac'. Plain Linux has no kind
  // and gives an empty text.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Tab) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, 'Mac'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 0, 'Windows'],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) Chrome/120', 0, 'Chromebook'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 0, ''],
  ])('%s with %d touch points is "%s"', (agent, touch, kind) => {
    expect(deviceTypeFromUserAgent(agent, touch)).toBe(kind);
  });
});
