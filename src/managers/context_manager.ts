import { ChangeNotifier } from '../sync/change_notifier';
import type { Profile } from '../models_package/models/profile';
import type { User } from '../models_package/models/user';

/**
 * For whom the app works at this moment: the signed-in adult and the child profile that reads.
 * This is the part the learner records rely on; start-up, preferences, script bookkeeping and
 * sign-out join it later. The current profile is the one in-memory object of that profile: code
 * that changes the current child's levels or averages changes this object, so two copies never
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

  currentUser: User | null = null;
  /** True while a user (not a guest) has signed in. */
  hasSignedIn = false;
  private _currentProfile: Profile | null = null;

  get currentProfile(): Profile | null {
    return this._currentProfile;
  }

  /** Makes the profile current and tells the screens. */
  set currentProfile(profile: Profile | null) {
    this._currentProfile = profile;
    this.notifyListeners();
  }

  /**
   * The current profile object when it is the profile with that id, else the given copy: whoever
   * loads a profile by id works on the object the rest of the app changes.
   */
  sameProfile(profile: Profile): Profile {
    const current = this._currentProfile;
    return current !== null && profile.id !== null && current.id === profile.id ? current : profile;
  }
}
