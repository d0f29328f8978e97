import type { Bot } from '../models_package/models/profile_values';
import { ScreenHelper, type ViewContext } from '../utility/screen_helper';

/**
 * The sensitivity setting's frame in the robot's colour. It has the panel's own proportions, so
 * drawn whole in the panel's box it spans the whole row of levels.
 */
export function sensitivityFrame(bot: Bot, context: ViewContext): string {
  return `assets/design_images/sensitivity/frame-${bot}${ScreenHelper.isLandscape(context) ? '' : '-portrait'}.svg`;
}
