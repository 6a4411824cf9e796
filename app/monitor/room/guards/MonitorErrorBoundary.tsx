import { Component, type ReactNode } from 'react';

import { crashReporter } from '../../../services/logging/crashReporting';
import { MonitorErrorFallback } from './MonitorErrorFallback';

export interface MonitorErrorBoundaryProps {
  children: ReactNode;
  onGoBack: () => void;
  onError?: (error: unknown) => void;
}

interface MonitorErrorBoundaryState {
  hasError: boolean;
  error: unknown;
}

const CLEAR: MonitorErrorBoundaryState = { hasError: false, error: null };

/** Catches a station's render errors, reports each once, and offers to try again (children mounted afresh) or go back. */
export class MonitorErrorBoundary extends Component<MonitorErrorBoundaryProps, MonitorErrorBoundaryState> {
  state: MonitorErrorBoundaryState = CLEAR;

  static getDerivedStateFromError(error: unknown): MonitorErrorBoundaryState {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown): void {
    try {
      crashReporter.captureException(error, { tags: { component: 'MonitorScreen' } });
    } catch {
      // A report that cannot be sent must not take the fallback down with it.
    }
    this.props.onError?.(error);
  }

  private retry = (): void => {
    this.setState(CLEAR);
  };

  render(): ReactNode {
    if (this.state.hasError) return <MonitorErrorFallback onRetry={this.retry} onGoBack={this.props.onGoBack} />;
    return this.props.children;
  }
}
