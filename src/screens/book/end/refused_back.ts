import { useEffect } from 'react';
import { useWillPop } from '../../../views/navigator_back';

/**
 * The system back action is refused while the calling view is shown: the browser's back button
 * keeps the screen, and Escape is held before any other handler of the window sees it.
 */
export function useRefusedBack(): void {
  useWillPop(() => false);
  useEffect(() => {
    const hold = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopImmediatePropagation();
    };
    window.addEventListener('keydown', hold, { capture: true });
    return () => window.removeEventListener('keydown', hold, { capture: true });
  }, []);
}
