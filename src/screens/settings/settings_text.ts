import { LocalizationManager } from '../../managers/localization_manager';

/** A settings text by its key, with its English default. */
export function t(key: string, defaultText: string): string {
  return LocalizationManager.shared.textFor(defaultText, key);
}

export const SETTINGS_IMAGES = 'assets/design_images/settings/';

/** The tablet form of a picture adds "-tablet" before ".svg". */
export function settingsPicture(name: string, isTablet: boolean): string {
  return `${SETTINGS_IMAGES}${isTablet ? name.replace(/\.svg$/, '-tablet.svg') : name}`;
}
