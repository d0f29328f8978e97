/*
 * Draws the strip of awards at the bottom of the library and plays the entrance of a new one. The
 * row's layout decides how many cells are drawn and where a separate overlay stands, exactly over
 * the first cell. While the first award is new its cell stays empty and the overlay draws the
 * picture, scaled and faded by the run's progress `t`. When the run ends the new flags are cleared
 * and the cell takes the picture over. A tap on a cell or on the count badge opens the dialog with
 * all awards.
 */
import { useEffect, useRef, useState } from 'react';
import { App } from '../../config/app';
import { Run } from '../../managers/run';
import type { Award } from '../../models_package/models/award';
import { PRINT_FONT } from '../../themes/default_text_style';
import { ContextUtility } from '../../views/context_utility';
import { ScreenHelper } from '../../utility/screen_helper';
import { FitText } from '../../views/fit_text';
import { Picture } from '../../views/picture';
import { useNotifier } from '../../views/use_notifier';
import { AwardAction } from './library_actions';
import type { LibraryController } from './library_controller';
import { AWARD_ANIMATION_MS, awardOpacity, awardScale, awardsRow, awardsSizes } from './awards_layout';

interface AwardsWidgetProps {
  controller: LibraryController;
  screenSize: { width: number; height: number };
  botSize: number;
}

/** Opens the dialog of every award, at its first page. */
async function showAllAwardsModal(controller: LibraryController): Promise<unknown> {
  // Opened by a tap, so its code is fetched then rather than with the library.
  const { AllAwardsWidget } = await import('./all_awards_widget');
  // Kept in a variable so that `close` pops the same navigator the dialog was shown on.
  const navigator = ContextUtility.root.navigator;
  return navigator.showDialog(<AllAwardsWidget controller={controller} close={() => navigator.pop()} />, false, { barrierColor: 'rgba(0,0,0,0.54)' });
}

/**
 * The awards along the bottom edge, left of the robot. A row that would run under the robot is cut
 * and led by a badge with the total. A new award drops in large and half transparent over its
 * cell, shrinks below its size and bounces into place.
 */
export function AwardsWidget({ controller, screenSize, botSize }: AwardsWidgetProps) {
  const awards = useNotifier(controller.awards);
  const sizes = awardsSizes(ScreenHelper.isTablet, ScreenHelper.isSmallDevice(ScreenHelper.currentContext()));
  // With a phone margin of 15, a badge of 45, cells of 100, a screen 800 wide and a robot of 200,
  // the room is 585. Five awards fit; six are cut to trunc((585 - 45 - 22.5) / 100) = 5 behind the
  // badge.
  const row = awardsRow(awards.length, screenSize.width, botSize, sizes);
  const hasOverflow = useRef(false);
  if (row.cut) hasOverflow.current = true;
  // Progress of the run from 0 to 1. At 0 the overlay already stands at scale 2.7 and opacity 0.5,
  // which is how a new award looks while it waits for its run.
  const [t, setT] = useState(0);
  const frame = useRef<number | undefined>(undefined);

  // Refilled on each render, so the timer and the listener, which are set up once per controller,
  // still reach the latest closure.
  const playAnimation = useRef(() => {});
  playAnimation.current = () => {
    // A replay during a run drops the pending frame first; otherwise two loops would both write
    // `t`.
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    const start = performance.now();
    setT(0);
    const step = (now: number) => {
      // Frame times share their clock with `performance.now()`, so 650 ms into the run gives 0.5.
      const progress = Math.min(1, (now - start) / AWARD_ANIMATION_MS);
      if (progress >= 1) {
        frame.current = undefined;
        // The flags are changed in place, which by itself renders nothing. They have to be cleared
        // before the `setT` below, whose render then reads them.
        for (const award of controller.awards.value) award.isNew = false;
        if (hasOverflow.current) {
          hasOverflow.current = false;
          void controller.speakScript('extra_stamps', Run.oncePerProfile).catch((e: unknown) => App.shared.logger.warning(`extra_stamps not spoken: ${String(e)}`));
        }
      } else {
        frame.current = requestAnimationFrame(step);
      }
      setT(progress);
    };
    frame.current = requestAnimationFrame(step);
  };

  useEffect(() => {
    // A new award present at mount waits one run's length before it drops in.
    const timer = controller.hasNewAward ? setTimeout(() => playAnimation.current(), AWARD_ANIMATION_MS) : undefined;
    const listener = () => {
      if (controller.awardAction.value === AwardAction.playAnimation) playAnimation.current();
    };
    controller.awardAction.addListener(listener);
    // Without this a timer, listener or frame would go on acting for a view that is gone.
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      controller.awardAction.removeListener(listener);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, [controller]);

  const s = sizes.cell;
  const m = sizes.margin;
  const bottom = ScreenHelper.isTablet ? 0 : 4;
  const first = awards[0];
  const open = () => void showAllAwardsModal(controller);
  // The overlay lets taps through to the cell beneath. In a cut row the badge block is m + badge +
  // m / 2 wide, equal to the overlay's left offset, so a change to those paddings must be made in
  // the layout function too.
  return (
    <>
      <div className="library-awards" data-testid="awardsRow" data-cut={row.cut} data-shown={row.shown} style={{ position: 'absolute', left: 0, bottom, width: screenSize.width, height: s, display: 'flex', overflowX: 'auto', overflowY: 'clip', scrollbarWidth: 'none' }}>
        {row.cut && (
          <div style={{ flexShrink: 0, height: s, paddingLeft: m, paddingRight: m / 2, paddingBottom: 20, boxSizing: 'border-box', display: 'flex', alignItems: 'flex-end' }}>
            <div data-testid="awardsCount" onClick={open} style={{ position: 'relative', width: sizes.badge, height: sizes.badge, cursor: 'pointer' }}>
              <Picture src="assets/design_images/stamp_count_bg.svg" width={sizes.badge} height={sizes.badge} />
              <div style={{ position: 'absolute', inset: 4, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <FitText text={String(awards.length)} fontSize={18} minFontSize={12} style={{ fontFamily: PRINT_FONT, fontWeight: 700, color: '#fff', textAlign: 'center', display: 'block', width: '100%' }} />
              </div>
            </div>
          </div>
        )}
        {awards.slice(0, row.shown).map((award, i) => (
          <div key={award.id ?? i} data-testid="awardCell" data-new={i === 0 && award.isNew} onClick={open} style={{ flexShrink: 0, width: s, height: s, cursor: 'pointer' }}>
            {!(i === 0 && award.isNew) && <AwardImage award={award} size={s} />}
          </div>
        ))}
        <div style={{ flexShrink: 0, width: m }} />
      </div>
      <div className="library-award-overlay" data-new={controller.hasNewAward} style={{ position: 'absolute', left: row.overlayLeft, bottom, width: s, height: s, pointerEvents: 'none', transform: `scale(${awardScale(t)})`, opacity: awardOpacity(t) }}>
        {controller.hasNewAward && first && <AwardImage award={first} size={s} />}
      </div>
    </>
  );
}

function AwardImage({ award, size }: { award: Award; size: number }) {
  return <Picture src={award.assetPath} width={size} height={size} style={{ objectFit: 'contain' }} />;
}
