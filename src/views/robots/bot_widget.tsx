/*
 * Draws one robot in the colour of a profile, at a size worked out from the wished room or the
 * device, and lays two optional parts over it: a name plate, which needs a controller in a fitting
 * display mode, and a transparent button for taps. Measures flow one way, from the outer box to
 * the inner box and from there to the plate and the tap insets. The animation holds on to what it
 * was first built with and hands its loaded board to that controller, so a new `animationKey` is
 * what brings in another robot or controller.
 */
import { useRef, type Key, type ReactElement } from 'react';
import { ContextManager } from '../../managers/context_manager';
import { SystemManager } from '../../managers/system_manager';
import { BotThemes } from '../../managers/theme_color';
import type { Profile } from '../../models_package/models/profile';
import { Bot } from '../../models_package/models/profile_values';
import { ScreenHelper } from '../../utility/screen_helper';
import { VectorAnimation } from '../animation/vector_animation_view';
import { FitText, FIT_TEXT_MIN_SIZE } from '../fit_text';
import { allMovingAnimations } from './bot_animations';
import type { BotController } from './bot_controller';
import { botArtboard, botInnerSize, botOuterSize, namePlateBox, plateLevel, showsNamePlate, tapInsets, type BotSize } from './bot_layout';

/**
 * Has no leading slash; the `img` below adds one, so the path resolves from the site root whatever
 * page is open.
 */
const NAME_PLATE_IMAGE = 'assets/design_images/bot_name_plate.svg';

export interface BotWidgetProps {
  controller?: BotController;
  /** Whose robot to show; the current profile by default. */
  currentProfile?: Profile | null;
  /**
   * The room the robot is fitted into with its proportions kept: 120 × 400 gives a robot of 120 ×
   * 190. When left out, the size depends on whether the device is a tablet.
   */
  size?: BotSize;
  onTap?: () => void;
  namePlateBottom?: number;
  /** A new key loads the animation again. */
  animationKey?: Key;
  testId?: string;
}

/**
 * The animation, loaded once per place: later builds keep it even when they name another robot,
 * and `initialize` is called once per load.
 */
function BotAnimation({ src, artboard, controller }: { src: string; artboard: string; controller: BotController | undefined }): ReactElement {
  // `useRef` ignores its argument after the first render, so later props do not reach
  // `VectorAnimation`. A controller swapped in under the same key is therefore not initialised.
  const first = useRef({ src, artboard, controller });
  const { current } = first;
  return (
    <VectorAnimation
      src={current.src}
      artboard={current.artboard}
      animations={allMovingAnimations}
      fit="cover"
      antialiasing={!SystemManager.shared.isLowDevice}
      onInit={(board) => current.controller?.initialize(board)}
    />
  );
}

/** One robot in the colour of a profile, optionally with its name plate and a tap area over its body. */
export function BotWidget({ controller, currentProfile, size, onTap, namePlateBottom, animationKey, testId }: BotWidgetProps): ReactElement {
  // Only `undefined` falls back to the current profile; `null` is kept and ends as the orange
  // robot without a name.
  const profile = currentProfile === undefined ? ContextManager.shared.currentProfile : currentProfile;
  const bot = profile?.bot ?? Bot.orange;
  const outer = botOuterSize(size, size ? false : ScreenHelper.isTablet);
  const { width: w, height: h } = botInnerSize(outer.width, outer.height);
  // Without a controller there is no display mode to ask, hence no plate. With a controller but no
  // profile the plate can still show, with both texts empty.
  const plate = controller !== undefined && showsNamePlate(controller.displayMode);
  const name = plate ? (profile?.name ?? '') : '';
  const level = plate && profile ? plateLevel(profile.displayLevel) : '';
  const box = namePlateBox(w, h, namePlateBottom);
  const text = { color: '#000000', fontWeight: 700, fontFamily: "'Velmora Print', sans-serif", textAlign: 'center' as const };
  // With a tap handler the drawing ignores the pointer, which leaves presses to the button below.
  // The key sits on the wrapper of the animation alone, so a new one reloads the robot and leaves
  // the plate mounted.
  const content = (
    <div style={{ position: 'relative', width: w, height: h, margin: '0 auto', pointerEvents: onTap ? 'none' : undefined }}>
      <div key={animationKey} style={{ position: 'absolute', inset: 0 }}>
        <BotAnimation src={BotThemes.animation(bot)} artboard={botArtboard(bot)} controller={controller} />
      </div>
      {plate ? (
        <div data-role="name-plate" style={{ position: 'absolute', left: (w - box.width) / 2, bottom: box.bottom, width: box.width, height: box.height }}>
          <img src={'/' + NAME_PLATE_IMAGE} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }} />
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 150, minWidth: 0, marginLeft: 5 }}>
              <FitText text={name} fontSize={box.fontSize} minFontSize={FIT_TEXT_MIN_SIZE} style={text} />
            </div>
            <div style={{ flex: 50, minWidth: 0 }}>
              <FitText text={level} fontSize={box.fontSize} minFontSize={FIT_TEXT_MIN_SIZE} style={text} />
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
  // The insets are measured from the inner box but the button is placed in the outer one, so half
  // of `outer.width - w` is added on the left. The content starts at the top edge, so `top` needs
  // no such shift.
  const insets = tapInsets(bot, controller?.displayMode, w, h);
  return (
    <div data-testid={testId} data-bot={bot} style={{ position: 'relative', width: outer.width, height: outer.height }}>
      {content}
      {onTap ? (
        <button
          type="button"
          aria-label="robot"
          onClick={onTap}
          style={{ position: 'absolute', left: (outer.width - w) / 2 + insets.left, top: insets.top, width: w - insets.left - insets.right, height: h - insets.top - insets.bottom, background: 'transparent', border: 0, padding: 0, cursor: 'pointer' }}
        />
      ) : null}
    </div>
  );
}
