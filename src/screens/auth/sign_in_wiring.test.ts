/**
 * The sign-in as the app wires it: the real start-up with cloud settings pointing at the loopback
 * peers (Cognito, the authentication web API, Cosmos DB), the real session, managers and records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { until, useCloudApp } from '../../managers/testing/cloud_app';
import { ContextManager } from '../../managers/context_manager';
import { DeepLinkManager } from '../../managers/deep_link_manager';
import { SignInSource } from '../../managers/sign_in_source';
import { settleApp } from '../../managers/testing/started_app';
import { Profile } from '../../models_package/models/profile';
import { ClassRoom } from '../../models_package/models/class_room';
import { Progress } from '../../models_package/models/progress';
import { Customer, User } from '../../models_package/models/user';
import { setGoogleSignInProvider } from '../../platform/google_sign_in';
import { AppleAuthorizationErrorCode, AppleAuthorizationException, appleJs, setAppleSignIn } from '../../platform/apple_sign_in';
import { ScriptedGoogleSignIn } from '../../platform/google_sign_in.scripted';
import { Sync } from '../../sync/sync';
import { ContextUtility } from '../../views/context_utility';
import { StackNavigator } from '../../views/navigator';
import { AppConfig } from '../../app/app_config';
import { AuthController } from './auth_controller';
import { executeSignIn, failureText, type LoadingRequest } from './loading_widget';
import { PasscodeModalController } from './passcode_modal';
import { SignInController } from './sign_in_widget';
import { submitUserType } from './user_type_widget';
import { TimeoutException } from './sign_in_bounds';
import { handleDeepLink } from './deep_link_handler';
import { setParentGate, openGate } from './parent_gate';

/**
 * The Google provider and the parent gate are set globally, so they are put back here; otherwise a
 * scripted provider or a mocked gate would carry over into another test.
 */
const world = useCloudApp({
  cleanUp: () => {
    setGoogleSignInProvider(undefined);
    setParentGate(openGate);
  },
});

const context = () => new ContextUtility(StackNavigator.shared);
const top = () => StackNavigator.shared.top;

/** The passcode dialog's controller after its account check; closed tells the user id. */
async function passcodeDialog(email: string, link?: { passcode: string; id: string }) {
  // Collects each closing, so a test can check the count as well as the id. An empty list means
  // that the dialog has not closed.
  const closed: Array<string | undefined> = [];
  const dialog = new PasscodeModalController(email, link?.passcode ?? null, link?.id ?? null, (id) => void closed.push(id));
  // Once this settles the account check is over, and callers can read the mailed passcode from
  // world.mailbox.
  await dialog.signIn();
  return { dialog, closed };
}

/** An e-mail sign-in up to the passcode accepted; answers the user id the dialog closed with. */
async function acceptedPasscode(email: string): Promise<string> {
  const { dialog, closed } = await passcodeDialog(email);
  dialog.setPasscode(world.mailbox.get(email)!);
  await dialog.onSubmit();
  // Exactly one closing has to be recorded before its id is used; an empty list would otherwise
  // hand undefined to the caller as a user id.
  expect(closed).toHaveLength(1);
  return closed[0]!;
}

