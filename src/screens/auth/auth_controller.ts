import { App } from '../../config/app';
import { clearGuestData, syncRefresh } from '../../managers/app_sync';
import { AudioManager } from '../../managers/audio_manager';
import { ContextManager } from '../../managers/context_manager';
import { DeepLinkManager } from '../../managers/deep_link_manager';
import { LocalizationManager } from '../../managers/localization_manager';
import { SharePrefHelper } from '../../managers/share_pref_helper';
import { SIGN_IN_SOURCE_KEY, SignInSource } from '../../managers/sign_in_source';
import { Profile } from '../../models_package/models/profile';
import { User, Customer } from '../../models_package/models/user';
import { HTTP } from '../../net/http';
import { crashService } from '../../platform/crash_service';
import { googleSignInProvider, signOutGoogle, type GoogleSignInClient } from '../../platform/google_sign_in';
import { jwtClaims } from '../../platform/jwt';
import type { Model } from '../../sync/model';
import { Sync } from '../../sync/sync';
import { ScreenHelper } from '../../utility/screen_helper';
import { ContextUtility } from '../../views/context_utility';
import { screenRoutes } from '../../views/screen_routes';
import { suggestedChildName } from './invited_child_name';
import { bounded, CancelToken, REFRESH_BOUND_MS, SYNC_BOUND_MS, signInTiming, TimeoutException } from './sign_in_bounds';
import { userTypeScreen } from './user_type_widget';
import { sleep } from '../../utility/sleep';

const PREFERRED_USERNAME = 'preferred_username';

/** The decoded answer of "/CheckAccount" and "/SocialSignIn", as far as the app reads it. */
export interface AccountAnswer {
  success?: unknown;
  passcode?: unknown;
  user?: { attributes?: Array<{ name?: unknown; value?: unknown }> };
}

/** The account's user id: the "preferred_username" attribute, or null. */
export function userIdOf(answer: AccountAnswer | null | undefined): string | null {
  const entry = answer?.user?.attributes?.find((a) => a?.name === PREFERRED_USERNAME);
  return typeof entry?.value === 'string' && entry.value !== '' ? entry.value : null;
}

/** The tables a sign-out empties, as far as the local database has them. */
const GUEST_TABLES = ['Profile', 'User', 'Progress', 'Award'];

async function guestSnapshot(): Promise<Model[]> {
  const db = Sync.shared.db;
  const records: Model[] = [];
  for (const table of GUEST_TABLES) if (db.modelHandlers.has(table)) records.push(...(await db.all(table)));
  return records;
}

function config(): { azureBaseUrl?: string; azureKey?: string } {
  return App.shared.config as { azureBaseUrl?: string; azureKey?: string };
}

/**
 * The app's one way to the authentication web API, and the routine that turns an accepted
 * sign-in into a signed-in app. Each screen makes its own; instances share nothing.
 */
export class AuthController {
  readonly _http = new HTTP(config().azureBaseUrl ?? '', {});
  isNavigating = false;

  /** The parameters every call of the web API carries. */
  private common(email: string): Record<string, unknown> {
    const parameters: Record<string, unknown> = {
      code: config().azureKey ?? '',
      email,
      language: LocalizationManager.shared.appLanguageCode ?? '',
      app_id: ContextManager.shared.flavorConfig.appId,
    };
    const country = LocalizationManager.shared.currentCountryCode ?? '';
    if (country !== '') parameters.country = country;
    return parameters;
  }

  /** Has the service e-mail a fresh passcode to the address; answers with the account. */
  async verifyEmail(email: string): Promise<AccountAnswer | null> {
    const { code, language, app_id, country } = this.common(email);
    const parameters: Record<string, unknown> = { code, email, source: 'cognito', request_passcode: true, language, app_id };
    if (country !== undefined) parameters.country = country;
    return ((await this._http.get('/CheckAccount', parameters)) as AccountAnswer | null) ?? null;
  }

  /** The service checks the passcode; a single attempt. */
  async verifyPasscode(email: string, passcode: string): Promise<{ success?: unknown } | null> {
    const http = new HTTP(config().azureBaseUrl ?? '', { httpRetries: 1 });
    const { code, app_id } = this.common(email);
    return ((await http.get('/VerifyPasscode', { code, email, passcode, source: 'cognito', app_id })) as { success?: unknown } | null) ?? null;
  }

  /** The provider's token exchanged for a passcode; null when the service refused. */
  async signInSocial(source: SignInSource, token: string, email: string, identityToken: string | null): Promise<AccountAnswer | null> {
    const parameters: Record<string, unknown> = { ...this.common(email), source, token };
    if (identityToken) parameters.id_token = identityToken;
    const answer = (await this._http.post('/SocialSignIn', undefined, false, parameters)) as AccountAnswer | null;
    return answer?.success === true && typeof answer.passcode === 'string' && answer.passcode !== '' ? answer : null;
  }

  get googleSignIn(): GoogleSignInClient {
    return googleSignInProvider().client({ scopes: ['email'] });
  }

  signOutGoogle(): Promise<void> {
    return signOutGoogle();
  }

  getEmailFromAppleIdToken(token: string): string {
    const email = jwtClaims(token).email;
    if (typeof email !== 'string') throw new Error('The identity token has no e-mail');
    return email;
  }

