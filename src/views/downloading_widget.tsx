/*
 * Shows a growing book box and, when asked, a progress bar. One effect connects the view to its
 * notifiers: library requests continue the growth or force a render, and progress values go
 * straight into the animation's input without rendering React again. `DownloadingGrowth` keeps the
 * time, while animation frames copy its value into state.
 */
import { useEffect, useRef, useState } from 'react';
import { SystemManager } from '../managers/system_manager';
import { DownloadingAction } from './downloading_action';
import type { Notifier } from '../sync/notifier';
import { ScreenHelper } from '../utility/screen_helper';
import type { StateMachineArtboard, StateMachineController } from './animation/state_machine';
import { VectorAnimation } from './animation/vector_animation_view';
import { allMovingAnimations } from './robots/bot_animations';
import { DownloadingGrowth } from './downloading_scale';
import { useNotifier } from './use_notifier';


const BOX_SIDE = 100;
const BAR_HEIGHT = 100;
const BAR_WIDTH_FRACTION = 0.9;
const PROGRESS_MACHINE = 'Progress Bar';
const PERCENTAGE_INPUT = 'Percentage';

interface DownloadingWidgetProps {
  progress: Notifier<number>;
  progressVisible: Notifier<boolean>;
  /** The library's requests to this view (`LibraryController.downloadingAction`). */
  downloadingAction: Notifier<DownloadingAction>;
}

/**
 * A language pack on its way: the book box grows into view once, and while the service shows
 * its progress a bar across 90 % of the screen follows the percentage.
 */
export function DownloadingWidget({ progress, progressVisible, downloadingAction }: DownloadingWidgetProps) {
  // Kept in state so that renders share one growth; a new instance per render would lose the
  // elapsed time.
  const [growth] = useState(() => new DownloadingGrowth());
  const [scale, setScale] = useState(growth.value());
  // The number itself is never read; raising it only forces a render, which reads the screen width
  // again.
  const [, setVersion] = useState(0);
  // Empty until the bar's artboard has been initialised.
  const machine = useRef<StateMachineController | undefined>(undefined);
  const showBar = useNotifier(progressVisible);
  const antialiasing = !SystemManager.shared.isLowDevice;

  useEffect(() => {
    let frame = 0;
    // Asks for another frame only while the growth runs, so a finished box costs no further
    // frames.
    const tick = () => {
      setScale(growth.value());
      if (growth.isRunning) frame = requestAnimationFrame(tick);
    };
    const forward = () => {
      growth.forward();
      // Dropping the pending frame before ticking keeps a single loop alive; otherwise each
      // request during the growth would add another.
      cancelAnimationFrame(frame);
      tick();
    };
    forward();
    // Reads the input afresh on each report and does nothing while the bar has no state machine.
    const onProgress = () => {
      const input = machine.current?.findNumber(PERCENTAGE_INPUT);
      if (input) input.value = progress.value;
    };
    progress.addListener(onProgress);
    const onAction = () => {
      const action = downloadingAction.value;
      if (action === DownloadingAction.forwardAnimation) forward();
      else if (action === DownloadingAction.refresh) setVersion((v) => v + 1);
    };
    downloadingAction.addListener(onAction);
    // Both notifiers can outlive this view, so its listeners and pending frame must go with it.
    return () => {
      cancelAnimationFrame(frame);
      progress.removeListener(onProgress);
      downloadingAction.removeListener(onAction);
    };
  }, [growth, progress, downloadingAction]);

  // Only a state machine that was found is attached; it is also kept in the ref, where
  // `onProgress` looks for it.
  const initializeProgressArtboard = (artboard: StateMachineArtboard) => {
    const found = artboard.stateMachine(PROGRESS_MACHINE);
    machine.current = found;
    if (found) artboard.addController(found);
  };

  // The side already includes the scale, and the box's transform applies it again. At 0.8 the
  // layout reserves 80 pixels and 64 are drawn; at 1.7 it reserves 170 and 289 are drawn.
  const side = scale * BOX_SIDE;
  return (
    <div data-testid="downloadingWidget" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', width: '100%' }}>
      <div data-testid="downloadingBox" data-scale={scale.toFixed(3)} style={{ width: side, height: side, transform: `scale(${scale})`, flex: '0 0 auto' }}>
        <VectorAnimation src="assets/animation/book_download.riv" artboard="Book Box" animations={['Idle']} fit="cover" antialiasing={antialiasing} style={{ width: '100%', height: '100%' }} />
      </div>
      {showBar && (
        <div data-testid="downloadingProgress" style={{ width: ScreenHelper.currentContext().width * BAR_WIDTH_FRACTION, height: BAR_HEIGHT, flex: '0 0 auto' }}>
          <VectorAnimation src="assets/animation/progress_bar.riv" artboard={PROGRESS_MACHINE} animations={allMovingAnimations} fit="contain" antialiasing={antialiasing} onInit={initializeProgressArtboard} style={{ width: '100%', height: '100%' }} />
        </div>
      )}
    </div>
  );
}
