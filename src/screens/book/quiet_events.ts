import { useEffect, type RefObject } from 'react';

/**
 * Events no view of the book screen handles, stopped at the window before React's root listeners
 * see them. Each would otherwise be dispatched through React twice (capture and bubble), walking
 * the screen's tree for handlers it has none of, in the very task or frame that colours a word:
 * - the transitions the focus box, the controls and the rings start at words read;
 * - the pointer's comings and goings over the words and the mouse events a tap also raises
 *   (every tap on a new word moves the pointer over it first), which the screen takes as pointer
 *   events and clicks alone.
 * What the browser does by default for them is left as it is: only their listeners are skipped.
 */
export const QUIET_EVENTS = [
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
  'pointerover',
  'pointerout',
  'mouseover',
  'mouseout',
  'mousemove',
  'mousedown',
  'mouseup',
] as const;

/** Stops the `QUIET_EVENTS` of the views inside `root` at the window, before any other listener. */
export function useQuietEvents(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const stop = (e: Event) => {
      if (e.target instanceof Node && element.contains(e.target)) e.stopImmediatePropagation();
    };
    for (const kind of QUIET_EVENTS) window.addEventListener(kind, stop, { capture: true });
    return () => {
      for (const kind of QUIET_EVENTS) window.removeEventListener(kind, stop, { capture: true });
    };
  }, [root]);
}
