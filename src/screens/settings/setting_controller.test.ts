/**
 * The account deletion as the app wires it: the real start-up pointed at the loopback peers
 * (Cognito, the authentication web API, Cosmos DB), a parent signed in by passcode, and the
 * deletion's dialogs driven through the navigator the way their buttons drive them.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { passcodeSignIn, until, useCloudApp } from '../../managers/testing/cloud_app';
import { ContextManager } from '../../managers/context_manager';
import { SharePrefHelper } from '../../managers/share_pref_helper';
import { SignInSource } from '../../managers/sign_in_source';
import { AppleAuthorizationErrorCode, AppleAuthorizationException, appleJs, setAppleSignIn } from '../../platform/apple_sign_in';
import { setPlatformForTesting } from '../../platform/environment';
import { Sync } from '../../sync/sync';
import { ContextUtility } from '../../views/context_utility';
import { StackNavigator } from '../../views/navigator';
import { LibraryController } from '../library/library_controller';
import { PasscodeConfirmController } from './passcode_confirm_widget';
import { SettingController, settingTiming } from './setting_controller';

/**
 * Without the result delay at 0, each deletion would wait 200 ms before its outcome shows. The
 * clean-up puts back the platform and the Apple sign-in, which some tests replace for the whole
 * process.
 */
const world = useCloudApp({
  afterStart: () => void (settingTiming.resultDelayMs = 0),
  cleanUp: () => {
    setPlatformForTesting(undefined);
    setAppleSignIn(appleJs);
  },
});

/**
 * Both helpers are functions, so the shared navigator is looked up at each call and not once when
 * the module loads.
 */
const context = () => new ContextUtility(StackNavigator.shared);
const top = () => StackNavigator.shared.top;

type Props = Record<string, unknown>;
/**
 * Reads the props straight off a React element, so a dialog can be inspected and its callbacks run
 * without rendering it.
 */
const props = (node: unknown) => (node as ReactElement<Props>).props;

/** The message of the simple dialog on top. */
function dialogMessage(): string | undefined {
  // A screen on top, or a dialog whose content has no message, gives undefined; the tests wait on
  // that to see when a message dialog has come up.
  const entry = top();
  return entry?.kind === 'dialog' ? (props(entry.content).message as string | undefined) : undefined;
}

/** Taps a button of the simple dialog on top, found by its element key. */
function tap(testId: string): void {
  // Custom buttons are searched first, because the success dialog brings its own dialogOk, while
  // dialogs opened with just an okText are answered through onOK below.
  const actions = (props(top()!.content).customAction ?? []) as ReactElement<Props>[];
  const button = actions.find((a) => a.props.testId === testId);
  if (button) return (button.props.onTap as () => void)();
  // Only dialogOk may fall back to the built-in button; any other unknown key throws, so a
  // misspelt one can't pass unnoticed.
  if (testId === 'dialogOk') return (props(top()!.content).onOK as () => void)();
  throw new Error(`no ${testId} on the dialog`);
}

/** The passcode dialog's controller once it is shown, wired to close its dialog as the view does. */
async function passcodeDialog(): Promise<PasscodeConfirmController> {
  // The route first looks up the robot's script and only then opens the dialog, hence the wait.
  // The controller sits two levels down, in the props of the dialog's inner content, and the empty
  // object covers dialogs that have none.
  await until(() => top()?.kind === 'dialog' && props(props(top()!.content).content ?? {}).controller instanceof PasscodeConfirmController);
  const controller = props(props(top()!.content).content).controller as PasscodeConfirmController;
  // The value popped here becomes the answer confirmPasscode awaits from showCustomDialog; without
  // the attachment the route would stay open after a correct passcode.
  controller.attach((value) => StackNavigator.shared.pop(value));
  return controller;
}

/** A returning parent with a profile, signed in by e-mail passcode, on the library. */
async function signedInParent(email: string): Promise<void> {
  const { auth } = await passcodeSignIn(world, email);
  // Deletion compares and sends the current user's data, so the helper holds back until a profile
  // is loaded as well.
  await until(() => auth.isNavigating && ContextManager.shared.currentProfile !== null);
  // The library screen replaces every route once the sign-in is through.
  await until(() => StackNavigator.shared.entries.value.length === 1 && typeof top()?.content !== 'string');
}

