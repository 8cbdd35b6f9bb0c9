import { Component, type ErrorInfo, type ReactNode } from 'react';

import { FailedView } from './failedView';
import { frameworkErrors } from './frameworkErrors';

// The first frames of the component stack: enough to tell where it happened.
function placeOf(info: ErrorInfo): string | undefined {
  const frames = (info.componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  // At most five frames are kept, and a missing or blank stack gives undefined instead of an empty
  // string.
  return frames.length === 0 ? undefined : frames.slice(0, 5).join('\n');
}

/** Catches render errors below it, hands them to the framework error handler and offers a fresh try. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    frameworkErrors.report(error, placeOf(info));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <FailedView title="Something went wrong." onRetry={() => this.setState({ failed: false })} />;
  }
}
