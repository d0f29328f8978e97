/*
 * Shows the adult the ways to sign in, runs the chosen one and ends by pushing a loading screen
 * with what it collected. launchSignIn pushes the view; the view keeps one controller while it is
 * mounted and sends taps through that controller's debouncers to its three sign-in handlers. A
 * handler gets its proof of identity, either the user id from the passcode dialog or a provider's
 * tokens, and passes it on in one common request shape. On an unexpected failure a handler shows
 * its own dialog and then rethrows, so the view wraps the calls in reportFailure. The typed e-mail
 * lives in React state and reaches the controller's notifier just before a submit.
 */
import { useEffect, useRef, useState } from 'react';
import { App } from '../../config/app';
import { AudioManager } from '../../managers/audio_manager';
import { ContextManager } from '../../managers/context_manager';
import { SignInSource } from '../../managers/sign_in_source';
import { ConnectionHelper } from '../../net/connection_helper';
import { AppleAuthorizationErrorCode, AppleAuthorizationException } from '../../platform/apple_sign_in';
import { requestAppleCredential } from './apple_credential';
import { GOOGLE_CANCEL_CODE, GoogleSignInException, googleSignInProvider } from '../../platform/google_sign_in';
import { NetworkTime } from '../../sync/network_time';
import { Notifier } from '../../sync/notifier';
import { ContextUtility, useContextUtility } from '../../views/context_utility';
import { NetworkHelper } from '../../net/network_helper';
import { ScreenHelper } from '../../utility/screen_helper';
import { StringUtils } from '../../utility/string_utils';
import { PageRoutes, type PageRoute } from '../../views/navigator';
import { AuthController } from './auth_controller';
import { ACCOUNT_IMAGES, AuthAppBar, ImageButton, printBold, t, themeHex } from './auth_views';
import { loadingScreen } from './loading_widget';
import { PasscodeModalWidget } from './passcode_modal';
import { signInTiming } from './sign_in_bounds';
import { TapDebouncer } from '../../views/tap_guard';
import { useKeyboardHeight } from '../../views/keyboard_height';
import type { SignInOptions } from '../../views/screen_routes';

/** The content follows the on-screen keyboard with a fast-out, slow-in curve. */
const KEYBOARD_LIFT = '500ms cubic-bezier(0.4, 0, 0.2, 1)';

const SIGN_IN_COOL_DOWN_MS = 1000;
/** How long after the screen opens a sign-in link's e-mail is submitted. */
const LINK_SUBMIT_DELAY_MS = 1000;
/** A tablet slides the screen up from the bottom. */
const TABLET_SLIDE_MS = 350;

export type { SignInOptions };

/**
 * These two are functions so that t() runs when the message is shown, not when the module loads.
 */
const emailNotShared = () => t('emailNotShared', 'The email address was not shared. Please sign in with an email address.');
const signInErrorText = () => t('signInError', 'Sign in error, please try again');

/** The sign-in screen's actions, apart from its view. */
export class SignInController {
  /**
   * The address onSignInEmail reads. Typing changes only the view's state, so this value lags
   * behind the field until submit() copies the text over.
   */
  readonly email = new Notifier<string>('');
  /**
   * True from the moment a valid address is accepted until the passcode dialog and the loading
   * screen's push have settled. The Google and Apple handlers neither set nor read it.
   */
  readonly isBusy = new Notifier<boolean>(false);
  readonly auth = new AuthController();
  /**
   * One debouncer for each way to sign in, so a tap on one button is not held up by the cool-down
   * of another.
   */
  readonly googleDebouncer = new TapDebouncer(SIGN_IN_COOL_DOWN_MS);
  readonly appleDebouncer = new TapDebouncer(SIGN_IN_COOL_DOWN_MS);
  readonly submitDebouncer = new TapDebouncer(SIGN_IN_COOL_DOWN_MS);

  constructor(
    readonly options: SignInOptions,
    readonly context: ContextUtility,
  ) {
    // The view takes its initial field text from this notifier, so an address in the options
    // appears prefilled. Without one the field starts empty.
    this.email.updateValue(options.email ?? '');
  }

  /**
   * Callers await this, so what follows the call, such as a rethrow, happens only after the
   * dialog's promise has settled.
   */
  private showError(text: string): Promise<unknown> {
    return this.context.showSimpleDialog(text, { okText: t('ok', 'OK') });
  }

