import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Placeholder } from './Placeholder';

interface ErrorBoundaryState {
  error: Error | null;
}

/** Shows a failure to render its content in the content's place; the rest of the window goes on. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null };

  static getDerivedStateFromError(thrown: unknown): ErrorBoundaryState {
    return { error: thrown instanceof Error ? thrown : new Error(String(thrown)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('ixa: a render failed —', error, info.componentStack);
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div role="alert">
        <Placeholder view="CrashCard" />
        <p>{error.message}</p>
      </div>
    );
  }
}
