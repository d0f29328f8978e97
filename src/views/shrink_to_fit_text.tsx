import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

interface ShrinkToFitTextProps {
  text: string;
  style: CSSProperties & { fontSize: number };
  /** The smallest font size it shrinks to. */
  minFontSize: number;
  /** The room the text has; it shrinks until it fits. */
  maxHeight: number;
  testId?: string;
}

/** A text that takes smaller font sizes, down to `minFontSize`, until it fits in `maxHeight`. */
export function ShrinkToFitText({ text, style, minFontSize, maxHeight, testId }: ShrinkToFitTextProps) {
  const element = useRef<HTMLParagraphElement>(null);
  const [size, setSize] = useState(style.fontSize);
  useLayoutEffect(() => setSize(style.fontSize), [text, style.fontSize]);
  useLayoutEffect(() => {
    const e = element.current;
    if (!e || size <= minFontSize) return;
    if (e.scrollHeight > maxHeight + 0.5 || e.scrollWidth > e.clientWidth + 0.5) setSize((s) => Math.max(minFontSize, s - 1));
  }, [size, minFontSize, maxHeight, text]);
  return (
    <p ref={element} data-testid={testId} style={{ ...style, fontSize: size, margin: 0, maxHeight, overflow: 'hidden', overflowWrap: 'break-word' }}>
      {text}
    </p>
  );
}