  async onSignInEmail(): Promise<void> {
    const email = this.email.value.trim().toLowerCase();
    // This comes before isBusy is touched: the early return lies outside the try, so no finally
    // would clear the flag.
    if (!StringUtils.isEmail(email)) {
      await this.showError(t('emailInvalid', 'Email is invalid'));
      return;
    }
    // There is no await between this test and the assignment below, so two submits in quick
    // succession cannot both get past it.
    if (this.isBusy.value) return;
    this.isBusy.value = true;
    try {
      const userId = await this.context.showCustomDialog<string>(<PasscodeModalWidget email={email} initPasscode={this.options.initPasscode ?? null} initUserId={this.options.initUserId ?? null} />, { allowDismiss: false, showKeyboardOnInit: true });
      // A dialog that closes without a string means no sign-in took place. The method ends quietly
      // and finally still clears isBusy.
      if (typeof userId !== 'string') return;
      await new Promise((r) => setTimeout(r, signInTiming.loadingDelayMs));
      await this.context.push(loadingScreen({ source: SignInSource.email, token: '', email, idToken: null, profile: this.options.profile ?? null, userId }));
    } catch (error) {
      // finally runs only after the error dialog has been awaited, so the flag is cleared here as
      // well; otherwise it would stay true for as long as the message is open.
      this.isBusy.value = false;
      // A connection check that itself fails counts as offline, which keeps its error from
      // replacing the first one. The answer only picks the wording: the original error is rethrown
      // either way.
      const online = await ConnectionHelper.shared.hasInternetConnection().catch(() => false);
      await this.showError(online ? signInErrorText() : t('internetConnectionError', 'There is a problem with the internet connection, please retry later'));
      throw error;
    } finally {
      this.isBusy.value = false;
    }
  }

  /**
   * Passes the provider's tokens to the loading screen with a null userId, unlike the e-mail path.
   * A missing access token is sent as an empty string, while idToken is passed on as it comes.
   */
  async onSignInGoogle(): Promise<void> {
    try {
      const account = await this.auth.googleSignIn.signIn();
      // No account is taken as a choice not to sign in: nothing is shown and nothing is thrown.
      if (!account) return;
      if (!account.email) {
        await this.showError(emailNotShared());
        return;
      }
      await this.context.push(loadingScreen({ source: SignInSource.google, token: account.accessToken ?? '', email: account.email.trim().toLowerCase(), idToken: account.idToken, profile: this.options.profile ?? null, userId: null }));
    } catch (error) {
      // A cancel can show in the exception's code or only in its message text, so both are tested.
      // This has to come before the error dialog, or an adult who just closed the chooser would be
      // told that something went wrong.
      if (error instanceof GoogleSignInException && (error.code === GOOGLE_CANCEL_CODE || error.message.includes('com.google.android.gms.common.api.b: 16:'))) {
        App.shared.logger.info('User cancel sign in');
        return;
      }
      await this.showError(signInErrorText());
      throw error;
    }
  }

  async onSignInApple(): Promise<void> {
    try {
      const credential = await requestAppleCredential();
      // The e-mail read on the device only fills the field; the service verifies the identity token.
      const email = (credential.email || this.auth.getEmailFromAppleIdToken(credential.identityToken ?? '')).trim().toLowerCase();
      if (!email) {
        await this.showError(emailNotShared());
        return;
      }
      await this.context.push(loadingScreen({ source: SignInSource.apple, token: credential.authorizationCode, email, idToken: credential.identityToken, profile: this.options.profile ?? null, userId: null }), { withoutAnimation: true });
    } catch (error) {
      // Only a cancel ends quietly. Any other Apple exception is logged with its message and then
      // falls through to the same dialog and rethrow as an ordinary error.
      if (error instanceof AppleAuthorizationException) {
        if (error.code === AppleAuthorizationErrorCode.canceled) {
          App.shared.logger.info('User canceled the authorization');
          return;
        }
        App.shared.logger.error(`An error occurred: ${error.message}`);
      }
      await this.showError(signInErrorText());
      throw error;
    }
  }