describe('an e-mail sign-in', () => {
  it('asks the service for a passcode with the account check parameters, and closes the dialog with the signed-in user id', async () => {
    const email = 'parent@example.com';
    const { dialog, closed } = await passcodeDialog(email);
    expect(world.cloud.api.calls('/CheckAccount').at(-1)).toMatchObject({ email, source: 'cognito', request_passcode: 'true', app_id: 'com.velmora' });
    // Nobody is made current before the passcode is accepted.
    expect(ContextManager.shared.currentUser).toBeNull();
    // Letters are dropped from the input, so "12ab34" leaves "1234".
    dialog.setPasscode('12ab34');
    expect(dialog.passcode.value).toBe('1234');
    dialog.setPasscode('');
    await dialog.onSubmit();
    expect(dialog.errorText.value).toBe('Passcode is invalid');
    // Picks six digits that are sure to be wrong: 999999, or 111111 when the mailed passcode
    // happens to be 999999.
    dialog.setPasscode(world.mailbox.get(email) === '999999' ? '111111' : '999999');
    await dialog.onSubmit();
    // A refused passcode stays in the field, all 6 digits of it, next to the error.
    expect([dialog.errorText.value, dialog.passcode.value.length]).toEqual(['Passcode is invalid', 6]);
    dialog.setPasscode(world.mailbox.get(email)!);
    await dialog.onSubmit();
    // Comparing the whole list also shows that the two refused submits before this one did not
    // close the dialog.
    expect(closed).toEqual([world.cloud.cognito.subOf(email)]);
  });

  it('takes a new account through the user type to the library, and the cloud holds its customer type', async () => {
    const email = 'new.teacher@example.com';
    const userId = await acceptedPasscode(email);
    const auth = new AuthController();
    // Not awaited, because the test has to act as the adult while the sign-in is still under way.
    // isNavigating tells when it has got as far as opening a screen.
    const run = auth.completeSignIn(SignInSource.email, context(), null, email, userId, true);
    // Keeps a late rejection from being reported as unhandled. The expectations below decide the
    // result.
    run.catch(() => undefined);
    await until(() => auth.isNavigating);
    const user = ContextManager.shared.currentUser!;
    // Customer.none is what makes this a new account: the user is current and signed in, but the
    // type is still to be chosen.
    expect([ContextManager.shared.hasSignedIn, user.email, user.id, user.customer]).toEqual([true, email, userId, Customer.none]);
    // Sets the field that a tap on Teacher sets. With Customer.none left in place, submitUserType
    // would return without saving.
    user.customer = Customer.teacher;
    await submitUserType(user, context());
    // submitUserType starts its own sync without waiting for it, so the test forces one and then
    // polls until the document shows the type.
    await AppConfig.syncRefresh({ forced: true });
    await until(async () => (await world.cloud.cosmos.documents('User', world.cloud.cognito.subOf(email)!)).some((d) => d.customer === 'teacher'));
  });

  it('opens the library for a returning adult with the first profile current', async () => {
    const email = 'returning@example.com';
    const userId = await acceptedPasscode(email);
    const sub = world.cloud.cognito.subOf(email)!;
    const now = Date.now();
    // Both records are in the cloud before completeSignIn runs, which makes the account look used
    // already. The partition is the account's Cognito sub, the same one the other tests read
    // documents from.
    await world.cloud.cosmos.put('User', { id: userId, partition: sub, email, customer: 'parent', language: 'en', firstName: '', lastName: '', createdAt: now, updatedAt: now });
    await world.cloud.cosmos.put('Profile', { id: 'p-ann', partition: sub, name: 'Ann', createdAt: now, updatedAt: now });
    const auth = new AuthController();
    void auth.completeSignIn(SignInSource.email, context(), null, email, userId, true).catch(() => undefined);
    // The customer type is already known, so the test does nothing on the adult's behalf and just
    // waits for the first profile to become current.
    await until(() => ContextManager.shared.currentProfile?.name === 'Ann');
    expect(ContextManager.shared.currentUser?.customer).toBe(Customer.parent);
    // The user record from the cloud must not end up next to a second local one for the same
    // address.
    expect((await Sync.shared.db.all<User>('User')).filter((u) => u.email === email)).toHaveLength(1);
  });
});

