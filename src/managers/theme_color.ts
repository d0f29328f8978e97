import { Bot } from '../models_package/models/profile_values';

/** The robot's colour themes, one per robot colour. */
export enum ThemeColor {
  orange = 'orange',
  yellow = 'yellow',
  red = 'red',
  blue = 'blue',
  green = 'green',
  purple = 'purple',
}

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
