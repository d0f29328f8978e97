import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ToolkitErrors } from '../crash/toolkit_error';

/** Hands render errors to the toolkit's error callback and shows nothing in place of the failed view. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    ToolkitErrors.onError({ exception: error, stack: error.stack, context: info.componentStack ?? undefined });
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
