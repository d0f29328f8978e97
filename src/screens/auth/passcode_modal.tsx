/*
 * Takes an e-mail sign-in from the account check to an accepted passcode. The controller owns the
 * dialog state, the texts and the user id, and the component redraws from its notifiers. After
 * mounting, the account check either finds the user id by e-mail or, for a complete link, goes
 * straight to submitting. Submitting confirms the passcode with the session, loads the current
 * user and closes with the id. Passcodes arriving from links while the dialog is open are filled
 * in and submitted after a delay, and unmounting cancels whatever is still waiting.
 */
import { useEffect, useState } from 'react';
import { App } from '../../config/app';
import { ContextManager } from '../../managers/context_manager';
import { DeepLinkManager } from '../../managers/deep_link_manager';
import { User } from '../../models_package/models/user';
import { ConnectionHelper } from '../../net/connection_helper';
import { ConnectivityException, SocketException } from '../../net/exceptions';
import { crashService } from '../../platform/crash_service';
import { Notifier } from '../../sync/notifier';
import { Sync } from '../../sync/sync';
import { InvalidPasscodeException, type CognitoAzureUserSession } from '../../sync/user_session';
import { ContextUtility, useContextUtility } from '../../views/context_utility';
import { ScreenHelper } from '../../utility/screen_helper';
import { useNotifier } from '../../views/use_notifier';
import { AuthController, userIdOf } from './auth_controller';
import { ACCOUNT_IMAGES, printBold, t } from './auth_views';
import { PasscodeDialog, PasscodeDialogState } from '../../views/passcode_dialog_state';
import { GearsWidget, SingleCogWidget } from '../../views/gears_widget';

/** A link's passcode is submitted this long after it is filled in. */
const LINK_SUBMIT_DELAY_MS = 1000;

/** Only digits stay in the passcode field. */
function digitsOnly(text: string): string {
  // Spaces and dashes copied along with a code disappear: '12 34-5' becomes '12345'.
  return text.replace(/\D/g, '');
}

/**
 * The passcode dialog of the e-mail sign-in: the account check (gears), its error, the form,
 * submitting, and closed once the passcode is accepted. The user id it closes with is the
 * signed-in user's own, read once the passcode is accepted.
 */
export class PasscodeModalController {
  /**
   * Decides what the view shows and also acts as the lock: a step starts its work only when the
   * move into its state succeeds.
   */
  readonly dialog = new PasscodeDialog('passcode dialog');
  readonly passcode = new Notifier<string>('');
  /** The form's error line: the last refusal, or empty. */
  readonly errorText = new Notifier<string>('');
  /** Why the account could not be checked, shown in the account error state. */
  readonly accountError = new Notifier<string>('');
  /**
   * Empty means that the account is not known yet, and submitting does nothing while it is.
   */
  userId = '';
  private readonly auth = new AuthController();
  /**
   * Pending link submissions, kept so that closing the dialog can cancel them.
   */
  private timers: Array<ReturnType<typeof setTimeout>> = [];

  constructor(
    readonly email: string,
    readonly initPasscode: string | null,
    readonly initUserId: string | null,
    private readonly close: (userId: string | undefined) => void,
  ) {
    // A null passcode becomes an empty field; one that came without a user id is already in the
    // form when the account check ends.
    this.passcode.updateValue(initPasscode ?? '');
  }

  get fromLink(): boolean {
    // Both parts are needed to skip the account check. An empty string counts as absent, the same
    // as null.
    return !!this.initPasscode && !!this.initUserId;
  }

  /** The account check, once when the dialog is first shown. */
  async signIn(): Promise<void> {
    if (this.fromLink) {
      // The id has to be set before submitting, which returns at once while it is empty.
      this.userId = this.initUserId!;
      void this.onSubmit();
      return;
    }
    // If the dialog cannot enter this state, the check ends here, before any request is made.
    if (!this.dialog.go(PasscodeDialogState.checkingAccount)) return;
    try {
      const answer = await this.auth.verifyEmail(this.email);
      // The id is null in two cases: the answer was not a success, or it was one without a usable
      // id. The next line separates them, so that a success without an id goes through the catch
      // and is recorded, while a plain refusal only shows its message.
      const id = answer?.success === true ? userIdOf(answer) : null;
      if (answer?.success === true && id === null) throw new Error('The account has no user id');
      if (id === null) {
        this.accountFailed(t('signInError', 'Sign in error, please try again'));
        return;
      }
      App.shared.logger.info(`user id: ${id}`);
      this.userId = id;
    } catch (error) {
      // Connection trouble is an expected condition, so it gets its own text and no crash record.
      // A failure of the recording itself is swallowed and cannot hide the message already shown.
      const offline = error instanceof ConnectivityException || error instanceof SocketException;
      this.accountFailed(offline ? t('internetConnectionError', 'There is a problem with the internet connection, please retry later') : t('signInError', 'Sign in error, please try again'));
      if (!offline) void crashService().recordError(error, (error as Error)?.stack, { fatal: true, reason: 'CheckAccount error' }).catch(() => undefined);
    } finally {
      // Runs on each way out. After a success the dialog is still checking and moves on to the
      // form; after a failure it has already moved to the account error, which is why the state to
      // be left is named.
      this.dialog.leave(PasscodeDialogState.checkingAccount, PasscodeDialogState.entering);
    }
  }

