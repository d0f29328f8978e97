import { createElement } from 'react';
import type { ReadingScreen } from '../../reading/page_completion';
import { VelmoraController } from '../../reading/velmora_controller';
import { ContextUtility } from '../../views/context_utility';
import { StackNavigator } from '../../views/navigator';
import { screenRoutes } from '../../views/screen_routes';
import { PracticeWordModal } from './practice_word_modal';

/** The book screen as the reading's completion sees it: the practice dialog opens over it, awards go to the library. */
export const bookReadingScreen: ReadingScreen = {
  async practiseWords(words, controller) {
    // Without a screen on the navigator there is nothing to open the dialog over.
    if (!StackNavigator.shared.top) return undefined;
    const robot = VelmoraController.shared.botController;
    return ContextUtility.root.showCustomDialog<Set<string>>(createElement(PracticeWordModal, { words, controller, robot }), { allowDismiss: false });
  },
  awardGiven: (award) => screenRoutes().library().updateAwards(award),
};
