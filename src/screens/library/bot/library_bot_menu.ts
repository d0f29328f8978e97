import { Bot } from '../../../models_package/models/profile_values';

/** The library's menu spreads from the robot's left side up to above it. */
export const MENU_START_ANGLE = 3.204424506661589;
export const MENU_END_ANGLE = 5.120796025351362;

export type DeviceClass = 'tablet' | 'phone' | 'smallPhone';

export const MENU_ITEM_SIZE: Record<DeviceClass, number> = { tablet: 120, phone: 90, smallPhone: 80 };

const EXTRA_RADIUS: Record<'yellow' | 'other', Record<DeviceClass, number>> = {
  yellow: { tablet: 96, phone: 80, smallPhone: 48 },
  other: { tablet: 80, phone: 64, smallPhone: 40 },
};

/** How far the items travel: the robot's width and a little, but never past the screen's top. */
export function menuRadius(device: DeviceClass, bot: Bot | null, robotWidth: number, screenHeight: number): number {
  const extra = EXTRA_RADIUS[bot === Bot.yellow ? 'yellow' : 'other'][device];
  return Math.min(screenHeight - MENU_ITEM_SIZE[device], robotWidth + extra);
}

export enum MenuItemKey {
  profile = 'menuProfile',
  avatar = 'menuAvatar',
  level = 'menuLevel',
  settings = 'meuSettings',
}

/** The menu's items in order: the profile item only when there is more than one profile. */
export function menuItemKeys(profileCount: number): MenuItemKey[] {
  return [...(profileCount > 1 ? [MenuItemKey.profile] : []), MenuItemKey.avatar, MenuItemKey.level, MenuItemKey.settings];
}

let menuSerial = 0;

/** A key no menu has had. */
export function freshMenuKey(): string {
  menuSerial += 1;
  return `libraryMenu${menuSerial}`;
}
