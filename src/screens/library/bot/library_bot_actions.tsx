import { App } from '../../../app/app';
import { ContextManager } from '../../../managers/context_manager';
import { Run } from '../../../managers/run';
import { Profile } from '../../../models_package/models/profile';
import { Bot } from '../../../models_package/models/profile_values';
import type { ContextUtility } from '../../../utility/context_utility';
import { stopSpeaking } from '../../../tts/voice_wiring';
import { platformAsksParentGate } from '../../auth/parent_gate';
import { showParentGate } from '../../auth/parent_gate_widget';
import { showChangeAvatar } from '../dialogs/change_avatar_widget';
import { showChangeLevel } from '../dialogs/change_level_widget';
import { showChangeProfile } from '../dialogs/change_profile_widget';
import { showLibraryDialog } from '../dialogs/library_dialog';
import { LibraryBotHost, LibraryState } from './library_bot_host';
import { openParentSettings, openProfileWalkthrough, openSignIn } from './library_bot_links';
import { ChooserChoice, ProfileOrSignInChooser } from './profile_or_sign_in_chooser';

const SIGNIN_OR_PROFILE = 'signin_or_profile';

/** The profile walkthrough; a profile it answers is saved, made current and added to the list. */
export async function runFirstProfileSteps(context: ContextUtility): Promise<void> {
  const result = await openProfileWalkthrough(context);
  if (!(result instanceof Profile)) return;
  await result.saveWithTracking();
  const manager = ContextManager.shared;
  manager.currentProfile = result;
  manager.profiles = [...manager.profiles, result];
  manager.refresh();
}

/** The guest's chooser: set up a reader profile or sign in. */
export async function onBotTapped(context: ContextUtility): Promise<void> {
  const host = LibraryBotHost.shared;
  stopSpeaking();
  // A chooser closed while this script was speaking is marked spoken only once that speech has
  // wound down; a chooser opened meanwhile must not start it again.
  if (!host.botController?.speakingScripts.includes(SIGNIN_OR_PROFILE)) void host.speakScript(SIGNIN_OR_PROFILE, Run.oncePerSession);
  host.setShadow(true);
  const choice = await showLibraryDialog<ChooserChoice>(context, <ProfileOrSignInChooser onMissedTap={() => host.stopSpeaking()} />, false);
  host.setShadow(false);
  if (choice === ChooserChoice.setupProfile) await host.suspendLibrary(() => runFirstProfileSteps(context));
  else if (choice === ChooserChoice.signIn) host.openSignInScreen(() => openSignIn(context));
}

/** The robot itself: the menu when signed in with a profile, else the first profile or the chooser. */
export async function onRobotTapped(context: ContextUtility, toggleMenu: () => void): Promise<void> {
  const host = LibraryBotHost.shared;
  const manager = ContextManager.shared;
  if (manager.hasSignedIn) {
    if (manager.currentProfile === null) {
      await manager.refreshAllProfiles();
      await manager.loadCurrentProfile();
    }
    if (manager.currentProfile === null) await host.suspendLibrary(() => runFirstProfileSteps(context));
    else toggleMenu();
    return;
  }
  if (host.state === LibraryState.intro && (await host.stopVelmoraInstructions())) return;
  await onBotTapped(context);
}

/** The parent settings, behind the gate where the platform asks for it. */
export async function onSettingsTapped(context: ContextUtility): Promise<void> {
  const host = LibraryBotHost.shared;
  if (platformAsksParentGate()) {
    host.setShadow(true);
    const passed = await showParentGate(context);
    host.setShadow(false);
    if (passed === false) {
      await host.speakScript('adult_access', Run.anyTime);
      return;
    }
    if (passed !== true) return;
  }
  await host.suspendLibrary(async () => {
    await openParentSettings(context);
    ContextManager.shared.refresh();
  });
}

/** The unit dialog answers an edited copy of the current profile: saved, then made current. */
export async function onChangeLevelTapped(context: ContextUtility): Promise<void> {
  const result = await showChangeLevel(context);
  if (!(result instanceof Profile)) return;
  await result.saveWithTracking();
  LibraryBotHost.shared.resetScrollPosition();
  const manager = ContextManager.shared;
  manager.currentProfile = result;
  void manager.refreshAllProfiles().catch((e: unknown) => App.shared.logger.error(`Reloading profiles failed: ${String(e)}`));
}

export async function onChangeAvatarTapped(context: ContextUtility): Promise<void> {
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
  const result = await showChangeProfile(context, { showAddProfile: false });
  if (!(result instanceof Profile)) return;
  const manager = ContextManager.shared;
  manager.currentProfile = result;
  void manager.refreshAllProfiles().catch((e: unknown) => App.shared.logger.error(`Reloading profiles failed: ${String(e)}`));
}
