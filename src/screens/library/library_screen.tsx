import { useEffect, useRef } from 'react';
import { App } from '../../config/app';
import { downloadErrorState } from '../../views/download_error_state';
import { ContextManager } from '../../managers/context_manager';
import { cssColor, ThemeColors } from '../../managers/theme_color';
import { ScreenHelper } from '../../utility/screen_helper';
import { useListenable } from '../../views/notifier_widget';
import { PlatformContainerWidget } from '../../views/platform_container_widget';
import { Picture } from '../../views/picture';
import { useNotifier } from '../../views/use_notifier';
import { useScreenSize } from '../../views/screen_size';
import { screenRoutes } from '../../views/screen_routes';
import { AwardsWidget } from './awards_widget';
import { BookListWidget } from './book_list_widget';
import { CategoryListWidget } from './category_list_widget';
import type { DecodeOperation, DecodeSlot } from './decode_operation';
import { LibraryController } from './library_controller';
import { watchVisibleFraction } from './library_visibility';
import { LibraryBotWidget } from './bot/library_bot_widget';
import { freshMenuKey } from './bot/library_bot_menu';
import { circularMenuState } from '../../views/circular_menu/circular_menu';
import { sleep } from '../../utility/sleep';

/**
 * The key of the robot panel's circular menu, kept by the screen so the menu survives rebuilds of
 * the panel; the panel replaces it when its number of items changes.
 */
interface MenuKey {
  current: string;
}

/** The sign-out script waits for the robot's entry sequence, at most 40 × 1 s after its first 3 s. */
const SIGN_OUT_DELAY_MS = 3000;
const SIGN_OUT_WAIT_MS = 1000;
const SIGN_OUT_WAIT_STEPS = 40;
/** The library counts as on screen above this part of it. */
const VISIBLE_PERCENT = 90;
const SHADOW_FADE_MS = 400;

/**
 * After a forced sign-out the robot says so once. The flag is cleared at the start, so the
 * rebuilds within the first seconds do not each say it again.
 */
export async function checkToSignIn(library: LibraryController): Promise<void> {
  if (!library.announceSignOut) return;
  library.announceSignOut = false;
  await sleep(SIGN_OUT_DELAY_MS);
  for (let i = 0; i < SIGN_OUT_WAIT_STEPS && library.isPlayingAnimation; i++) {
    await sleep(SIGN_OUT_WAIT_MS);
    App.shared.logger.info('wait for bot playing animation to finish');
  }
  await library.speakScript('sign_out');
}

/** The library's home screen: tabs and book grid, bottom bar, awards, shadow, robot panel and deep links. */
function LibraryWidget({ menuKey }: { menuKey: MenuKey }) {
  const library = LibraryController.shared;
  const context = ContextManager.shared;
  useListenable(context);
  useListenable(library);
  const screen = useScreenSize();
  const menu = useRef(menuKey).current;
  const decodeOperation = useRef<DecodeOperation | undefined>(undefined);
  const slot = useRef<DecodeSlot>({ getDecodeOperation: () => decodeOperation.current, setDecodeOperation: (op) => (decodeOperation.current = op) }).current;
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    downloadErrorState.isLaunching = false;
    void ScreenHelper.enterFullScreen().catch(() => undefined);
    void checkToSignIn(library).catch((e: unknown) => App.shared.logger.warning(`Sign-out script failed: ${String(e)}`));
  });
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    return watchVisibleFraction(el, (fraction) => library.updateLibraryVisible(fraction * 100 > VISIBLE_PERCENT));
  }, [library]);

  const theme = context.themeColor;
  const tablet = ScreenHelper.isTablet;
  const viewContext = ScreenHelper.currentContext();
  return (
    <div ref={root} data-testid="library" data-library-key="library_key" className="library" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'clip', background: cssColor(ThemeColors.color(theme)) }}>
      <PlatformContainerWidget
        color="transparent"
        child={
          <div style={{ position: 'absolute', inset: 0 }}>
            <BookArea slot={slot} strip={tablet ? 100 : 70} />
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column' }}>
              <Picture src="assets/design_images/line-bar.svg" width="100%" height={4} fit="fill" style={{ marginTop: 10 }} />
              <div style={{ height: tablet ? 70 : 50, background: cssColor(ThemeColors.barColor(theme)) }} data-testid="libraryBar" />
            </div>
            <AwardsWidget controller={library} screenSize={screen} botSize={ScreenHelper.botSize(viewContext)} />
            <ShadowLayer menuKey={menu} />
            <LibraryBotWidget getMenuKey={() => menu.current} setMenuKey={(key) => (menu.current = key)} />
            {screenRoutes().deepLinkHandler()}
          </div>
        }
      />
    </div>
  );
}

function BookArea({ slot, strip }: { slot: DecodeSlot; strip: number }) {
  const category = useNotifier(LibraryController.shared.currentCategory);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <CategoryListWidget />
      <BookListWidget category={category} getDecodeOperation={slot.getDecodeOperation} setDecodeOperation={slot.setDecodeOperation} />
      <div style={{ height: strip, flexShrink: 0 }} />
    </div>
  );
}

function ShadowLayer({ menuKey }: { menuKey: MenuKey }) {
  const shown = useNotifier(LibraryController.shared.shadow);
  return (
    <div
      data-testid="libraryShadow"
      data-shown={shown ? 'true' : 'false'}
      onClick={shown ? () => circularMenuState(menuKey.current)?.close() : undefined}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.7)', opacity: shown ? 1 : 0, transition: `opacity ${SHADOW_FADE_MS}ms`, pointerEvents: shown ? 'auto' : 'none' }}
    />
  );
}

/** A fresh library screen, with a new key for its robot's menu. */
export function libraryScreen() {
  return <LibraryWidget menuKey={{ current: freshMenuKey() }} />;
}