  private accountFailed(text: string): void {
    // The text first: the view shows it as the state changes.
    this.accountError.updateValue(text);
    this.dialog.go(PasscodeDialogState.accountError);
  }

  setPasscode(text: string): void {
    this.passcode.value = digitsOnly(text);
  }

  async onSubmit(): Promise<void> {
    // Stops a second request while one is running, and any submission before the account is known.
    if (this.dialog.is(PasscodeDialogState.submitting) || this.userId === '') return;
    const passcode = this.passcode.value;
    // An empty field is refused here, without a request and without leaving the form.
    if (passcode === '') {
      this.errorText.value = t('passcodeInvalid', 'Passcode is invalid');
      return;
    }
    // This happens before the first await, so a second tap or a link's timer arriving during the
    // request finds the dialog submitting and returns.
    if (!this.dialog.go(PasscodeDialogState.submitting)) return;
    // Removes the previous refusal, so that it does not stay visible during the new attempt.
    this.errorText.value = '';
    try {
      const session = Sync.shared.userSession as CognitoAzureUserSession | undefined;
      // The cast above checks nothing at run time, so the method is looked for before it is
      // called. A session of another kind ends in the general sign-in error.
      if (!session || typeof session.confirmEmailPasscode !== 'function') throw new Error('Sign-in is not configured');
      const info = await session.confirmEmailPasscode(this.email, passcode);
      if (!info) throw new Error('There was an error signing in. cognitoUser is null');
      const own = info.preferredUsername;
      // The signed-in user's own id wins: if the check gave 'a' and the session reports 'b', the
      // dialog closes with 'b'. With null there is nothing to compare and the given id stays.
      if (own !== null && own !== this.userId) {
        App.shared.logger.warning(`The signed-in user's id ${own} differs from the given id ${this.userId}; the signed-in user's is used`);
        this.userId = own;
      }
      // Loaded before closing, so the current user is in place when the caller receives the id. If
      // the lookup fails, the dialog stays open and shows the general error.
      ContextManager.shared.currentUser = await User.findByEmail(this.email);
      performance.mark('velmora:passcode-accepted');
      this.dialog.go(PasscodeDialogState.closed);
      this.close(this.userId);
    } catch (error) {
      // A wrong passcode is an ordinary outcome: it gets its text and returns without rethrowing,
      // and the finally block brings the form back for another try.
      if (error instanceof InvalidPasscodeException) {
        App.shared.logger.info(`The passcode for user ${this.userId || 'unknown'} was refused`);
        this.errorText.value = t('passcodeInvalid', 'Passcode is invalid');
        return;
      }
      // Done here as well as in the finally block, because that one runs only after the connection
      // check below; this way the form does not wait for it.
      this.dialog.leave(PasscodeDialogState.submitting, PasscodeDialogState.entering);
      // A check that itself fails counts as offline, which selects the connection message.
      const online = await ConnectionHelper.shared.hasInternetConnection().catch(() => false);
      this.errorText.value = online ? t('signInError', 'Sign in error, please try again') : t('internetConnectionError', 'There is a problem with the internet connection, please retry later');
      // Rethrown after the text is set, so the user sees the message while the caller can still
      // log the cause.
      throw error;
    } finally {
      this.dialog.leave(PasscodeDialogState.submitting, PasscodeDialogState.entering);
    }
  }

  /** A sign-in link's passcode, handed over while the dialog is open. */
  onLinkPasscode(passcode: string): void {
    // An empty value neither wipes what has been typed nor starts a submission.
    if (passcode === '') return;
    this.setPasscode(passcode);
    // The timer submits whatever the field holds when it fires, so an edit made within that second
    // counts. The rejection is caught here because nothing awaits a timer's callback.
    this.timers.push(setTimeout(() => void this.onSubmit().catch((e: unknown) => App.shared.logger.warning(`Link passcode failed: ${String(e)}`)), LINK_SUBMIT_DELAY_MS));
  }

  dispose(): void {
    // Cancels submissions that have not started; a request already under way is not stopped.
    for (const timer of this.timers) clearTimeout(timer);
  }
}

