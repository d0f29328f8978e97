import { Bot } from '../../models_package/models/profile_values';
import { ScreenHelper } from '../../utility/screen_helper';
import { DisplayMode } from './bot_animations';

/** The robot's default width on a tablet and on other devices. */
const TABLET_BOT_WIDTH = 360;
const PHONE_BOT_WIDTH = 200;
/** Height of the name plate. */
const NAME_PLATE_HEIGHT = 50;
/** Share of the robot's width the name plate spans. */
const NAME_PLATE_WIDTH = 0.8;
/** Default space under the name plate, and the tap area's bottom inset with a plate, of the height. */
const NAME_PLATE_BOTTOM = 0.108;
/** The tap area's bottom inset without a name plate, of the height. */
const TAP_BOTTOM_WITHOUT_PLATE = 0.19;
const TAP_SIDES = 0.1;
/** The yellow and red robots' heads reach higher in their frame. */
const TAP_TOP_TALL_HEAD = 0.24;
const TAP_TOP = 0.3;
/** The name plate's font size, of the robot's width. */
const NAME_PLATE_FONT = 0.1;

export interface BotSize {
  width: number;
  height: number;
}

/** The view's outer box: the wished size brought to the robot's ratio, or the device's default. */
export function botOuterSize(size: BotSize | undefined, isTablet: boolean): BotSize {
  const ratio = ScreenHelper.botRatio;
  if (!size) {
    const width = isTablet ? TABLET_BOT_WIDTH : PHONE_BOT_WIDTH;
    return { width, height: width / ratio };
  }
  const { width: w, height: h } = size;
  if (w / h === ratio) return { width: w, height: h };
  if (w >= h || Number.isNaN(w) || Number.isNaN(h)) return { width: h * ratio, height: h };
  return { width: w, height: w / ratio };
}

/** The robot inside the space the box actually gets. */
export function botInnerSize(maxWidth: number, maxHeight: number): BotSize {
  const ratio = ScreenHelper.botRatio;
  return { width: maxWidth / maxHeight === ratio ? maxWidth : maxHeight * ratio, height: maxHeight };
}

export const showsNamePlate = (mode: DisplayMode | undefined): boolean => mode === DisplayMode.normal;

interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The tap area's edges inside a robot of width w and height h. */
export function tapInsets(bot: Bot, mode: DisplayMode | undefined, w: number, h: number): Insets {
  const top = bot === Bot.yellow || bot === Bot.red ? TAP_TOP_TALL_HEAD : TAP_TOP;
  const bottom = showsNamePlate(mode) ? NAME_PLATE_BOTTOM : TAP_BOTTOM_WITHOUT_PLATE;
  return { left: w * TAP_SIDES, right: w * TAP_SIDES, top: h * top, bottom: h * bottom };
}

export function namePlateBox(w: number, h: number, bottom: number | undefined): { width: number; height: number; bottom: number; fontSize: number } {
  return { width: w * NAME_PLATE_WIDTH, height: NAME_PLATE_HEIGHT, bottom: bottom ?? h * NAME_PLATE_BOTTOM, fontSize: w * NAME_PLATE_FONT };
}

/** The artboard of a robot colour: "Orange_Robot" for orange. */
export const botArtboard = (bot: Bot): string => `${bot[0].toUpperCase()}${bot.slice(1)}_Robot`;

/** The level on the name plate: the display level truncated to a whole number. */
export const plateLevel = (displayLevel: number): string => String(Math.trunc(displayLevel));