/** "Delete Account" and "Yes": answers the passcode dialog and the passcode e-mailed for it. */
async function confirmDeletion(settings: SettingController, email: string): Promise<{ dialog: PasscodeConfirmController; passcode: string }> {
  // Remembers what the mailbox holds before the deletion starts, so the wait below ends on the new
  // e-mail and doesn't return an earlier passcode.
  const before = world.mailbox.get(email);
  settings.deleteAccount(context());
  expect(dialogMessage()).toBe('Are you sure that you want to delete your Velmora account?');
  tap('confirmDelete');
  // The dialog and the e-mail run side by side in the controller, so each gets its own wait and
  // neither order is assumed.
  const dialog = await passcodeDialog();
  await until(() => world.mailbox.get(email) !== before);
  return { dialog, passcode: world.mailbox.get(email)! };
}

/**
 * Counts the passcode checks of the whole test, so it is compared with a value taken beforehand.
 */
const checks = () => world.cloud.api.calls('/VerifyPasscode').length;

describe('deleting an account', () => {
  it('"No" sends nothing; "Yes" asks the service for one fresh passcode and shows the passcode dialog', async () => {
    const email = 'no.thanks@example.com';
    await signedInParent(email);
    const settings = new SettingController();
    // Signing in may have called the same endpoint already, so the test looks at the increase over
    // this count.
    const accountChecks = world.cloud.api.calls('/CheckAccount').length;
    const question = context();
    // The spy still calls the real dialog; it is there to give the test the promise that
    // deleteAccount itself is waiting on.
    const asked = vi.spyOn(question, 'showSimpleDialog');
    // Both spies let the real routes run, so the same controller can go through "Yes" further down
    // after showing zero calls for "No".
    const proofs = [vi.spyOn(settings, 'confirmPasscode'), vi.spyOn(settings, 'confirmSignInApple')];
    settings.deleteAccount(question);
    tap('cancelDelete');
    // The answer's handler was given it first: once it reaches the test, "No" has been handled.
    await expect(asked.mock.results[0]!.value).resolves.toBe(false);
    expect(proofs.map((proof) => proof.mock.calls.length)).toEqual([0, 0]);
    expect([world.cloud.api.calls('/CheckAccount').length, top()?.kind]).toEqual([accountChecks, 'screen']);
    const { dialog } = await confirmDeletion(settings, email);
    expect(world.cloud.api.calls('/CheckAccount').length).toBe(accountChecks + 1);
    expect(world.cloud.api.calls('/CheckAccount').at(-1)).toMatchObject({ email, request_passcode: 'true' });
    expect(dialog.errorText.value).toBe('');
  });

  it('with the right passcode deletes the account at the service, signs out and says so; OK shows the library for a guest', async () => {
    const email = 'leaving@example.com';
    await signedInParent(email);
    // A preference set on purpose, to show further down that signing out leaves it alone.
    await SharePrefHelper.shared.prefs.setString('voiceCode', 'gb');
    const settings = new SettingController();
    const { dialog, passcode } = await confirmDeletion(settings, email);
    // Spied on only now, so calls made while signing in don't count and the wait after OK sees the
    // one made by closing the result.
    const prepared = vi.spyOn(LibraryController.shared, 'prepareLibrary');
    dialog.setPasscode(passcode);
    await dialog.onSubmit();
    // onSubmit covers the passcode check and the closing of its dialog; the deletion goes on in
    // the route behind it, so its result has to be waited for.
    await until(() => dialogMessage() === 'Your Velmora account has been successfully deleted.');
    // The flag falls in the finally block, before the result dialog opens, so it is already false
    // while the message shows.
    expect(settings.isDeleting).toBe(false);
    expect(world.cloud.api.calls('/DeleteUser').at(-1)).toMatchObject({ email, passcode });
    expect(world.cloud.api.hasAccount(email)).toBe(false);
    expect([ContextManager.shared.hasSignedIn, ContextManager.shared.currentUser, ContextManager.shared.profiles]).toEqual([false, null, []]);
    // The listed keys may outlive the sign-out; any other key left in the preferences fails the
    // test by name.
    expect([...SharePrefHelper.shared.prefs.getKeys()].filter((k) => !['voiceCode', 'bookVoiceCode', 'bookLanguage', 'spelling', 'changedLanguage'].includes(k))).toEqual([]);
    expect(SharePrefHelper.shared.prefs.getString('voiceCode')).toBe('gb');
    tap('dialogOk');
    // OK closes the dialog first and prepares the library after that, so both signs are needed
    // before the routes are counted.
    await until(() => prepared.mock.calls.length > 0 && top()?.kind === 'screen');
    expect(StackNavigator.shared.entries.value).toHaveLength(1);
  });

  it('keeps the digits and says "Passcode is invalid" for a wrong passcode or a 401, clearing the line when the next try starts', async () => {
    const email = 'typo@example.com';
    await signedInParent(email);
    const { dialog, passcode } = await confirmDeletion(new SettingController(), email);
    // Picks a passcode that is sure to differ: 000000, or 111111 in the case where 000000 was the
    // one sent.
    const wrong = passcode === '000000' ? '111111' : '000000';
    // With 000000 this enters "000ab 000"; the letters and the space are dropped, which leaves the
    // six digits again.
    dialog.setPasscode(`${wrong.slice(0, 3)}ab ${wrong.slice(3)}`);
    expect(dialog.passcode.value).toBe(wrong);
    await dialog.onSubmit();
    expect([dialog.errorText.value, dialog.passcode.value]).toEqual(['Passcode is invalid', wrong]);
    world.cloud.api.failures.set('/VerifyPasscode', 401);
    try {
      // Not awaited yet, because the old error must be gone as soon as onSubmit returns its
      // promise, before the service has answered.
      const next = dialog.onSubmit();
      expect(dialog.errorText.value).toBe('');
      await next;
      expect(dialog.errorText.value).toBe('Passcode is invalid');
    } finally {
      // Removed in a finally block, so a failed expectation doesn't leave the endpoint refusing
      // calls.
      world.cloud.api.failures.delete('/VerifyPasscode');
    }
    expect(world.cloud.api.hasAccount(email)).toBe(true);
  });

  it('tells a service fault of the check as the sign-in error and raises it; offline as the connection text', async () => {
    const email = 'fault@example.com';
    await signedInParent(email);
    const { dialog, passcode } = await confirmDeletion(new SettingController(), email);
    dialog.setPasscode(passcode);
    world.cloud.api.failures.set('/VerifyPasscode', 500);
    try {
      // The fault both fills the error line and rejects onSubmit; a refused passcode, by contrast,
      // resolves normally.
      await expect(dialog.onSubmit()).rejects.toThrow();
      expect(dialog.errorText.value).toBe('Sign in error, please try again');
    } finally {
      world.cloud.api.failures.delete('/VerifyPasscode');
    }
    // The device reports no link and the request itself fails too, so the connection text is due
    // whichever of the two is looked at.
    world.app.platform.device.setLink(false);
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    await expect(dialog.onSubmit()).rejects.toThrow();
    expect(dialog.errorText.value).toBe('There is a problem with the internet connection, please retry later');
    expect(world.cloud.api.hasAccount(email)).toBe(true);
  });

  it('sends one check for two quick taps, and closed during a check ends the route with nothing deleted and the late answer dropped', async () => {
    const email = 'second.thoughts@example.com';
    await signedInParent(email);
    const settings = new SettingController();
    // Keeps the promise of the passcode route, which deleteAccount doesn't hand out.
    const route = vi.spyOn(settings, 'confirmPasscode');
    const { dialog, passcode } = await confirmDeletion(settings, email);
    dialog.setPasscode(passcode);
    const before = checks();
    // The real fetch is taken before the mock replaces it; calling globalThis.fetch inside the
    // mock would call the mock again without end.
    const fetch = globalThis.fetch;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only the passcode check is held back; other requests go straight through, so nothing else
      // in the app stalls.
      if (String(input instanceof Request ? input.url : input).includes('/VerifyPasscode')) await held;
      return fetch(input, init);
    });
    const first = dialog.onSubmit();
    const second = dialog.onSubmit();
    // The second call finishes while the first is still held, which shows that it didn't wait for
    // a check of its own.
    await second;
    // Closes the dialog while the check is still open; release then lets the right answer arrive
    // too late.
    dialog.onClose();
    expect(top()?.kind).toBe('screen');
    release();
    await first;
    // The passcode route ends with the closed dialog: what it would still send has gone by then.
    let routeEnded = false;
    // Watches the route by its end, whatever its result, so the counts below are taken after its
    // last step.
    void route.mock.results[0]!.value.finally(() => (routeEnded = true));
    await until(() => routeEnded, 'the passcode route ended');
    expect(checks()).toBe(before + 1);
    // With acceptedPasscode still null, confirmPasscode returns before it reaches the deletion.
    expect([top()?.kind, StackNavigator.shared.entries.value.length, dialog.errorText.value, dialog.acceptedPasscode]).toEqual(['screen', 1, '', null]);
    expect(world.cloud.api.calls('/DeleteUser').filter((c) => c.email === email)).toHaveLength(0);
    expect([world.cloud.api.hasAccount(email), ContextManager.shared.hasSignedIn, settings.isDeleting]).toEqual([true, true, false]);
  });

  it('shows a failing passcode e-mail in the dialog\'s error line', async () => {
    const email = 'no.mail@example.com';
    await signedInParent(email);
    // Set after signing in, so that only the deletion's own passcode e-mail fails.
    world.cloud.api.failures.set('/CheckAccount', 500);
    try {
      const settings = new SettingController();
      // The steps are written out here because confirmDeletion would wait for an e-mail that never
      // comes.
      settings.deleteAccount(context());
      tap('confirmDelete');
      const dialog = await passcodeDialog();
      await until(() => dialog.errorText.value !== '');
      expect(dialog.errorText.value).toBe('Sign in error, please try again');
    } finally {
      world.cloud.api.failures.delete('/CheckAccount');
    }
  });
});

