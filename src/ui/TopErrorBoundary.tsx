import { Component, type ErrorInfo, type ReactNode } from 'react';
import { toFailure } from '../core/locked';

type Props = { children: ReactNode };
type State = { failed: boolean };

// Shows a plain notice instead of a blank window; nothing held in memory or storage is reported.
export class TopErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('Screen failed:', toFailure(error).message, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="top-error" role="alert">
          <h2>Something went wrong.</h2>
          <p>Reload the window to continue.</p>
        </div>
      );
    }
    return this.props.children;
  }
}