describe('a sign-in that fails', () => {
  it("offline during the session refresh leaves a guest with the guest's reading and profile kept", async () => {
    const email = 'offline@example.com';
    // The guest's records are saved on the device only, so there is no cloud copy that could bring
    // them back if the failed sign-in removed them.
    await Object.assign(new Progress(), { bookId: 'guest-book' }).save({ syncToService: false });
    await Object.assign(new Profile(), { name: 'Kim' }).save({ syncToService: false });
    const userId = await acceptedPasscode(email);
    // Starts without a current user, so the null expected below means the failed sign-in left
    // nobody behind.
    ContextManager.shared.restoreCurrentUser(null);
    // The real fetch is kept before the spy replaces it. Calling globalThis.fetch inside the mock
    // would call the mock again without end.
    const fetch = globalThis.fetch;
    // Only the resource token request fails, with a TypeError as fetch gives for a network
    // failure. Other requests still reach the loopback peers, so the sign-in gets as far as the
    // session refresh.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => (String(input instanceof Request ? input.url : input).includes('/GetResourceTokens') ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init)));
    // Turns the outcome into a value: the error itself, or null had the sign-in gone through.
    const error = await new AuthController().completeSignIn(SignInSource.email, context(), null, email, userId, true).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failureText(error)).toMatch(/^Velmora is unable to connect to the server/);
    // The rollback is checked in the manager and, on the next line, in the stored session, since
    // either could keep the account signed in on its own.
    expect([ContextManager.shared.hasSignedIn, ContextManager.shared.currentUser]).toEqual([false, null]);
    expect(await Sync.shared.userSession!.hasSignedIn()).toBe(false);
    expect((await Progress.guestRecords()).map((p) => p.bookId)).toEqual(['guest-book']);
    expect((await Profile.all()).map((p) => p.name)).toEqual(['Kim']);
  });

  it('stopped by the 180 s bound never opens a screen afterwards', async () => {
    const email = 'slow@example.com';
    const userId = await acceptedPasscode(email);
    // findByEmail stays pending until release() is called, which holds the sign-in in the middle
    // of its work for as long as the test likes.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(User, 'findByEmail').mockImplementation(async () => {
      await held;
      return null;
    });
    // Faked only now, since the passcode steps above run on real timers. Just setTimeout and
    // clearTimeout are replaced; other clocks go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const entries = StackNavigator.shared.entries.value.length;
    const result = executeSignIn(new AuthController(), context(), { source: SignInSource.email, token: '', email, idToken: null, profile: null, userId });
    // The rejection comes while the time is being advanced, before the expectation below attaches
    // its handler. Without this line it would count as unhandled.
    result.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(180_000);
    await expect(result).rejects.toBeInstanceOf(TimeoutException);
    // The held lookup now answers after the bound has passed. The next 5 s give the abandoned work
    // the chance to open a screen, and the entry count shows that it does not.
    release();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(StackNavigator.shared.entries.value.length).toBe(entries);
    expect(ContextManager.shared.hasSignedIn).toBe(false);
  });

  // The last column is the number of requests made beforehand. With 0 the service is told to
  // answer 500; with 5 the request under test is the sixth for that address.
  it.each([
    ['a service failure', 'fails@example.com', 0],
    ['a sixth passcode request within a minute (429)', 'hurried@example.com', 5],
  ])('answers %s of the account check with the sign-in error in place of the form', async (_, email, earlier) => {
    for (let i = 0; i < earlier; i++) await passcodeDialog(email);
    if (earlier === 0) world.cloud.api.failures.set('/CheckAccount', 500);
    try {
      const { dialog } = await passcodeDialog(email);
      expect([dialog.accountError.value, dialog.userId]).toEqual(['Sign in error, please try again', '']);
    } finally {
      // In finally, so that a failed expectation does not leave the account check broken for the
      // tests that follow.
      world.cloud.api.failures.delete('/CheckAccount');
    }
    // The function key travels as "code" and is masked wherever the request is logged.
    const logged = world.app.log.events.map((e) => String(e.origin.message)).join('\n');
    // The request has to be in the log at all, or the two checks below would pass on an empty one.
    expect(logged).toContain('CheckAccount');
    expect(logged).not.toContain(world.cloud.settings.VITE_AZURE_KEY);
    // A key with characters such as "+" or "/" looks different inside a query string, so the
    // encoded form is looked for too.
    expect(logged).not.toContain(encodeURIComponent(world.cloud.settings.VITE_AZURE_KEY));
  });
});

