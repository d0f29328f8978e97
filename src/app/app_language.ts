import { LocalizationManager } from '../managers/localization_manager';

/** The interface language as a language tag: the robot language once chosen, else the device's. */
function appLanguageTag(manager: LocalizationManager = LocalizationManager.shared): string {
  const voice = manager.previewLanguage ?? (manager.hasChangedLanguage ? manager.voiceCode : undefined);
  if (voice === undefined) return manager.systemLanguageCode;
  return manager.englishVoiceNames.includes(voice) ? `en-${voice.toUpperCase()}` : voice;
}

/** Marks the page with the interface language, for screen readers, fonts and hyphenation. */
export function applyAppLanguage(doc: Document = document): void {
  doc.documentElement.lang = appLanguageTag();
}
