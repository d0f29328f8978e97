/*
 * Checks how ContextManager keeps the current user and profile, and how it clears them, in a world
 * opened afresh before each test. That world offers a session that notes its calls, the analytics,
 * and a platform with files, crash records and a native host; it can also be opened with stored
 * preferences. The tests save real records, act through the shared manager and then look at the
 * places an id or a mark has to reach or leave. Setters may start work they do not wait for, so
 * several tests let it settle before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../config/app';
import { CustomLogInfo } from '../logging/custom_log_info';
import { PersistLogOutput } from '../logging/persist_log_output';
import { Profile } from '../models_package/models/profile';
import { Bot } from '../models_package/models/profile_values';
import { User } from '../models_package/models/user';
import { setPlatformForTesting, type PlatformName } from '../platform/environment';
import { preferences } from '../platform/preferences';
import { setAnalytics } from '../platform/analytics';
import { LocalAnalytics, MAX_KEPT_ANALYTICS_EVENTS, type AnalyticsRecord } from '../platform/analytics.local';
import { deleteLocalRecordsForTesting, indexedDbRecords } from '../platform/local_records';
import { contextHooks } from './context_hooks';
import { ContextManager } from './context_manager';
import { Run } from './run';
import { closeContextWorld, logLines, openContextWorld, type ContextWorld } from './testing/context_fixture';
import { ThemeColor } from './theme_color';

/**
 * In alphabetical order, because the sign-out test sorts the remaining keys before it compares; a
 * newly kept key has to be inserted in its place.
 */
const KEPT = ['bookLanguage', 'bookVoiceCode', 'changedLanguage', 'spelling', 'voiceCode'];

let world: ContextWorld;
const context = () => ContextManager.shared;

/**
 * Saves with syncToService false and returns the same object, so a test can compare its id with
 * what the manager loads later.
 */
async function storedProfile(name: string, bot = Bot.orange): Promise<Profile> {
  const p = Object.assign(new Profile(), { name, bot });
  await p.save({ syncToService: false });
  return p;
}

/**
 * The e-mail may be empty, which one deletion test uses for an account that cannot be deleted.
 */
async function storedUser(email: string): Promise<User> {
  const u = Object.assign(new User(), { email });
  await u.save({ syncToService: false });
  return u;
}

