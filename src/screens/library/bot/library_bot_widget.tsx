import { useId, useRef } from 'react';
import { App } from '../../../config/app';
import { AppMediaHolder } from '../../../managers/app_media_holder';
import { ContextManager } from '../../../managers/context_manager';
import { Run } from '../../../managers/run';
import { ScreenHelper } from '../../../utility/screen_helper';
import { useContextUtility } from '../../../views/context_utility';
import { bounceOut, fastOutSlowIn } from '../../../views/animation/curves';
import { CircularMenu, circularMenuState } from '../../../views/circular_menu/circular_menu';
import type { CircularMenuItem } from '../../../views/circular_menu/circular_menu_state';
import { useListenable } from '../../../views/notifier_widget';
import { Picture } from '../../../views/picture';
import { BotController, type RobotWordPlayer } from '../../../views/robots/bot_controller';
import { BotWidget } from '../../../views/robots/bot_widget';
import { useNotifier } from '../../../views/use_notifier';
import { useDebouncedTap, TAP_COOLDOWN_MS } from '../../../views/tap_guard';
import { useViewContext } from '../dialogs/use_view_context';
import { onBotTapped, onChangeAvatarTapped, onChangeLevelTapped, onChangeProfileTapped, onRobotTapped, onSettingsTapped } from './library_bot_actions';
import { LibraryBotBottomWidget } from './library_bot_bottom_widget';
import { LibraryController } from '../library_controller';
import { freshMenuKey, MENU_END_ANGLE, MENU_ITEM_SIZE, MENU_START_ANGLE, menuItemKeys, menuRadius, MenuItemKey, type DeviceClass } from './library_bot_menu';

const REPEAT = 'assets/design_images/repeat.svg';
const GEAR = 'assets/design_images/setting.svg';
const ITEM_IMAGES: Record<MenuItemKey, string> = {
  [MenuItemKey.profile]: 'assets/design_images/nav-profile.svg',
  [MenuItemKey.avatar]: 'assets/design_images/nav-avatar.svg',
  [MenuItemKey.level]: 'assets/design_images/nav-level.svg',
  [MenuItemKey.settings]: 'assets/design_images/nav-setting.svg',
};
const ACTIONS_MOVE_MS = 250;
// Only the robot's body takes taps: the menu's items and the library show through the rest of its box.
const PANEL_STYLES = `[data-role="libraryRobot"] button[aria-label="robot"] { pointer-events: auto; }`;
const HIDDEN_BOTTOM = -100;

/** The robot's width on the library: its height follows the robot's ratio. */
function libraryBotSize(tablet: boolean): { width: number; height: number } {
  const width = tablet ? 360 : 250;
  return { width, height: width / ScreenHelper.botRatio };
}

interface LibraryBotWidgetProps {
  /** The circular menu's key, kept by the library screen so the menu survives rebuilds of the panel. */
  getMenuKey: () => string;
  setMenuKey: (key: string) => void;
}

/**
 * The media layer's word player at the moment a word is said: the media set-up makes it after the
 * library's first build, and a change of language replaces it.
 */
const currentWordPlayer: RobotWordPlayer = { playWord: (word, options) => AppMediaHolder.shared.wordAudioPlayer.playWord(word, options) };

/**
 * The library's robot, made once and then kept by the library: its first load hands it to the
 * library, which prepares the shelves and plays the cold-start sequence. The sign-in flows drop
 * it, so the next build makes a new one.
 */
function libraryBot(library: LibraryController): BotController {
  if (library.botController) return library.botController;
  const bot = new BotController({
    displayMode: library.botDisplayMode(),
    actionOnInit: (ready) => void library.initBotAction(ready).catch((e: unknown) => App.shared.logger.error(`The library robot's first action failed: ${String(e)}`)),
    firstPlay: 'Wave',
    wordAudioPlayer: currentWordPlayer,
  });
  library.botController = bot;
  return bot;
}

/**
 * The robot's layer of the library, in the bottom right corner: for a guest the robot with its
 * repeat and gear buttons, gliding to the centre during the introduction; signed in, the robot
 * fanning out the menu of profile, avatar, unit and parent settings. The library's shadow lies
 * under it.
 */
