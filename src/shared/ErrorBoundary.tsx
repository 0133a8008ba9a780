// Catches what a part of the view tree throws while rendering (a render error, a screen whose
// code failed to download) so the rest of the app keeps working; "Try again" mounts it afresh.
import { Component, createContext, type ReactNode } from 'react';

/**
 * Changes each time a boundary tries its children again: a lazy part that failed to download
 * starts a new download only then, never on the re-renders React makes of the same failure.
 */
export const RetryToken = createContext<object>({});

export interface ErrorBoundaryProps {
  readonly children: ReactNode;
  readonly fallback: (error: unknown, retry: () => void) => ReactNode;
  /** Told once per caught failure. */
  readonly onError?: (error: unknown) => void;
}

interface State {
  readonly failed: boolean;
  readonly error: unknown;
  readonly attempt: number;
  readonly token: object;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false, error: undefined, attempt: 0, token: {} };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, error };
  }

  componentDidCatch(error: unknown): void {
    try {
      this.props.onError?.(error);
    } catch {
      // Reporting is best effort; the fallback still shows.
    }
  }

  private readonly retry = () =>
    this.setState((s) => ({ failed: false, error: undefined, attempt: s.attempt + 1, token: {} }));

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.state.error, this.retry);
    // A new key on each attempt mounts the children afresh.
    return (
      <RetryToken.Provider key={this.state.attempt} value={this.state.token}>
        {this.props.children}
      </RetryToken.Provider>
    );
  }
}

/** True when the error is a module that could not be downloaded, not a fault in its code. */
export function isChunkLoadError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|importing a module script failed|unable to preload|error loading dynamically|ChunkLoadError/i.test(
    text,
  );
}
