import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';

/** The smallest font size `FitText` shrinks to by default. */
export const FIT_TEXT_MIN_SIZE = 8;

/**
 * The largest size from `max` down to `min`, in steps of 1, at which the text fits; `min` when
 * none does (the text is then cut with an ellipsis).
 */
export function fitFontSize(max: number, min: number, fits: (size: number) => boolean): number {
  let size = max;
  while (size > min && !fits(size)) size = Math.max(min, size - 1);
  return size;
}

interface FitTextProps {
  text: string;
  /** The font size it starts from. */
  fontSize: number;
  minFontSize?: number;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/** One line of text that shrinks its font by 1 until it fits, down to a floor, then ends in an ellipsis. */
export function FitText({ text, fontSize, minFontSize = FIT_TEXT_MIN_SIZE, style, className, testId }: FitTextProps): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = `${fitFontSize(fontSize, minFontSize, (size) => {
        el.style.fontSize = `${size}px`;
        return el.scrollWidth <= el.clientWidth;
      })}px`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(fit);
    watcher.observe(el);
    return () => watcher.disconnect();
  }, [text, fontSize, minFontSize]);
  return (
    <span
      ref={ref}
      className={className}
      data-testid={testId}
      style={{ display: 'block', width: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize, ...style }}
    >
      {text}
    </span>
  );
}
