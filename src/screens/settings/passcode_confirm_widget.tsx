/*
 * Asks for a passcode, has the account service check it and closes with true once it is accepted.
 * The controller holds the state and the rules; the widget draws its notifiers and attaches the
 * function that pops the dialog. A submit moves the dialog from entering to submitting and then
 * either closes it or returns it to entering with an error text. Because the person may close the
 * dialog during the check, the closed state is tested again after the answer arrives. The accepted
 * passcode stays on the controller for whoever opened the dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { App } from '../../config/app';
import { ContextManager } from '../../managers/context_manager';
import { LocalizationManager } from '../../managers/localization_manager';
import { ConnectionHelper } from '../../net/connection_helper';
import { ConnectivityException, SocketException, UnexpectedResponseException } from '../../net/exceptions';
import { Notifier } from '../../sync/notifier';
import { InvalidPasscodeException } from '../../sync/user_session';
import { PRINT_FONT } from '../../themes/default_text_style';
import { useContextUtility } from '../../views/context_utility';
import { ScreenHelper } from '../../utility/screen_helper';
import { GearsWidget } from '../../views/gears_widget';
import { useKeyboardHeight } from '../../views/keyboard_height';
import { useNotifier } from '../../views/use_notifier';
import { PasscodeDialog, PasscodeDialogState } from '../../views/passcode_dialog_state';
import { screenRoutes } from '../../views/screen_routes';

/**
 * Takes the key first, while textFor wants the English text first, so the arguments are swapped
 * here.
 */
const t = (key: string, english: string) => LocalizationManager.shared.textFor(english, key);
const ERROR_RED = '#F44336';
const IMAGES = '/assets/design_images/';

/**
 * The texts are functions, not constants, so that they are looked up in the language in use when
 * the error is shown.
 */
export const connectionErrorText = () => t('internetConnectionError', 'There is a problem with the internet connection, please retry later');
export const signInErrorText = () => t('signInError', 'Sign in error, please try again');

/** Only digits stay in the field, typed or pasted. */
function passcodeDigits(text: string): string {
  // Spaces, letters and signs are dropped, not refused: a pasted "12 34-5" becomes "12345".
  return text.replace(/\D/g, '');
}

function isOffline(error: unknown): boolean {
  return error instanceof ConnectivityException || error instanceof SocketException;
}

/** The sign-in or the connection text, by what the failure and the device say. */
export async function serviceFailureText(error: unknown): Promise<string> {
  // A failure that already means offline is answered without asking the device. For any other
  // failure the device decides, and a connection check that itself fails counts as offline.
  if (isOffline(error)) return connectionErrorText();
  const online = await ConnectionHelper.shared.hasInternetConnection().catch(() => false);
  return online ? signInErrorText() : connectionErrorText();
}

/**
 * The passcode check that guards an account deletion: entering (the error line empty or showing
 * the last error), submitting (gears), and closed (with true after the service accepted the
 * passcode, or with nothing by the close button). Once closed, a late answer changes nothing.
 */
export class PasscodeConfirmController {
  readonly dialog = new PasscodeDialog('deletion passcode dialog');
  readonly passcode = new Notifier<string>('');
  readonly errorText = new Notifier<string>('');
  readonly authController = screenRoutes().account();
  /** The passcode the service accepted: the proof the deletion then carries. */
  acceptedPasscode: string | null = null;
  /**
   * Unset until the widget attaches. Closing before that still moves the dialog to closed, but
   * there is nothing to pop.
   */
  private closer: ((value?: true) => void) | undefined;

  get isClosed(): boolean {
    return this.dialog.is(PasscodeDialogState.closed);
  }

  /** The dialog hands over how it closes itself. */
  attach(close: (value?: true) => void): void {
    this.closer = close;
  }

  setPasscode(text: string): void {
    this.passcode.value = passcodeDigits(text);
  }

  /** The close button: no value, and whatever the running check answers is dropped. */
  onClose(): void {
    // A second close must not call the closer again, since another pop could remove the screen
    // underneath.
    if (this.isClosed) return;
    // The state changes before the closer runs, so a check still in flight finds the dialog closed
    // when it resumes.
    this.dialog.go(PasscodeDialogState.closed);
    this.closer?.();
  }

  /** Shows an error of the passcode e-mail, unless a check has shown its own since. */
  showError(text: string): void {
    // An error arriving during a running check, or after closing, is dropped and not kept for
    // later.
    if (this.dialog.is(PasscodeDialogState.entering)) this.errorText.value = text;
  }