describe('a Google sign-in', () => {
  let google: ScriptedGoogleSignIn;
  // A new provider for each test, so its list of calls starts out empty.
  beforeEach(() => {
    google = new ScriptedGoogleSignIn();
    setGoogleSignInProvider(google);
  });

  // Builds one scripted answer of the provider. An empty e-mail plays an account that does not
  // share its address.
  const account = (email: string, idToken: string | null) => ({ account: { email, displayName: null, accessToken: 'access', idToken } });

  it.each([
    ['a closed chooser shows nothing', { cancel: true } as const, undefined],
    ['an account without an e-mail', account('', null), 'The email address was not shared. Please sign in with an email address.'],
  ])('%s', async (_, step, message) => {
    google.steps.push(step);
    const entries = StackNavigator.shared.entries.value.length;
    // Not awaited: without an e-mail the method waits for its error dialog, and nobody closes that
    // dialog here.
    void new SignInController({}, context()).onSignInGoogle();
    await settleApp();
    // An error dialog is one more entry on the navigator's stack, so the count rises by 1 when a
    // message is expected and stays the same after a cancel.
    expect(StackNavigator.shared.entries.value.length).toBe(entries + (message ? 1 : 0));
    if (message) expect(top()?.kind).toBe('dialog');
  });

  it('is disconnected by the sign-out, and an e-mail sign-out disconnects nothing', async () => {
    // The first sign-out happens with no Google sign-in before it, so the provider must not have
    // been called. The exact list at the end then shows a single disconnect, after the sign-in.
    await ContextManager.shared.signOut();
    expect(google.calls).toEqual([]);
    google.steps.push(account('g.out@example.com', 'token'));
    await new AuthController().googleSignIn.signIn();
    await ContextManager.shared.signOut();
    await settleApp();
    expect(google.calls).toEqual(['signIn', 'disconnect']);
  });

  it('refused by the service ends in the sign-in error', async () => {
    const request: LoadingRequest = { source: SignInSource.google, token: 'access', email: 'g@example.com', idToken: 'forged.token.value', profile: null, userId: null };
    // The rejection is taken as a value so that its text can be checked the way the adult would
    // see it.
    const error = await executeSignIn(new AuthController(), context(), request).catch((e: unknown) => e);
    expect(failureText(error)).toBe('Sign in error, please try again');
    // Shows that the request did reach the service with these values, so the refusal came from
    // there and not from a check on the device.
    expect(world.cloud.api.calls('/SocialSignIn').at(-1)).toMatchObject({ source: 'google', email: 'g@example.com', token: 'access' });
  });

  it("saves the guest's profile handed to the sign-in screen to the account", async () => {
    const email = 'google.parent@example.com';
    const profile = Object.assign(new Profile(), { name: 'Mia' });
    const auth = new AuthController();
    // The profile travels inside the request. The run is left unawaited and followed through
    // isNavigating, as in the e-mail tests.
    void executeSignIn(auth, context(), { source: SignInSource.google, token: 'access', email, idToken: world.cloud.api.socialIdToken(email), profile, userId: null }).catch(() => undefined);
    await until(() => auth.isNavigating);
    expect(ContextManager.shared.currentUser?.id).toBe(world.cloud.cognito.subOf(email));
    await AppConfig.syncRefresh({ forced: true });
    // Polls the partition of the account's Cognito sub, which shows that the guest's profile now
    // belongs to the account and is not just kept on the device.
    await until(async () => (await world.cloud.cosmos.documents('Profile', world.cloud.cognito.subOf(email)!)).some((d) => d.name === 'Mia'));
  });
});