/**
 * Lets ten timer turns pass, so that promises nobody awaits can finish. It is a fixed allowance,
 * not a signal: work that needs more turns would still be pending afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  // A test that needs stored preferences opens a second world, which then takes the place of this
  // one.
  world = await openContextWorld();
});
afterEach(closeContextWorld);

describe('sign-out', () => {
  // The first five entries are the language keys that survive; the user, profile, script mark and
  // reading settings after them must go.
  const everything = {
    voiceCode: 'au', bookLanguage: 'en', spelling: 'uk', bookVoiceCode: 'au', changedLanguage: true,
    currentUser: 'u1', currentProfile: 'p1', script_welcome: true, tapState: 'listen', strictness: 'level5', autoTurnPage: true, countryInfo: '{"countryCode":"AU"}',
  };

  // With false the session is called once, with notify=false; with true it is not called at all.
  // The local clearing is the same in both cases.
  it.each([
    [false, ['signout notify=false']],
    [true, []],
  ])('with fromNotifier %s leaves only the five language keys and asks the session %j', async (fromNotifier, sessionCalls) => {
    world = await openContextWorld(everything);
    // The mark, the profile list and the sign-in flag get values other than their cleared ones;
    // without this the last expectation could pass even if sign-out left them alone.
    context().flagPlayed('hello');
    context().profiles = [await storedProfile('Mia')];
    context().hasSignedIn = true;

    await context().signOut(fromNotifier);

    expect([...preferences().getKeys()].sort()).toEqual(KEPT);
    // Checks a value as well as the keys, since a key kept with a changed value would pass the
    // line above.
    expect(preferences().getString('voiceCode')).toBe('au');
    expect(world.session.calls).toEqual(sessionCalls);
    expect([context().currentUser, context().currentProfile, context().hasSignedIn, context().profiles, context().hasPlayed('hello')]).toEqual([null, null, false, [], false]);
  });

  it.each([false, true])('with fromNotifier %s leaves none of the account analytics records, in memory or stored', async (fromNotifier) => {
    // A function, so that the test can open the same stored records twice, as two runs of the app
    // would.
    const store = () => indexedDbRecords<AnalyticsRecord>('analytics', MAX_KEPT_ANALYTICS_EVENTS);
    const events = new LocalAnalytics(store());
    setAnalytics(events);
    await events.setUserId('u1');
    await events.logEvent('profile_update', { p_about: 'dogs', p_dob: '2019-04-02' });
    await events.ready();
    try {
      await context().signOut(fromNotifier);
      expect([events.events, events.userId]).toEqual([[], undefined]);
      // Reads back what is stored. Clearing only the memory of the first instance would satisfy
      // the check above but fail here.
      const nextRun = new LocalAnalytics(store());
      await nextRun.ready();
      expect(nextRun.events).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the stored records cannot leak into later tests.
      await deleteLocalRecordsForTesting();
    }
  });

  it('empties the shared log fields except the language settings', async () => {
    // Setting the user puts its id and e-mail into the shared log fields, which gives sign-out
    // something to remove.
    context().currentUser = await storedUser('a@x.com');
    await context().signOut();
    expect(Object.keys(CustomLogInfo.shared.info)).toEqual([CustomLogInfo.languageSettings]);
    // The surviving field must still hold the language settings, not just an empty entry under
    // that key.
    expect(String(CustomLogInfo.shared.info.languageSettings)).toContain('bookType: LibraryLanguage.');
  });
});

describe('deleting the account', () => {
  // Its output does nothing, because the test only uses save to put one record into the log
  // database.
  class KeptLog extends PersistLogOutput {
    output(): void {}
  }

  it('deletes in the cloud, signs out locally and leaves no recording or log record on the device', async () => {
    const folder = '/support/recordings';
    App.shared.config.recordingDirectory = folder;
    // The recording and its transcript lie one folder deeper, so deletion has to reach into
    // subfolders; the recursive listing below would show a leftover.
    await world.platform.files.writeText(`${folder}/b1/p0_cat.m4a`, 'audio');
    await world.platform.files.writeText(`${folder}/b1/p0_cat.txt`, 'cat');
    // Starts from a reset log, so that the count of 0 further down speaks about the record saved
    // here.
    await PersistLogOutput.resetForTesting();
    const log = new KeptLog();
    await log.save({ message: 'Mia read "A Walk"' }, 'azure');
    await world.platform.crash.recordError(new Error('while Mia read'), undefined, { fatal: false });
    const events = new LocalAnalytics();
    setAnalytics(events);
    await events.logEvent('book_read', { bookTitle: 'A Walk' });
    context().currentUser = await storedUser('a@x.com');

    await context().deleteUser();

    // The order matters: the cloud deletion comes first, and the sign-out follows only when it has
    // succeeded, as the next test shows.
    expect(world.session.calls).toEqual(['deleteUser a@x.com', 'signout notify=false']);
    expect(context().currentUser).toBeNull();
    expect(await world.platform.files.list(folder, { recursive: true })).toEqual([]);
    // The recording folder is emptied but must itself remain.
    expect(await world.platform.files.isDirectory(folder)).toBe(true);
    expect(await (await PersistLogOutput.database).main.count()).toBe(0);
    expect([world.platform.crash.records(), events.events]).toEqual([[], []]);
  });

  it('stays signed in when the cloud refuses', async () => {
    const user = await storedUser('a@x.com');
    context().currentUser = user;
    world.session.deleteFailure = new Error('refused');
    // The refusal reaches the caller and stops the local sign-out, so both the user in memory and
    // the stored id stay.
    await expect(context().deleteUser()).rejects.toThrow('refused');
    expect(context().currentUser).toBe(user);
    expect(preferences().getString('currentUser')).toBe(user.id);
  });

  it('fails for a user without e-mail and signs nothing out', async () => {
    const user = await storedUser('');
    context().currentUser = user;
    await expect(context().deleteUser()).rejects.toThrow('no e-mail address');
    // The missing address is noticed before the session is asked for anything, so not even a
    // deletion call is recorded.
    expect(world.session.calls).toEqual([]);
    expect(context().currentUser).toBe(user);
  });
});

describe('init', () => {
  it('on a first start with an empty database has no profile and no user', async () => {
    await context().init();
    expect([context().currentProfile, context().currentUser, context().hasSignedIn]).toEqual([null, null, false]);
    expect(logLines(world)).toContainEqual(expect.stringContaining('has signed in false'));
  });

  it('takes the sign-in answer of the session', async () => {
    world.session.signedIn = true;
    await context().init();
    expect(context().hasSignedIn).toBe(true);
    expect(logLines(world)).toContainEqual(expect.stringContaining('has signed in true'));
  });

  it('treats a missing session as a guest', async () => {
    const { Sync } = await import('../sync/sync');
    // Without a session there is nobody to ask, and init must settle on "not signed in" instead of
    // failing.
    Sync.shared.userSession = undefined;
    await context().init();
    expect(context().hasSignedIn).toBe(false);
  });

  it('selects the first profile when the stored one is gone, and stores its id', async () => {
    // The stored id matches no record, so init has to choose another profile.
    world = await openContextWorld({ currentProfile: 'gone' });
    const first = await storedProfile('Ana');
    await storedProfile('Ben');
    await context().init();
    expect(context().currentProfile?.id).toBe(first.id);
    // The replacement id is written back, so the stale one does not remain in the preferences.
    expect(preferences().getString('currentProfile')).toBe(first.id);
  });

  it('selects the stored profile and user', async () => {
    await storedProfile('Ana');
    const ben = await storedProfile('Ben');
    await storedUser('first@x.com');
    const second = await storedUser('second@x.com');
    // The second record of each kind is stored as current; a fallback to the first would therefore
    // fail this test.
    await preferences().setString('currentProfile', ben.id!);
    await preferences().setString('currentUser', second.id!);
    await context().init();
    expect([context().currentProfile?.id, context().currentUser?.id, context().profiles.length]).toEqual([ben.id, second.id, 2]);
  });

  it('falls back to the first user of the database', async () => {
    const first = await storedUser('first@x.com');
    // No user id is stored here, so having two users shows that the fallback takes the first.
    await storedUser('second@x.com');
    await context().init();
    expect(context().currentUser?.id).toBe(first.id);
  });

  // An undefined answer marks the platforms where the native side must not be asked; only the two
  // iOS rows expect a call.
  it.each<[PlatformName, boolean | undefined, boolean]>([
    ['web', undefined, false],
    ['android', undefined, false],
    ['ios', true, true],
    ['ios', false, false],
  ])('on %s with the native answer %s offers Sign in with Apple: %s', async (platform, answer, expected) => {
    setPlatformForTesting(platform);
    if (answer !== undefined) world.platform.host.answer('com.velmora/asset', 'signInAppleAvailable', answer);
    // The flag starts as true on each of these platforms, and init then settles it.
    expect(context().signInWithAppleEnabled).toBe(true);
    await context().init();
    expect(context().signInWithAppleEnabled).toBe(expected);
    expect(world.platform.host.callsTo('com.velmora/asset')).toHaveLength(answer === undefined ? 0 : 1);
  });

  it('learns a simulator from the device details of a native device', async () => {
    setPlatformForTesting('android');
    contextHooks.deviceDetails = async () => ({ isPhysicalDevice: false });
    await context().init();
    // The flag is read only after settling, so the test does not demand that init itself waits for
    // the device details.
    await settle();
    expect(context().isSimulator).toBe(true);
  });
});

describe('the current user and profile', () => {
  it('ignores none as user, and remembers a user with an id everywhere the id is needed', async () => {
    const user = await storedUser('a@x.com');
    context().currentUser = user;
    // Assigning null leaves the user in place, so it cannot be used to sign out; signOut clears
    // the user by another way.
    context().currentUser = null;
    // Gives the analytics and crash entries time to arrive, as the assignment cannot be awaited.
    await settle();
    expect(context().currentUser).toBe(user);
    expect(preferences().getString('currentUser')).toBe(user.id);
    expect(world.analytics.userId).toBe(user.id);
    expect(world.platform.crash.customKeys.get('userId')).toBe(user.id);
    expect(CustomLogInfo.shared.info).toMatchObject({ userId: user.id, userEmail: 'a@x.com' });
  });

  it('tells the screens only after the library has rebuilt itself for a new profile', async () => {
    const order: string[] = [];
    contextHooks.library = {
      stopRobot: () => order.push('stop'),
      prepareLibrary: async () => {
        // Makes the rebuild take several turns; listeners told too early would then show up before
        // "prepared" in the list.
        await settle();
        order.push('prepared');
      },
    };
    context().addListener(() => order.push('told'));
    const profile = await storedProfile('Mia');
    context().currentProfile = profile;
    // Read straight after the assignment: the robot is stopped synchronously, while the rebuild is
    // still under way.
    expect(order).toEqual(['stop']);
    await settle();
    // The first wait covers the turns spent inside prepareLibrary, the second what follows it,
    // including the call to the listeners.
    await settle();
    expect(order).toEqual(['stop', 'prepared', 'told']);
    expect(preferences().getString('currentProfile')).toBe(profile.id);
    expect(CustomLogInfo.shared.info.profileId).toBe(profile.id);
    expect(world.platform.crash.customKeys.get('profileId')).toBe(profile.id);
  });

  it('tells the screens at once while no library is shown', async () => {
    let told = 0;
    context().addListener(() => told++);
    context().currentProfile = await storedProfile('Mia');
    // No settling is needed: without a library hook the listener is called during the assignment
    // itself.
    expect(told).toBe(1);
  });

  // In the null row there is no current profile at all, and the colour falls back to orange.
  it.each([
    [null, ThemeColor.orange],
    [Bot.blue, ThemeColor.blue],
    [Bot.purple, ThemeColor.purple],
  ])('with robot %s has the theme colour %s', async (bot, colour) => {
    if (bot !== null) context().currentProfile = await storedProfile('Mia', bot);
    expect(context().themeColor).toBe(colour);
  });
});

describe('scripts spoken once', () => {
  // Only anyTime may repeat. The once-per-profile rule must also hold without a profile, where
  // another place has to keep the mark.
  it.each<[Run, boolean, boolean]>([
    // run, with a current profile, may speak again after trackSpoken
    [Run.anyTime, false, true],
    [Run.anyTime, true, true],
    [Run.oncePerSession, false, false],
    [Run.oncePerSession, true, false],
    [Run.oncePerApp, false, false],
    [Run.oncePerProfile, false, false],
    [Run.oncePerProfile, true, false],
  ])('%s (profile: %s) may speak again after being spoken: %s', async (run, withProfile, again) => {
    if (withProfile) context().currentProfile = await storedProfile('Mia');
    expect(context().shouldSpeak(run, 'welcome')).toBe(true);
    context().trackSpoken(run, 'welcome');
    expect(context().shouldSpeak(run, 'welcome')).toBe(again);
  });

  it('records a once-per-app script in the preferences, which sign-out clears', async () => {
    context().trackSpoken(Run.oncePerApp, 'welcome');
    // The key is "script_" followed by the script's name. It is not among the kept language keys,
    // so sign-out removes it and the script may be spoken again.
    expect(preferences().getBool('script_welcome')).toBe(true);
    await context().signOut();
    expect(context().shouldSpeak(Run.oncePerApp, 'welcome')).toBe(true);
  });

  it('records a once-per-profile script in the saved profile, not in the run', async () => {
    const profile = await storedProfile('Mia');
    context().currentProfile = profile;
    context().trackSpoken(Run.oncePerProfile, 'welcome');
    // trackSpoken is not awaited here, so the profile's save needs time before it is read back.
    await settle();
    expect(context().hasPlayed('welcome')).toBe(false);
    // Loads the profile anew by its id, which proves that the mark was saved and not only set on
    // the object in memory.
    expect((await Profile.find(profile.id!))?.hasPlayed('welcome')).toBe(true);
  });

  it('without a current profile records a once-per-profile script for the run only', () => {
    context().trackSpoken(Run.oncePerProfile, 'welcome');
    // With no profile to carry the mark, the run's own record holds it; sign-out empties that
    // record too.
    expect(context().hasPlayed('welcome')).toBe(true);
  });
});

describe('start-up order', () => {
  it('fails loudly when the preferences or the flavour are read before they are set', async () => {
    const { SharePrefHelper } = await import('./share_pref_helper');
    // Both singletons are dropped to return to the state before start-up, in which neither the
    // preferences nor the flavour has been set.
    SharePrefHelper.resetForTesting();
    ContextManager.resetForTesting();
    expect(() => SharePrefHelper.shared.prefs).toThrow('before init');
    expect(() => context().flavorConfig).toThrow('before the splash');
    await SharePrefHelper.shared.init();
    // After init the helper hands out the very object that preferences() returns, not a copy.
    expect(SharePrefHelper.shared.prefs).toBe(preferences());
  });

  it('hands the flavour to the localisation defaults', async () => {
    const { LocalizationManager } = await import('./localization_manager');
    const { FlavorConfig, FlavorType } = await import('../config/flavor_config');
    const flavor = new FlavorConfig(FlavorType.english, 'org.example');
    // One assignment must serve both managers: the localisation side has to see the same object
    // without being set separately.
    context().flavorConfig = flavor;
    expect(LocalizationManager.shared.flavorConfig).toBe(flavor);
  });
});
