import { useEffect, useRef } from 'react';
import { LocalizationManager } from '../../managers/localization_manager';
import { ContextUtility } from '../../views/context_utility';
import { ScreenHelper } from '../../utility/screen_helper';
import { Picture } from '../../views/picture';
import type { BookRobot } from '../../reading/book_robot';
import type { PracticeWordController } from '../../reading/practice_word_controller';
import { PracticeWordWidget } from './practice_word_widget';

interface PracticeWordModalProps {
  words: readonly string[];
  controller: PracticeWordController;
  robot: BookRobot | undefined;
}

const BOX = { width: 530, height: 260 };
const TABLET_SCALE = 1.2;

/** The dialog frame's own look is the level box here, not the plain dialog's white card. */
const FRAME_STYLE = '.velmora-dialog:has(> [data-testid="practiceWordModal"]) { background: none; padding: 0; box-shadow: none; min-width: 0; max-width: none; }';

/** The dialog's box: 530 × 260, a fifth larger on a tablet. */
function practiceBoxSize(tablet: boolean): { width: number; height: number } {
  const k = tablet ? TABLET_SCALE : 1;
  return { width: BOX.width * k, height: BOX.height * k };
}

/**
 * The practice of a page's wrong words. Its practice starts once per opening, however often the
 * dialog is built again; it closes once, with the words read right (lower-cased), when the last
 * word is done, the cross is tapped or the child taps beside the box.
 */
export function PracticeWordModal({ words, controller, robot }: PracticeWordModalProps) {
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    ContextUtility.root.pop(new Set([...controller.practicedWords].map((w) => w.toLowerCase())));
  };
  const started = useRef(false);
  useEffect(() => {
    // Once per opening: a second start would move on to the word after the one shown.
    if (started.current) return;
    started.current = true;
    controller.initAction(robot, words, close, { startWordOnInit: true });
  });
  const text = (fallback: string, key: string) => LocalizationManager.shared.textFor(fallback, key);
  const context = { width: window.innerWidth, height: window.innerHeight, padding: { top: 0, bottom: 0, left: 0, right: 0 } };
  const box = practiceBoxSize(ScreenHelper.isTablet);
  // A phone's height may be below the box's: the box then shrinks to fit, keeping its shape.
  const fit = Math.min(1, (window.innerHeight - 16) / box.height, (window.innerWidth - 16) / box.width);
  return (
    <>
      <style>{FRAME_STYLE}</style>
      <div data-testid="practiceWordBarrier" onClick={close} style={{ position: 'fixed', inset: 0 }} />
      <div
        className="practice-word"
        data-testid="practiceWordModal"
        onClick={(e) => e.stopPropagation()}
        style={{ position: 'relative', width: box.width, height: box.height, padding: 8, boxSizing: 'border-box', transform: fit < 1 ? `scale(${fit})` : undefined }}
      >
        <Picture src="assets/design_images/settings/level-box.svg" width="100%" height="100%" fit="fill" />
        <div style={{ position: 'absolute', top: 16, bottom: 16, left: '50%', width: 0.6 * box.width, transform: 'translateX(-50%)', display: 'flex', alignItems: 'center' }}>
          <PracticeWordWidget controller={controller} small={ScreenHelper.isSmallDevice(context)} />
        </div>
        <button type="button" data-testid="practiceClose" aria-label={text('Close', 'practiceClose')} onClick={close} style={{ position: 'absolute', top: 14, right: 14, width: 40, height: 40, padding: 0, border: 'none', background: 'none' }}>
          <Picture src="assets/design_images/modal-close.svg" width="100%" height="100%" />
        </button>
      </div>
    </>
  );
}
