import { App } from '../config/app';
import type { FlavorConfig } from '../config/flavor_config';
import { CustomLogInfo } from '../logging/custom_log_info';
import { Profile } from '../models_package/models/profile';
import { User } from '../models_package/models/user';
import { setCurrentProfileSource } from '../models_package/models/current_profile';
import { PersistLogOutput } from '../logging/persist_log_output';
import { analytics } from '../platform/analytics';
import { crashService } from '../platform/crash_service';
import { currentPlatform } from '../platform/environment';
import { emptyFolder } from '../platform/files';
import { MethodChannel } from '../platform/native_host';
import { ChangeNotifier } from '../sync/change_notifier';
import { contextHooks } from './context_hooks';
import { LOCALIZATION_PREF_KEYS, LocalizationManager } from './localization_manager';
import { ReaderSettings } from './reader_settings';
import { Run } from './run';
import { currentSession } from './session_like';
import type { DeletionProof } from '../sync/user_session';
import { SharePrefHelper } from './share_pref_helper';
import { themeColorOf, ThemeColor } from './theme_color';

const CURRENT_USER_KEY = 'currentUser';
const CURRENT_PROFILE_KEY = 'currentProfile';
const SCRIPT_KEY_PREFIX = 'script_';
const ASSET_CHANNEL = 'com.velmora/asset';

/** Preference writes are not waited for; a failed one is logged so it is not lost silently. */
function writeLater(key: string, write: () => Promise<boolean>): void {
  try {
    write().catch((e: unknown) => App.shared.logger.error(`Writing preference ${key} failed: ${String(e)}`));
  } catch (e) {
    App.shared.logger.error(`Writing preference ${key} failed: ${String(e)}`);
  }
}

/**
 * For whom the app works at this moment: the signed-in adult and the child profile that reads,
 * all profiles of the device, whether a real (non-guest) sign-in exists, and which robot scripts
 * were already spoken. The current profile is the one in-memory object of that profile: code that
 * changes the current child's levels or averages changes this object, so two copies never
 * overwrite each other's changes.
 */
export class ContextManager extends ChangeNotifier {
  private static instance: ContextManager | undefined;

  static get shared(): ContextManager {
    return (ContextManager.instance ??= new ContextManager());
  }

  static resetForTesting(): void {
    ContextManager.instance = undefined;
  }

  private _flavorConfig: FlavorConfig | undefined;
  private _currentUser: User | null = null;
  private _currentProfile: Profile | null = null;
  profiles: Profile[] = [];
  /** True while a user (not a guest) has signed in. */
  hasSignedIn = false;
  isSimulator = false;
  signInWithAppleEnabled = true;
  readonly playedScripts = new Map<string, boolean>();
  readonly assetChannel = new MethodChannel(ASSET_CHANNEL);

  get flavorConfig(): FlavorConfig {
    if (this._flavorConfig === undefined) throw new Error('flavorConfig is read before the splash set it');
    return this._flavorConfig;
  }

  /** Set once by the splash; the localisation defaults follow it from then on. */
  set flavorConfig(config: FlavorConfig) {
    this._flavorConfig = config;
    LocalizationManager.shared.flavorConfigSource = () => ContextManager.shared._flavorConfig;
  }

  /** The reader settings live as long as the run; they read their preferences when first built. */
  get readerSettings(): ReaderSettings {
    return ReaderSettings.shared;
  }

  get currentUser(): User | null {
    return this._currentUser;
  }

  /** None leaves the current user as it is. */
  set currentUser(user: User | null) {
    if (user === null) return;
    this._currentUser = user;
    user.keepInStep();
    CustomLogInfo.shared.set(CustomLogInfo.userId, user.id);
    CustomLogInfo.shared.set(CustomLogInfo.userEmail, user.email);
    const id = user.id;
    if (id === null || id === '') return;
    writeLater(CURRENT_USER_KEY, () => SharePrefHelper.shared.prefs.setString(CURRENT_USER_KEY, id));
    void crashService().setCustomKey(CustomLogInfo.userId, id).catch((e: unknown) => App.shared.logger.warning(`Crash key userId not set: ${String(e)}`));
    void analytics().setUserId(id).catch((e: unknown) => App.shared.logger.warning(`Analytics user id not set: ${String(e)}`));
  }

  /** Puts back the user that was current before a sign-in that did not complete (none for a guest). */
  restoreCurrentUser(user: User | null): void {
    if (user === null) this._currentUser = null;
    else this.currentUser = user;
  }

  get currentProfile(): Profile | null {
    return this._currentProfile;
  }

