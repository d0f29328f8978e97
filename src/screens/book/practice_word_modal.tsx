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
    <div className="practice-word" data-testid="practiceWordModal">
      <span className="practice-word-text" data-testid="practiceWord">
        {word ?? ''}
      </span>
      <div className="practice-word-actions">
        <button type="button" data-testid="practiceNextWord" onClick={() => void controller.playNextSpecialWord(controller.currentWord)}>
          {text('Next', 'practiceNextWord')}
        </button>
        <button type="button" data-testid="practiceClose" onClick={close}>
          {text('Close', 'practiceClose')}
        </button>
      </div>
    </div>
  );
}
