import { ContextManager } from '../../managers/context_manager';
import type { ReaderController } from '../../reading/reader_controller';
import type { VelmoraController } from '../../reading/velmora_controller';
import { ScreenHelper } from '../../utility/screen_helper';
import { useNotifier } from '../../views/use_notifier';
import { BotWidget } from '../../views/robots/bot_widget';
import type { BotController } from '../../views/robots/bot_controller';
import { robotTapped } from './book_buttons';

const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

interface BotBookWidgetProps {
  botController: BotController;
  readerController: ReaderController;
  velmora: VelmoraController;
  width: number;
  cover: boolean;
  completed: boolean;
  smallDevice: boolean;
}

/**
 * The book's robot, standing in the bottom-right corner and partly below it: shown on the cover
 * and whenever it is brought forward, and slid down out of sight otherwise.
 */
export function BotBookWidget({ botController, readerController, velmora, width, cover, completed, smallDevice }: BotBookWidgetProps) {
  const visible = useNotifier(velmora.showBot);
  const tablet = ScreenHelper.isTablet;
  const shown = (cover || visible) && !completed;
  const height = width / ScreenHelper.botRatio;
  const side = Math.min(width, height) + (tablet ? 144 : smallDevice ? 90 : 116);
  const profile = ContextManager.shared.currentProfile;
  const key = profile ? `${profile.id ?? ''}_${profile.bot}` : undefined;
  const shownBottom = tablet ? -90 : -50;
  const hiddenBottom = tablet ? -600 : -330;
  return (
    <div
      data-testid="menuInstruction"
      data-shown={shown}
      style={{
        position: 'absolute',
        width: side,
        height: side,
        right: tablet ? -48 : -24,
        bottom: shownBottom,
        // Slid down by a transform, which the compositor moves alone, not by its place.
        transform: shown ? 'none' : `translateY(${shownBottom - hiddenBottom}px)`,
        transition: `transform 500ms ${EASE}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
      }}
    >
      <BotWidget key={key} controller={botController} size={{ width, height }} onTap={() => robotTapped(readerController.readToMe, readerController.isSpeakingIntro)} testId="bookRobot" />
    </div>
  );
}