export function LibraryBotWidget({ getMenuKey, setMenuKey }: LibraryBotWidgetProps) {
  const library = LibraryController.shared;
  const context = useContextUtility();
  const view = useViewContext();
  useNotifier(library.botRefresh);
  useListenable(library);
  useListenable(ContextManager.shared);
  const shadow = useNotifier(library.shadow);
  const showActions = useNotifier(library.showActions);
  const animationKey = useId() + String(useRef({ n: 0 }).current.n++);
  const bot = libraryBot(library);
  bot.isActive = true;
  bot.displayMode = library.botDisplayMode();

  const manager = ContextManager.shared;
  const profile = manager.currentProfile;
  const tablet = ScreenHelper.isTablet;
  const deviceClass: DeviceClass = tablet ? 'tablet' : ScreenHelper.isSmallDevice(view) ? 'smallPhone' : 'phone';
  const botSize = libraryBotSize(tablet);
  const below = tablet ? 40 : 30;
  const robotKey = profile ? `${profile.id ?? ''}_${profile.bot}` : undefined;

  const toggleMenu = () => circularMenuState(getMenuKey())?.toggle();
  const robotTap = useDebouncedTap(() => onRobotTapped(context, toggleMenu), TAP_COOLDOWN_MS.short);
  const gearTap = useDebouncedTap(() => onBotTapped(context), TAP_COOLDOWN_MS.short);
  const repeatTap = useDebouncedTap(() => library.speakScript('intro_repeat', Run.anyTime), TAP_COOLDOWN_MS.short);
  const botView = <BotWidget key={robotKey} controller={bot} currentProfile={profile} size={botSize} onTap={robotTap} animationKey={animationKey} />;

  if (!manager.hasSignedIn) {
    const side = tablet ? 75 : 50;
    const bottom = showActions ? (tablet ? 35 : 15) : HIDDEN_BOTTOM;
    const actionStyle = (right: number) => ({ position: 'absolute' as const, right, bottom, width: side, height: side, padding: 0, border: 0, background: 'transparent', cursor: 'pointer', transition: `bottom ${ACTIONS_MOVE_MS}ms, visibility ${ACTIONS_MOVE_MS}ms`, visibility: showActions ? ('visible' as const) : ('hidden' as const), pointerEvents: 'auto' as const });
    return (
      <div data-testid="libraryBotPanel" data-face="guest" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <style>{PANEL_STYLES}</style>
        <LibraryBotBottomWidget botSize={botSize} targetHeight={Math.min(view.width, view.height)} botView={botView} below={below} />
        <button type="button" data-testid="botRepeat" aria-label="repeat" onClick={repeatTap} style={actionStyle(tablet ? 250 : 175)}>
          <Picture src={REPEAT} width={side} height={side} />
        </button>
        <button type="button" data-testid="botSetting" aria-label="settings" onClick={gearTap} style={actionStyle(tablet ? 30 : 20)}>
          <Picture src={GEAR} width={side} height={side} />
        </button>
      </div>
    );
  }

  const d = MENU_ITEM_SIZE[deviceClass];
  const keys = menuItemKeys(manager.profiles.length);
  App.shared.logger.info(`there are ${manager.profiles.length} profiles`);
  const actions: Record<MenuItemKey, () => Promise<void>> = {
    [MenuItemKey.profile]: () => onChangeProfileTapped(context),
    [MenuItemKey.avatar]: () => onChangeAvatarTapped(context),
    [MenuItemKey.level]: () => onChangeLevelTapped(context),
    [MenuItemKey.settings]: () => onSettingsTapped(context),
  };
  const items: CircularMenuItem[] = keys.map((key) => ({
    key,
    image: <Picture src={ITEM_IMAGES[key]} width={d} height={d} />,
    // After the menu has closed (and lifted its shadow), so an action that lays a shadow of its own keeps it.
    onTap: () => queueMicrotask(() => void actions[key]().catch((e: unknown) => App.shared.logger.error(`The menu's ${key} failed: ${String(e)}`))),
  }));
  const existing = circularMenuState(getMenuKey());
  if (existing && existing.itemsCount !== items.length) setMenuKey(freshMenuKey());
  circularMenuState(getMenuKey())?.setItems(items);
  const menuKey = getMenuKey();
  const radius = menuRadius(deviceClass, profile?.bot ?? null, botSize.width, view.height);
  const toggle = deviceClass === 'smallPhone' ? { width: botSize.width - 20, height: botSize.height - 50 } : botSize;
  return (
    <div data-testid="libraryBotPanel" data-face="signedIn" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <style>{PANEL_STYLES}</style>
      <div
        data-role="libraryMenuArea"
        onClick={(e) => (e.target as Element).closest('button') === null && circularMenuState(menuKey)?.close()}
        style={{ position: 'absolute', right: 0, bottom: 0, width: radius + botSize.width, height: radius + botSize.height, pointerEvents: shadow ? 'auto' : 'none' }}
      >
        <CircularMenu
          key={menuKey}
          menuKey={menuKey}
          items={items}
          alignment="bottomRight"
          radius={radius}
          animationDuration={800}
          curve={bounceOut}
          reverseCurve={fastOutSlowIn}
          startingAngleInRadian={MENU_START_ANGLE}
          endingAngleInRadian={MENU_END_ANGLE}
          toggleButton={<div style={{ width: toggle.width, height: toggle.height }} />}
          onToggle={(opening) => library.setShadow(opening)}
          style={{ pointerEvents: 'none' }}
        />
      </div>
      <div data-role="libraryRobot" style={{ position: 'absolute', right: tablet ? -20 : 0, bottom: -below, pointerEvents: 'none' }}>
        {botView}
      </div>
    </div>
  );
}
