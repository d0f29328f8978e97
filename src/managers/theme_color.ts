import { CATEGORY_THEME_COLORS, CategoryThemeColor } from '../models/velmora_category';
import { Bot } from '../models_package/models/profile_values';
import { ScreenHelper, type ViewContext } from '../utility/screen_helper';

/** The robot's colour themes, one per robot colour. */
export enum ThemeColor {
  orange = 'orange',
  yellow = 'yellow',
  red = 'red',
  blue = 'blue',
  green = 'green',
  purple = 'purple',
}

// The colour of a library category tab (there is no yellow tab) is the shelves' own theme.
export { CATEGORY_THEME_COLORS };

const BY_BOT: Record<Bot, ThemeColor> = {
  [Bot.orange]: ThemeColor.orange,
  [Bot.yellow]: ThemeColor.yellow,
  [Bot.red]: ThemeColor.red,
  [Bot.blue]: ThemeColor.blue,
  [Bot.green]: ThemeColor.green,
  [Bot.purple]: ThemeColor.purple,
};

export function themeColorOf(bot: Bot): ThemeColor {
  return BY_BOT[bot];
}

/** Main and bar colours, as opaque 32-bit colours (alpha, red, green, blue). */
const COLOURS: Record<ThemeColor, { color: number; barColor: number }> = {
  [ThemeColor.orange]: { color: 0xfff87b26, barColor: 0xfffea402 },
  [ThemeColor.blue]: { color: 0xff00d5fd, barColor: 0xff00afff },
  [ThemeColor.green]: { color: 0xff12c569, barColor: 0xff00ad54 },
  [ThemeColor.red]: { color: 0xffda2628, barColor: 0xffc20d0f },
  [ThemeColor.purple]: { color: 0xff7935ff, barColor: 0xff5f1dee },
  [ThemeColor.yellow]: { color: 0xfffecc02, barColor: 0xfffaf310 },
};

const IMAGES = 'assets/design_images/';
/** The number of cover shadow masks per theme. */
const SHADOW_MASKS = 5;

/** What a theme colour gives the screens. */
export const ThemeColors = {
  /** The theme's main colour: backgrounds and accents of the screens. */
  color: (theme: ThemeColor): number => COLOURS[theme].color,
  /** The colour of the library screen's bars. */
  barColor: (theme: ThemeColor): number => COLOURS[theme].barColor,
  /** Five cover masks, a new list each time. */
  shadowMasks: (theme: ThemeColor): string[] => Array.from({ length: SHADOW_MASKS }, (_, i) => `${IMAGES}cover-masks/mask-${theme}${i + 1}.svg`),
  text: (theme: ThemeColor): string => `ThemeColor.${theme}`,
};

/** What a robot colour gives the screens: its theme, its pictures and its animation. */
export const BotThemes = {
  themeColor: themeColorOf,
  avatar: (bot: Bot): string => `${IMAGES}avatars/${bot}.svg`,
  animation: (bot: Bot): string => `assets/animation/${bot}bot.riv`,
  /** The change-profile and all-awards dialogs' background. */
  profileBackground: (bot: Bot, context: ViewContext): string => `${IMAGES}change-level/modal-background-${bot}${ScreenHelper.isLandscape(context) ? '' : '3'}.svg`,
  avatarBackground: (bot: Bot, context: ViewContext): string => `${IMAGES}change-profile/modal-background-${bot}${ScreenHelper.isLandscape(context) ? '' : '2'}.svg`,
  levelBackground: (bot: Bot, context: ViewContext): string => `${IMAGES}change-level/modal-background-${bot}${ScreenHelper.isLandscape(context) ? '' : '2'}.svg`,
};

export const CategoryThemeColors = {
  background: (category: CategoryThemeColor): string => `${IMAGES}category-${category}.svg`,
  activeBackground: (category: CategoryThemeColor): string => `${IMAGES}category-${category}-active.svg`,
};

/** A 32-bit colour as CSS "#rrggbb" (the alpha is always opaque here). */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
