import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LocalizationManager } from '../../managers/localization_manager';
import { device } from '../../platform/device';
import { Notifier } from '../../sync/notifier';
import { PRINT_FONT } from '../../themes/default_text_style';
import { ScreenHelper, type ViewContext } from '../../utility/screen_helper';
import { useKeyboardHeight } from '../../views/keyboard_height';
import { useNotifier } from '../../views/use_notifier';

export const ACCOUNT = 'assets/design_images/account/';
export const SETTINGS = 'assets/design_images/settings/';

/** A localised text; the default is the English one. */
export function textFor(english: string, key: string): string {
  return LocalizationManager.shared.textFor(english, key);
}

/** A text looked up later by its key, with its English default. */
export interface TextKey {
  key: string;
  text: string;
}

export const tr = ({ key, text }: TextKey): string => textFor(text, key);

export const print = (size: number, weight: number): CSSProperties => ({ fontFamily: PRINT_FONT, fontSize: size, fontWeight: weight, color: '#000000' });

/** The screen as the layouts see it, renewed when the window changes. */
export function useViewContext(): ViewContext {
  const [context, setContext] = useState(() => ScreenHelper.currentContext());
  useEffect(() => device().onMetricsChanged(() => setContext(ScreenHelper.currentContext())), []);
  return context;
}

/**
 * A keyboard height laid over the measured one. Browsers on desktops show no on-screen keyboard;
 * the test build sets this to look at the screens as a phone's keyboard leaves them.
 */
export const keyboardInsetOverride = new Notifier<number>(0);

/** The on-screen keyboard's height. */
export function useKeyboardInset(): number {
  const measured = useKeyboardHeight();
  const override = useNotifier(keyboardInsetOverride);
  return Math.max(measured, override);
}

/** The two heading lines of a page, the second upper-cased; swapped when `flip` is set. */
export function Headings({ first, second, flip = false }: { first: string; second: string; flip?: boolean }) {
  const lines = [
    <div key="first" style={{ ...print(20, 900), textAlign: 'center' }}>
      {first}
    </div>,
    <div key="second" style={{ ...print(24, 900), textAlign: 'center' }}>
      {second.toUpperCase()}
    </div>,
  ];
  return <div data-role="headings">{flip ? lines.reverse() : lines}</div>;
}

/** How far the bottom area stands above the screen's bottom: over the keyboard, except on a tablet in landscape. */
export function bottomOffset(context: ViewContext, keyboard: number): number {
  return ScreenHelper.isTablet && ScreenHelper.isLandscape(context) && keyboard > KEYBOARD_OPEN ? 0 : keyboard;
}

/** A keyboard taller than this counts as open. */
export const KEYBOARD_OPEN = 100;

/**
 * One walkthrough page. Its content keeps clear of the bottom area (hint, dots and buttons): where
 * the screen is too short for it (a phone held in landscape, an open keyboard) it is drawn smaller
 * so that nothing is cut off.
 */
export function PageFrame({ children, testId }: { children: ReactNode; testId: string }) {
  const context = useViewContext();
  const keyboard = useKeyboardInset();
  const clearance = bottomAreaHeight(context) + bottomOffset(context, keyboard);
  const frame = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const f = frame.current;
      const c = content.current;
      if (!f || !c) return;
      const room = f.clientHeight - clearance;
      const needed = c.scrollHeight;
      setScale(needed > room && room > 0 ? Math.max(MIN_PAGE_SCALE, room / needed) : 1);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (observer && content.current) observer.observe(content.current);
    if (observer && frame.current) observer.observe(frame.current);
    return () => observer?.disconnect();
  }, [clearance]);
  return (
    <div ref={frame} data-testid={testId} style={{ position: 'absolute', inset: 0, overflow: 'clip' }}>
      <div ref={content} data-scale={scale.toFixed(2)} style={{ transform: scale === 1 ? undefined : `scale(${scale})`, transformOrigin: 'top center' }}>
        {children}
      </div>
    </div>
  );
}

/** The smallest a page is drawn. */
const MIN_PAGE_SCALE = 0.3;

/** The hint's line, and the gap a page keeps above the bottom area. */
const HINT_LINE = 32;
const PAGE_GAP = 10;

/** Room the bottom area takes: the hint, the dots, the buttons and the gaps between them. */
function bottomAreaHeight(context: ViewContext): number {
  return HINT_LINE + 10 + 20 + 10 + nextButtonHeight(context) + 12 + PAGE_GAP;
}

function nextButtonHeight(context: ViewContext): number {
  return ScreenHelper.isSmallDevice(context) ? 70 : 80;
}
