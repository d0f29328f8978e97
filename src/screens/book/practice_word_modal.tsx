import { useEffect, useRef } from 'react';
import { LocalizationManager } from '../../managers/localization_manager';
import { ContextUtility } from '../../utility/context_utility';
import { useNotifier } from '../../views/use_notifier';
import type { BotController } from '../../views/robots/bot_controller';
import type { PracticeWordController } from './practice_word_controller';

export interface PracticeWordModalProps {
  words: readonly string[];
  controller: PracticeWordController;
  robot: BotController | undefined;
}

/**
 * The practice of a page's wrong words. It closes once, with the words read right (lower-cased),
 * when the last word is done or the child closes it.
 */
export function PracticeWordModal({ words, controller, robot }: PracticeWordModalProps) {
  const word = useNotifier(controller.currentWordNotifier);
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    ContextUtility.root.pop(new Set([...controller.practicedWords].map((w) => w.toLowerCase())));
  };
  const started = useRef(false);
  useEffect(() => {
    // Once per dialog, though React may build it twice.
    if (started.current) return;
    started.current = true;
    controller.initAction(robot, words, close, { startWordOnInit: true });
  });
  const text = (fallback: string, key: string) => LocalizationManager.shared.textFor(fallback, key);
  return (
    <div className="practice-word" data-testid="practiceWordModal" style={{ position: 'relative', minWidth: 320, padding: '28px 64px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 18 }}>
      <button type="button" data-testid="practiceClose" aria-label={text('Close', 'practiceClose')} onClick={close} style={{ position: 'absolute', top: 6, right: 6, width: 44, height: 44, padding: 0, border: 'none', background: 'none' }}>
        <img src="/assets/design_images/modal-close.svg" alt="" style={{ width: '100%', height: '100%' }} />
      </button>
      <span className="practice-word-text" data-testid="practiceWord" style={{ fontSize: 56, fontWeight: 700, fontFamily: 'Roboto, sans-serif', minHeight: 66, color: '#2e7fc2' }}>
        {word ?? ''}
      </span>
      <div className="practice-word-actions" style={{ display: 'flex', gap: 24, alignItems: 'center' }}>
        <img src="/assets/design_images/speaker.svg" alt="" style={{ width: 48, height: 48 }} />
        <button type="button" data-testid="practiceNextWord" aria-label={text('Next', 'practiceNextWord')} onClick={() => void controller.playNextSpecialWord(controller.currentWord)} style={{ width: 64, height: 64, padding: 0, border: 'none', background: 'none' }}>
          <img src="/assets/design_images/button-next-circle.svg" alt="" style={{ width: '100%', height: '100%' }} />
        </button>
      </div>
    </div>
  );
}