describe('the deletion itself', () => {
  // Each case calls the deletion directly, past the dialog, so the refusal comes from the service
  // and not from the passcode check in front of it.
  it.each([
    ['no proof', () => ({})],
    ['a passcode the service never accepted', () => ({ passcode: '424242' })],
  ])('is refused by the service with %s, and the adult stays signed in and is told it could not be deleted', async (_, proof) => {
    // Gives each case its own account; slice(2) cuts the leading "0." off the random text, so 0.5,
    // written "0.i" in base 36, leaves "i".
    const email = `unproven.${Math.random().toString(36).slice(2)}@example.com`;
    await signedInParent(email);
    const settings = new SettingController();
    // The promise ends only after the result dialog is answered, so awaiting it here would block
    // the test; it is awaited after the tap.
    const done = settings._processDeleteAccount(context(), proof());
    await until(() => dialogMessage() !== undefined);
    expect(dialogMessage()).toBe('Your account could not be deleted at this time. Please try to delete your account later.');
    expect([world.cloud.api.hasAccount(email), ContextManager.shared.hasSignedIn, ContextManager.shared.currentUser?.email, settings.isDeleting]).toEqual([true, true, email, false]);
    tap('dialogOk');
    await done;
  });

  it('offline tells the connection text after the progress card has closed, and keeps the account', async () => {
    const email = 'offline.delete@example.com';
    await signedInParent(email);
    world.app.platform.device.setLink(false);
    const done = new SettingController()._processDeleteAccount(context(), { passcode: '1' });
    await until(() => dialogMessage() !== undefined);
    expect(dialogMessage()).toBe('There is a problem with the internet connection, please retry later');
    // One dialog above the screen means the progress card was popped before the message opened.
    expect(StackNavigator.shared.entries.value.map((e) => e.kind)).toEqual(['screen', 'dialog']);
    tap('dialogOk');
    await done;
    expect(world.cloud.api.hasAccount(email)).toBe(true);
  });

  it('still reads as deleted when the local sign-out after the service\'s deletion fails, and tries the clearing once more', async () => {
    const email = 'stubborn.device@example.com';
    await signedInParent(email);
    const session = Sync.shared.userSession!;
    // Only the first call is rejected; the next one runs the real sign-out, so the session really
    // ends.
    const signout = vi.spyOn(session, 'signout').mockRejectedValueOnce(new Error('the database is busy'));
    const { dialog, passcode } = await confirmDeletion(new SettingController(), email);
    dialog.setPasscode(passcode);
    await dialog.onSubmit();
    // The progress card may be on top at this point, so its own text is passed over.
    await until(() => dialogMessage() !== undefined && dialogMessage() !== 'Deleting account');
    expect(dialogMessage()).toBe('Your Velmora account has been successfully deleted.');
    expect(signout).toHaveBeenCalledTimes(2);
    expect(world.app.log.events.map((e) => String(e.origin.message)).join('\n')).toContain('Signing out after the account was deleted failed (attempt 1)');
    // The service's deletion decides the outcome: the account is gone, and the second attempt has
    // signed the device out.
    expect([world.cloud.api.hasAccount(email), ContextManager.shared.hasSignedIn]).toEqual([false, false]);
  });
});