  /**
   * Called by close() right after the pop. Landscape is locked only when no profile was handed in,
   * while the speech is ended in both cases. Neither call is awaited and their failures are
   * dropped, so they cannot hold up the closing.
   */
  onBack(): void {
    if (!this.options.profile) void ScreenHelper.lockLandscape().catch(() => undefined);
    void AudioManager.shared.endSpeechSound().catch(() => undefined);
  }
}

/**
 * Turns a rejection into a logged warning and a resolved promise. The handlers have already told
 * the adult by then, so nothing more is shown here.
 */
function reportFailure(action: Promise<unknown>): Promise<void> {
  return action.then(
    () => undefined,
    (e: unknown) => App.shared.logger.warning(`Sign in action failed: ${String(e)}`),
  );
}

/** Where an adult chooses how to sign in. */
function SignInWidget({ options }: { options: SignInOptions }) {
  const context = useContextUtility();
  // The lazy initial state creates the controller once per mounted screen, so its debouncers and
  // isBusy survive re-renders. Options that change later do not reach it.
  const [controller] = useState(() => new SignInController(options, context));
  const emailText = useState(() => controller.email.value);
  const [email, setEmail] = emailText;
  const submitRef = useRef<HTMLButtonElement>(null);
  const linkHandled = useRef(false);
  const color = themeHex(options.profile ?? null);
  const landscape = ScreenHelper.isLandscape(ScreenHelper.currentContext());
  const showApple = ContextManager.shared.signInWithAppleEnabled;
  const showGoogle = googleSignInProvider().isAvailable;
  const keyboard = useKeyboardHeight();
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    void ScreenHelper.enterFullScreen().catch(() => undefined);
    if (linkHandled.current) return;
    linkHandled.current = true;
    // The automatic submit needs the passcode, the user id and the e-mail together. If one is
    // missing or empty, the adult submits by hand.
    if (!options.initPasscode || !options.initUserId || !options.email) return;
    // Clicking the real button sends the prefilled address down the same debounced path as a tap.
    // The cleanup clears the timer but not a frame already requested, so the ref and isConnected
    // are checked for a screen that has gone in the meantime.
    const timer = setTimeout(() => requestAnimationFrame(() => submitRef.current?.isConnected && submitRef.current.click()), LINK_SUBMIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const submit = () => {
    controller.email.updateValue(email);
    controller.submitDebouncer.tap(() => reportFailure(controller.onSignInEmail()));
  };
  // A tablet slides the screen back down before it is removed.
  const close = () => {
    // The close button is still on screen during the slide. Without this check a second tap would
    // schedule a second pop, which would hit whatever lies below.
    if (leaving) return;
    const done = () => {
      context.pop();
      controller.onBack();
    };
    if (!ScreenHelper.isTablet) return done();
    setLeaving(true);
    // The delay equals the length of the CSS transition below, so the pop comes as the slide ends.
    setTimeout(done, TABLET_SLIDE_MS);
  };
  const label = { ...printBold(20), color: '#fff', textAlign: 'left' as const };
  const social = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 30, width: '100%' }}>
      {showApple && (
        <ImageButton background={ACCOUNT_IMAGES + 'bt_signin_apple.svg'} testId="appleButton" onClick={() => controller.appleDebouncer.tap(() => reportFailure(controller.onSignInApple()))}>
          <img src={ACCOUNT_IMAGES + 'ic_apple.svg'} alt="" width={40} height={40} />
          <span style={label}>{t('signInWithApple', 'Sign in with Apple')}</span>
        </ImageButton>
      )}
      {showGoogle && (
        <ImageButton background={ACCOUNT_IMAGES + 'bt_signin_google.svg'} testId="googleButton" onClick={() => controller.googleDebouncer.tap(() => reportFailure(controller.onSignInGoogle()))}>
          <img src={ACCOUNT_IMAGES + 'ic_google.svg'} alt="" width={55} height={55} style={{ margin: '-8px' }} />
          <span style={label}>{t('signInWithGoogle', 'Sign in with Google')}</span>
        </ImageButton>
      )}
    </div>
  );
  // In landscape the choices stand side by side, so each rule is a vertical line, 1 wide and
  // stretched by flex; in portrait it is 1 high instead.
  const line = landscape ? { width: 1, flex: 1, background: '#bbb' } : { height: 1, flex: 1, background: '#bbb' };
  // With neither provider on offer this is false, which React renders as nothing, so the e-mail
  // form stands without an "Or".
  const divider = (showApple || showGoogle) && (
    <div data-testid="orDivider" style={{ display: 'flex', flexDirection: landscape ? 'column' : 'row', alignItems: 'center', gap: 10, ...(landscape ? { height: 140 } : { width: '100%', padding: '0 20px', boxSizing: 'border-box' }) }}>
      <div style={line} />
      <span style={{ ...printBold(18), color: '#777' }}>{t('or', 'Or')}</span>
      <div style={line} />
    </div>
  );
  // noValidate turns off the browser's own e-mail check, which leaves the decision and the message
  // to onSignInEmail.
  const emailButton = (
    <ImageButton background={ACCOUNT_IMAGES + 'bt_signin_email.svg'} testId="emailButton">
      <img src={ACCOUNT_IMAGES + 'ic_email.svg'} alt="" width={40} height={40} />
      <form
        noValidate
        style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 1, minWidth: 0 }}
        onSubmit={(e) => {
          // A native form submit would load a new page and lose the app's state. The arrow button
          // and the Enter key both arrive here.
          e.preventDefault();
          submit();
        }}
      >
        <input
          data-testid="emailField"
          type="email"
          inputMode="email"
          enterKeyHint="next"
          autoComplete="email"
          placeholder={t('typeEmailHint', 'Enter your email')}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          style={{ width: 205, flex: '1 1 205px', minWidth: 0, height: 44, border: 'none', borderRadius: 8, padding: '0 10px', ...printBold(20), color: '#000', background: 'rgba(255,255,255,0.95)' }}
        />
        <button ref={submitRef} type="submit" data-testid="emailSubmit" aria-label="submit" style={{ width: 48, height: 48, flex: '0 0 auto', border: 'none', padding: 0, backgroundColor: 'transparent', backgroundImage: `url(${ACCOUNT_IMAGES}bt_submit.svg)`, backgroundSize: '100% 100%', cursor: 'pointer' }}>
          <img src={ACCOUNT_IMAGES + 'ic_arrow_right.svg'} alt="" width={28} height={28} />
        </button>
      </form>
    </ImageButton>
  );
  // The keyboard's height is added to the bottom padding: at 300 it becomes 16 + 300 = 316, which
  // moves the centred content up by 150. A click on anything but an input closes the keyboard.
  return (
    <div
      data-testid="signInScreen"
      data-leaving={leaving || undefined}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff', transform: leaving ? 'translateY(100%)' : 'none', transition: `transform ${TABLET_SLIDE_MS}ms ease-in` }}
      onClick={(e) => !(e.target instanceof HTMLInputElement) && context.closeKeyboard()}>
      <AuthAppBar title={t('signIn', 'Sign In')} color={color} onClose={close} />
      <div style={{ flex: 1, overflow: 'clip', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16, paddingBottom: 16 + keyboard, transition: `padding-bottom ${KEYBOARD_LIFT}`, boxSizing: 'border-box' }}>
        {landscape ? (
          <div style={{ display: 'flex', alignItems: 'center', width: '100%', maxWidth: 980, gap: 10 }}>
            {(showApple || showGoogle) && <div style={{ flex: 1, display: 'flex', justifyContent: 'center', maxWidth: 420, margin: '0 auto' }}>{social}</div>}
            {divider}
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center', maxWidth: 420, margin: '0 auto' }}>{emailButton}</div>
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', maxWidth: 420, gap: 10 }}>
            {social}
            <div style={{ height: 10 }} />
            {divider}
            {emailButton}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the sign-in screen and completes when it closes. The network time and the web API's
 * warm-up start first, without waiting; a tablet slides the screen up.
 */
export function launchSignIn(context: ContextUtility, options: SignInOptions = {}): Promise<unknown> {
  void NetworkTime.shared.offset().catch(() => undefined);
  void NetworkHelper.warmUp();
  // The slide in uses the same duration as the slide out in close().
  const route: PageRoute = ScreenHelper.isTablet ? { name: 'slide-up', durationMs: TABLET_SLIDE_MS } : PageRoutes.standard;
  return context.push(<SignInWidget options={options} />, { route });
}
