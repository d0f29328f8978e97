import { App } from '../../config/app';
import { ContextManager } from '../../managers/context_manager';
import { LocalizationManager } from '../../managers/localization_manager';
import { SharePrefHelper } from '../../managers/share_pref_helper';
import { SIGN_IN_SOURCE_KEY, SignInSource } from '../../managers/sign_in_source';
import { installedVoice } from '../../reading/book_engine';
import { Script } from '../../models_package/models/script';
import { ConnectivityException, SocketException } from '../../net/exceptions';
import { AppleAuthorizationErrorCode, AppleAuthorizationException } from '../../platform/apple_sign_in';
import { currentPlatform } from '../../platform/environment';
import type { DeletionProof } from '../../sync/user_session';
import type { ContextUtility } from '../../views/context_utility';
import { createElement } from 'react';
import { deletingCard, dialogButton } from './setting_controller_views';
import { screenRoutes, type AccountChecks } from '../../views/screen_routes';
import { connectionErrorText, PasscodeConfirmController, PasscodeConfirmWidget, serviceFailureText, signInErrorText } from './passcode_confirm_widget';

const t = (key: string, english: string) => LocalizationManager.shared.textFor(english, key);
const PASSCODE_SCRIPT = 'register2';
/** The pause between the progress card closing and the result showing; a benchmark sets it to 0. */
export const settingTiming = { resultDelayMs: 200 };

/** Apple's sheet is offered only where Sign in with Apple is the platform's own. */
function onApplePlatform(): boolean {
  return currentPlatform() === 'ios';
}

/**
 * The account deletion of the parent settings: confirmed in a dialog, proven again with a fresh
 * passcode (or Sign in with Apple where the account came from it), then carried out by the
 * service with that proof and followed by the local sign-out.
 */
export class SettingController {
  isDeleting = false;
  readonly authController: AccountChecks;

  constructor(authController: AccountChecks = screenRoutes().account()) {
    this.authController = authController;
  }

  /** Shows the confirmation and returns at once; "Yes" goes on to the proof of identity. */
  deleteAccount(context: ContextUtility): void {
    const answer = context.showSimpleDialog<boolean>(t('deleteAccountConfirm', 'Are you sure that you want to delete your Velmora account?'), {
      customAction: [
        dialogButton(t('no', 'No'), 'cancelDelete', () => context.pop(false)),
        dialogButton(t('yes', 'Yes'), 'confirmDelete', () => context.pop(true)),
      ],
    });
    void answer
      .then(async (yes) => {
        if (yes !== true) return;
        const apple = onApplePlatform() && SharePrefHelper.shared.prefs.getString(SIGN_IN_SOURCE_KEY) === SignInSource.apple;
        await (apple ? this.confirmSignInApple(context) : this.confirmPasscode(context));
      })
      .catch((e: unknown) => App.shared.logger.error(`Account deletion failed: ${String(e)}`));
  }

  /** The passcode route: a fresh passcode e-mailed, the robot's word, and the passcode dialog. */
  async confirmPasscode(context: ContextUtility): Promise<void> {
    const email = ContextManager.shared.currentUser?.email ?? '';
    const dialog = new PasscodeConfirmController();
    // The e-mail runs beside the dialog; when it fails, the dialog's error line says why.
    void this.authController.verifyEmail(email).then(
      (answer) => {
        if (answer?.success !== true) dialog.showError(signInErrorText());
      },
      async (error: unknown) => {
        App.shared.logger.warning(`The passcode e-mail of an account deletion failed: ${String(error)}`);
        dialog.showError(await serviceFailureText(error));
      },
    );
    await this.speakPasscodeScript();
    const verified = await context.showCustomDialog<boolean>(createElement(PasscodeConfirmWidget, { controller: dialog }), { allowDismiss: false, showKeyboardOnInit: true });
    if (verified !== true || dialog.acceptedPasscode === null) return;
    await this._processDeleteAccount(context, { passcode: dialog.acceptedPasscode });
  }

  private async speakPasscodeScript(): Promise<void> {
    const script = await Script.findByName(PASSCODE_SCRIPT);
    if (!script) return;
    const language = LocalizationManager.shared.languageSettings.velmora;
    const text = script.texts.find((entry) => entry.language === language)?.text ?? '';
    void installedVoice()?.speakParagraph(text, language).catch((e: unknown) => App.shared.logger.warning(`The robot could not speak ${PASSCODE_SCRIPT}: ${String(e)}`));
  }

  /** The Sign in with Apple route, on Apple platforms for accounts that came from it. */
  async confirmSignInApple(context: ContextUtility): Promise<void> {
    const ok = t('ok', 'OK');
    try {
      const credential = await screenRoutes().appleCredential();
      const identityToken = credential.identityToken;
      if (!identityToken) throw new Error('The Apple credential has no identity token');
      const email = credential.email ? credential.email : await this.authController.emailFromAppleIdToken(identityToken);
      if (email === '') {
        await context.showSimpleDialog(t('emailNotShared', 'The email address was not shared. Please sign in with an email address.'), { okText: ok });
        return;
      }
      const own = ContextManager.shared.currentUser?.email;
      if (!own || email !== own) {
        await context.showSimpleDialog(t('emailIncorrect', 'Please sign in with correct email that you shared with us'), { okText: ok });
        return;
      }
      // The fresh identity token goes to the service, which checks it before deleting.
      await this._processDeleteAccount(context, { idToken: identityToken });
    } catch (error) {
      if (error instanceof AppleAuthorizationException) {
        if (error.code === AppleAuthorizationErrorCode.canceled) {
          App.shared.logger.info('User canceled the authorization');
          return;
        }
        App.shared.logger.error(`An error occurred: ${error.message}`);
      }
      await context.showSimpleDialog(signInErrorText(), { okText: ok });
      throw error;
    }
  }

  /** The deletion itself: progress card, the service's deletion with the proof, the outcome. */
  async _processDeleteAccount(context: ContextUtility, proof: DeletionProof): Promise<void> {
    this.isDeleting = true;
    let outcome = '';
    let progressShown = false;
    try {
      void context.showCustomDialog(deletingCard(), { allowDismiss: false });
      progressShown = true;
      await ContextManager.shared.deleteUser(proof);
    } catch (error) {
      App.shared.logger.error(`Delete account failed: ${String(error)}`);
      outcome = error instanceof ConnectivityException || error instanceof SocketException ? connectionErrorText() : t('deleteAccountFailed', 'Your account could not be deleted at this time. Please try to delete your account later.');
    } finally {
      this.isDeleting = false;
      if (progressShown) context.pop();
    }
    await new Promise((r) => setTimeout(r, settingTiming.resultDelayMs));
    performance.mark('velmora:deletion-result');
    if (outcome !== '') {
      await context.showSimpleDialog(outcome, { okText: t('ok', 'OK') });
      return;
    }
    let closing: Promise<void> = Promise.resolve();
    const close = async () => {
      context.pop();
      await screenRoutes().library().prepareLibrary();
      // The parent settings close last; their opener refreshes the screens.
      context.pop();
    };
    await context.showSimpleDialog(t('deleteAccountSuccess', 'Your Velmora account has been successfully deleted.'), {
      customAction: [dialogButton(t('ok', 'OK'), 'dialogOk', () => void (closing = close()))],
    });
    await closing;
  }
}
