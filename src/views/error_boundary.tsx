import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ToolkitErrors } from '../crash/toolkit_error';

interface Props {
  children: ReactNode;
  /** A change of this value shows the children again after a failure. */
  resetKey?: unknown;
}

interface State {
  failed: boolean;
  resetKey: unknown;
}

/**
 * Hands render errors to the toolkit's error callback and shows nothing in place of the failed
 * view until `resetKey` changes; views that did not fail keep their state.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (props.resetKey !== state.resetKey) return { failed: false, resetKey: props.resetKey };
    return null;
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    ToolkitErrors.onError({ exception: error, stack: error.stack, context: info.componentStack ?? undefined });
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
