import { ContextManager } from '../../../managers/context_manager';
import { LocalizationManager } from '../../../managers/localization_manager';
import { User } from '../../../models_package/models/user';
import { setFreeSpaceQuery } from '../../../platform/free_space';
import { setUrlLauncher } from '../../../platform/url_launcher';
import { PendingLibraryChoice } from '../language/pending_library_choice';
import { openParentSettings } from '../parent_settings_widget';

/**
 * What end-to-end tests drive and read of the parent area: the screen opened as the robot panel
 * opens it, the opened addresses and the stored settings.
 */
export function settingsTestHook() {
  const opened: string[] = [];
  return {
    openParentSettings: () => void openParentSettings(),
    /** From now on addresses opened outside the app are kept here instead of opening a tab. */
    recordOpenedUrls: () => setUrlLauncher({ canLaunch: () => true, launch: (url) => void opened.push(url.href) }),
    openedUrls: () => [...opened],
    /** Free space the download check sees, in megabytes; undefined gives the browser's estimate back. */
    setFreeSpaceMb: (mb: number | undefined) => setFreeSpaceQuery(mb === undefined ? undefined : async () => mb * 1048576),
    languageSettings: () => {
      const l10n = LocalizationManager.shared;
      return { library: l10n.bookLanguage, voice: l10n.voiceCode, bookVoice: l10n.bookVoiceCode, spelling: l10n.spelling, preview: l10n.previewLanguage ?? null, pending: PendingLibraryChoice.shared.choice ?? null };
    },
    storedRating: async () => {
      const user = ContextManager.shared.currentUser;
      if (!user) return null;
      return (await User.findByEmail(user.email))?.appRating ?? null;
    },
    currentProfileName: () => ContextManager.shared.currentProfile?.name ?? null,
  };
}
