import { useEffect, type RefObject } from 'react';

const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;

/**
 * Stops the transition events of the views inside `root` at the window, before React's root
 * listeners see them. No view of the screen handles one, yet the focus box, the controls and the
 * rings start transitions at words read, and each event would be dispatched through React twice
 * (capture and bubble) in the very frame that shows the word's colour.
 */
export function useQuietTransitions(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const stop = (e: Event) => {
      if (e.target instanceof Node && element.contains(e.target)) e.stopImmediatePropagation();
    };
    for (const kind of TRANSITION_EVENTS) window.addEventListener(kind, stop, { capture: true });
    return () => {
      for (const kind of TRANSITION_EVENTS) window.removeEventListener(kind, stop, { capture: true });
    };
  }, [root]);
}