describe('on an Apple platform, an account that came from Sign in with Apple', () => {
  // The e-mail is a parameter because a null one sends the controller to the identity token for
  // the address, while a given one is used as it is.
  const credential = (email: string | null, identityToken: string | null) => ({ email, givenName: null, familyName: null, identityToken, authorizationCode: 'auth-code' });

  beforeEach(() => setPlatformForTesting('ios'));

  it('is deleted with the fresh identity token, which the service checks', async () => {
    const email = 'apple.parent@example.com';
    await signedInParent(email);
    // The parent signed in by passcode, so the source is written by hand; the Apple route needs
    // both this value and the iOS platform.
    await SharePrefHelper.shared.prefs.setString('signInSource', SignInSource.apple);
    const token = world.cloud.api.socialIdToken(email, 'https://appleid.apple.com');
    setAppleSignIn({ getCredential: async () => credential(null, token) });
    const settings = new SettingController();
    settings.deleteAccount(context());
    tap('confirmDelete');
    await until(() => dialogMessage() === 'Your Velmora account has been successfully deleted.');
    // The one call belongs to the sign-in; a second would mean that a passcode was e-mailed for
    // the deletion as well.
    expect(world.cloud.api.calls('/CheckAccount').filter((c) => c.email === email)).toHaveLength(1);
    expect(world.cloud.api.calls('/DeleteUser').at(-1)).toMatchObject({ email, id_token: token });
    expect(world.cloud.api.hasAccount(email)).toBe(false);
  });

  // Each row holds a title, what the sheet answers, and the text expected on screen, with
  // undefined for no dialog at all.
  it.each([
    ['another Apple account shows the incorrect e-mail text', () => credential('someone.else@example.com', 'e30.e30.sig'), 'Please sign in with correct email that you shared with us'],
    ['a cancelled sheet shows nothing', () => Promise.reject(new AppleAuthorizationException(AppleAuthorizationErrorCode.canceled, 'closed')), undefined],
    ['another failure shows the sign-in error', () => Promise.reject(new AppleAuthorizationException(AppleAuthorizationErrorCode.failed, 'broken')), 'Sign in error, please try again'],
  ])('%s and deletes nothing', async (_, answer, shown) => {
    const email = `apple.${Math.random().toString(36).slice(2)}@example.com`;
    await signedInParent(email);
    await SharePrefHelper.shared.prefs.setString('signInSource', SignInSource.apple);
    // The answer is created only when the sheet is asked for, so a rejected promise doesn't exist
    // before someone handles it.
    setAppleSignIn({ getCredential: async () => answer() as ReturnType<typeof credential> });
    const route = new SettingController().confirmSignInApple(context());
    // The last row rejects again after its dialog closes; a handler attached at once keeps that
    // from being reported as an unhandled rejection before the await below.
    route.catch(() => undefined);
    if (shown) {
      await until(() => dialogMessage() !== undefined);
      expect(dialogMessage()).toBe(shown);
      tap('dialogOk');
    }
    await route.catch(() => undefined);
    expect(top()?.kind).toBe('screen');
    expect([world.cloud.api.calls('/DeleteUser').filter((c) => c.email === email), world.cloud.api.hasAccount(email)]).toEqual([[], true]);
  });

  it('goes the passcode way on Android', async () => {
    // Overrides the iOS setting made before each test. The stored source stays Apple, so the
    // platform alone turns the choice here.
    setPlatformForTesting('android');
    const email = 'android.apple@example.com';
    await signedInParent(email);
    await SharePrefHelper.shared.prefs.setString('signInSource', SignInSource.apple);
    const apple = vi.fn();
    setAppleSignIn({ getCredential: apple });
    // Returns only once the passcode dialog is up and a new passcode has arrived, which proves the
    // route taken before the Apple mock is checked.
    await confirmDeletion(new SettingController(), email);
    expect(apple).not.toHaveBeenCalled();
  });
});
