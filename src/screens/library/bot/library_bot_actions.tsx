import { App } from '../../../config/app';
import { ContextManager } from '../../../managers/context_manager';
import { Run } from '../../../managers/run';
import { Profile } from '../../../models_package/models/profile';
import { Bot } from '../../../models_package/models/profile_values';
import type { ContextUtility } from '../../../views/context_utility';
import { stopSpeaking } from '../../../tts/voice_wiring';
import { showLibraryDialog } from '../../../views/library_dialog';
import { screenRoutes } from '../../../views/screen_routes';
import { SystemManager } from '../../../managers/system_manager';
import { LibraryState } from '../library_actions';
import type { ChooserChoice as Choice } from './profile_or_sign_in_chooser';
import { LibraryController } from '../library_controller';
import { openParentSettings, openProfileWalkthrough, openSignIn } from './library_bot_links';

const SIGNIN_OR_PROFILE = 'signin_or_profile';

/** The profile walkthrough; a profile it answers is saved, made current and added to the list. */
async function runFirstProfileSteps(context: ContextUtility): Promise<void> {
  const result = await openProfileWalkthrough(context);
  if (!(result instanceof Profile)) return;
  await result.saveWithTracking();
  const manager = ContextManager.shared;
  manager.currentProfile = result;
  manager.profiles = [...manager.profiles, result];
  // The robot and avatar pictures of the new profile must not come from an old cache.
  await Promise.all(SystemManager.shared.imageCacheReleasers.map((release) => release().catch(() => undefined)));
  manager.refresh();
}

/** The guest's chooser: set up a reader profile or sign in. */
export async function onBotTapped(context: ContextUtility): Promise<void> {
  const library = LibraryController.shared;
  stopSpeaking();
  // A chooser closed while this script was speaking is marked spoken only once that speech has
  // wound down; a chooser opened meanwhile must not start it again.
  if (!library.botController?.speakingScripts.includes(SIGNIN_OR_PROFILE)) {
    void library.speakScript(SIGNIN_OR_PROFILE, Run.oncePerSession).catch((e: unknown) => App.shared.logger.warning(`${SIGNIN_OR_PROFILE} not spoken: ${String(e)}`));
  }
  library.setShadow(true);
  // Only a guest sees the chooser, so its code comes with the first tap.
  const { ChooserChoice, ProfileOrSignInChooser } = await import('./profile_or_sign_in_chooser');
  const choice = await showLibraryDialog<Choice>(context, <ProfileOrSignInChooser onMissedTap={() => library.stopSpeaking()} />, false);
  library.setShadow(false);
  if (choice === ChooserChoice.setupProfile) await library.suspendLibrary(() => runFirstProfileSteps(context));
  else if (choice === ChooserChoice.signIn) library.openSignInScreen(() => openSignIn(context));
}

/** The robot itself: the menu when signed in with a profile, else the first profile or the chooser. */
export async function onRobotTapped(context: ContextUtility, toggleMenu: () => void): Promise<void> {
  const library = LibraryController.shared;
  const manager = ContextManager.shared;
  if (manager.hasSignedIn) {
    if (manager.currentProfile === null) {
      await manager.refreshAllProfiles();
      await manager.loadCurrentProfile();
    }
    if (manager.currentProfile === null) await library.suspendLibrary(() => runFirstProfileSteps(context));
    else toggleMenu();
    return;
  }
  if (library.state === LibraryState.intro && (await library.stopVelmoraInstructions())) return;
  await onBotTapped(context);
}

/** The parent settings, behind the gate where the platform asks for it. */
export async function onSettingsTapped(context: ContextUtility): Promise<void> {
  const library = LibraryController.shared;
  if (screenRoutes().asksParentGate()) {
    library.setShadow(true);
    const passed = await screenRoutes().showParentGate(context);
    library.setShadow(false);
    if (passed === false) {
      await library.speakScript('adult_access', Run.anyTime);
      return;
    }
    if (passed !== true) return;
  }
  // The settings tell the screens that show the user or profile themselves when they close.
  await library.suspendLibrary(() => openParentSettings(context));
}

/** The unit dialog answers an edited copy of the current profile: saved, then made current. */
export async function onChangeLevelTapped(context: ContextUtility): Promise<void> {
  const { showChangeLevel } = await import('../dialogs/change_level_widget');
  const result = await showChangeLevel(context);
  if (!(result instanceof Profile)) return;
  await result.saveWithTracking();
  LibraryController.shared.resetScrollPosition();
  const manager = ContextManager.shared;
  manager.currentProfile = result;
  void manager.refreshAllProfiles().catch((e: unknown) => App.shared.logger.error(`Reloading profiles failed: ${String(e)}`));
}

export async function onChangeAvatarTapped(context: ContextUtility): Promise<void> {
  const { showChangeAvatar } = await import('../dialogs/change_avatar_widget');
  const result = await showChangeAvatar(context);
  if (result === undefined || !Object.values(Bot).includes(result)) return;
  const manager = ContextManager.shared;
  const profile = manager.currentProfile;
  if (profile !== null) {
    profile.bot = result;
    await profile.saveWithTracking();
  }
  await manager.refreshAllProfiles();
  manager.refresh();
}

export async function onChangeProfileTapped(context: ContextUtility): Promise<void> {
  const { showChangeProfile } = await import('../dialogs/change_profile_widget');
  const result = await showChangeProfile(context, { showAddProfile: false });
  if (!(result instanceof Profile)) return;
  const manager = ContextManager.shared;
  manager.currentProfile = result;
  void manager.refreshAllProfiles().catch((e: unknown) => App.shared.logger.error(`Reloading profiles failed: ${String(e)}`));
}