  /** Makes the profile current, remembers it, and has the library rebuild itself and then tell the screens. */
  set currentProfile(profile: Profile) {
    this._currentProfile = profile;
    profile.keepInStep();
    const id = profile.id;
    if (id !== null) {
      writeLater(CURRENT_PROFILE_KEY, () => SharePrefHelper.shared.prefs.setString(CURRENT_PROFILE_KEY, id));
      CustomLogInfo.shared.set(CustomLogInfo.profileId, id);
      void crashService().setCustomKey(CustomLogInfo.profileId, id).catch((e: unknown) => App.shared.logger.warning(`Crash key profileId not set: ${String(e)}`));
    }
    this.updateLibraryScreen();
  }

  /**
   * The current profile object when it is the profile with that id, else the given copy: whoever
   * loads a profile by id works on the object the rest of the app changes.
   */
  sameProfile(profile: Profile): Profile {
    const current = this._currentProfile;
    return current !== null && profile.id !== null && current.id === profile.id ? current : profile;
  }

  get themeColor(): ThemeColor {
    return this._currentProfile === null ? ThemeColor.orange : themeColorOf(this._currentProfile.bot);
  }

  async init(): Promise<void> {
    const session = currentSession();
    this.hasSignedIn = session !== undefined && (await session.hasSignedIn()) === true;
    App.shared.logger.info(`has signed in ${this.hasSignedIn}`);
    await this.refreshAllProfiles();
    await this.loadCurrentProfile();
    await this.loadCurrentUser();
    this.watchSimulator();
    this.signInWithAppleEnabled = await this.signInWithAppleAvailable();
  }

  /** The list holds the current profile's own object in place of its stored copy. */
  async refreshAllProfiles(): Promise<void> {
    this.profiles = (await Profile.all()).map((p) => this.sameProfile(p));
  }

  /**
   * Loads the remembered profile, else the first one; the screens are not told. When that is the
   * current profile, the current object stays: a copy read while an end-of-book sequence is
   * changing the current object would drop its changes at the next save.
   */
  async loadCurrentProfile(): Promise<void> {
    const prefs = SharePrefHelper.shared.prefs;
    const storedId = prefs.getString(CURRENT_PROFILE_KEY);
    const found = storedId === undefined ? null : await Profile.find(storedId);
    const loaded = found ?? this.profiles[0] ?? null;
    const profile = loaded === null ? null : this.sameProfile(loaded);
    this._currentProfile = profile;
    profile?.keepInStep();
    if (profile !== null && profile.id !== null && profile.id !== '') await prefs.setString(CURRENT_PROFILE_KEY, profile.id);
  }

  async loadCurrentUser(): Promise<void> {
    const storedId = SharePrefHelper.shared.prefs.getString(CURRENT_USER_KEY);
    const found = storedId === undefined ? null : await User.find(storedId);
    this.currentUser = found ?? (await User.firstOrDefault());
  }

  refresh(): void {
    this.notifyListeners();
  }

  /**
   * Local sign-out. The listeners are not told: callers refresh the screens themselves. With
   * `fromNotifier` the session has already signed out and is not asked again.
   */
  async signOut(fromNotifier = false): Promise<void> {
    this._currentUser = null;
    this._currentProfile = null;
    this.hasSignedIn = false;
    void contextHooks.signOutGoogle().catch((e: unknown) => App.shared.logger.warning(`Google sign-out failed: ${String(e)}`));
    this.profiles = [];
    this.playedScripts.clear();
    const session = currentSession();
    if (!fromNotifier && session !== undefined) await session.signout({ notify: false });
    // The local analytics records name the child (birth date, books, favourites): the next
    // account's session would hold them otherwise.
    await analytics()
      .forget()
      .catch((e: unknown) => App.shared.logger.error(`Removing the analytics records at sign-out failed: ${String(e)}`));

    const prefs = SharePrefHelper.shared.prefs;
    const kept = new Set<string>(LOCALIZATION_PREF_KEYS);
    // After a sign-out in another tab the shared preferences are that tab's to empty: this tab's
    // copy may be old, and removing its keys could remove what a new sign-in there has written.
    const elsewhere = session?.signedOutInAnotherTab === true;
    const removals = elsewhere ? [] : [...prefs.getKeys()].filter((key) => !kept.has(key)).map((key) => prefs.remove(key));

    CustomLogInfo.shared.clear();
    CustomLogInfo.shared.set(CustomLogInfo.languageSettings, LocalizationManager.shared.languageSettings.toString());

    await Promise.all(removals);
    await prefs.reload();
  }

