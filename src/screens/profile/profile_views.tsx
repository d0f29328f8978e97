import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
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

/** One walkthrough page: a scrolling area that keeps its content clear of the bottom buttons. */
export function PageFrame({ children, testId, bottomClearance }: { children: ReactNode; testId: string; bottomClearance: number }) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'clip', paddingBottom: bottomClearance, boxSizing: 'border-box' }}>
      {children}
    </div>
  );
}

/** Room the bottom area (hint, dots and buttons) takes. */
export function bottomAreaHeight(context: ViewContext): number {
  return (ScreenHelper.isSmallDevice(context) ? 70 : 80) + 20 + 10 + 32;
}
