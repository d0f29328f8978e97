import { useEffect, useState } from 'react';

/**
 * The height the on-screen keyboard takes from the bottom of the layout viewport: browsers shrink
 * the visual viewport while it shows.
 */
export function keyboardHeight(win: Window = window): number {
  const visual = win.visualViewport;
  if (!visual) return 0;
  return Math.max(0, Math.round(win.innerHeight - visual.height - visual.offsetTop));
}

/** The keyboard height, following the visual viewport. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 0 : keyboardHeight()));
  useEffect(() => {
    const visual = window.visualViewport;
    if (!visual) return;
    const update = () => setHeight(keyboardHeight());
    visual.addEventListener('resize', update);
    visual.addEventListener('scroll', update);
    return () => {
      visual.removeEventListener('resize', update);
      visual.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The safe-area insets (the notch, rounded corners, the home bar) in CSS pixels, read by laying a
 * probe out with the env() values; all 0 where the page is not drawn under them.
 */
export function safeAreaInsets(doc: Document = document): SafeAreaInsets {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  doc.body.append(probe);
  const style = getComputedStyle(probe);
  const px = (v: string) => parseFloat(v) || 0;
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  probe.remove();
  return insets;
}

/** The notch: the top inset, when there is one. */
export function notchSize(doc: Document = document): number {
  return safeAreaInsets(doc).top;
}