  /**
   * Deletes the cloud account first: when the cloud refuses, or no e-mail names the account, the
   * user stays signed in here too. Then the device forgets the account: the signed-in state, its
   * recordings and the log records still waiting for delivery.
   */
  async deleteUser(proof?: DeletionProof): Promise<void> {
    const email = this._currentUser?.email ?? '';
    if (email === '') throw new Error('Delete account failed: the current user has no e-mail address');
    const session = currentSession();
    if (session === undefined) throw new Error('Delete account failed: there is no user session');
    await session.deleteUser(email, proof);
    // The account is gone from here on: a failing local sign-out is logged and tried once more,
    // and the deletion still counts as done. Signed out first, so the log records written on the
    // way out go with the rest.
    await this.signOutAfterDeletion();
    await this.removeDeviceRecords();
  }

  private async signOutAfterDeletion(): Promise<void> {
    const logger = App.shared.logger;
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        await this.signOut();
        return;
      } catch (e) {
        logger.error(`Signing out after the account was deleted failed (attempt ${attempt}): ${String(e)}`);
      }
    }
  }

  /** A failure here is logged: the cloud account is gone, and the sign-out must still happen. */
  private async removeDeviceRecords(): Promise<void> {
    const logger = App.shared.logger;
    const folder = App.shared.config.recordingDirectory;
    if (typeof folder === 'string') await emptyFolder(folder).catch((e: unknown) => logger.error(`Removing the recordings of a deleted account failed: ${String(e)}`));
    await crashService()
      .forget()
      .catch((e: unknown) => logger.error(`Removing the crash records of a deleted account failed: ${String(e)}`));
    await analytics()
      .forget()
      .catch((e: unknown) => logger.error(`Removing the analytics records of a deleted account failed: ${String(e)}`));
    await PersistLogOutput.clear().catch((e: unknown) => logger.error(`Removing the log records of a deleted account failed: ${String(e)}`));
  }

  hasPlayed(name: string): boolean {
    return this.playedScripts.has(name);
  }

  flagPlayed(name: string): void {
    this.playedScripts.set(name, true);
  }

  shouldSpeak(run: Run, name: string): boolean {
    switch (run) {
      case Run.anyTime:
        return true;
      case Run.oncePerSession:
        return !this.hasPlayed(name);
      case Run.oncePerApp:
        return SharePrefHelper.shared.prefs.getBool(SCRIPT_KEY_PREFIX + name) !== true;
      case Run.oncePerProfile:
        return this._currentProfile !== null ? !this._currentProfile.hasPlayed(name) : !this.hasPlayed(name);
    }
  }

  trackSpoken(run: Run, name: string): void {
    switch (run) {
      case Run.anyTime:
        return;
      case Run.oncePerSession:
        this.flagPlayed(name);
        return;
      case Run.oncePerApp:
        writeLater(SCRIPT_KEY_PREFIX + name, () => SharePrefHelper.shared.prefs.setBool(SCRIPT_KEY_PREFIX + name, true));
        return;
      case Run.oncePerProfile: {
        const profile = this._currentProfile;
        if (profile === null) {
          this.flagPlayed(name);
          return;
        }
        profile.flagPlayed(name);
        void profile.saveWithTracking().catch((e: unknown) => App.shared.logger.error(`Saving profile ${profile.id} after script ${name} failed: ${String(e)}`));
        return;
      }
    }
  }

  private updateLibraryScreen(): void {
    const library = contextHooks.library;
    if (library === undefined) {
      this.notifyListeners();
      return;
    }
    void (async () => {
      library.stopRobot();
      await library.prepareLibrary();
      this.notifyListeners();
    })().catch((e: unknown) => App.shared.logger.error(`Updating the library for the current profile failed: ${String(e)}`));
  }

  /** Only native devices can run in a simulator; browsers report no such thing. */
  private watchSimulator(): void {
    const platform = currentPlatform();
    const details = contextHooks.deviceDetails;
    if ((platform !== 'android' && platform !== 'ios') || details === undefined) return;
    details().then(
      (d) => {
        this.isSimulator = !d.isPhysicalDevice;
      },
      (e: unknown) => App.shared.logger.warning(`Device details unavailable: ${String(e)}`),
    );
  }

  private async signInWithAppleAvailable(): Promise<boolean> {
    if (currentPlatform() !== 'ios') return false;
    return (await this.assetChannel.invokeMethod<boolean>('signInAppleAvailable')) === true;
  }
}

// The learner records ask for the current profile without knowing who holds it.
setCurrentProfileSource({
  current: () => ContextManager.shared.currentProfile,
  becomeCurrent: (profile) => {
    ContextManager.shared.currentProfile = profile;
  },
});