describe('deep links', () => {
  it('hand a sign-in link to an open passcode dialog, and act on two quick links once', async () => {
    const links = DeepLinkManager.shared;
    // While the passcode screen counts as open, the link's passcode goes to passcodeNotifier for
    // the dialog to pick up.
    links.isPasscodeScreenOpen = true;
    links.deepLink = '?email=a%40example.com&passcode=123456&id=user-1';
    await handleDeepLink(context(), links.deepLinkNotifier.value);
    expect(links.passcodeNotifier.value).toBe('123456');
    links.isPasscodeScreenOpen = false;
    // Counted after the first half, so only the two quick links below can change the number.
    const before = StackNavigator.shared.entries.value.length;
    links.deepLink = '?email=a%40example.com&passcode=1&id=user-1';
    // Neither call is awaited, so the second link arrives while the first is still being handled.
    // One added entry means that only one of them was acted on.
    void handleDeepLink(context(), links.deepLinkNotifier.value);
    links.deepLink = '?email=a%40example.com&passcode=2&id=user-1';
    void handleDeepLink(context(), links.deepLinkNotifier.value);
    await settleApp();
    expect(StackNavigator.shared.entries.value.length).toBe(before + 1);
  });

  it("keep the adult's e-mail out of the lines of the link, the passcode dialog and the social sign-in", async () => {
    const email = 'private.parent@example.com';
    const links = DeepLinkManager.shared;
    links.isPasscodeScreenOpen = true;
    links.deepLink = `?email=${encodeURIComponent(email)}&passcode=123456&id=user-1`;
    await handleDeepLink(context(), links.deepLinkNotifier.value);
    const { dialog } = await passcodeDialog(email);
    // A wrong passcode is submitted on purpose, so the dialog's refusal is part of the log that is
    // searched below.
    dialog.setPasscode(world.mailbox.get(email) === '999999' ? '111111' : '999999');
    await dialog.onSubmit();
    const auth = new AuthController();
    void executeSignIn(auth, context(), { source: SignInSource.google, token: 'access', email, idToken: world.cloud.api.socialIdToken(email), profile: null, userId: null }).catch(() => undefined);
    await until(() => auth.isNavigating);
    const lines = world.app.log.events.map((e) => e.lines.join('\n'));
    // The three lines must exist before their content means anything; with no such lines the check
    // below would pass without having tested them.
    expect(lines.filter((l) => /Sign in deep link|passcode for|Social sign in/.test(l))).toHaveLength(3);
    // Lines are put in lower case first, so the address is also found where it was logged with
    // capitals.
    expect(lines.filter((l) => l.toLowerCase().includes(email))).toEqual([]);
  });

  // Only the id "../x" is malformed here; the e-mail and the passcode have the form used in the
  // tests above.
  it.each([
    ['a sign-in id', '?email=a%40example.com&passcode=1&id=../x'],
  ])('ignore a link with a malformed %s, and log it', async (_, link) => {
    const links = DeepLinkManager.shared;
    const before = StackNavigator.shared.entries.value.length;
    links.deepLink = link;
    await handleDeepLink(context(), links.deepLinkNotifier.value);
    // Being ignored takes two things: no screen or dialog is added, and the log says so.
    expect(StackNavigator.shared.entries.value.length).toBe(before);
    expect(world.app.log.events.some((e) => /was ignored/.test(String(e.origin.message)))).toBe(true);
  });

  it('connect the named profile of a signed-in parent after the gate and "Yes", and sync it', async () => {
    const email = 'invited@example.com';
    const userId = await acceptedPasscode(email);
    void new AuthController().completeSignIn(SignInSource.email, context(), Object.assign(new Profile(), { name: 'Ann' }), email, userId, true).catch(() => undefined);
    // The link names the student by first name, so the profile "Ann" has to be in the manager's
    // list before the link is handled.
    await until(() => ContextManager.shared.hasSignedIn && ContextManager.shared.profiles.some((p) => p.name === 'Ann'));
    // The class is on the device with the same ids as in the link: class c-1 of teacher t-1.
    await Object.assign(new ClassRoom(), { id: 'c-1', name: 'Class 1', teacherId: 't-1' }).save({ syncToService: false });
    const gate = vi.fn(async () => true);
    setParentGate({ pass: gate });
    const links = DeepLinkManager.shared;
    // The teacher's name comes with a right-to-left override before it and a bell control
    // character after it. The dialog below must show plain "Ann" with neither of them.
    links.deepLink = '?teacher_id=t-1&student_id=s-1&first_name=Ann&teacher_first_name=%E2%80%AEAnn%07&class_id=c-1';
    // Kept as a promise because the handler waits for the adult's answer; it is awaited once the
    // dialog has been closed.
    const handled = handleDeepLink(context(), links.deepLinkNotifier.value);
    await until(() => top()?.kind === 'dialog');
    expect(gate).toHaveBeenCalledOnce();
    // The dialog's React element is read through its props, so its text can be checked without
    // rendering it.
    const dialog = JSON.stringify((top()!.content as { props: unknown }).props);
    expect(dialog).toContain('Would you like to connect to your teacher Ann?');
    // Closing the dialog with true is the answer "Yes".
    StackNavigator.shared.pop(true);
    await handled;
    const ann = (await Profile.all()).find((p) => p.name === 'Ann')!;
    expect([ann.teacherIds, ann.classesIds]).toEqual([['t-1'], ['c-1']]);
    await AppConfig.syncRefresh({ forced: true });
    // The whole document is searched for the teacher's id, so the check does not depend on the
    // field name used in the cloud.
    await until(async () => (await world.cloud.cosmos.documents('Profile', world.cloud.cognito.subOf(email)!)).some((d) => JSON.stringify(d).includes('t-1')));
  });
});

