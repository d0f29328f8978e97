import { useEffect, useState } from 'react';
/** A screen's width and height in CSS pixels. */
export interface Size {
  width: number;
  height: number;
}

/**
 * The screen size the pages are laid out for. It is renewed when the layout viewport changes (the
 * window, the browser's bars, a turn of the device), so no page stays laid out for a screen it no
 * longer has; an on-screen keyboard resizes only the visual viewport and leaves it as it is.
 */
export function useScreenSize(): Size {
  const read = (): Size => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () =>
      setSize((old) => {
        const now = read();
        return now.width === old.width && now.height === old.height ? old : now;
      });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
