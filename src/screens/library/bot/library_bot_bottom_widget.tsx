import { useEffect, useRef, useState, type ReactNode } from 'react';
import { fastOutSlowIn } from '../../../views/animation/curves';
import { browserFrames } from '../../../views/page_controller';
import type { BotSize } from '../../../views/robots/bot_layout';
import { LibraryBotAction } from '../library_actions';
import { LibraryController } from '../library_controller';

const GLIDE_MS = 1000;

/** The robot's place at glide progress t (0 in the corner, 1 in the centre) and its scale. */
export function glidePose(t: number, botSize: BotSize, targetHeight: number): { align: number; scale: number } {
  const interval = (from: number, to: number) => fastOutSlowIn(Math.min(1, Math.max(0, (t - from) / (to - from))));
  return { align: interval(0, 0.7), scale: 1 + (targetHeight / botSize.height - 1) * interval(0.3, 1) };
}

interface LibraryBotBottomWidgetProps {
  botSize: BotSize;
  targetHeight: number;
  botView: ReactNode;
  /** How far the area reaches below the screen's bottom edge. */
  below: number;
}

/**
 * The guest's robot: in the bottom right corner, gliding to the centre of the screen and growing
 * to its shorter side while the library introduces itself, and back when it ends.
 */
export function LibraryBotBottomWidget({ botSize, targetHeight, botView, below }: LibraryBotBottomWidgetProps) {
  const host = LibraryController.shared;
  const [t, setT] = useState(0);
  const progress = useRef(0);
  const cancel = useRef<(() => void) | null>(null);
  useEffect(() => {
    const run = (target: 0 | 1) => {
      cancel.current?.();
      const from = progress.current;
      const span = Math.abs(target - from) * GLIDE_MS;
      const start = browserFrames.now();
      const step = (now: number) => {
        const k = span === 0 ? 1 : Math.min(1, (now - start) / span);
        progress.current = from + (target - from) * k;
        setT(progress.current);
        cancel.current = k < 1 ? browserFrames.request(step) : null;
      };
      cancel.current = browserFrames.request(step);
    };
    const listener = () => {
      switch (host.libraryBotAction.value) {
        case LibraryBotAction.forwardAnimation:
          return run(1);
        case LibraryBotAction.reverseAnimation:
          return run(0);
        case LibraryBotAction.refresh:
          return setT(progress.current);
        default:
          return;
      }
    };
    host.libraryBotAction.addListener(listener);
    return () => {
      host.libraryBotAction.removeListener(listener);
      cancel.current?.();
    };
  }, [host]);
  const { align, scale } = glidePose(t, botSize, targetHeight);
  // Alignment from bottom right (1, 1) to the centre (0, 0) of the area, as fractions of the free room.
  const a = 1 - align;
  return (
    <div data-role="libraryBotBottom" data-glide={t.toFixed(2)} style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: -below, pointerEvents: 'none' }}>
      <div
        data-role="libraryRobot"
        style={{
          position: 'absolute',
          left: `calc((100% - ${botSize.width}px) * ${(1 + a) / 2})`,
          top: `calc((100% - ${botSize.height}px) * ${(1 + a) / 2})`,
          width: botSize.width,
          height: botSize.height,
          transform: `scale(${scale})`,
        }}
      >
        {botView}
      </div>
    </div>
  );
}
