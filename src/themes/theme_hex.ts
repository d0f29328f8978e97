import { ThemeColor, themeColorOf } from '../managers/theme_color';
import type { Profile } from '../models_package/models/profile';

/** The robot colours' theme colours, as the sign-in and contact screens paint them. */
const THEME_HEX: Record<ThemeColor, string> = {
  [ThemeColor.orange]: '#f28c28',
  [ThemeColor.yellow]: '#e8b400',
  [ThemeColor.red]: '#e0473c',
  [ThemeColor.blue]: '#3a86d6',
  [ThemeColor.green]: '#3fa34d',
  [ThemeColor.purple]: '#8a5cc7',
};

/** The theme colour of the profile's robot; orange without a profile. */
export function themeHex(profile: Profile | null): string {
  return THEME_HEX[profile ? themeColorOf(profile.bot) : ThemeColor.orange] ?? THEME_HEX[ThemeColor.orange];
}