describe('a Sign in with Apple', () => {
  // Three parts joined by dots, as in a JWT. Only the middle one, the claims in base64url, differs
  // from test to test.
  const tokenWith = (claims: Record<string, unknown>) => `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;
  const credential = (email: string | null, identityToken: string | null) => ({ email, givenName: null, familyName: null, identityToken, authorizationCode: 'auth-code' });
  // The file's shared cleanUp does not cover the Apple provider, so it is put back here after each
  // test.
  afterEach(() => setAppleSignIn(appleJs));

  // The last column is the kind of entry expected on top of the stack: the loading screen when an
  // address was found, a dialog otherwise.
  it.each([
    ['an e-mail only in the identity token opens the loading screen with the token', credential(null, tokenWith({ email: 'Apple@Example.com' })), 'screen'],
    ['no e-mail anywhere shows the sign-in error', credential(null, tokenWith({ sub: 'x' })), 'dialog'],
    ['no identity token shows the sign-in error', credential('', null), 'dialog'],
  ])('%s', async (_, answer, shown) => {
    setAppleSignIn({ getCredential: async () => answer });
    const entries = StackNavigator.shared.entries.value.length;
    const done = new SignInController({}, context()).onSignInApple();
    // The dialog cases reject only after the dialog is closed; this handler keeps that rejection
    // from counting as unhandled.
    done.catch(() => undefined);
    await until(() => StackNavigator.shared.entries.value.length > entries);
    expect(top()?.kind).toBe(shown);
    if (shown === 'dialog') {
      // onSignInApple awaits its error dialog before it rethrows, so the dialog has to be popped
      // first; otherwise the expectation below would wait for a promise that never settles.
      StackNavigator.shared.pop();
      await expect(done).rejects.toThrow();
    } else {
      expect((top()!.content as { props: { request: LoadingRequest } }).props.request).toMatchObject({ source: SignInSource.apple, email: 'apple@example.com', token: 'auth-code', idToken: answer.identityToken });
    }
  });

  it('cancelled by the adult leaves the screen as it was', async () => {
    setAppleSignIn({ getCredential: () => Promise.reject(new AppleAuthorizationException(AppleAuthorizationErrorCode.canceled, 'closed')) });
    const entries = StackNavigator.shared.entries.value.length;
    // Awaited without a catch, so the test also shows that a cancel resolves instead of rejecting.
    await new SignInController({}, context()).onSignInApple();
    expect(StackNavigator.shared.entries.value.length).toBe(entries);
  });
});
