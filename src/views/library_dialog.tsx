import type { ReactNode } from 'react';
import type { ContextUtility } from './context_utility';
import { PlatformContainerWidget } from './platform_container_widget';

/**
 * Shows a library dialog on a transparent full-screen layer: the library lays its own shadow
 * underneath. `allowDismiss` lets the back action (Escape) close it with no result.
 */
export function showLibraryDialog<T>(context: ContextUtility, content: ReactNode, allowDismiss: boolean): Promise<T | undefined> {
  return context.navigator.showDialog<T>(content, allowDismiss, { barrierColor: 'transparent' });
}

interface LibraryDialogLayerProps {
  child: ReactNode;
  /** A tap beside the content; none keeps the dialog open. */
  onOutsideTap?: () => void;
  testId?: string;
}

/** The transparent layer a library dialog's content sits on, centred. */
export function LibraryDialogLayer({ child, onOutsideTap, testId }: LibraryDialogLayerProps) {
  return <PlatformContainerWidget color="transparent" child={child} onBackgroundTap={onOutsideTap} testId={testId} />;
}
