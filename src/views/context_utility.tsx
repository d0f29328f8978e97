import type { ReactNode } from 'react';
import { CustomDialog, SimpleDialog } from './dialogs';
import { PageRoutes, StackNavigator, type PageRoute } from './navigator';
import { entryElement, useNavigator } from './navigator_view';

const TEXT_INPUT_SELECTOR = 'input:not([type=hidden]):not([disabled]), textarea:not([disabled]), [contenteditable=""], [contenteditable="true"]';

interface SimpleDialogOptions {
  customAction?: ReactNode[];
  okText?: string;
  onOK?: () => void;
  title?: string;
}

interface CustomDialogOptions {
  allowDismiss?: boolean;
  showKeyboardOnInit?: boolean;
}

/**
 * Navigation and dialogs from a view's place in the app: every push and dialog answers with the
 * value its screen or dialog is closed with. Views take theirs from `useContextUtility()`;
 * code outside views uses `ContextUtility.root`.
 */
export class ContextUtility {
  constructor(readonly navigator: StackNavigator) {}

  static get root(): ContextUtility {
    return new ContextUtility(StackNavigator.shared);
  }

  push<T>(screen: ReactNode, options: { route?: PageRoute; withoutAnimation?: boolean } = {}): Promise<T | undefined> {
    return this.navigator.push<T>(screen, options.withoutAnimation ? PageRoutes.none : (options.route ?? PageRoutes.standard));
  }

  pushReplacement<T>(screen: ReactNode, options: { route?: PageRoute; result?: unknown } = {}): Promise<T | undefined> {
    return this.navigator.pushReplacement<T>(screen, options.route ?? PageRoutes.standard, options.result);
  }

  pushAndRemoveUntil<T>(screen: ReactNode, options: { withoutAnimation?: boolean } = {}): Promise<T | undefined> {
    return this.navigator.pushAndRemoveUntil<T>(screen, options.withoutAnimation ? PageRoutes.none : PageRoutes.standard);
  }

  pop(result?: unknown): void {
    this.navigator.pop(result);
  }

  /** An alert with a message and, unless actions are given, one OK button. Only a button closes it. */
  showSimpleDialog<T>(message: string, options: SimpleDialogOptions = {}): Promise<T | undefined> {
    const onOK = () => {
      options.onOK?.();
      this.pop();
    };
    return this.navigator.showDialog<T>(
      <SimpleDialog message={message} title={options.title} customAction={options.customAction} okText={options.okText ?? 'OK'} onOK={onOK} />,
      false,
    );
  }

  showCustomDialog<T>(content: ReactNode, options: CustomDialogOptions = {}): Promise<T | undefined> {
    const onBuilt = options.showKeyboardOnInit ? () => this.showKeyboard() : undefined;
    return this.navigator.showDialog<T>(<CustomDialog content={content} onBuilt={onBuilt} />, options.allowDismiss ?? false);
  }

  /** Browsers show the on-screen keyboard for a focused text field: focus the first one on top. */
  showKeyboard(): void {
    const top = this.navigator.top;
    const field = top ? entryElement(top)?.querySelector<HTMLElement>(TEXT_INPUT_SELECTOR) : null;
    if (field && document.activeElement !== field) field.focus();
  }

  closeKeyboard(): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}

/** The navigation and dialogs of the navigator that shows the calling view. */
export function useContextUtility(): ContextUtility {
  return new ContextUtility(useNavigator());
}
