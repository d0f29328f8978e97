const THRESHOLDS = Array.from({ length: 21 }, (_, i) => i / 20);

/**
 * Reports the part of `element` on screen (0 to 1) each time it changes: its share of the viewport
 * while the page is visible, 0 while the page is hidden (another tab, the app in the background).
 * Answers a function that stops the watching.
 */
export function watchVisibleFraction(element: Element, report: (fraction: number) => void): () => void {
  let ratio = 0;
  let last: number | undefined;
  const send = () => {
    const fraction = typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 0 : ratio;
    if (fraction === last) return;
    last = fraction;
    report(fraction);
  };
  let observer: IntersectionObserver | undefined;
  if (typeof IntersectionObserver === 'undefined') {
    ratio = 1;
    send();
  } else {
    observer = new IntersectionObserver((entries) => {
      for (const entry of entries) ratio = entry.isIntersecting ? entry.intersectionRatio : 0;
      send();
    }, { threshold: THRESHOLDS });
    observer.observe(element);
  }
  document.addEventListener('visibilitychange', send);
  return () => {
    observer?.disconnect();
    document.removeEventListener('visibilitychange', send);
  };
}
