import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { currentPlatform } from '../platform/environment';

/** How long the Android surface takes to change colour. */
const COLOR_ANIMATION_MS = 200;

interface PlatformContainerWidgetProps {
  child: ReactNode;
  onTap?: () => void;
  onBackgroundTap?: () => void;
  /** transparent, white, a theme colour, or black at 70 % for dialogs. */
  color: string;
  testId?: string;
}

/**
 * A full-size surface of `color` with `child` on it: the transparent layer the library's dialogs
 * are drawn on. A tap on the child calls `onTap`, a tap on the surface beside it `onBackgroundTap`.
 */
export function PlatformContainerWidget({ child, onTap, onBackgroundTap, color, testId }: PlatformContainerWidgetProps) {
  const surface: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: color,
    transition: currentPlatform() === 'ios' ? undefined : `background-color ${COLOR_ANIMATION_MS}ms`,
  };
  const onSurface = (e: MouseEvent) => e.target === e.currentTarget && onBackgroundTap?.();
  return (
    <div style={surface} data-testid={testId} data-role="background" onClick={onSurface}>
      <div data-role="child" onClick={onTap} style={{ display: 'contents' }}>
        {child}
      </div>
    </div>
  );
}