  /**
   * Runs one check at a time and resolves for an accepted or refused passcode, for blank input and
   * for a closed dialog. It rejects for a service fault, so callers have to handle that.
   */
  async onSubmit(): Promise<void> {
    if (this.isClosed) return;
    this.errorText.value = '';
    if (this.dialog.is(PasscodeDialogState.submitting)) return;
    const passcode = this.passcode.value;
    if (passcode.trim() === '') return;
    // Entering the submitting state is the lock: when the move is refused, no request is sent.
    if (!this.dialog.go(PasscodeDialogState.submitting)) return;
    performance.mark('velmora:deletion-passcode-check');
    const email = ContextManager.shared.currentUser?.email ?? '';
    let failure: unknown;
    try {
      const answer = await this.authController.verifyPasscode(email, passcode);
      // Even an accepted passcode is dropped if the person closed the dialog meanwhile, so
      // acceptedPasscode stays null and no deletion can follow from it.
      if (this.isClosed) return;
      if (answer?.success === true) {
        // Stored before the closer runs, so the proof is in place when the opener receives true.
        this.acceptedPasscode = passcode;
        this.dialog.go(PasscodeDialogState.closed);
        this.closer?.(true);
        return;
      }
      // An answer without success, or no answer at all, is handled as a wrong passcode and not as
      // a service fault.
      failure = new InvalidPasscodeException();
    } catch (error) {
      // After closing, the error is logged and not raised, as there is no longer a line to show it
      // on.
      if (this.isClosed) {
        App.shared.logger.info(`A passcode check answered after its dialog was closed: ${String(error)}`);
        return;
      }
      failure = error;
    } finally {
      // Runs on every way out of the try, the early returns included. It comes before the error
      // text is worked out, so the gears stop without waiting for the connection check.
      this.dialog.leave(PasscodeDialogState.submitting, PasscodeDialogState.entering);
    }
    // The service can refuse in two ways, by its answer or by status 401, and both give the same
    // text. An UnexpectedResponseException with status 500 falls through to the service text
    // below.
    if (failure instanceof InvalidPasscodeException || (failure instanceof UnexpectedResponseException && failure.statusCode === 401)) {
      App.shared.logger.info('The passcode of an account deletion was refused');
      this.errorText.value = t('passcodeInvalid', 'Passcode is invalid');
      return;
    }
    // A service fault is no wrong passcode: it is told as what it is, and raised to the caller.
    this.errorText.value = await serviceFailureText(failure);
    // Raised after the text is set, so the person already sees the reason when the caller logs the
    // failure.
    throw failure;
  }
}

/** "Passcode": the adult proves again who they are before the account is deleted. */
export function PasscodeConfirmWidget({ controller }: { controller: PasscodeConfirmController }) {
  const context = useContextUtility();
  const passcode = useNotifier(controller.passcode);
  const submitting = useNotifier(controller.dialog.state) === PasscodeDialogState.submitting;
  const errorText = useNotifier(controller.errorText);
  const keyboard = useKeyboardHeight();
  const field = useRef<HTMLInputElement>(null);
  // Read once on mount, so the dialog keeps its size while it is open.
  const [tablet] = useState(() => ScreenHelper.isTablet);
  useEffect(() => {
    // Hands the controller its way to close: the value passed to pop becomes the dialog's result,
    // true or nothing. The effect runs again if another controller is given, so that one can close
    // the dialog too.
    controller.attach((value) => context.pop(value));
    field.current?.focus();
  }, [controller]);
  // Catches the service fault that onSubmit raises; without this it would be an unhandled
  // rejection.
  const submit = () => void controller.onSubmit().catch((e: unknown) => App.shared.logger.warning(`Passcode check failed: ${String(e)}`));
  const width = tablet ? 400 : 320;
  // The bottom margin follows the keyboard's height and lifts the dialog above it. The error line
  // always holds at least a non-breaking space and is hidden rather than removed, so the box does
  // not jump when a text appears.
  return (
    <div
      data-testid="passcodeConfirmDialog"
      style={{ position: 'relative', width, maxWidth: '100%', boxSizing: 'border-box', marginBottom: keyboard, transition: 'margin-bottom 500ms cubic-bezier(0.4, 0, 0.2, 1)', padding: `0 0 ${tablet ? 24 : 12}px`, backgroundImage: `url(${IMAGES}settings/box.svg)`, backgroundSize: '100% 100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ width: 200, height: 44, backgroundImage: `url(${IMAGES}modal_header.svg)`, backgroundSize: '100% 100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: PRINT_FONT, fontWeight: 700, fontSize: 20, color: '#fff', whiteSpace: 'nowrap', overflow: 'clip' }}>
        {t('passcode', 'Passcode')}
      </div>
      <button type="button" data-testid="passcodeConfirmClose" aria-label="close" onClick={() => controller.onClose()} style={{ position: 'absolute', top: 5, right: 10, width: 30, height: 30, background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}>
        <img src={`${IMAGES}account/close.svg`} alt="" width={30} height={30} />
      </button>
      <div style={{ height: tablet ? 50 : 20 }} />
      <form
        onSubmit={(e) => {
          // Keeps the browser from sending the form itself, which would reload the page. The arrow
          // button and the keyboard's enter key both arrive here; the button is not disabled
          // during a check, because onSubmit ignores repeated calls.
          e.preventDefault();
          submit();
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '5px 20px 0', width: '100%', boxSizing: 'border-box' }}
      >
        <input
          ref={field}
          data-testid="passcodeConfirmField"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={t('enterPasscode', 'Enter your passcode')}
          value={passcode}
          onChange={(e) => controller.setPasscode(e.target.value)}
          style={{ width: tablet ? 300 : 250, flex: '1 1 auto', minWidth: 0, height: 50, padding: '0 14px', boxSizing: 'border-box', border: 'none', backgroundColor: 'transparent', backgroundImage: `url(${IMAGES}account/input.svg)`, backgroundSize: '100% 100%', fontFamily: PRINT_FONT, fontWeight: 700, fontSize: 20, color: '#000' }}
        />
        <button type="submit" data-testid="passcodeConfirmSubmit" aria-busy={submitting} aria-label="submit" style={{ width: 50, height: 50, flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', border: 'none', padding: 0, background: 'none', cursor: 'pointer' }}>
          {submitting ? <GearsWidget size={40} testId="passcodeConfirmGears" /> : <img src={`${IMAGES}ic_arrow_right.svg`} alt="" width={50} height={50} />}
        </button>
      </form>
      <p data-testid="passcodeConfirmError" style={{ alignSelf: 'stretch', margin: '8px 25px 0', minHeight: 21, textAlign: 'left', fontFamily: PRINT_FONT, fontWeight: 700, fontSize: 16, color: ERROR_RED, visibility: errorText === '' ? 'hidden' : 'visible' }}>
        {errorText || '\u00a0'}
      </p>
    </div>
  );
}