  /**
   * Clears the guest's left-overs, gets the cloud records, makes sure the adult's `User` exists
   * and opens the next screen. A failure leaves a guest again (see `undo`); `cancel` stops the
   * run before its next step and before it navigates, so a run its caller gave up on never opens
   * a screen later.
   */
  async completeSignIn(
    source: SignInSource,
    context: ContextUtility,
    profile: Profile | null,
    email: string,
    userId: string,
    honourInvitation: boolean,
    cancel: CancelToken = new CancelToken(),
  ): Promise<void> {
    this.isNavigating = false;
    const manager = ContextManager.shared;
    const logger = App.shared.logger;
    const previous = { hasSignedIn: manager.hasSignedIn, user: manager.currentUser };
    let guestRecords: Model[] = [];
    try {
      cancel.throwIfCancelled();
      // What a guest has on the device: kept in memory, so a run that fails can store it again.
      if (!previous.hasSignedIn) guestRecords = await guestSnapshot();
      manager.hasSignedIn = true;
      await clearGuestData();
      cancel.throwIfCancelled();
      const session = Sync.shared.userSession;
      if (session) {
        await bounded(session.refresh({ userId }), REFRESH_BOUND_MS, 'Get user token timeout error', () => logger.error('Get refresh token timeout'));
      }
      cancel.throwIfCancelled();
      await bounded(syncRefresh({ forced: true }), SYNC_BOUND_MS, 'Sync timeout error', () => logger.error('Sync timeout'));
      cancel.throwIfCancelled();
      if (profile) {
        await profile.saveWithTracking();
        manager.currentProfile = profile;
      }
      await manager.refreshAllProfiles();
      let user = await User.findByEmail(email);
      if (!user) {
        user = Object.assign(new User(), { id: userId, email });
        await user.save();
      }
      cancel.throwIfCancelled();
      await SharePrefHelper.shared.prefs.setString(SIGN_IN_SOURCE_KEY, source);
      manager.currentUser = user;
      await sleep(signInTiming.navigationPauseMs);
      cancel.throwIfCancelled();
      this.isNavigating = true;
      if (user.customer === Customer.none) await context.push(userTypeScreen());
      else await this.goToProfileOrLibrary(context, false, honourInvitation);
    } catch (error) {
      if (error instanceof TimeoutException) {
        logger.error(`Sign in timeout error ${String(error)}`, { error, stackTrace: (error as Error).stack });
        void crashService().recordError(error, (error as Error).stack ?? '', { fatal: false }).catch(() => undefined);
      }
      if (!this.isNavigating) await this.undo(previous, guestRecords);
      throw error;
    }
  }

  /**
   * A run that did not reach the next screen leaves the guest as it found them: not signed in,
   * the previous current user, the session signed out, and the guest's readings and awards back.
   */
  private async undo(previous: { hasSignedIn: boolean; user: User | null }, guestRecords: Model[]): Promise<void> {
    const manager = ContextManager.shared;
    const logger = App.shared.logger;
    manager.hasSignedIn = previous.hasSignedIn;
    manager.restoreCurrentUser(previous.user);
    try {
      if (!previous.hasSignedIn) await Sync.shared.userSession?.signout({ notify: false });
    } catch (e) {
      logger.warning(`Signing the session out after a failed sign-in failed: ${String(e)}`);
    }
    if (guestRecords.length === 0) return;
    try {
      const db = Sync.shared.db;
      // The sign-out emptied these tables: the guest's records go back as they were.
      await db.writeTxn(async () => {
        for (const record of guestRecords) await db.put(record);
      });
      await manager.refreshAllProfiles();
    } catch (e) {
      logger.error(`Restoring the guest's records after a failed sign-in failed: ${String(e)}`);
    }
  }

  /** The library with the first profile current, or, without profiles, the library for a new one. */
  async goToProfileOrLibrary(context: ContextUtility, libraryWithoutTransition: boolean, honourInvitation: boolean): Promise<void> {
    const profiles = await Profile.all();
    await AudioManager.shared.endSpeechSound().catch(() => undefined);
    const manager = ContextManager.shared;
    const library = screenRoutes().library();
    library.closeSignIn();
    if (profiles.length === 0) {
      await library.prepareLibrary();
      void context.pushAndRemoveUntil(screenRoutes().libraryScreen(), { withoutAnimation: true });
      void screenRoutes().profileWalkthrough({ fromSignIn: true, name: suggestedChildName(honourInvitation) }, context);
      // The new library starts with a robot of its own: the next build of its panel makes it.
      library.botController = undefined;
      library.refreshBot();
      return;
    }
    if (honourInvitation) DeepLinkManager.shared.enableNotifyingIfNeeded();
    manager.profiles = profiles.map((p) => manager.sameProfile(p));
    manager.currentProfile = manager.profiles[0];
    await library.prepareLibrary();
    await ScreenHelper.lockLandscape().catch(() => undefined);
    await context.pushAndRemoveUntil(screenRoutes().libraryScreen(), { withoutAnimation: libraryWithoutTransition });
    library.botController = undefined;
    library.refreshBot();
  }
}
