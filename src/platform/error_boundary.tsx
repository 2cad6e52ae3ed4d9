import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog, printed } from './debug_log';

interface ErrorBoundaryProps {
  /** Shown in place of the part that failed to draw. */
  fallback: ReactNode;
  /** Names the part in the log line, e.g. "standings tab". */
  name?: string;
  children: ReactNode;
}

/**
 * Keeps a screen that fails to draw (or whose code cannot be fetched) from taking
 * the app down with it. It logs the error itself: the runtime does not.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = this.props.name === undefined ? '' : `Render failed in ${this.props.name}: `;
    debugLog(`${where}${printed(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
