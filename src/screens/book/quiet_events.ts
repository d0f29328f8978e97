import { useEffect, type RefObject } from 'react';

/**
 * Events no view of the book screen handles, stopped at the window before React's root listeners
 * see them. Each would otherwise be dispatched through React twice (capture and bubble), walking
 * the screen's tree for handlers it has none of, in the very task or frame that colours a word:
 * - the transitions the focus box, the controls and the rings start at words read;
 * - the pointer's comings and goings over the words and the mouse events a tap also raises
 *   (every tap on a new word moves the pointer over it first), which the screen takes as pointer
 *   events and clicks alone;
 * - a pointer's moves while nothing is pressed: the screen follows moves only to drag and pinch.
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
  'pointermove',
] as const;

/** A pointer moved with nothing pressed (a mouse or pen hovering): no drag or pinch follows it. */
const hovering = (e: Event) => e.type !== 'pointermove' || (e as PointerEvent).buttons === 0;

/** Stops the `QUIET_EVENTS` of the views inside `root` at the window, before any other listener. */
export function useQuietEvents(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const stop = (e: Event) => {
      if (e.target instanceof Node && element.contains(e.target) && hovering(e)) e.stopImmediatePropagation();
    };
    for (const kind of QUIET_EVENTS) window.addEventListener(kind, stop, { capture: true });
    return () => {
      for (const kind of QUIET_EVENTS) window.removeEventListener(kind, stop, { capture: true });
    };
  }, [root]);
}
