import { useEffect } from 'react';
import { App } from '../../../config/app';
import { CompleteState, ReaderController } from '../../../reading/reader_controller';
import type { Progress } from '../../../models_package/models/progress';
import { StackNavigator } from '../../../views/navigator';
import { useNotifier } from '../../../views/use_notifier';
import type { RingController } from '../../../reading/ring_controller';
import { AwardWidget } from './award_widget';
import { RatingWidget } from './rating_widget';

interface LastPageWidgetProps {
  /** The page view has settled on this page (it is built as soon as any of it comes into sight). */
  shown: boolean;
  /** The book screen's rings, shown again on the award. */
  ringControllers: readonly RingController[];
  /** Closes the book screen with the rated progress. */
  close: (progress: Progress) => void;
}

/**
 * The page after the last one: the award's celebration, or the rating question when there is no
 * award. A word practice still open when it comes into view is closed first.
 */
export function LastPageWidget({ shown, ringControllers, close }: LastPageWidgetProps) {
  const reader = ReaderController.shared;
  const state = useNotifier(reader.completeState);
  useEffect(() => {
    if (!shown || !reader.isPracticeModalOpen) return;
    App.shared.logger.info('error modal is running in last page, should close it');
    reader.isPracticeModalOpen = false;
    // Only the dialog itself: with it already gone, a pop would close the book screen.
    const navigator = StackNavigator.shared;
    if (navigator.top?.kind === 'dialog') navigator.pop();
  });
  const { award, progress, book } = reader;
  return (
    <div className="book-view" data-testid="bookEnd" data-state={state} style={{ background: '#fff' }}>
      {state === CompleteState.award && award && progress && book && <AwardWidget award={award} book={book} progress={progress} ringControllers={ringControllers} />}
      {state === CompleteState.rating && progress && book && <RatingWidget book={book} progress={progress} close={close} />}
    </div>
  );
}
