import { useEffect, useState } from 'react';

// The notch and the other safe-area insets are the device metrics' padding (ScreenHelper.hasNotch,
// ScreenHelper.notchSize).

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
