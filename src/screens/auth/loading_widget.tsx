/*
 * Shows turning gears while one sign-in runs, and goes back when it fails. The widget's mount
 * effect hands the request to executeSignIn, where the e-mail way goes straight to completeSignIn
 * and the social ways first fetch an answer and confirm its passcode with the session. Both ways
 * finish inside boundedSignIn, which shares a cancel token with the run. Failures are thrown up to
 * the widget, which words them with failureText and pops the screen; after a success nothing here
 * pops, as navigation belongs to the controller's run.
 */
import { useEffect, useRef } from 'react';
import { App } from '../../config/app';
import { ContextManager } from '../../managers/context_manager';
import { SignInSource } from '../../managers/sign_in_source';
import type { Profile } from '../../models_package/models/profile';
import { ConnectivityException, SocketException } from '../../net/exceptions';
import { crashService } from '../../platform/crash_service';
import { Sync } from '../../sync/sync';
import type { CognitoAzureUserSession } from '../../sync/user_session';
import { ContextUtility, useContextUtility } from '../../views/context_utility';
import { ScreenHelper } from '../../utility/screen_helper';
import { AuthController, userIdOf, type AccountAnswer } from './auth_controller';
import { AuthAppBar, t, themeHex } from './auth_views';
import { GearsWidget } from '../../views/gears_widget';
import { CancelToken, SIGN_IN_BOUND_MS, TimeoutException } from './sign_in_bounds';

/**
 * The source picks the way: token and idToken are read only on the social one, userId only on the
 * e-mail one, where it must not be empty. The profile goes to completeSignIn unchanged on both.
 */
export interface LoadingRequest {
  source: SignInSource;
  /** Google: the access token; Apple: the authorization code; e-mail: "". */
  token: string;
  email: string;
  idToken: string | null;
  profile: Profile | null;
  /** E-mail way: the user id the passcode dialog read from the signed-in user. */
  userId: string | null;
}

/**
 * Runs `completeSignIn` bounded by 180 s. When the bound passes before the run navigates, the
 * run is stopped (it checks the token before each step) and the time-out is raised; once it
 * navigates, the bound ends quietly.
 */
function boundedSignIn(controller: AuthController, run: (cancel: CancelToken) => Promise<void>, message: string, boundMs = SIGN_IN_BOUND_MS): Promise<void> {
  const cancel = new CancelToken();
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      // Resolving here leaves the run going uncancelled. If it fails later, its reject meets a
      // settled promise and has no effect, so no failure dialog comes up over the new screen.
      if (controller.isNavigating) return resolve();
      // Cancelled before the rejection, so that a slow run does not navigate after the user has
      // been told it failed.
      cancel.cancel();
      reject(new TimeoutException(message));
    }, boundMs);
    run(cancel).then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function session(): CognitoAzureUserSession {
  const current = Sync.shared.userSession as CognitoAzureUserSession | undefined;
  // The cast above checks nothing at run time, so the method itself is looked for before the
  // session is used.
  if (!current || typeof current.confirmEmailPasscode !== 'function') throw new Error('Sign-in is not configured');
  return current;
}

/** The social way after the service's answer: the session signed in with its passcode. */
async function signInWithAnswer(controller: AuthController, context: ContextUtility, request: LoadingRequest, answer: AccountAnswer): Promise<void> {
  const logger = App.shared.logger;
  const passcode = String(answer.passcode);
  // The answer's passcode is confirmed as the e-mail's own, so a social sign-in also ends with a
  // session signed in by passcode. This step and the request for the answer run before the time
  // limit starts.
  const info = await session().confirmEmailPasscode(request.email, passcode);
  if (!info) throw new Error('There was an error signing in. cognitoUser is null');
  // The signed-in user's own id; the answer's only where the pool holds none.
  const userId = info.preferredUsername ?? userIdOf(answer);
  if (userId === null) {
    const error = new Error(`The ${request.source} sign-in gave no user id`);
    // The report is not awaited and its own failure is swallowed, so the missing user id remains
    // the error the caller sees.
    void crashService().recordError(error, error.stack, { fatal: true }).catch(() => undefined);
    throw error;
  }
  logger.info(`Social sign in ${request.source} ${userId}`);
  await boundedSignIn(controller, (cancel) => controller.completeSignIn(request.source, context, request.profile, request.email, userId, false, cancel), 'Complete sign in social process timeout error');
}

/** The whole sign-in the loading screen runs. */
export async function executeSignIn(controller: AuthController, context: ContextUtility, request: LoadingRequest): Promise<void> {
  if (request.source === SignInSource.email) {
    const userId = request.userId;
    if (!userId) throw new Error('The passcode dialog gave no user id');
    await boundedSignIn(controller, (cancel) => controller.completeSignIn(request.source, context, request.profile, request.email, userId, true, cancel), 'Complete sign in process timeout error');
    return;
  }
  const answer = await controller.signInSocial(request.source, request.token, request.email, request.idToken);
  if (!answer) throw new Error('The social sign-in was refused');
  await signInWithAnswer(controller, context, request, answer);
}

/**
 * A passed time limit counts as a connection problem, like the two network exceptions. The plain
 * errors thrown in this module, such as a refused social sign-in, get the general text.
 */
export function failureText(error: unknown): string {
  return error instanceof ConnectivityException || error instanceof SocketException || error instanceof TimeoutException
    ? t('notConnectServer', 'Velmora is unable to connect to the server. There may be a problem with your network connection. Please try again later')
    : t('signInError', 'Sign in error, please try again');
}

/** "Signing in": turning gears while the sign-in completes; a failure is told, then back to sign-in. */
function LoadingWidget({ request }: { request: LoadingRequest }) {
  const context = useContextUtility();
  // React's strict mode runs a mount effect, its clean-up and the effect again in development.
  // This ref outlives that, so the sign-in starts once, while mounted is set back to true on the
  // second pass.
  const started = useRef(false);
  const mounted = useRef(true);
  // A third of the width on a tablet, two thirds otherwise. The gears are also capped at the
  // height less 120: a phone held sideways at 900 by 390 gives 600 here, but the gears are drawn
  // at 270.
  const side = ScreenHelper.currentContext().width / (ScreenHelper.isTablet ? 3 : 1.5);
  useEffect(() => {
    mounted.current = true;
    // Full screen is only a nicety here: its failure is dropped and the sign-in does not wait for
    // it.
    void ScreenHelper.enterFullScreen().catch(() => undefined);
    if (!started.current) {
      started.current = true;
      void (async () => {
        try {
          await executeSignIn(new AuthController(), context, request);
        } catch (error) {
          App.shared.logger.warning(`Sign in failed: ${String(error)}`);
          // If the screen has already gone, the pop would take away whatever entry is on top
          // instead.
          if (mounted.current) {
            // Awaited so that the dialog is closed first and the pop after it removes the loading
            // screen.
            await context.showSimpleDialog(failureText(error), { okText: t('ok', 'OK') });
            context.pop();
          }
          throw error;
        }
      })();
    }
    // Leaving the screen only silences the failure dialog and the pop; the sign-in itself is not
    // cancelled.
    return () => {
      mounted.current = false;
    };
  }, []);
  const color = themeHex(ContextManager.shared.currentProfile);
  return (
    <div data-testid="loadingScreen" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: color }}>
      <AuthAppBar title={t('signingIn', 'Signing in')} color={color} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
        <GearsWidget size={Math.min(side, ScreenHelper.currentContext().height - 120)} testId="loadingGears" />
      </div>
    </div>
  );
}

export function loadingScreen(request: LoadingRequest) {
  return <LoadingWidget request={request} />;
}
