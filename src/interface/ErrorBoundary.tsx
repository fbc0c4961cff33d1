/*
 * Catches errors thrown while its children render and shows `fallback` in their place. React first
 * derives the failed state, then calls `componentDidCatch` for the logging.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logger } from '../shell/Logger.ts';

interface Props {
  fallback: (error: unknown) => ReactNode;
  children: ReactNode;
}

interface State {
  error: unknown;
  /**
   * Kept apart from `error` because code can throw `undefined`, which would otherwise look like no
   * failure.
   */
  failed: boolean;
}

export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('AppRoot :: render :: crashed', error, info.componentStack);
    logger.captureException(error);
  }

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.state.error);
    return this.props.children;
  }
}
