/*
 * Checks the colours and picture paths that robots, themes and library categories give the
 * screens. The path functions only build text, so the last case also looks on disk for each file
 * they name, across all the robots in `BOTS` and both orientations. The two contexts below stand
 * for a wide and a tall screen.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Bot, BOTS } from '../models_package/models/profile_values';
import { BotThemes, CATEGORY_THEME_COLORS, CategoryThemeColors, cssColor, ThemeColor, ThemeColors } from './theme_color';

const landscape = { width: 1280, height: 800, padding: { top: 0, bottom: 0, left: 0, right: 0 } };
const portrait = { ...landscape, width: 390, height: 844 };
/**
 * Asset paths are relative to the public folder, and that folder to the working directory, so the
 * tests have to run from the project's root.
 */
const shipped = (path: string) => existsSync(`public/${path}`);

describe('theme colours', () => {
  it('a yellow robot themes yellow with its bar colour', () => {
    const theme = BotThemes.themeColor(Bot.yellow);
    // `cssColor` drops the alpha byte: 0xfffecc02 becomes '#fecc02'.
    expect([theme, ThemeColors.color(theme), ThemeColors.barColor(theme), cssColor(ThemeColors.color(theme)), ThemeColors.text(theme)]).toEqual([ThemeColor.yellow, 0xfffecc02, 0xfffaf310, '#fecc02', 'ThemeColor.yellow']);
  });

  it.each([
    [portrait, 'change-level/modal-background-red3.svg', 'change-level/modal-background-red2.svg', 'change-profile/modal-background-red2.svg'],
    [landscape, 'change-level/modal-background-red.svg', 'change-level/modal-background-red.svg', 'change-profile/modal-background-red.svg'],
  ])('the red robot\'s dialog backgrounds follow the orientation', (context, profile, level, avatar) => {
    const at = (p: string) => `assets/design_images/${p}`;
    // Landscape pictures carry no number. In portrait the profile background ends in 3, while the
    // level and avatar backgrounds end in 2.
    expect([BotThemes.profileBackground(Bot.red, context), BotThemes.levelBackground(Bot.red, context), BotThemes.avatarBackground(Bot.red, context)]).toEqual([at(profile), at(level), at(avatar)]);
  });

  it('five new cover masks per theme, the first mask-blue1.svg', () => {
    const masks = ThemeColors.shadowMasks(ThemeColor.blue);
    expect([masks.length, masks[0]]).toEqual([5, 'assets/design_images/cover-masks/mask-blue1.svg']);
    // `toBe` compares identity: each call builds its own list, so a caller may change one without
    // altering another's.
    expect(ThemeColors.shadowMasks(ThemeColor.blue)).not.toBe(masks);
  });

  it('every picture and animation a colour names is shipped', () => {
    const paths = BOTS.flatMap((bot) => [
      BotThemes.avatar(bot),
      BotThemes.animation(bot),
      ...[landscape, portrait].flatMap((c) => [BotThemes.profileBackground(bot, c), BotThemes.avatarBackground(bot, c), BotThemes.levelBackground(bot, c)]),
      ...ThemeColors.shadowMasks(BotThemes.themeColor(bot)),
    ]);
    // Category pictures depend on the tab's colour rather than on a robot, so they are added
    // separately.
    paths.push(...CATEGORY_THEME_COLORS.flatMap((c) => [CategoryThemeColors.background(c), CategoryThemeColors.activeBackground(c)]), 'assets/design_images/bot_name_plate.svg');
    // Comparing the missing paths with an empty list makes a failure name the files.
    expect(paths.filter((p) => !shipped(p))).toEqual([]);
    expect(BotThemes.animation(Bot.orange)).toBe('assets/animation/orangebot.riv');
  });
});