/** The passcode dialog of the e-mail sign-in; closes with the user id, or with nothing. */
export function PasscodeModalWidget({ email, initPasscode, initUserId }: { email: string; initPasscode: string | null; initUserId: string | null }) {
  const context: ContextUtility = useContextUtility();
  // The initializer form keeps one controller for the dialog's whole life. Building it on each
  // render would lose the user id, the state and the timers.
  const [controller] = useState(() => new PasscodeModalController(email, initPasscode, initUserId, (id) => context.pop(id)));
  const passcode = useNotifier(controller.passcode);
  const state = useNotifier(controller.dialog.state);
  const submitting = state === PasscodeDialogState.submitting;
  const errorText = useNotifier(controller.errorText);
  const tablet = ScreenHelper.isTablet;
  useEffect(() => {
    const links = DeepLinkManager.shared;
    // Held true exactly as long as this effect is active, and set back in the cleanup.
    links.isPasscodeScreenOpen = true;
    const onPasscode = () => controller.onLinkPasscode(links.passcodeNotifier.value);
    links.passcodeNotifier.addListener(onPasscode);
    // Starting from a timer means that a mount undone at once, as in React's strict mode, clears
    // it before the account check begins.
    const first = setTimeout(() => void controller.signIn().catch(() => undefined));
    return () => {
      clearTimeout(first);
      // The same function object that was added must be passed here, which is why it is kept in a
      // constant.
      links.passcodeNotifier.removeListener(onPasscode);
      links.isPasscodeScreenOpen = false;
      controller.dispose();
    };
  }, [controller]);
  // The controller has already put its message in the error line, so the rejection only needs
  // logging.
  const submit = () => void controller.onSubmit().catch((e: unknown) => App.shared.logger.warning(`Passcode sign-in failed: ${String(e)}`));
  return (
    <div data-testid="passcodeDialog" style={{ position: 'relative', width: tablet ? 400 : 320, maxWidth: '100%', minHeight: 220, boxSizing: 'border-box', padding: '0 0 16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: 200, height: 44, backgroundImage: 'url(/assets/design_images/modal_header.svg)', backgroundSize: '100% 100%', display: 'flex', alignItems: 'center', justifyContent: 'center', ...printBold(20, 900), color: '#fff', marginTop: -8 }}>{t('passcode', 'Passcode')}</div>
      <button type="button" data-testid="passcodeClose" aria-label="close" onClick={() => context.pop()} style={{ position: 'absolute', top: -14, right: -10, background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}>
        <img src={ACCOUNT_IMAGES + 'close.svg'} alt="" width={30} height={30} />
      </button>
      <div style={{ height: tablet ? 40 : 20 }} />
      {state === PasscodeDialogState.checkingAccount ? (
        <GearsWidget size={150} testId="passcodeGears" />
      ) : state === PasscodeDialogState.accountError ? (
        <p data-testid="accountError" style={{ ...printBold(18), color: '#d32f2f', textAlign: 'center', padding: '0 20px' }}>{controller.accountError.value}</p>
      ) : (
        <form
          data-testid="passcodeForm"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form and reloading the page in the middle of
            // the sign-in.
            e.preventDefault();
            submit();
          }}
          style={{ padding: '0 20px', display: 'flex', flexDirection: 'column', gap: 10, width: '100%', boxSizing: 'border-box' }}
        >
          <label htmlFor="passcodeField" style={printBold(18)}>{t('enterPasscodeEmail', 'Enter the passcode sent to your email')}</label>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <input
              id="passcodeField"
              data-testid="passcodeField"
              inputMode="numeric"
              autoComplete="one-time-code"
              enterKeyHint="done"
              placeholder={t('passcode', 'Passcode')}
              value={passcode}
              onChange={(e) => controller.setPasscode(e.target.value)}
              style={{ flex: 1, minWidth: 0, height: 48, padding: '0 14px', border: 'none', backgroundImage: `url(${ACCOUNT_IMAGES}input.svg)`, backgroundSize: '100% 100%', backgroundColor: 'transparent', ...printBold(20), color: '#000' }}
            />
            <button type="submit" data-testid="passcodeSubmit" aria-busy={submitting} style={{ width: 50, height: 50, flex: '0 0 auto', border: 'none', padding: 0, backgroundColor: 'transparent', backgroundImage: submitting ? 'none' : `url(${ACCOUNT_IMAGES}bt_submit.svg)`, backgroundSize: '100% 100%', cursor: 'pointer' }}>
              {submitting ? <SingleCogWidget size={50} testId="passcodeCog" /> : <img src={ACCOUNT_IMAGES + 'ic_arrow_right.svg'} alt="" width={30} height={30} style={{ display: 'block', margin: 'auto' }} />}
            </button>
          </div>
          <p data-testid="passcodeError" style={{ ...printBold(16), color: '#d32f2f', margin: 0, minHeight: 22, visibility: errorText === '' ? 'hidden' : 'visible' }}>{errorText || '.'}</p>
        </form>
      )}
    </div>
  );
}
