/*
 * Lays out the profile page on which a child's robot colour is picked from a grid of six avatars.
 * The profile comes from the shared profile controller through `useNotifier`, so the page draws
 * again when the controller announces a change. A tap writes the colour into that same profile
 * object and hands it to the controller. The page draws no robot itself: both layouts leave an
 * empty space of the robot's size beside or above the grid.
 */
import { BotThemes } from '../../managers/theme_color';
import { Bot } from '../../models_package/models/profile_values';
import { ScreenHelper } from '../../utility/screen_helper';
import { Picture } from '../../views/picture';
import { useNotifier } from '../../views/use_notifier';
import { useProfileController } from './profile_controller';
import { ACCOUNT, Headings, PageFrame, textFor, useViewContext } from './profile_views';

/** The avatars in their grid order. */
const AVATAR_ROWS: readonly (readonly Bot[])[] = [
  [Bot.blue, Bot.red, Bot.green],
  [Bot.purple, Bot.yellow, Bot.orange],
];

/** Page 0: the robot colour, from six avatars. */
export function AvatarSelectionWidget() {
  const controller = useProfileController();
  const profile = useNotifier(controller.profile);
  const context = useViewContext();
  const landscape = ScreenHelper.isLandscape(context);
  const gap = ScreenHelper.isSmallDevice(context) ? 20 : 30;
  // The profile is changed in place first, so `changeAvatar` already receives it with the new
  // colour.
  const onAvatarChanged = (bot: Bot) => {
    profile.bot = bot;
    controller.changeAvatar(profile);
  };
  // The tick and `data-selected` come from the same comparison, so they cannot disagree, and at
  // most one avatar is marked.
  const item = (bot: Bot) => (
    <button key={bot} type="button" data-testid={`avatar-${bot}`} data-selected={profile.bot === bot} onClick={() => onAvatarChanged(bot)} style={{ position: 'relative', width: 100, height: 100, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}>
      <Picture src={BotThemes.avatar(bot)} width={100} height={100} />
      {profile.bot === bot && <Picture src={`${ACCOUNT}selected.svg`} width={32} height={32} testId="avatarTick" style={{ position: 'absolute', top: 5, right: 5 }} />}
    </button>
  );
  // One gap serves both directions: at 30 the grid is 3 × 100 + 2 × 30 = 360 wide and 230 high, at
  // 20 it is 340 by 220.
  const grid = (
    <div data-testid="avatarGrid" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap }}>
      {AVATAR_ROWS.map((row, i) => (
        <div key={i} style={{ display: 'flex', justifyContent: 'center', gap }}>
          {row.map(item)}
        </div>
      ))}
    </div>
  );
  const headings = <Headings first={textFor('Choose', 'choose')} second={textFor('An avatar', 'anAvatar')} />;
  const maxWidth = ScreenHelper.maxWidth(context);
  return (
    <PageFrame testId="avatarPage">
      {landscape ? (
        <div style={{ paddingTop: ScreenHelper.profileLandscapeTopMargin }}>
          {headings}
          <div style={{ display: 'flex', marginTop: ScreenHelper.profileLandscapeTopMargin }}>
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
              <div style={{ width: ScreenHelper.botSize(context) }} />
            </div>
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>{grid}</div>
          </div>
        </div>
      ) : (
        <div style={{ width: maxWidth, margin: '0 auto', paddingTop: ScreenHelper.profileTopPadding(context) }}>
          {headings}
          <div style={{ height: ScreenHelper.botHeight(context), margin: `${ScreenHelper.profileBotBottomPadding(context)}px 0` }} />
          {grid}
        </div>
      )}
    </PageFrame>
  );
}
