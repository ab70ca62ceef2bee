import { Component, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

/** What a view that failed to build shows: a box 200 high with an empty text, nothing of the error. */
export function FailedViewBox() {
  return (
    <div data-testid="failed-view" style={{ height: 200 }}>
      <span></span>
    </div>
  );
}

/** Puts the empty box in place of a view that throws; the root's error callback reports it. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <FailedViewBox /> : this.props.children;
  }
}
